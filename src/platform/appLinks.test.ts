import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ getLaunchUrl: vi.fn(), addListener: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: plugin }));

const { nativeAppLinks, webAppLinks } = await import('./appLinks');

function page(href: string) {
  const history = { state: { larintaLayer: true }, replaceState: vi.fn() };
  return { receiver: webAppLinks({ href }, history), history };
}

describe('webAppLinks', () => {
  it('takes the link from the address once and leaves the rest of the address as it was', async () => {
    const link = 'quenbor://invite?code=AB 1';
    const { receiver, history } = page(`https://app.test/?utm=a&link=${encodeURIComponent(link)}#top`);
    expect(history.replaceState).toHaveBeenCalledWith({ larintaLayer: true }, '', '/?utm=a#top');
    await expect(receiver.launchLink()).resolves.toBe(link);
    await expect(receiver.launchLink()).resolves.toBeUndefined();
  });

  it('leaves an address without a link alone', async () => {
    const { receiver, history } = page('https://app.test/?utm=a');
    expect(history.replaceState).not.toHaveBeenCalled();
    await expect(receiver.launchLink()).resolves.toBeUndefined();
  });
});

describe('nativeAppLinks', () => {
  it('gives the launch link, nothing for an empty one, and stops passing links once cancelled', async () => {
    plugin.getLaunchUrl.mockResolvedValue({ url: 'quenbor://order?to=x' });
    await expect(nativeAppLinks.launchLink()).resolves.toBe('quenbor://order?to=x');
    // The same launch link after a reload of the web view is not handed over again.
    await expect(nativeAppLinks.launchLink()).resolves.toBeUndefined();
    plugin.getLaunchUrl.mockResolvedValue({ url: '' });
    await expect(nativeAppLinks.launchLink()).resolves.toBeUndefined();

    let emit: (event: { url: unknown }) => void = () => {};
    const remove = vi.fn(async () => {});
    plugin.addListener.mockImplementation((_name: string, listener: typeof emit) => {
      emit = listener;
      return Promise.resolve({ remove });
    });
    const links: string[] = [];
    const cancel = nativeAppLinks.subscribe((link) => links.push(link));
    emit({ url: 'quenbor://invite?code=A' });
    emit({ url: 5 });
    cancel();
    emit({ url: 'quenbor://invite?code=B' });
    // The handle comes once the plugin has registered the listener; it is removed then.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    expect(plugin.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    expect(links).toEqual(['quenbor://invite?code=A']);
  });
});
