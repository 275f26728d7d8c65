import { useCallback, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { fitToWidth, whenDrawn } from '@/platform/textFit';

// Where the phone's large text makes a word of a dialog's heading, or a field's one-line label, wider than its box,
// the type shrinks until it fits (the stylesheets multiply the size by `--text-fit`): a word cannot be split, and a
// label cut short loses its meaning. At the normal size nothing changes.

/** A dialog's or sheet's heading. */
export function DialogTitle({ id, className, children }: { id: string; className: string; children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => (heading.current ? fitToWidth(heading.current, '--text-fit') : undefined), []);
  return (
    <h2 ref={heading} id={id} className={className}>
      {children}
    </h2>
  );
}

/** A ref for a toolkit field that keeps it in `field` and fits its label, once the toolkit has drawn it. */
export function useFittedLabel<Field>(field: RefObject<Field | null>): (element: Field | null) => () => void {
  return useCallback(
    (element: Field | null) => {
      field.current = element;
      const stop = element instanceof HTMLElement ? whenDrawn(element, '.label-text', (label) => fitToWidth(label, '--text-fit')) : undefined;
      return () => {
        stop?.();
        field.current = null;
      };
    },
    [field],
  );
}
