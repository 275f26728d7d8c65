import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertSound, passengerNotifications } from './notifications';

afterEach(() => vi.unstubAllGlobals());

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
