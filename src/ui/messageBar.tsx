import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export const messageBarDuration = 4000;

// Messages follow each other rather than covering one another, one bar at a time.
let queue: Promise<void> = Promise.resolve();

/** Shows a short text at the bottom of the screen for four seconds. */
export function useMessageBar(): (text: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (text: string) => {
      queue = queue.then(
        () =>
          new Promise<void>((resolve) => {
            void present({
              message: text,
              duration: messageBarDuration,
              position: 'bottom',
              cssClass: 'message-bar',
              onDidDismiss: () => resolve(),
            }).catch(() => resolve());
          }),
      );
    },
    [present],
  );
}
