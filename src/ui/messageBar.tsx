import { useCallback, useEffect } from 'react';
import { loadOnce, whenIdle } from './lazyLoad';

export const messageBarDuration = 4000;

// Messages follow each other rather than covering one another, one bar at a time.
let queue: Promise<void> = Promise.resolve();

// The toolkit's message bar element comes in a chunk of its own, fetched once the page is idle or with the first
// message. It is built here the way the toolkit's own toast controller builds one (hidden until presented, in the
// app root, removed once dismissed), which saves the start the controller and its overlay helpers.
// One attempt per message: a bar that cannot be shown at once is dropped rather than held back.
const loadToastElement = loadOnce(
  () =>
    Promise.all([import('./toolkit'), import('@ionic/core/components/ion-toast.js')]).then(([toolkit, toast]) => {
      toast.defineCustomElement();
      return toolkit.componentOnReady;
    }),
  1,
);

async function presentMessage(text: string): Promise<void> {
  const componentOnReady = await loadToastElement();
  const toast = document.createElement('ion-toast');
  toast.classList.add('overlay-hidden');
  Object.assign(toast, { message: text, duration: messageBarDuration, position: 'bottom', cssClass: 'message-bar', hasController: true });
  const dismissed = new Promise<void>((resolve) => toast.addEventListener('ionToastDidDismiss', () => resolve(), { once: true }));
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  try {
    await new Promise((resolve) => componentOnReady(toast, resolve));
    await toast.present();
  } catch (error) {
    toast.remove();
    throw error;
  }
  await dismissed;
}

/** Shows a short text at the bottom of the screen for four seconds. */
export function useMessageBar(): (text: string) => void {
  useEffect(() => whenIdle(() => void loadToastElement().catch(() => undefined)), []);
  return useCallback((text: string) => {
    // A bar that cannot be shown lets the next one through.
    queue = queue.then(() => presentMessage(text).catch(() => undefined));
  }, []);
}
