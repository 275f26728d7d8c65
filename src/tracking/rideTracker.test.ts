import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { ServiceError } from '@/api/transport';
import { HttpFailure } from '@/platform/http';
import { deferred } from '@/platform/testing/deferred';
import { RideTracker, type TrackingInputs } from './rideTracker';
import { fakeTracking, penzaPickup, rideRecord, trackingInputs, type FakeTracking } from './testing/fakeTracking';

let fake: FakeTracking;
let tracker: RideTracker;
const replaced: TrackingInputs[] = [];

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function open(inputs: TrackingInputs = trackingInputs) {
  tracker = new RideTracker(inputs, fake.deps, (next) => replaced.push(next));
  tracker.start();
  await tick(0);
}

function answerStatuses(...records: string[]) {
  for (const json of records) fake.rides.readRide.mockResolvedValueOnce(rideRecord(json));
}

beforeEach(async () => {
  vi.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
  fake = await fakeTracking();
  replaced.length = 0;
});

afterEach(() => {
  tracker?.dispose();
  vi.useRealTimers();
});

describe('polling', () => {
  it('checks at once and every 3 s, reports at once and every 5 s', async () => {
    await open();
    expect(fake.deps.notifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(1);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledWith('r-1', penzaPickup);
    await tick(60_000);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(21);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(13);
  });

  it('drops the ticks that find their work under way', async () => {
    const slowRead = deferred<ReturnType<typeof rideRecord>>();
    const slowReport = deferred<void>();
    fake.rides.readRide.mockReturnValueOnce(slowRead.promise);
    fake.rides.sendPassengerLocation.mockReturnValueOnce(slowReport.promise);
    await open();
    await tick(14_000);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(1);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(1);
    slowRead.resolve(rideRecord('{"status":"accepted"}'));
    slowReport.resolve();
    await tick(0);
    expect(tracker.snapshot.status).toBe('accepted');
    await tick(1000);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(2);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(2);
  });

  it('keeps its last state through a minute without service and picks up again', async () => {
    answerStatuses('{"status":"accepted","driver_name":"Иван"}');
    await open();
    fake.rides.readRide.mockRejectedValue(new HttpFailure('network', 'down'));
    fake.rides.sendPassengerLocation.mockRejectedValue(new HttpFailure('network', 'down'));
    await tick(30_000);
    fake.rides.readRide.mockRejectedValue(new ServiceError('busy', 503));
    await tick(30_000);
    expect(tracker.snapshot).toMatchObject({ status: 'accepted', record: { driver_name: 'Иван' } });
    expect(fake.store.getString('active_order_id')).toBe('r-1');
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"arrived"}'));
    fake.rides.sendPassengerLocation.mockResolvedValue(undefined);
    await tick(3000);
    expect(tracker.snapshot.status).toBe('arrived');
    expect(tracker.isTracking).toBe(true);
  });

  it('ignores an answer without a text status', async () => {
    answerStatuses('{"status":"accepted","driver_name":"Иван"}');
    await open();
    fake.rides.readRide.mockRejectedValue(new ServiceError('no status'));
    await tick(3000);
    expect(tracker.snapshot.record).toMatchObject({ driver_name: 'Иван' });
  });

  it.each(['completed', 'cancelled'])('stops and forgets the remembered order on "%s"', async (status) => {
    answerStatuses(`{"status":"${status}","final_price":350}`);
    await open();
    expect(tracker.snapshot.status).toBe(status);
    expect(tracker.isTracking).toBe(false);
    expect([...fake.storage.data.keys()].filter((key) => key.startsWith('active_'))).toEqual([]);
    await tick(30_000);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(1);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(1);
    expect(tracker.snapshot.record).toMatchObject({ final_price: expect.anything() });
  });

  it('stops everything when the screen goes away, drops late answers and keeps the order', async () => {
    const late = deferred<ReturnType<typeof rideRecord>>();
    await open();
    fake.rides.readRide.mockReturnValueOnce(late.promise);
    await tick(3000);
    tracker.dispose();
    late.resolve(rideRecord('{"status":"completed"}'));
    await tick(60_000);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(2);
    expect(tracker.snapshot.status).toBe('waiting');
    expect(fake.store.getString('active_order_id')).toBe('r-1');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('position report', () => {
  it('asks for a refused permission at every tick and sends nothing while refused', async () => {
    fake.permission.value = 'denied';
    fake.permission.afterRequest = 'denied';
    await open();
    await tick(10_000);
    expect(fake.deps.positions.requestPermission).toHaveBeenCalledTimes(3);
    expect(fake.rides.sendPassengerLocation).not.toHaveBeenCalled();
  });

  it('sends once the passenger allows it', async () => {
    fake.permission.value = 'prompt';
    await open();
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused for good', (f: FakeTracking) => void (f.permission.value = 'deniedForever')],
    ['location off', (f: FakeTracking) => void (f.position.enabled = false)],
    ['outside the region', (f: FakeTracking) => void (f.position.value = { latitude: 55.75, longitude: 37.62 })],
  ])('skips the report when %s', async (_name, arrange) => {
    arrange(fake);
    await open();
    await tick(5000);
    expect(fake.rides.sendPassengerLocation).not.toHaveBeenCalled();
    expect(fake.deps.positions.requestPermission).not.toHaveBeenCalled();
  });

  it('gives up on a position that takes more than 6 s and tries again', async () => {
    vi.mocked(fake.deps.positions.currentPosition).mockReturnValueOnce(new Promise(() => {}));
    await open();
    await tick(6000);
    expect(fake.rides.sendPassengerLocation).not.toHaveBeenCalled();
    await tick(4000);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(1);
  });
});

describe('arrival estimate', () => {
  it('measures the driver to the pickup at every check while accepted', async () => {
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"accepted"}'));
    fake.rides.readDriverLocation.mockResolvedValue({ latitude: penzaPickup.latitude + 0.0898, longitude: penzaPickup.longitude });
    await open();
    expect(tracker.snapshot.etaMinutes).toBe(24);
    expect(tracker.snapshot.driverDistanceKm).toBeCloseTo(10, 1);
    await tick(9000);
    expect(fake.rides.readDriverLocation).toHaveBeenCalledTimes(4);
  });

  it('asks nothing without a pickup point and keeps the last estimate without a position', async () => {
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"accepted"}'));
    await open({ ...trackingInputs, pickupPoint: undefined });
    expect(fake.rides.readDriverLocation).not.toHaveBeenCalled();
    expect(tracker.snapshot.etaMinutes).toBeUndefined();
  });
});

describe('back in front', () => {
  it('checks and reports at once, beside the timers, which keep their pace', async () => {
    await open();
    await tick(1000);
    fake.returnToForeground();
    await tick(0);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(2);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(2);
    await tick(2000);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(3);
    await tick(2000);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(3);
  });

  it('starts nothing while a check and a report are still under way', async () => {
    const slowRead = deferred<ReturnType<typeof rideRecord>>();
    const slowReport = deferred<void>();
    await open();
    fake.rides.readRide.mockReturnValueOnce(slowRead.promise);
    fake.rides.sendPassengerLocation.mockReturnValueOnce(slowReport.promise);
    await tick(5000);
    fake.returnToForeground();
    fake.returnToForeground();
    await tick(0);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(2);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(2);
    slowRead.resolve(rideRecord('{"status":"accepted"}'));
    slowReport.resolve();
    await tick(0);
    fake.returnToForeground();
    await tick(0);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(3);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(3);
  });

  it('starts nothing once the order has ended or the screen is gone', async () => {
    answerStatuses('{"status":"completed"}');
    await open();
    fake.returnToForeground();
    await tick(0);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(1);

    fake = await fakeTracking();
    await open();
    tracker.dispose();
    fake.returnToForeground();
    await tick(0);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(1);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(1);
  });
});

describe('arrival notice', () => {
  it('calls the channel, plays the sound, gives the impulse and shows the dialog', async () => {
    answerStatuses('{"status":"arrived"}');
    await open();
    expect(fake.deps.notifications.driverArrived).toHaveBeenCalledWith({ orderId: 'r-1' });
    expect(fake.deps.alertSound.play).toHaveBeenCalled();
    expect(fake.deps.haptics.heavy).toHaveBeenCalled();
    expect(tracker.snapshot.arrivalDialogOpen).toBe(true);
    await tick(3000);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(2);
  });

  it('gives no further notice while the status stays "arrived", even after the dialog is closed', async () => {
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"arrived"}'));
    await open();
    tracker.closeArrivalDialog();
    await tick(9000);
    expect(fake.rides.readRide).toHaveBeenCalledTimes(4);
    expect(fake.deps.notifications.driverArrived).toHaveBeenCalledTimes(1);
    expect(tracker.snapshot.arrivalDialogOpen).toBe(false);
  });

  it('gives a second notice only once the first dialog is closed', async () => {
    answerStatuses('{"status":"arrived"}', '{"status":"in_progress"}', '{"status":"arrived"}', '{"status":"in_progress"}');
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"arrived"}'));
    await open();
    await tick(6000);
    expect(fake.deps.notifications.driverArrived).toHaveBeenCalledTimes(1);
    tracker.closeArrivalDialog();
    await tick(0);
    expect(tracker.snapshot.arrivalDialogOpen).toBe(false);
    await tick(6000);
    expect(fake.deps.notifications.driverArrived).toHaveBeenCalledTimes(2);
    expect(tracker.snapshot.arrivalDialogOpen).toBe(true);
  });

  it('still shows the dialog when the native notice, the sound and the impulse fail', async () => {
    vi.mocked(fake.deps.notifications.driverArrived).mockRejectedValue(new Error('UNIMPLEMENTED'));
    vi.mocked(fake.deps.alertSound.play).mockRejectedValue(new Error('no audio'));
    vi.mocked(fake.deps.haptics.heavy).mockRejectedValue(new Error('no motor'));
    answerStatuses('{"status":"arrived"}');
    await open();
    expect(tracker.snapshot.arrivalDialogOpen).toBe(true);
  });
});

describe('cancel', () => {
  it('sends nothing when the dialog is closed without a yes', async () => {
    await open();
    const done = tracker._cancelOrder();
    await tick(0);
    expect(tracker.snapshot.cancelDialogOpen).toBe(true);
    tracker.answerCancelDialog(false);
    await done;
    expect(fake.rides.cancelRide).not.toHaveBeenCalled();
    expect(tracker.snapshot.cancelDialogOpen).toBe(false);
  });

  it('shows cancelled at once, forgets the order and stops, even if an older check answers later', async () => {
    const inFlight = deferred<ReturnType<typeof rideRecord>>();
    await open();
    fake.rides.readRide.mockReturnValueOnce(inFlight.promise);
    await tick(3000);
    const done = tracker._cancelOrder();
    tracker.answerCancelDialog(true);
    await done;
    expect(fake.rides.cancelRide).toHaveBeenCalledWith('r-1');
    expect(tracker.snapshot.status).toBe('cancelled');
    expect(fake.store.getString('active_order_id')).toBeUndefined();
    inFlight.resolve(rideRecord('{"status":"waiting"}'));
    await tick(30_000);
    expect(tracker.snapshot.status).toBe('cancelled');
    expect(tracker.isTracking).toBe(false);
  });

  it('tells a failure and goes on tracking', async () => {
    fake.rides.cancelRide.mockRejectedValue(new ServiceError('Cancel failed', 500));
    await open();
    const done = tracker._cancelOrder();
    tracker.answerCancelDialog(true);
    await done;
    expect(fake.messages).toEqual(['Не удалось отменить заказ. Проверьте связь.']);
    expect(tracker.snapshot.status).toBe('waiting');
    expect(tracker.isTracking).toBe(true);
    expect(fake.store.getString('active_order_id')).toBe('r-1');
  });
});

describe('repeat', () => {
  it('remembers the new order, keeps the old points the answer lacks and replaces the screen', async () => {
    fake.rides.repeatRide.mockResolvedValue({
      rideId: 'r-2',
      record: rideRecord('{"id":"r-2","to_address":"Аэропорт","destination_lat":53.12,"destination_lon":45.02}'),
    });
    fake.storage.data.delete('active_pickup_lat');
    await open();
    await tracker._repeatOrder();
    const next = {
      rideId: 'r-2',
      fromText: trackingInputs.fromText,
      toText: 'Аэропорт',
      pickupPoint: penzaPickup,
      destinationPoint: { latitude: 53.12, longitude: 45.02 },
    };
    expect(replaced).toEqual([next]);
    expect(Object.fromEntries(fake.storage.data)).toMatchObject({
      active_order_id: 'r-2',
      active_order_to: 'Аэропорт',
      active_pickup_lat: '53.1959',
      active_destination_lat: '53.12',
    });
  });

  it('writes no pickup keys when neither the answer nor the screen has a pickup point', async () => {
    fake.storage.data.delete('active_pickup_lat');
    fake.storage.data.delete('active_pickup_lon');
    await open({ ...trackingInputs, pickupPoint: undefined });
    await tracker._repeatOrder();
    expect(fake.storage.data.has('active_pickup_lat')).toBe(false);
    expect(replaced[0].pickupPoint).toBeUndefined();
  });

  it('runs one repeat at a time and tells a failure', async () => {
    const answer = deferred<never>();
    fake.rides.repeatRide.mockReturnValueOnce(answer.promise);
    await open();
    const first = tracker._repeatOrder();
    expect(tracker.snapshot.repeating).toBe(true);
    await tracker._repeatOrder();
    expect(fake.rides.repeatRide).toHaveBeenCalledTimes(1);
    answer.reject(new ServiceError('busy', 200));
    await first;
    expect(tracker.snapshot.repeating).toBe(false);
    expect(fake.messages).toEqual(['Не удалось повторить поиск. Проверьте связь.']);
    expect(replaced).toEqual([]);
    expect(fake.store.getString('active_order_id')).toBe('r-1');
  });
});

describe('rate', () => {
  it('thanks, hides the stars and asks for a store review once', async () => {
    await open();
    await tracker._rateDriver(5);
    expect(fake.rides.rateDriver).toHaveBeenCalledWith('r-1', 5);
    expect(tracker.snapshot.rated).toBe(true);
    expect(fake.messages).toEqual(['Спасибо за оценку!']);
    expect(fake.store.getBool('store_review_requested')).toBe(true);
    await tracker._rateDriver(4);
    expect(fake.deps.storeReview.request).toHaveBeenCalledTimes(1);
  });

  it('leaves the flag unset when the prompt cannot be shown', async () => {
    vi.mocked(fake.deps.storeReview.canRequest).mockResolvedValue(false);
    await open();
    await tracker._rateDriver(3);
    expect(fake.store.getBool('store_review_requested')).toBeUndefined();
    expect(fake.deps.storeReview.request).not.toHaveBeenCalled();
  });

  it('keeps the stars after a failure', async () => {
    fake.rides.rateDriver.mockRejectedValue(new ServiceError('Rate failed', 500));
    await open();
    await tracker._rateDriver(2);
    expect(tracker.snapshot.rated).toBe(false);
    expect(fake.messages).toEqual(['Оценка не отправилась. Проверьте связь.']);
    expect(fake.deps.storeReview.canRequest).not.toHaveBeenCalled();
  });
});

describe('share, call and safety', () => {
  async function openWith(json: string) {
    answerStatuses(json);
    await open();
  }

  it.each(['{"status":"accepted"}', '{"status":"accepted","share_token":"   "}'])('has no link yet for %s', async (json) => {
    await openWith(json);
    await tracker._shareLiveTrip();
    expect(fake.messages).toEqual(['Живая ссылка пока не готова. Повторите через несколько секунд.']);
    expect(fake.deps.shareSheet.shareText).not.toHaveBeenCalled();
  });

  it('shares the live-trip link with the addresses', async () => {
    await openWith('{"status":"accepted","share_token":" t0k "}');
    await tracker._shareLiveTrip();
    expect(fake.deps.shareSheet.shareText).toHaveBeenCalledWith({
      text: 'Следите за моей поездкой в Такси Ларинта: https://taxi.example.ru/trip/t0k\nул. Московская, 1 → Железнодорожный вокзал',
      subject: 'Моя поездка в Такси Ларинта',
    });
    expect(fake.messages).toEqual([]);
  });

  it.each([
    [true, 'Ссылка на поездку скопирована'],
    [false, 'Не удалось поделиться поездкой'],
  ])('copies the message where there is no share sheet (copied: %s)', async (copied, message) => {
    vi.mocked(fake.deps.shareSheet.shareText).mockResolvedValue('unavailable');
    vi.mocked(fake.deps.clipboard.copyText).mockResolvedValue(copied);
    await openWith('{"status":"accepted","share_token":"t0k"}');
    await tracker._shareLiveTrip();
    expect(fake.deps.clipboard.copyText).toHaveBeenCalledWith(expect.stringContaining('/trip/t0k'));
    expect(fake.messages).toEqual([message]);
  });

  it('dials the driver with the spaces encoded, and tells when nothing opens', async () => {
    await openWith('{"status":"accepted","driver_contact_phone":" +7 900 123 "}');
    vi.mocked(fake.deps.openExternal).mockResolvedValueOnce(false);
    await tracker._callDriver();
    expect(fake.deps.openExternal).toHaveBeenCalledWith('tel:+7%20900%20123');
    expect(fake.messages).toEqual(['Не удалось открыть приложение звонков']);
  });

  it('has no call without a phone', async () => {
    await openWith('{"status":"accepted","driver_contact_phone":"  "}');
    await tracker._callDriver();
    expect(fake.deps.openExternal).not.toHaveBeenCalled();
    expect(fake.messages).toEqual(['Связь с водителем пока недоступна']);
  });

  it('closes the safety sheet before sharing or calling 112', async () => {
    await openWith('{"status":"accepted"}');
    tracker._openSafety();
    expect(tracker.snapshot.safetySheetOpen).toBe(true);
    await tracker.shareFromSafety();
    expect(tracker.snapshot.safetySheetOpen).toBe(false);
    expect(fake.messages).toEqual(['Живая ссылка пока не готова. Повторите через несколько секунд.']);
    tracker._openSafety();
    vi.mocked(fake.deps.openExternal).mockResolvedValueOnce(false);
    await tracker.callEmergency();
    expect(fake.deps.openExternal).toHaveBeenCalledWith('tel:112');
    expect(fake.messages).toHaveLength(1);
  });
});

describe('position report through the web location service', () => {
  // The browser's own objects: each permission query hands out a status the page keeps for as long as it lives.
  function browser() {
    const query = vi.fn(async () => ({ state: 'granted' as PermissionState, onchange: null }));
    const getCurrentPosition = vi.fn((success: PositionCallback) =>
      success({ timestamp: Date.now(), coords: { latitude: 53.1959, longitude: 45.0183, accuracy: 8 } } as GeolocationPosition),
    );
    vi.stubGlobal('navigator', { ...navigator, permissions: { query }, geolocation: { getCurrentPosition } });
    return { query, getCurrentPosition };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('asks the browser for the permission once over a whole ride of reports', async () => {
    const { query, getCurrentPosition } = browser();
    const { createLocationService } = await import('@/platform/geolocation');
    fake.deps.positions = createLocationService();
    await open();
    await tick(10 * 60_000);
    expect(fake.rides.sendPassengerLocation).toHaveBeenCalledTimes(121);
    expect(fake.rides.sendPassengerLocation).toHaveBeenLastCalledWith('r-1', expect.objectContaining({ latitude: 53.1959, longitude: 45.0183 }));
    expect(getCurrentPosition).toHaveBeenCalledTimes(121);
    expect(query).toHaveBeenCalledTimes(1);
  });
});
