import type { ReactNode } from 'react';
import { usePressRipple } from './pressRipple';

export interface FilledButtonProps {
  className?: string;
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
}

/**
 * The toolkit's md filled button (with the app's full-width look) drawn on a plain one (ui.css), its host and native
 * button in one: the home screen's order button is up in the first frame, before the toolkit's code. The toolkit's
 * tap and focus handling still mark it pressed and focused; the ripple is built on first press.
 */
export function FilledButton({ className, disabled, onClick, children }: FilledButtonProps) {
  const { onPointerDown, ripple } = usePressRipple();
  return (
    <button
      type="button"
      className={`filled-button ion-activatable ion-focusable${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={onPointerDown}
    >
      <span className="filled-button__inner">{children}</span>
      {ripple}
    </button>
  );
}
