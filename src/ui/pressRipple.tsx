import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';

/**
 * The toolkit's ripple for a plain control (one marked `ion-activatable`), built on its first press rather
 * than with the screen: the toolkit plays it a moment after the press lands, or on release, and by then the
 * element is in place.
 */
export function usePressRipple(type: 'bounded' | 'unbounded' = 'bounded'): { onPointerDown: () => void; ripple: ReactNode } {
  const [pressed, setPressed] = useState(false);
  return { onPointerDown: () => setPressed(true), ripple: pressed && <IonRippleEffect type={type} /> };
}
