import { useSyncExternalStore } from 'react';
import { loadOnce, whenIdle } from '@/ui/lazyLoad';
import { firstFrameChoiceIcons } from './orderIcons';
import type { LaterIcons } from './laterIcons';
import type { ChoiceIcon } from './orderForm';

const chunk = loadOnce(() => import('./laterIcons'));

interface LaterIconsState {
  icons: LaterIcons | undefined;
  /** Loaded, or given up on: what waits for them then goes on without them. */
  settled: boolean;
}

let current: LaterIconsState = { icons: undefined, settled: false };
const listeners = new Set<() => void>();
let loading = false;

function settle(next: LaterIconsState): void {
  current = next;
  for (const listener of listeners) listener();
}

/**
 * Starts fetching the icons drawn after the first frame; the home screen calls this once that frame is up (a
 * request started sooner costs the first frame its time).
 */
export function loadLaterIcons(): void {
  if (loading) return;
  loading = true;
  chunk().then(
    ({ laterIcons }) => settle({ icons: laterIcons, settled: true }),
    // Empty icons keep their boxes: the chips and fields work without them.
    () => settle({ icons: undefined, settled: true }),
  );
}

/** The icons drawn after the first frame, once here; re-renders when they come. */
export function useLaterIcons(): LaterIconsState {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      // Without the home screen's call, they come once the page is quiet.
      const cancel = whenIdle(loadLaterIcons);
      return () => {
        cancel();
        listeners.delete(listener);
      };
    },
    () => current,
  );
}

/** A chip's icon: drawn at once for the first frame's chips, else once the later icons are here (empty till then). */
export function choiceIcon(icon: ChoiceIcon, later: LaterIcons | undefined): string {
  return firstFrameChoiceIcons[icon] ?? later?.choices[icon] ?? '';
}
