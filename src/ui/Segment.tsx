import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { Icon } from './icons';

export interface SegmentChoice<T extends string> {
  value: T;
  label: string;
  /** A data URL from `ionicons/icons` or one drawn like them, shown before the label. */
  icon?: string;
}

export interface SegmentProps<T extends string> {
  choices: readonly SegmentChoice<T>[];
  value: T;
  onChange: (value: T) => void;
  /** False for the first frame: the tap ripples are built after it. */
  ripple?: boolean;
}

const indicatorSelector = '.app-segment__indicator';

/**
 * A row of equal choices, one chosen, drawn as the toolkit's md segment (ui.css): tabs with an underline that
 * slides to the chosen one. A plain element: the toolkit's segment and its buttons cost shadow roots, lifecycles
 * and a gesture chunk at start. As the toolkit's, every tab is a Tab stop; the arrows, Home and End move the
 * focus, Enter and Space choose.
 */
export function Segment<T extends string>({ choices, value, onChange, ripple = true }: SegmentProps<T>) {
  const row = useRef<HTMLDivElement>(null);
  const shown = useRef(value);

  // The underline slides from the tab chosen before to the new one.
  useLayoutEffect(() => {
    const previous = shown.current;
    shown.current = value;
    if (previous === value || !row.current) return;
    const buttons = [...row.current.children];
    const from = buttons[choices.findIndex((choice) => choice.value === previous)]?.querySelector<HTMLElement>(indicatorSelector);
    const to = buttons[choices.findIndex((choice) => choice.value === value)]?.querySelector<HTMLElement>(indicatorSelector);
    if (!from || !to) return;
    const start = from.getBoundingClientRect();
    const end = to.getBoundingClientRect();
    if (end.width === 0) return;
    to.classList.remove('app-segment__indicator--animated');
    to.style.setProperty('transform', `translate3d(${start.left - end.left}px, 0, 0) scaleX(${start.width / end.width})`);
    to.getBoundingClientRect();
    to.classList.add('app-segment__indicator--animated');
    to.style.removeProperty('transform');
  }, [choices, value]);

  const choose = (next: T) => {
    if (next !== value) onChange(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('.app-segment__button')];
    const focused = buttons.findIndex((button) => button === document.activeElement);
    let target: number | undefined;
    switch (event.key) {
      case 'ArrowRight':
        target = (focused + 1) % buttons.length;
        break;
      case 'ArrowLeft':
        target = focused <= 0 ? buttons.length - 1 : focused - 1;
        break;
      case 'Home':
        target = 0;
        break;
      case 'End':
        target = buttons.length - 1;
        break;
      case ' ':
      case 'Enter':
        event.preventDefault();
        if (focused >= 0) choose(choices[focused].value);
        return;
      default:
        return;
    }
    event.preventDefault();
    buttons[target]?.focus();
  };

  return (
    <div ref={row} className="app-segment" role="tablist" onKeyDown={onKeyDown}>
      {choices.map((choice) => {
        const checked = choice.value === value;
        return (
          <button
            key={choice.value}
            type="button"
            role="tab"
            aria-selected={checked ? 'true' : 'false'}
            // The state is in the ARIA attribute, not the class: the toolkit's focus and press markers are classes.
            className={`app-segment__button ion-activatable ion-activatable-instant ion-focusable${choice.icon ? ' app-segment__button--icon-start' : ''}`}
            onClick={() => choose(choice.value)}
          >
            <span className="app-segment__native">
              <span className="app-segment__inner">
                {choice.icon && <Icon icon={choice.icon} />}
                <span className="app-segment__label">{choice.label}</span>
              </span>
              {ripple && <ion-ripple-effect />}
            </span>
            <span className="app-segment__indicator app-segment__indicator--animated">
              <span className="app-segment__indicator-background" />
            </span>
          </button>
        );
      })}
    </div>
  );
}
