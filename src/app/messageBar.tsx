import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export const messageBarDuration = 4000;

/** Shows a short text at the bottom of the screen for four seconds. */
export function useMessageBar(): (text: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (text: string) => {
      void present({ message: text, duration: messageBarDuration, position: 'bottom', cssClass: 'message-bar' });
    },
    [present],
  );
}
