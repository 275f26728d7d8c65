// Icons of the toolkit's set (`ionicons/icons`, or ones drawn in its style) as inline SVG. The toolkit's icon
// element costs a runtime, a shadow root and a deferred load per icon; the home screen draws some forty at start.
// Sizes and margins the toolkit gives its icon element inside buttons, chips and segments are in ui.css (alone in a
// button and in items, which only its screens and overlays draw, in screensAndOverlays.css).

import type { MouseEvent, ReactNode } from 'react';
import { usePressRipple } from './pressRipple';

const svgPrefix = /^data:image\/svg\+xml;utf8,/;
const markup = new Map<string, { __html: string }>();

/** The SVG markup inside one of the icon set's data URLs (our own constants, never outside input). */
function svgMarkup(icon: string): { __html: string } {
  let entry = markup.get(icon);
  if (!entry) {
    entry = { __html: svgPrefix.test(icon) ? icon.replace(svgPrefix, '') : '' };
    markup.set(icon, entry);
  }
  return entry;
}

export interface IconProps {
  /** A data URL from `ionicons/icons` or one drawn like them. */
  icon: string;
  /** The slot of the button, field or chip it sits in: "start", "end" or "icon-only". */
  slot?: 'start' | 'end' | 'icon-only';
  className?: string;
  /** One of the theme's named colours, as the toolkit's `color` attribute. */
  color?: 'primary';
}

/** A decorative icon: hidden from the screen reader, the control around it carries the words. */
export function Icon({ icon, slot, className, color }: IconProps) {
  const classes = ['app-icon', color && `ion-color ion-color-${color}`, className].filter(Boolean).join(' ');
  return <span className={classes} slot={slot} aria-hidden="true" dangerouslySetInnerHTML={svgMarkup(icon)} />;
}

export interface IconButtonProps {
  icon: string;
  /** The button's Russian name, read out and shown as its tooltip. */
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  /** Where it sits in a field ("start", "end") or a top bar (none). */
  slot?: 'start' | 'end';
  /** Always clear: the toolkit's default in a top bar, and what the fields ask for. */
  fill?: 'clear';
  disabled?: boolean;
  /** Drawn over the icon (a badge). */
  children?: ReactNode;
  /** Drawn instead of the icon while the button is busy (a spinner). */
  busy?: ReactNode;
}

/**
 * A button holding only an inline icon, named for the screen reader and the tooltip: the toolkit's md clear
 * button drawn on a plain one (ui.css), since each toolkit button costs the start a shadow root and a ripple.
 * The toolkit's tap and focus handling still mark it pressed and focused; the ripple is built on first press.
 */
export function IconButton({ icon, label, onClick, slot, disabled, children, busy }: IconButtonProps) {
  // The toolkit's ripple spreads from the middle for an icon-only button in a top bar, from the finger elsewhere.
  const { onPointerDown, ripple } = usePressRipple(slot ? 'bounded' : 'unbounded');
  return (
    <button
      type="button"
      slot={slot}
      className={`icon-button ${slot ? 'icon-button--field' : 'icon-button--toolbar'} ion-activatable ion-focusable`}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={onPointerDown}
    >
      <span className="icon-button__inner">
        {busy ?? <Icon icon={icon} />}
        {children}
      </span>
      {ripple}
    </button>
  );
}
