import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistory, onBackButton } from './history';

describe('the back action handed to the back-button chain', () => {
  const stops: (() => void)[] = [];
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  it('runs the chain itself while the toolkit has not started its own: the highest priority acts, then hands on', () => {
    const calls: string[] = [];
    stops.push(onBackButton(50, () => calls.push('screen')));
    const overlay = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(100, (next) => {
        calls.push('overlay');
        next();
      });
    document.addEventListener('ionBackButton', overlay);
    stops.push(() => document.removeEventListener('ionBackButton', overlay));

    browserHistory.dispatchBackButton();
    expect(calls).toEqual(['overlay', 'screen']);
  });

  it("leaves the action to the toolkit's chain once that answers", () => {
    const screen = vi.fn();
    stops.push(onBackButton(50, screen));
    // The toolkit's own: a back button event becomes its chain's event.
    const toolkit = () => document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: () => {} } }));
    document.addEventListener('backbutton', toolkit);
    stops.push(() => document.removeEventListener('backbutton', toolkit));

    browserHistory.dispatchBackButton();
    expect(screen).not.toHaveBeenCalled();
  });
});
