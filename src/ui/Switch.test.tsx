import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Switch } from './Switch';

function Harness({ onChange }: { onChange: (checked: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <Switch
      checked={checked}
      onChange={(next) => {
        setChecked(next);
        onChange(next);
      }}
    >
      <span>Заказываю другому человеку</span>
      <span>Водитель увидит имя пассажира</span>
    </Switch>
  );
}

function setUp() {
  const onChange = vi.fn();
  const view = render(<Harness onChange={onChange} />);
  // jsdom lays nothing out, so the two lines' words join without the space a browser puts between blocks.
  const control = screen.getByRole('switch', { name: /^Заказываю другому человеку\s?Водитель увидит имя пассажира$/ });
  const track = view.container.querySelector<HTMLElement>('.app-switch__track')!;
  return { onChange, control, track };
}

describe('Switch', () => {
  it('is a focusable switch named by its texts, switched by a tap on the texts or the track', async () => {
    const user = userEvent.setup();
    const { onChange, control, track } = setUp();
    expect(control.getAttribute('aria-checked')).toBe('false');
    expect(control.tabIndex).toBe(0);
    await user.click(screen.getByText('Водитель увидит имя пассажира'));
    expect(control.getAttribute('aria-checked')).toBe('true');
    await user.click(track);
    expect(control.getAttribute('aria-checked')).toBe('false');
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    [' ', ['true']],
    ['{Enter}', []],
    ['a', []],
  ])('on the key %j switches to %j', async (key, states) => {
    const user = userEvent.setup();
    const { onChange, control } = setUp();
    control.focus();
    await user.keyboard(key);
    expect(onChange.mock.calls.map(([checked]) => String(checked))).toEqual(states);
  });

  it('switches when the knob is dragged 10 px past where it was pressed, and the click that ends the drag does not switch it back', () => {
    const { onChange, control, track } = setUp();
    fireEvent.pointerDown(track, { pointerId: 1, button: 0, clientX: 100 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 108 });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 112 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 130 });
    expect(onChange.mock.calls).toEqual([[true]]);
    // Back past the start by 10 px switches it off again.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 95 });
    expect(onChange.mock.calls).toEqual([[true]]);
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 85 });
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 85 });
    fireEvent.click(track);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(control.getAttribute('aria-checked')).toBe('false');
  });
});
