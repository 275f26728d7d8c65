import { describe, expect, it } from 'vitest';
import { OrderKeys } from './orderKey';
import { plainRideOrder } from '@/api/testing/rideOrders';

const order = { ...plainRideOrder, passengerId: 'p-1', fromAddress: 'ул. Московская, 37', toAddress: 'ул. Кирова, 40' };

describe('order keys', () => {
  it('keep one key across the retries of an order, and change with the order or once it went through', () => {
    let made = 0;
    const keys = new OrderKeys(() => `k-${++made}`);
    expect(keys.keyFor({ ...order, pickupPoint: { latitude: 53.1, longitude: 45 } }, undefined)).toBe('k-1');
    // Another position fix for the same hand-typed pickup is the same order.
    expect(keys.keyFor({ ...order, pickupPoint: { latitude: 53.2, longitude: 45 } }, undefined)).toBe('k-1');
    expect(keys.keyFor({ ...order, toAddress: 'Вокзал' }, undefined)).toBe('k-2');
    keys.placed();
    expect(keys.keyFor({ ...order, toAddress: 'Вокзал' }, undefined)).toBe('k-3');
  });
});
