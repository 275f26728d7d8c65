import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  alertSound,
  arrivalNoticeId,
  arrivalSoundFile,
  localNotificationChannel,
  localNotificationTaps,
  notificationsOver,
  passengerNotifications,
} from './notifications';
import { fakeLocalNotifications } from './testing/fakeLocalNotifications';

afterEach(() => vi.unstubAllGlobals());

const arrival = { title: 'Водитель приехал', body: 'Машина на месте. Водитель ожидает вас в точке подачи.' };

describe('the shells\' notification channel', () => {
  it.each([
    ['asks when the system may still ask', 'prompt', 1],
    ['asks again after a first refusal', 'prompt-with-rationale', 1],
    ['does not ask once allowed', 'granted', 0],
    ['does not ask once refused for good', 'denied', 0],
  ] as const)('requestPermission %s', async (_name, display, asked) => {
    const phone = fakeLocalNotifications({ display, afterRequest: 'granted' });
    await notificationsOver(localNotificationChannel(phone.plugin, 'android')).requestPermission();
    expect(phone.plugin.requestPermissions).toHaveBeenCalledTimes(asked);
  });

  it('posts the arrival on a channel of its own, loud and shown in front, with the ride; a second one replaces it', async () => {
    const phone = fakeLocalNotifications();
    const channel = notificationsOver(localNotificationChannel(phone.plugin, 'android'));
    await channel.requestPermission();
    expect(await channel.driverArrived({ orderId: 'r-1' })).toEqual({ done: true });
    const [notice] = [...phone.shown.values()];
    expect(notice).toMatchObject({ ...arrival, extra: { orderId: 'r-1' }, foreground: true, isExactNotification: false });
    expect(phone.channels.get(notice.channelId!)).toMatchObject({ importance: 4, vibration: true });
    // No sound named: the channel plays the system's notification sound.
    expect(phone.channels.get(notice.channelId!)?.sound).toBeUndefined();

    await channel.driverArrived({ orderId: 'r-1' });
    expect(phone.shown.size).toBe(1);
    await channel.driverArrived({ orderId: 'r-2' });
    expect([...phone.shown.values()].map((shown) => shown.extra)).toEqual([{ orderId: 'r-1' }, { orderId: 'r-2' }]);
  });

  it('on iOS posts with the bundled chime and makes no channel', async () => {
    const phone = fakeLocalNotifications();
    await notificationsOver(localNotificationChannel(phone.plugin, 'ios')).driverArrived({ orderId: 'r-1' });
    expect([...phone.shown.values()]).toEqual([expect.objectContaining({ ...arrival, sound: arrivalSoundFile })]);
    expect(phone.plugin.createChannel).not.toHaveBeenCalled();
  });

  it('posts nothing and asks nothing without the permission, and reports a channel that could not be made', async () => {
    const refused = fakeLocalNotifications({ display: 'denied' });
    expect(await notificationsOver(localNotificationChannel(refused.plugin, 'android')).driverArrived({ orderId: 'r-1' })).toEqual({ done: true });
    expect(refused.plugin.schedule).not.toHaveBeenCalled();
    expect(refused.plugin.requestPermissions).not.toHaveBeenCalled();

    const broken = fakeLocalNotifications();
    broken.plugin.createChannel.mockRejectedValueOnce(new Error('no channels'));
    const channel = notificationsOver(localNotificationChannel(broken.plugin, 'android'));
    expect(await channel.driverArrived({ orderId: 'r-1' })).toEqual({ done: false });
    expect(broken.plugin.schedule).not.toHaveBeenCalled();
    // The next notice tries to make it again.
    expect(await channel.driverArrived({ orderId: 'r-1' })).toEqual({ done: true });
  });

  it('gives one stable id per ride, a Java int that is not negative', () => {
    expect(arrivalNoticeId('r-1')).toBe(arrivalNoticeId('r-1'));
    expect(arrivalNoticeId('r-1')).not.toBe(arrivalNoticeId('r-2'));
    for (const id of ['', 'r-1', '9'.repeat(400), 'заказ-😀']) {
      expect(Number.isInteger(arrivalNoticeId(id)) && arrivalNoticeId(id) >= 0 && arrivalNoticeId(id) <= 2 ** 31 - 1).toBe(true);
    }
  });

  it("passes on the tapped notice's ride, and nothing for another action or a notice without a ride", async () => {
    const phone = fakeLocalNotifications();
    const taps = vi.fn();
    const cancel = localNotificationTaps(phone.plugin).subscribe(taps);
    await vi.waitFor(() => expect(phone.plugin.addListener).toHaveBeenCalled());
    await phone.plugin.schedule({ notifications: [{ id: 1, title: 't', body: 'b', extra: { orderId: 'r-1' } }] });
    await phone.plugin.schedule({ notifications: [{ id: 2, title: 't', body: 'b', extra: { orderId: 'r-2' } }] });
    await phone.plugin.schedule({ notifications: [{ id: 3, title: 't', body: 'b' }] });
    await phone.plugin.schedule({ notifications: [{ id: 4, title: 't', body: 'b', extra: 'r-4' }] });
    phone.tap(1);
    phone.tap(2, 'dismiss');
    phone.tap(3);
    phone.tap(4);
    expect(taps.mock.calls).toEqual([['r-1']]);
    cancel();
  });
});

// On the web the channel never fails: a failed step would end the arrival notice before its dialog.
describe('web notification channel', () => {
  it('resolves where the browser has no notifications at all', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(passengerNotifications.requestPermission()).resolves.toEqual({ done: true });
    await expect(passengerNotifications.driverArrived({ orderId: 'r-1' })).resolves.toEqual({ done: true });
  });

  it('shows a system notice when allowed and reports a browser that refuses to build one', async () => {
    const shown: unknown[] = [];
    class Allowed {
      static permission = 'granted';
      constructor(...args: unknown[]) {
        shown.push(args);
      }
    }
    vi.stubGlobal('Notification', Allowed);
    await passengerNotifications.driverArrived({ orderId: 'r-1' });
    expect(shown).toEqual([['Водитель приехал', expect.objectContaining({ body: 'Машина на месте. Водитель ожидает вас в точке подачи.' })]]);

    class Refusing {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    }
    vi.stubGlobal('Notification', Refusing);
    await expect(passengerNotifications.driverArrived({ orderId: 'r-1' })).resolves.toEqual({ done: false });
  });

  it('plays no sound without Web Audio, and says so', async () => {
    vi.stubGlobal('AudioContext', undefined);
    await expect(alertSound.play()).resolves.toEqual({ done: false });
  });
});
