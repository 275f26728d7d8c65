import { describe, expect, it, vi } from 'vitest';
import { shellForegroundReturns, webForegroundReturns } from './foreground';

describe('back in front', () => {
  it('on the web: the page shown again, not hidden', () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const listener = vi.fn();
    const cancel = webForegroundReturns(page).subscribe(listener);
    for (const state of ['hidden', 'visible', 'hidden'] as const) {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    }
    expect(listener).toHaveBeenCalledTimes(1);
    cancel();
    page.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("in the shells: the App plugin's resume, until cancelled, and a plugin that cannot listen is no failure", async () => {
    let resume = () => {};
    const remove = vi.fn(async () => undefined);
    const app = {
      addListener: vi.fn(async (_event: 'resume', listener: () => void) => {
        resume = listener;
        return { remove };
      }),
    };
    const listener = vi.fn();
    const cancel = shellForegroundReturns(app).subscribe(listener);
    expect(app.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
    resume();
    expect(listener).toHaveBeenCalledTimes(1);
    cancel();
    resume();
    expect(listener).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());

    const failing = { addListener: vi.fn(async () => Promise.reject(new Error('UNIMPLEMENTED'))) };
    shellForegroundReturns(failing).subscribe(listener)();
  });
});
