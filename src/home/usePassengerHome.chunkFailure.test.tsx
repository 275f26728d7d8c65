import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderMessages } from '@/ordering/orderMessages';
import { fakeHomeServices } from './testing/fakeHomeServices';
import { usePassengerHome } from './usePassengerHome';

// The order's chunk cannot be fetched at all (the connection is gone for good).
vi.mock('@/ordering/submission', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => vi.useRealTimers());

describe('an order whose code cannot be fetched', () => {
  it('is retried with pauses, then told as a lost connection, and no ride is sent', async () => {
    vi.useFakeTimers();
    const fake = fakeHomeServices();
    const { result } = renderHook(() => usePassengerHome(fake));
    act(() => result.current.actions.changeForm((form) => ({ ...form, pickupText: 'ул. Кирова, 40', destinationText: 'Вокзал' })));
    let order!: Promise<void>;
    act(() => {
      order = result.current.actions.createOrder();
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fake.showMessage).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(() => order);
    expect(fake.showMessage).toHaveBeenCalledExactlyOnceWith(orderMessages.noConnection);
    expect(fake.createRide).not.toHaveBeenCalled();
    expect(result.current.state.creating).toBe(false);
  });
});
