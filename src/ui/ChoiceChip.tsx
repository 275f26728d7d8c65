import { Icon } from './icons';
import { usePressRipple } from './pressRipple';

export interface ChoiceChipProps {
  label: string;
  /** A data URL from `ionicons/icons` or one drawn like them. */
  icon: string;
  selected: boolean;
  /** "radio" inside a `role="radiogroup"` row, "checkbox" for a wish that can be switched on and off. */
  role: 'radio' | 'checkbox';
  onPress: () => void;
}

/**
 * A choice of the home screen's chip rows: outlined when off, tinted when chosen; Enter and Space choose.
 * A plain element drawn with the toolkit's chip styles (ui.css): a dozen chip elements, each with its own shadow
 * root, cost the start more than they give. The toolkit's tap handling still marks it pressed and plays the ripple,
 * which is built on the chip's first press.
 */
export function ChoiceChip({ label, icon, selected, role, onPress }: ChoiceChipProps) {
  const { onPointerDown, ripple } = usePressRipple();
  return (
    <span
      className={selected ? 'choice-chip choice-chip--selected ion-activatable' : 'choice-chip ion-activatable'}
      role={role}
      aria-checked={selected ? 'true' : 'false'}
      tabIndex={0}
      onClick={onPress}
      onPointerDown={onPointerDown}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onPress();
        }
      }}
    >
      <Icon icon={icon} />
      <span className="choice-chip__label">{label}</span>
      {ripple}
    </span>
  );
}

/**
 * A chip's box without the chip (same padding, border, icon room and text, drawn invisibly), for a row that
 * is built after the first frame: the row keeps its height and nothing below it moves.
 */
export function ChipPlaceholder({ label, selected }: { label: string; selected: boolean }) {
  return (
    <span className={selected ? 'chip-placeholder' : 'chip-placeholder chip-placeholder--bordered'} aria-hidden="true">
      <span className="chip-placeholder__icon" />
      {label}
    </span>
  );
}
