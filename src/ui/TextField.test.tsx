import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TextField, type TextFieldHandle } from './TextField';

/** Two fields as the address panel chains them: Enter in the first moves on, Enter in the second lets go. */
function Form({ onFirst = () => {} }: { onFirst?: (text: string) => void }) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const next = useRef<TextFieldHandle>(null);
  return (
    <>
      <TextField
        label="Откуда"
        placeholder="Ваш адрес или место"
        enterKeyHint="next"
        value={first}
        onText={(text) => {
          setFirst(text);
          onFirst(text);
        }}
        onKeyDown={(event) => event.key === 'Enter' && next.current?.setFocus()}
        end={<button type="button" aria-label="Найти адрес" />}
      />
      <TextField
        ref={next}
        label="Куда"
        type="tel"
        inputMode="tel"
        value={second}
        onText={setSecond}
        onKeyDown={(event) => event.key === 'Enter' && next.current?.blur()}
      />
    </>
  );
}

const fieldOf = (input: HTMLElement) => input.closest('.text-field')!;

describe('TextField', () => {
  it('is named by its label alone, tools inside it aside, and keeps the attributes the phone keyboard reads', () => {
    render(<Form />);
    const pickup = screen.getByRole('textbox', { name: 'Откуда' });
    const destination = screen.getByRole('textbox', { name: 'Куда' });
    expect(screen.getByRole('button', { name: 'Найти адрес' })).toBeTruthy();
    // The label shown is tied to the input, and hidden itself so that it is not read twice.
    expect((pickup as HTMLInputElement).labels?.[0]?.textContent).toContain('Откуда');
    expect(screen.getByText('Откуда').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(pickup.getAttribute('placeholder')).toBe('Ваш адрес или место');
    expect(pickup.getAttribute('enterkeyhint')).toBe('next');
    expect(pickup.getAttribute('autocomplete')).toBe('off');
    expect(pickup.getAttribute('spellcheck')).toBe('false');
    expect(destination.getAttribute('type')).toBe('tel');
    expect(destination.getAttribute('inputmode')).toBe('tel');
    // No placeholder is an empty one, as the toolkit's input gives.
    expect(destination.getAttribute('placeholder')).toBe('');
  });

  it('floats its label while focused or holding text, and rests it when empty and left', async () => {
    const onFirst = vi.fn();
    render(<Form onFirst={onFirst} />);
    const input = screen.getByRole('textbox', { name: 'Откуда' });
    const classes = () => [...fieldOf(input).classList].filter((name) => name !== 'text-field').sort();
    expect(classes()).toEqual([]);

    act(() => input.focus());
    expect(classes()).toEqual(['has-focus', 'label-floating']);
    await userEvent.type(input, 'Вокзал');
    expect(onFirst).toHaveBeenLastCalledWith('Вокзал');
    expect((input as HTMLInputElement).value).toBe('Вокзал');
    expect(classes()).toEqual(['has-focus', 'has-value', 'label-floating']);

    act(() => input.blur());
    expect(classes()).toEqual(['has-value', 'label-floating']);
    fireEvent.change(input, { target: { value: '' } });
    expect(onFirst).toHaveBeenLastCalledWith('');
    expect(classes()).toEqual([]);
  });

  it('moves on with Enter through the handle, and lets go of the last field', async () => {
    render(<Form />);
    const pickup = screen.getByRole('textbox', { name: 'Откуда' });
    const destination = screen.getByRole('textbox', { name: 'Куда' });
    await userEvent.click(pickup);
    await userEvent.keyboard('37{Enter}');
    expect(document.activeElement).toBe(destination);
    expect(fieldOf(destination).classList.contains('has-focus')).toBe(true);
    expect(fieldOf(pickup).classList.contains('has-focus')).toBe(false);
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(document.body);
    expect(fieldOf(destination).classList.contains('label-floating')).toBe(false);
  });
});
