import { useState, type ReactNode } from 'react';

/**
 * The toolkit's ripple for a plain control (one marked `ion-activatable`), built on its first press rather
 * than with the screen: the toolkit plays it a moment after the press lands, or on release, and by then the
 * element is in place. A bare tag, defined by the toolkit's chunk (toolkit.ts), which comes right after the first frame.
 */
export function usePressRipple(type: 'bounded' | 'unbounded' = 'bounded'): { onPointerDown: () => void; ripple: ReactNode } {
  const [pressed, setPressed] = useState(false);
  return { onPointerDown: () => setPressed(true), ripple: pressed && <ion-ripple-effect type={type} /> };
}
