import { registerPlugin, WebPlugin } from '@capacitor/core';

export const notificationChannelName = 'larinta/passenger_notifications';

/** What a notification step managed to do; a step never fails, it only reports less. */
export interface NoticeOutcome {
  done: boolean;
}

/** The named channel to the phone's native side. */
export interface PassengerNotifications {
  requestPermission(): Promise<NoticeOutcome>;
  driverArrived(options: { orderId: string }): Promise<NoticeOutcome>;
}

interface NotificationChannel {
  requestPermission(): Promise<unknown>;
  driverArrived(options: { orderId: string }): Promise<unknown>;
}

// The browser's own notice: a system notification where it is allowed, and a vibration.
class WebNotificationChannel extends WebPlugin implements NotificationChannel {
  async requestPermission(): Promise<{ granted: boolean }> {
    if (typeof Notification === 'undefined') return { granted: false };
    if (Notification.permission === 'default') await Notification.requestPermission();
    return { granted: Notification.permission === 'granted' };
  }

  async driverArrived(): Promise<{ shown: boolean }> {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate([200, 100, 200]);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return { shown: false };
    new Notification('Водитель приехал', { body: 'Машина на месте. Водитель ожидает вас в точке подачи.', tag: 'driver-arrived' });
    return { shown: true };
  }
}

const channel = registerPlugin<NotificationChannel>(notificationChannelName, {
  web: () => new WebNotificationChannel(),
});

async function outcome(step: () => Promise<unknown>): Promise<NoticeOutcome> {
  try {
    await step();
    return { done: true };
  } catch {
    return { done: false };
  }
}

// A failed step must not end the arrival notice before its dialog, so every failure becomes an outcome.
export const passengerNotifications: PassengerNotifications = {
  requestPermission: () => outcome(() => channel.requestPermission()),
  driverArrived: (options) => outcome(() => channel.driverArrived({ orderId: options.orderId })),
};

export interface AlertSound {
  play(): Promise<NoticeOutcome>;
}

type AudioContextClass = typeof AudioContext;

/** A short two-tone chime through Web Audio; silent (but successful) where audio is not allowed. */
export const alertSound: AlertSound = {
  async play() {
    const Context: AudioContextClass | undefined =
      typeof window === 'undefined'
        ? undefined
        : (window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext);
    if (!Context) return { done: false };
    let context: AudioContext | undefined;
    try {
      context = new Context();
      const started = context.currentTime;
      for (const [offset, frequency] of [[0, 880], [0.18, 660]] as const) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.frequency.value = frequency;
        gain.gain.setValueAtTime(0.25, started + offset);
        gain.gain.exponentialRampToValueAtTime(0.001, started + offset + 0.16);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(started + offset);
        oscillator.stop(started + offset + 0.17);
      }
      await new Promise((resolve) => setTimeout(resolve, 400));
      return { done: context.state === 'running' };
    } catch {
      return { done: false };
    } finally {
      void context?.close().catch(() => undefined);
    }
  },
};
