import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeHomeServices } from './testing/fakeHomeServices';
import { PassengerHomeModel } from './homeModel';

// The order's chunk cannot be fetched at all (the connection is gone for good).
vi.mock('@/ordering/submission', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => vi.useRealTimers());

describe('an order whose code cannot be fetched', () => {
  it('is retried with pauses, then told as a lost connection, and no ride is sent', async () => {
    vi.useFakeTimers();
    const fake = fakeHomeServices();
    const home = new PassengerHomeModel(fake);
    home.start();
    home.order.changeForm((form) => ({ ...form, pickupText: 'ул. Кирова, 40', destinationText: 'Вокзал' }));
    const order = home.order.createOrder();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.showMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await order;
    expect(fake.showMessage).toHaveBeenCalledExactlyOnceWith('Нет связи с сервером. Проверьте Wi\u2011Fi.');
    expect(fake.createRide).not.toHaveBeenCalled();
    expect(home.snapshot.order.creating).toBe(false);
  });
});
