import { App } from '@capacitor/app';
import { isNativeShell } from './nativeShell';
import { listenToPlugin, type ListenerHandle } from './pluginListener';

/** The app coming back in front of the passenger, after the phone or another app had the screen. */
export interface ForegroundReturns {
  /** Calls `listener` at each return; gives the cancel. */
  subscribe(listener: () => void): () => void;
}

type VisibilityDocument = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;

/** A page sees its tab or window shown again. */
export function webForegroundReturns(page: VisibilityDocument): ForegroundReturns {
  return {
    subscribe(listener) {
      const changed = () => {
        if (page.visibilityState === 'visible') listener();
      };
      page.addEventListener('visibilitychange', changed);
      return () => page.removeEventListener('visibilitychange', changed);
    },
  };
}

interface ResumeSource {
  addListener(event: 'resume', listener: () => void): Promise<ListenerHandle>;
}

/** The shells tell it through the App plugin: the activity or the scene is active again. */
export function shellForegroundReturns(app: ResumeSource): ForegroundReturns {
  return {
    subscribe: (listener) => listenToPlugin<void>((callback) => app.addListener('resume', () => callback()), listener),
  };
}

export const foregroundReturns: ForegroundReturns = isNativeShell() ? shellForegroundReturns(App) : webForegroundReturns(document);
