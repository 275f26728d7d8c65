import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextArea } from './TextArea';

// The field's chunk cannot be fetched (the phone went offline before the first frame was up).
vi.mock('./TextAreaField', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => vi.useRealTimers());

describe('a text area whose chunk cannot be fetched', () => {
  it('keeps the outline in its place once every attempt has failed, and the screen stays up', async () => {
    vi.useFakeTimers();
    const view = render(<TextArea label="Комментарий водителю" placeholder="" value="" icon="" onText={() => undefined} />);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(view.container.querySelector('.text-field-outline')).not.toBeNull();
    expect(view.container.querySelector('ion-textarea')).toBeNull();
  });
});
