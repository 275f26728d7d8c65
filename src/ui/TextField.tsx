import { useId, useImperativeHandle, useRef, useState, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import './textField.css';

export interface TextFieldHandle {
  setFocus(): void;
  blur(): void;
}

export interface TextFieldProps {
  /** The floating label, which is also the field's name for the screen reader. */
  label: string;
  value: string;
  onText: (text: string) => void;
  /** Shown only while the label floats (focused and empty), as the toolkit's floating fields do. */
  placeholder?: string;
  type?: 'text' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** Icons and icon buttons before and after the text. */
  start?: ReactNode;
  end?: ReactNode;
  className?: string;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  ref?: Ref<TextFieldHandle>;
}

/**
 * A one-line field with a floating label, drawn and read as the toolkit's md input with a floating label,
 * without its element: a native input inside a label. The label text is hidden from the screen reader and names
 * the input, so the tools inside the label are not read as part of its name.
 */
export function TextField({
  label,
  value,
  onText,
  placeholder,
  type = 'text',
  inputMode,
  enterKeyHint,
  start,
  end,
  className,
  onKeyDown,
  ref,
}: TextFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  useImperativeHandle(ref, () => ({ setFocus: () => input.current?.focus(), blur: () => input.current?.blur() }), []);

  const classes = ['text-field', value !== '' && 'has-value', focused && 'has-focus', (value !== '' || focused) && 'label-floating', className];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <label className="text-field__wrapper" htmlFor={id}>
        {start && <div className="text-field__start">{start}</div>}
        <div className="text-field__control">
          <div className="text-field__label" aria-hidden="true">
            <div className="text-field__label-text" id={`${id}-label`}>
              {label}
            </div>
          </div>
          <div className="text-field__native">
            <input
              ref={input}
              id={id}
              className="text-field__input"
              aria-labelledby={`${id}-label`}
              type={type}
              inputMode={inputMode}
              enterKeyHint={enterKeyHint}
              placeholder={placeholder ?? ''}
              autoComplete="off"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              value={value}
              onChange={(event) => onText(event.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onKeyDown={onKeyDown}
            />
          </div>
        </div>
        {end && <div className="text-field__end">{end}</div>}
        <div className="text-field__highlight" />
      </label>
    </div>
  );
}
