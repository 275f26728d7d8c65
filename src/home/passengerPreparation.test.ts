import { describe, expect, it, vi } from 'vitest';
import { memoryStorage, openStore } from '@/platform/keyValueStore';
import { preparePassenger } from './passengerPreparation';

describe('preparePassenger', () => {
  it('stores a new identifier even for a screen that is gone, and applies nothing to it', async () => {
    const storage = memoryStorage({ active_order_id: 'r-1', active_pickup_lat: '53.2' });
    const apply = vi.fn();
    const id = await preparePassenger({
      openStore: () => openStore(storage),
      nowMicros: () => 1_734_650_000_000_001n,
      isShown: () => false,
      applyPassengerState: apply,
    });
    expect(id).toBe('p-1734650000000001');
    expect(storage.data.get('passenger_id')).toBe(id);
    expect(apply).not.toHaveBeenCalled();
  });

  it('reads the store afresh when the early read failed', async () => {
    const apply = vi.fn();
    const id = await preparePassenger({
      openStore: () => openStore(memoryStorage({ passenger_id: 'p-7' })),
      nowMicros: () => 0n,
      isShown: () => true,
      applyPassengerState: apply,
      earlyRead: Promise.reject(new Error('store closed')),
    });
    expect(id).toBe('p-7');
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('applies the remembered order, a half point reading as absent', async () => {
    const apply = vi.fn();
    await preparePassenger({
      openStore: () => openStore(memoryStorage({ passenger_id: 'p-1', active_order_id: 'r-1', active_pickup_lat: '53.2' })),
      nowMicros: () => 0n,
      isShown: () => true,
      applyPassengerState: apply,
    });
    expect(apply.mock.calls[0][0]).toMatchObject({ passengerId: 'p-1', rememberedOrder: { rideId: 'r-1', pickupPoint: undefined } });
  });
});
