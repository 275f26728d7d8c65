import { useRef, type PointerEvent, type ReactNode } from 'react';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The words before the switch: its name for the screen reader; a tap on them switches it too. */
  children: ReactNode;
  className?: string;
}

// As the toolkit's drag: a move past 5 px is a drag, past 10 px it switches; a click right after a drag is its end.
const dragStart = 5;
const dragSwitch = 10;
const clickAfterDragMs = 300;

/**
 * An on/off switch with its label at the start and the track at the end, drawn as the toolkit's md toggle
 * (ui.css). A plain element: the toolkit's costs a shadow root, a lifecycle and a gesture chunk at start.
 * A tap anywhere on it or Space switches it; the knob can also be dragged across.
 */
export function Switch({ checked, onChange, children, className }: SwitchProps) {
  const host = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; x: number; moved: boolean; checked: boolean } | undefined>(undefined);
  const lastDrag = useRef(0);

  const toggle = () => onChange(!checked);

  const endDrag = () => {
    if (drag.current?.moved) lastDrag.current = Date.now();
    drag.current = undefined;
  };

  const onPointerMove = (event: PointerEvent<HTMLSpanElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const deltaX = event.clientX - current.x;
    if (!current.moved && Math.abs(deltaX) >= dragStart) {
      current.moved = true;
      host.current?.focus();
    }
    if (current.moved && (current.checked ? deltaX < -dragSwitch : deltaX > dragSwitch)) {
      current.checked = !current.checked;
      onChange(current.checked);
    }
  };

  return (
    <div
      ref={host}
      // The state is in the ARIA attribute, not the class: the toolkit's focus marker (a class) must survive a switch.
      className={className ? `app-switch ion-focusable ${className}` : 'app-switch ion-focusable'}
      role="switch"
      aria-checked={checked ? 'true' : 'false'}
      tabIndex={0}
      onClick={() => {
        if (lastDrag.current + clickAfterDragMs < Date.now()) toggle();
      }}
      onKeyDown={(event) => {
        if (event.key === ' ') {
          event.preventDefault();
          toggle();
        }
      }}
    >
      <span className="app-switch__label">{children}</span>
      <span className="app-switch__native">
        <span
          className="app-switch__track"
          onPointerDown={(event) => {
            if (event.button !== 0) return;
            event.currentTarget.setPointerCapture?.(event.pointerId);
            drag.current = { pointer: event.pointerId, x: event.clientX, moved: false, checked };
          }}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
        >
          <span className="app-switch__knob-wrapper">
            <span className="app-switch__knob" />
          </span>
        </span>
      </span>
    </div>
  );
}
