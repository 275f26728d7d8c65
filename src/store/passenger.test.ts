import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memoryStorage, openStore } from '@/platform/keyValueStore';
import { loadPassengerState, readFavourites, readReferralFlags } from './passenger';
import { clearRememberedOrder, readRememberedOrder, writeRememberedOrder } from './rememberedOrder';

const store = (values: Record<string, string> = {}) => {
  const storage = memoryStorage(values);
  return openStore(storage).then((opened) => ({ store: opened, storage }));
};
const clock = () => 1734650000123456n;

describe('passenger identity', () => {
  it('is made once, stored, and read back on every later start', async () => {
    const { store: first, storage } = await store();
    const state = await loadPassengerState(first, clock);
    expect(state.passengerId).toBe('p-1734650000123456');
    expect(storage.data.get('passenger_id')).toBe('p-1734650000123456');
    const again = await loadPassengerState(await openStore(storage), () => 1n);
    expect(again.passengerId).toBe('p-1734650000123456');
  });

  it.each(['', '  '])('replaces an empty or blank stored identifier (%j)', async (stored) => {
    const { store: opened } = await store({ passenger_id: stored });
    expect((await loadPassengerState(opened, clock)).passengerId).toBe('p-1734650000123456');
  });
});

describe('restoring the saved values', () => {
  it.each([
    ['both points', { active_pickup_lat: '53.2', active_pickup_lon: '45.0', active_destination_lat: '53.1', active_destination_lon: '45.1' }, true, true],
    ['half a pickup pair', { active_pickup_lat: '53.2', active_destination_lat: '53.1', active_destination_lon: '45.1' }, false, true],
    ['a corrupt number', { active_pickup_lat: 'north', active_pickup_lon: '45.0' }, false, false],
    ['no points', {}, false, false],
  ])('%s', async (_name, points, hasPickup, hasDestination) => {
    const { store: opened } = await store({ active_order_id: 'r-7', active_order_from: 'А', active_order_to: 'Б', ...points });
    const { rememberedOrder } = await loadPassengerState(opened, clock);
    expect(rememberedOrder.rideId).toBe('r-7');
    expect(rememberedOrder.pickupPoint !== undefined).toBe(hasPickup);
    expect(rememberedOrder.destinationPoint !== undefined).toBe(hasDestination);
  });

  it('keeps a half-written order followable by its id', async () => {
    const { store: opened } = await store({ active_order_id: 'r-8' });
    expect(readRememberedOrder(opened)).toEqual({ rideId: 'r-8' });
  });

  it('skips empty favourites and reads the dismissed flag only while the promotion is unlocked', async () => {
    const { store: opened } = await store({
      favorite_home: 'ул. Пушкина, 5',
      favorite_work: '',
      referral_promo_dismissed_v2: 'true',
    });
    const state = await loadPassengerState(opened, clock);
    expect(state.favourites).toEqual({ home: 'ул. Пушкина, 5' });
    expect(state.referral).toEqual({ promoUnlocked: false, bannerVisible: false });
    const { store: unlocked } = await store({ referral_promo_unlocked: 'true', referral_promo_dismissed_v2: 'yes' });
    expect((await loadPassengerState(unlocked, clock)).referral).toEqual({ promoUnlocked: true, bannerVisible: true });
  });
});

describe('the remembered order', () => {
  it('writes absent points not at all and forgets all seven keys together', async () => {
    const { store: opened, storage } = await store({ active_destination_lat: '1', active_destination_lon: '2' });
    await writeRememberedOrder(opened, { rideId: 'r-9', fromText: 'А', toText: 'Б', pickupPoint: { latitude: 53, longitude: 45 } });
    expect(Object.fromEntries(storage.data)).toMatchObject({
      active_order_id: 'r-9',
      active_pickup_lat: '53',
      active_destination_lat: '1',
    });
    await clearRememberedOrder(opened);
    expect([...storage.data.keys()].filter((key) => key.startsWith('active_'))).toEqual([]);
  });
});

describe('the remembered order, written to a slow store', () => {
  it('writes one key after another, the id first, each only once the one before is stored', async () => {
    const storage = memoryStorage();
    const log: string[] = [];
    const opened = await openStore({
      ...storage,
      set: async (key, value) => {
        log.push(`start ${key}`);
        await new Promise((resolve) => setTimeout(resolve, 0));
        await storage.set(key, value);
        log.push(`end ${key}`);
      },
    });
    await writeRememberedOrder(opened, {
      rideId: 'r-9',
      fromText: 'А',
      toText: 'Б',
      pickupPoint: { latitude: 53, longitude: 45 },
      destinationPoint: { latitude: 53.2, longitude: 45.1 },
    });
    const keys = ['active_order_id', 'active_order_from', 'active_order_to', 'active_pickup_lat', 'active_pickup_lon', 'active_destination_lat', 'active_destination_lon'];
    expect(log).toEqual(keys.flatMap((key) => [`start ${key}`, `end ${key}`]));
    expect(Object.fromEntries(storage.data)).toEqual({
      active_order_id: 'r-9',
      active_order_from: 'А',
      active_order_to: 'Б',
      active_pickup_lat: '53',
      active_pickup_lon: '45',
      active_destination_lat: '53.2',
      active_destination_lon: '45.1',
    });
  });
});

describe('stored favourites and referral flags, whatever the store holds', () => {
  const stored = fc.dictionary(
    fc.constantFrom('favorite_home', 'favorite_work', 'favorite_parents', 'referral_promo_unlocked', 'referral_promo_dismissed_v2'),
    fc.oneof(fc.string(), fc.constantFrom('true', 'false', '', '1', 'null', '{"a":1}')),
  );

  it('keeps only non-empty favourite texts, each on its own, and reads the banner only while unlocked', async () => {
    await fc.assert(
      fc.asyncProperty(stored, async (values) => {
        const opened = await openStore(memoryStorage(values));
        const favourites = readFavourites(opened);
        for (const label of ['home', 'work', 'parents'] as const) {
          const text = values[`favorite_${label}`];
          expect(favourites[label]).toBe(text ? text : undefined);
        }
        const flags = readReferralFlags(opened);
        expect(flags.promoUnlocked).toBe(values.referral_promo_unlocked === 'true');
        expect(flags.bannerVisible).toBe(flags.promoUnlocked && values.referral_promo_dismissed_v2 !== 'true');
      }),
      { numRuns: 2000 },
    );
  });
});
