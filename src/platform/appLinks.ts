import { App, type URLOpenListenerEvent } from '@capacitor/app';
import { isNativeShell } from './nativeShell';
import { listenToPlugin } from './pluginListener';

/** Links of the app's own scheme: the one that launched it and those that arrive while it runs. */
export interface AppLinkReceiver {
  launchLink(): Promise<string | undefined>;
  /** Calls `listener` for every later link; gives the cancel. */
  subscribe(listener: (link: string) => void): () => void;
}

const handledLaunchKey = 'larinta.handledLaunchLink';

/**
 * The native shell hands links over through the App plugin; one that came early waits for the listener. The
 * launch link stays the same for the life of the app, so a reloaded web view does not act on it again.
 */
export const nativeAppLinks: AppLinkReceiver = {
  async launchLink() {
    const launch = await App.getLaunchUrl();
    const url = launch?.url;
    if (!url) return undefined;
    try {
      if (sessionStorage.getItem(handledLaunchKey) === url) return undefined;
      sessionStorage.setItem(handledLaunchKey, url);
    } catch {
      // Without session storage a reload may see the link again; the service refuses a second code.
    }
    return url;
  },
  subscribe: (listener) =>
    listenToPlugin<URLOpenListenerEvent>(
      (callback) => App.addListener('appUrlOpen', callback),
      (event) => {
        if (typeof event.url === 'string') listener(event.url);
      },
    ),
};

export const webLinkParameter = 'link';

/**
 * On the web the link comes as the app's own address, "/?link=" and the percent-encoded link. It is taken out
 * of the address bar as soon as it is read, so a reload does not act on it again; other parameters stay.
 */
export function webAppLinks(location: Pick<Location, 'href'>, history: Pick<History, 'state' | 'replaceState'>): AppLinkReceiver {
  let link: string | undefined;
  try {
    const address = new URL(location.href);
    const value = address.searchParams.get(webLinkParameter);
    if (value !== null) {
      link = value;
      address.searchParams.delete(webLinkParameter);
      history.replaceState(history.state, '', address.pathname + address.search + address.hash);
    }
  } catch {
    link = undefined;
  }
  return {
    launchLink: async () => {
      const taken = link;
      link = undefined;
      return taken;
    },
    // A web page never receives a link while it runs: the next one opens the app anew.
    subscribe: () => () => {},
  };
}

let shared: AppLinkReceiver | undefined;

/** The receiver of this run of the app; on the web it takes the link out of the address at the first call. */
export function appLinkReceiver(): AppLinkReceiver {
  shared ??= isNativeShell() ? nativeAppLinks : webAppLinks(window.location, window.history);
  return shared;
}
