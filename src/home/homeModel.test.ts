import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/api/json';
import { arrivalNoticeId, localNotificationChannel, localNotificationTaps, notificationsOver } from '@/platform/notifications';
import { deferred } from '@/platform/testing/deferred';
import { fakeLocalNotifications } from '@/platform/testing/fakeLocalNotifications';
import { RideTracker } from '@/tracking/rideTracker';
import { fakeTracking, rideRecord, trackingInputs } from '@/tracking/testing/fakeTracking';
import { loadPassengerState } from '@/store/passenger';
import { emptyReferralProfile } from '@/referral/referralModel';
import { PassengerHomeModel, type HomeServices } from './homeModel';
import { EarlyPassengerRead } from './passengerPreparation';
import { destination, fakeHomeServices, fakeStore } from './testing/fakeHomeServices';

/** A few turns of the event loop, for what must not happen after a tap. */
async function settle() {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The first frame comes when the test says so; each wait for it gives its own cancel. */
function firstFrame() {
  const waiting: (() => void)[] = [];
  const cancels: ReturnType<typeof vi.fn>[] = [];
  return {
    afterFirstFrame: (callback: () => void) => {
      waiting.push(callback);
      const cancel = vi.fn();
      cancels.push(cancel);
      return cancel;
    },
    show: () => waiting.splice(0).forEach((callback) => callback()),
    cancels,
  };
}

function home(overrides: Partial<HomeServices> = {}) {
  const services = { ...fakeHomeServices(), appLinks: { launchLink: async () => undefined, subscribe: () => () => {} }, ...overrides };
  const model = new PassengerHomeModel(services);
  const redraws = vi.fn();
  model.subscribe(redraws);
  return { model, services, redraws };
}

describe('the home screen model', () => {
  it('starts with what the early read found, and redraws nothing when the store gives the same', async () => {
    const { openStore } = fakeStore({ active_order_id: 'r-1', active_order_from: 'Московская, 5', favorite_home: 'Лермонтова, 3' });
    const early = new EarlyPassengerRead(async () => loadPassengerState(await openStore(), () => 0n));
    await early.promise;
    const frame = firstFrame();
    const { model, redraws } = home({ openStore, earlyPassenger: early, afterFirstFrame: frame.afterFirstFrame });
    expect(model.snapshot.order.rememberedOrder).toMatchObject({ rideId: 'r-1', fromText: 'Московская, 5' });
    expect(model.snapshot.favourites).toEqual({ home: 'Лермонтова, 3' });
    expect(early.take()).toBeUndefined();

    model.start();
    // The store's values are in once the programme waits for the first frame.
    await vi.waitFor(() => expect(frame.cancels).toHaveLength(2));
    expect(redraws).not.toHaveBeenCalled();
  });

  it('reads the store at once, and only once the first frame is up the programme, the links and the quiet work', async () => {
    const frame = firstFrame();
    const fetchReferralProfile = vi.fn(async () => ({ ...emptyReferralProfile, code: 'AB12' }));
    const launchLink = vi.fn(async () => undefined);
    const { openStore } = fakeStore({ favorite_work: 'Кирова 40' });
    const { model, services } = home({
      openStore,
      afterFirstFrame: frame.afterFirstFrame,
      fetchReferralProfile,
      appLinks: { launchLink, subscribe: () => () => {} },
      checkForUpdate: vi.fn(async () => {}),
    });
    model.start();
    await vi.waitFor(() => expect(model.snapshot.favourites).toEqual({ work: 'Кирова 40' }));
    expect(fetchReferralProfile).not.toHaveBeenCalled();
    expect(launchLink).not.toHaveBeenCalled();
    expect(services.location.isLocationEnabled).not.toHaveBeenCalled();

    frame.show();
    await vi.waitFor(() => expect(model.snapshot.referral.profile.code).toBe('AB12'));
    await vi.waitFor(() => expect(launchLink).toHaveBeenCalled());
    await vi.waitFor(() => expect(services.checkForUpdate).toHaveBeenCalledTimes(1));
    expect(vi.mocked(services.checkForUpdate).mock.calls[0][1]).toEqual({ silentIfCurrent: true });
    // The quiet fill asked for the position before the check could show its dialog.
    expect(vi.mocked(services.location.isLocationEnabled).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(services.checkForUpdate).mock.invocationCallOrder[0],
    );
    expect(fetchReferralProfile).toHaveBeenCalledWith('p-1');
  });

  it('cancels the waits for the first frame and the links\' subscription when disposed, and redraws no more', async () => {
    const frame = firstFrame();
    const stopListening = vi.fn();
    const subscribed = deferred<void>();
    const { model, redraws, services } = home({
      afterFirstFrame: frame.afterFirstFrame,
      appLinks: { launchLink: async () => undefined, subscribe: () => (subscribed.resolve(), stopListening) },
    });
    model.start();
    // Before the first frame: the quiet work and the programme's wait are pending.
    await vi.waitFor(() => expect(frame.cancels).toHaveLength(2));
    frame.show();
    await subscribed.promise;
    await vi.waitFor(() => expect(services.location.isLocationEnabled).toHaveBeenCalled());
    redraws.mockClear();

    model.dispose();
    expect(frame.cancels.every((cancel) => cancel.mock.calls.length === 1)).toBe(true);
    expect(stopListening).toHaveBeenCalledTimes(1);
    model.order.changeForm((form) => ({ ...form, comment: 'x' }));
    expect(redraws).not.toHaveBeenCalled();
  });

  it('disposes every part with it: none of them changes or tells anybody after', async () => {
    const { model, redraws } = home();
    const parts = [model.order, model.favourites, model.referral];
    const heard = parts.map((part) => {
      const listener = vi.fn();
      part.subscribe(listener);
      return listener;
    });
    const before = parts.map((part) => part.snapshot);
    model.dispose();
    model.order.changeForm((form) => ({ ...form, comment: 'x' }));
    model.order.restore({ rideId: 'r-9', fromText: 'Московская, 5' });
    model.favourites.restore({ home: 'Лермонтова, 3' });
    model.referral.restore({ promoUnlocked: true, bannerVisible: true });
    await model.referral.showAgain();
    expect(parts.map((part) => part.snapshot)).toEqual(before);
    expect([model.order, model.favourites, model.referral, model.links].map((part) => part.isShown())).toEqual([false, false, false, false]);
    heard.forEach((listener) => expect(listener).not.toHaveBeenCalled());
    expect(redraws).not.toHaveBeenCalled();
  });

  it('opens the route map with both texts trimmed and the form\'s points', async () => {
    const openRouteMap = vi.fn(async () => {});
    const { model } = home({ openRouteMap });
    const pickupPoint = { latitude: 53.19, longitude: 45.01 };
    model.order.changeForm((form) => ({ ...form, pickupText: '  Московская 37 ', destinationText: ' Вокзал', pickupPoint }));
    await model.openRouteMap();
    expect(openRouteMap).toHaveBeenCalledWith({ pickupText: 'Московская 37', destinationText: 'Вокзал', pickupPoint, destinationPoint: undefined });
  });

  it('opens one history at a time, for the passenger the store gives, and fills the form from its ride', async () => {
    const leave = deferred<JsonObject | undefined>();
    const openHistory = vi.fn((_passengerId: string) => leave.promise);
    const { model, services } = home({ openHistory });
    model.start();
    const first = model.openHistory();
    const second = model.openHistory();
    await second;
    await vi.waitFor(() => expect(openHistory).toHaveBeenCalledExactlyOnceWith('p-1'));
    leave.resolve({ from_address: 'ул. Московская, 37', to_address: 'ул. Кирова, 40' });
    await first;
    expect(model.snapshot.order.form).toMatchObject({ pickupText: 'ул. Московская, 37', destinationText: 'ул. Кирова, 40' });
    expect(services.showMessage).toHaveBeenCalledExactlyOnceWith('Маршрут подготовлен. Проверьте детали и закажите.');
  });

  it('applies an invitation link\'s code for the stored passenger through the programme', async () => {
    const applyReferralCode = vi.fn(async () => {});
    const { model, services } = home({
      afterFirstFrame: (callback) => (callback(), () => {}),
      applyReferralCode,
      appLinks: { launchLink: async () => 'quenbor://invite?code=ab12', subscribe: () => () => {} },
    });
    model.start();
    await vi.waitFor(() => expect(services.showMessage).toHaveBeenCalledWith('Код принят.'));
    expect(applyReferralCode).toHaveBeenCalledExactlyOnceWith('p-1', 'AB12');
  });

  it('sends no code from a link that hides a character, and puts only the readable address into the form', async () => {
    const applyReferralCode = vi.fn(async () => {});
    const later: ((link: string) => void)[] = [];
    const { model, services } = home({
      afterFirstFrame: (callback) => (callback(), () => {}),
      applyReferralCode,
      appLinks: { launchLink: async () => 'quenbor://invite?code=AB%E2%80%AE12', subscribe: (listener) => (later.push(listener), () => {}) },
    });
    model.order.changeForm((form) => ({ ...form, pickupText: 'ул. Московская, 37', comment: 'у подъезда' }));
    model.start();
    await vi.waitFor(() => expect(later).toHaveLength(1));
    later[0](`quenbor://invite?code=${'A'.repeat(65)}`);
    later[0](`quenbor://order?to=%E2%80%AE%D0%92%D0%BE%D0%BA%D0%B7%D0%B0%D0%BB%00%0A1${'+'.repeat(3)}${'д'.repeat(300)}`);
    // Override and NUL gone, the line break a space, cut at 200 characters.
    const cleaned = `Вокзал 1   ${'д'.repeat(189)}`;
    await vi.waitFor(() => expect(model.snapshot.order.form.destinationPoint).toEqual(destination.point));
    expect(services.searchAddresses).toHaveBeenCalledExactlyOnceWith(cleaned);
    expect(model.snapshot.order.form).toMatchObject({ destinationText: cleaned, pickupText: 'ул. Московская, 37', comment: 'у подъезда' });
    expect(applyReferralCode).not.toHaveBeenCalled();
    expect(services.showMessage).not.toHaveBeenCalled();
  });

  it('opens the ride of a tapped arrival notice, one that launched the app included, once, and no other', async () => {
    const phone = fakeLocalNotifications();
    const channel = notificationsOver(localNotificationChannel(phone.plugin, 'android'));
    // The tracking screen posts the notice through the shells' channel; the passenger taps it before the app is up.
    const tracking = await fakeTracking();
    tracking.rides.readRide.mockResolvedValueOnce(rideRecord('{"status":"arrived"}'));
    const tracker = new RideTracker(trackingInputs, { ...tracking.deps, notifications: channel });
    tracker.start();
    await vi.waitFor(() => expect(phone.shown.size).toBe(1));
    tracker.dispose();
    phone.tap(arrivalNoticeId('r-1'));

    const leave = deferred<void>();
    const openTracking = vi.fn((_input: unknown) => leave.promise);
    const { openStore } = fakeStore({ active_order_id: 'r-1', active_order_from: 'ул. Московская, 1', active_order_to: 'Вокзал' });
    const { model } = home({ openStore, openTracking, arrivalNoticeTaps: localNotificationTaps(phone.plugin), afterFirstFrame: (callback) => (callback(), () => {}) });
    model.start();
    await vi.waitFor(() => expect(openTracking).toHaveBeenCalledTimes(1));
    expect(openTracking).toHaveBeenCalledWith(expect.objectContaining({ rideId: 'r-1', fromText: 'ул. Московская, 1', toText: 'Вокзал' }));

    // A second notice for the ride, tapped while its screen is open, opens no second screen.
    await channel.driverArrived({ orderId: 'r-1' });
    phone.tap(arrivalNoticeId('r-1'));
    await settle();
    expect(openTracking).toHaveBeenCalledTimes(1);
    leave.resolve();
    model.dispose();

    // A notice of a ride no longer in progress only brings the app up.
    await channel.driverArrived({ orderId: 'r-old' });
    phone.tap(arrivalNoticeId('r-old'));
    const later = home({ openStore, openTracking, arrivalNoticeTaps: localNotificationTaps(phone.plugin), afterFirstFrame: (callback) => (callback(), () => {}) });
    later.model.start();
    await vi.waitFor(() => expect(phone.plugin.addListener).toHaveBeenCalledTimes(2));
    await settle();
    expect(openTracking).toHaveBeenCalledTimes(1);
    later.model.dispose();
  });
});
