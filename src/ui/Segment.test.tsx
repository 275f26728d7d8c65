import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Segment } from './Segment';

const choices = [
  { value: 'none', label: 'Нет' },
  { value: 'one', label: '1' },
  { value: 'two', label: '2' },
] as const;

function Harness({ onChange, ripple }: { onChange: (value: string) => void; ripple?: boolean }) {
  const [value, setValue] = useState<(typeof choices)[number]['value']>('none');
  return (
    <Segment
      choices={choices}
      value={value}
      ripple={ripple}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

function setUp(ripple?: boolean) {
  const onChange = vi.fn();
  const view = render(<Harness onChange={onChange} ripple={ripple} />);
  const tab = (name: string) => screen.getByRole('tab', { name });
  const selected = () => screen.getAllByRole('tab').map((button) => button.getAttribute('aria-selected'));
  return { onChange, tab, selected, container: view.container };
}

describe('Segment', () => {
  it('is a tab list with the chosen tab selected; a tap on another chooses it, a tap on the chosen one does nothing', async () => {
    const user = userEvent.setup();
    const { onChange, tab, selected } = setUp();
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(selected()).toEqual(['true', 'false', 'false']);
    await user.click(tab('2'));
    expect(selected()).toEqual(['false', 'false', 'true']);
    await user.click(tab('2'));
    expect(onChange.mock.calls).toEqual([['two']]);
  });

  it('moves the focus with the arrows, Home and End (round the ends) without choosing; Enter and Space choose', async () => {
    const user = userEvent.setup();
    const { onChange, tab, selected } = setUp();
    tab('Нет').focus();
    const steps: [string, string][] = [
      ['{ArrowRight}', '1'],
      ['{ArrowRight}', '2'],
      ['{ArrowRight}', 'Нет'],
      ['{ArrowLeft}', '2'],
      ['{Home}', 'Нет'],
      ['{End}', '2'],
    ];
    for (const [key, focused] of steps) {
      await user.keyboard(key);
      expect(document.activeElement, key).toBe(tab(focused));
    }
    expect(onChange).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(selected()).toEqual(['false', 'false', 'true']);
    await user.keyboard('{ArrowLeft}');
    await user.keyboard(' ');
    expect(onChange.mock.calls).toEqual([['two'], ['one']]);
  });

  it('puts every tab in the Tab order, as the toolkit does', async () => {
    const user = userEvent.setup();
    const { tab } = setUp();
    for (const name of ['Нет', '1', '2']) {
      await user.tab();
      expect(document.activeElement).toBe(tab(name));
    }
  });

  it('builds the tap ripples only when asked', () => {
    expect(setUp(false).container.querySelectorAll('ion-ripple-effect')).toHaveLength(0);
    expect(setUp(true).container.querySelectorAll('ion-ripple-effect')).toHaveLength(3);
  });
});
