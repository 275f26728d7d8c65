import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHomeDialogs, type HomeDialogs } from './useHomeDialogs';

// The dialog's chunk cannot be fetched (the phone went offline before the page was quiet).
vi.mock('./TextEntryDialog', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => vi.useRealTimers());

describe('a one-field dialog whose chunk cannot be fetched', () => {
  it('answers nothing once every attempt has failed, and the screen stays up', async () => {
    vi.useFakeTimers();
    let dialogs: HomeDialogs | undefined;
    function Host() {
      const home = useHomeDialogs();
      dialogs = home.dialogs;
      return (
        <>
          <p>Куда поедем?</p>
          {home.dialogElement}
        </>
      );
    }
    render(<Host />);
    let answer: string | undefined = 'not yet';
    void dialogs!
      .askText({ title: 'Дом', fieldLabel: 'Адрес', icon: '', initial: '', confirm: 'Сохранить', cancel: 'Отмена', capitals: false })
      .then((text) => (answer = text));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(answer).toBeUndefined();
    expect(screen.getByText('Куда поедем?')).toBeTruthy();
  });
});
