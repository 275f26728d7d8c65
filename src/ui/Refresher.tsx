import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { createElement, useEffect, useRef } from 'react';
import '@/ui/toolkit';

// The toolkit's React wrapper carries the element's whole class into the toolkit's chunk, which every start fetches;
// used directly, the element comes only with the screen that shows it.
defineRefresher();
defineRefresherContent();

interface RefresherProps {
  /** While set, pulling does nothing. */
  disabled: boolean;
  onRefresh(): void;
}

/** Pull-to-refresh for the enclosing scrolling content; put it among the content's fixed children. */
export function Refresher({ disabled, onRefresh }: RefresherProps) {
  const element = useRef<HTMLIonRefresherElement | null>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const refresher = element.current;
    if (!refresher) return;
    const listener = () => {
      // The pull ends at once; the screen shows its own progress for the work it starts.
      void refresher.complete();
      refresh.current();
    };
    refresher.addEventListener('ionRefresh', listener);
    return () => refresher.removeEventListener('ionRefresh', listener);
  }, []);

  return createElement('ion-refresher', { ref: element, slot: 'fixed', disabled }, createElement('ion-refresher-content'));
}
