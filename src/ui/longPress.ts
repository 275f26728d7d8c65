import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests on a control before it counts as a long press, as a phone's own tooltips wait. */
export const longPressDelay = 500;
/** A finger that drifts further than this is scrolling, not pressing. */
const slop = 10;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClickCapture: (event: MouseEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
}

/**
 * Handlers for controls where a press held still for half a second calls the given `onLongPress`, and the click
 * that ends it does nothing more; a shorter press clicks as before. Only the main button (mouse, finger or pen)
 * counts; the keyboard is left alone. One press at a time: the controls of a row can share one.
 */
export function useLongPress(): (onLongPress: () => void) => LongPressHandlers {
  const press = useRef<{ pointer: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const fired = useRef(false);
  const release = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => release, []);
  return (onLongPress) => ({
    onPointerDown(event) {
      release();
      fired.current = false;
      if (event.button !== 0) return;
      press.current = {
        pointer: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = undefined;
          fired.current = true;
          onLongPress();
        }, longPressDelay),
      };
    },
    onPointerMove(event) {
      const current = press.current;
      if (current?.pointer === event.pointerId && Math.hypot(event.clientX - current.x, event.clientY - current.y) > slop) release();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onClickCapture(event) {
      // A click from the keyboard (no press count) is never the end of a long press.
      if (!fired.current || event.detail === 0) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    // A touch browser's own long-press menu would cover what the press shows.
    onContextMenu(event) {
      if (fired.current || press.current) event.preventDefault();
    },
  });
}
