import { useCallback, useEffect } from 'react';
import { loadOnce, whenIdle } from './lazyLoad';

// Messages follow each other rather than covering one another, one bar at a time.
let queue: Promise<void> = Promise.resolve();

// The bar's element comes in a chunk of its own, fetched once the page is idle or with the first message.
// One attempt per message: a bar that cannot be shown at once is dropped rather than held back.
const messageBarElement = loadOnce(() => import('./messageBarElement'), 1);

/** Shows a short text at the bottom of the screen for four seconds. */
export function useMessageBar(): (text: string) => void {
  useEffect(() => whenIdle(() => void messageBarElement().catch(() => undefined)), []);
  return useCallback((text: string) => {
    // A bar that cannot be shown lets the next one through.
    queue = queue.then(() => messageBarElement().then(({ presentMessage }) => presentMessage(text)).catch(() => undefined));
  }, []);
}
