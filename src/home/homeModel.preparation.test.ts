import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '@/api/json';
import { deferred } from '@/platform/testing/deferred';
import { emptyReferralProfile } from '@/referral/referralModel';
import { initialReferralSnapshot } from '@/referral/referralModel';
import { clearRememberedOrder } from '@/store/rememberedOrder';
import { PassengerHomeModel, type HomeServices } from './homeModel';
import { fakeHomeServices, fakeLocation, fakeStore } from './testing/fakeHomeServices';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// A service that connects at once and then takes its time: the profile read has no limit of its own.
const slowProfileMs = 30_000;
const slowProfile = vi.fn(
  (_passengerId: string) =>
    new Promise<typeof emptyReferralProfile>((resolve) => setTimeout(() => resolve({ ...emptyReferralProfile, code: 'AB12' }), slowProfileMs)),
);
const completedRide = vi.fn(async (_passengerId: string): Promise<JsonValue[]> => [{ status: 'completed' }]);

function home(initial: Record<string, string>, overrides: Partial<HomeServices> = {}) {
  const { storage, openStore } = fakeStore(initial);
  const tracking: ReturnType<typeof deferred<void>>[] = [];
  const openTracking = vi.fn(() => {
    tracking.push(deferred<void>());
    return tracking.at(-1)!.promise;
  });
  slowProfile.mockClear();
  completedRide.mockClear();
  const services = {
    ...fakeHomeServices(),
    openStore,
    openTracking,
    fetchReferralProfile: slowProfile,
    fetchRideHistory: completedRide,
    appLinks: { launchLink: async () => undefined, subscribe: () => () => {} },
    ...overrides,
  };
  const model = new PassengerHomeModel(services);
  /** The passenger leaves the tracking screen that is open, the ride having ended there or not. */
  const leaveTracking = async (rideEnded: boolean) => {
    if (rideEnded) await clearRememberedOrder(await openStore());
    tracking.at(-1)!.resolve();
  };
  return { model, services, storage, openTracking, leaveTracking };
}

describe('the passenger preparation after tracking, with a slow referral service', () => {
  it('frees the order button and the current trip once the store is read again; the referral steps go on behind', async () => {
    const { model, storage, openTracking, leaveTracking } = home(
      { active_order_id: 'r-1', active_order_from: 'Московская, 5' },
      // The quiet fill at the first frame finds the location off: the pickup stays as typed.
      { afterFirstFrame: (callback) => (callback(), () => {}), location: fakeLocation(false) },
    );
    model.start();
    await vi.waitFor(() => expect(model.snapshot.order.rememberedOrder.rideId).toBe('r-1'));

    // The ride opened from the card ends there; back home, "Заказать" takes a new order, which opens its tracking.
    void model.order.openActiveOrder();
    await vi.waitFor(() => expect(openTracking).toHaveBeenCalledTimes(1));
    await leaveTracking(true);
    await vi.waitFor(() => expect(model.snapshot.order.rememberedOrder).toEqual({}));
    model.order.changeForm((form) => ({ ...form, pickupText: 'ул. Кирова, 40', destinationText: 'Вокзал' }));
    const ordering = model.order.createOrder();
    await vi.waitFor(() => expect(openTracking).toHaveBeenCalledTimes(2));
    expect(openTracking).toHaveBeenLastCalledWith(expect.objectContaining({ rideId: 'r-9', fromText: 'ул. Кирова, 40' }));
    expect(model.snapshot.order.creating).toBe(true);

    // Leaving it while the ride goes on: the button is free again and the card opens the ride once more.
    await leaveTracking(false);
    await ordering;
    expect(model.snapshot.order.creating).toBe(false);
    expect(model.snapshot.order.rememberedOrder.rideId).toBe('r-9');
    void model.order.openActiveOrder();
    await vi.waitFor(() => expect(openTracking).toHaveBeenCalledTimes(3));
    expect(openTracking).toHaveBeenLastCalledWith(expect.objectContaining({ rideId: 'r-9' }));

    // Each preparation asked for the profile (at start and after each of the two tracking screens left); none has
    // answered yet, and only then does the unlock check run.
    expect(slowProfile).toHaveBeenCalledTimes(3);
    expect(model.snapshot.referral.profile.code).toBe('');
    expect(completedRide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(slowProfileMs);
    expect(model.snapshot.referral).toMatchObject({ profile: { code: 'AB12' }, promoUnlocked: true, bannerVisible: true });
    expect(storage.data.get('referral_promo_unlocked')).toBe('true');
  });
});

describe('a home screen that goes away before its first frame', () => {
  it.each([
    ['while its programme waits for that frame', true],
    ['before its stored values are read', false],
  ])('still reads the profile and stores the unlock %s', async (_when, afterStoreRead) => {
    // The first frame never comes.
    const { model, storage } = home({ favorite_home: 'Лермонтова, 3', referral_promo_dismissed_v2: 'true' }, { afterFirstFrame: () => () => {} });
    model.start();
    if (afterStoreRead) await vi.waitFor(() => expect(model.snapshot.favourites).toEqual({ home: 'Лермонтова, 3' }));
    const referralShown = model.snapshot.referral;
    model.dispose();

    await vi.advanceTimersByTimeAsync(slowProfileMs);
    await vi.waitFor(() => expect(storage.data.get('referral_promo_unlocked')).toBe('true'));
    expect(storage.data.get('referral_promo_dismissed_v2')).toBe('false');
    expect(slowProfile).toHaveBeenCalledExactlyOnceWith('p-1');
    expect(completedRide).toHaveBeenCalledExactlyOnceWith('p-1');
    // Nothing of it reaches the screen that is gone.
    expect(model.snapshot.referral).toBe(referralShown);
    expect(referralShown).toEqual(initialReferralSnapshot);
  });
});
