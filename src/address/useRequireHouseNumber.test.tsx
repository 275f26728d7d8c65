import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResolvedAddress } from '@/api/resolvedAddress';
import { useRequireHouseNumber } from './useRequireHouseNumber';

// The dialog's chunk cannot be fetched (the phone went offline before the page was quiet).
vi.mock('./HouseNumberDialog', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => vi.useRealTimers());

describe('house-number question without its dialog', () => {
  it('answers none once every attempt to fetch the dialog has failed, and leaves the screen standing', async () => {
    // The rule that asks comes in a chunk of its own, which is here: only the dialog's is missing.
    await import('./houseNumber');
    vi.useFakeTimers();
    let require: ReturnType<typeof useRequireHouseNumber>['requireHouseNumber'] = async () => undefined;
    function Host() {
      const house = useRequireHouseNumber();
      require = house.requireHouseNumber;
      return <main>{house.houseNumberDialog}</main>;
    }
    const view = render(<Host />);
    let answer: ResolvedAddress | undefined | 'waiting' = 'waiting';
    act(() => {
      void require(new ResolvedAddress('улица Московская')).then((value) => (answer = value));
    });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(answer).toBeUndefined();
    expect(view.container.querySelector('main')).not.toBeNull();
  });
});
