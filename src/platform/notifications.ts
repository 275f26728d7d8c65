import { registerPlugin, WebPlugin, type PermissionState } from '@capacitor/core';
import {
  LocalNotifications,
  type ActionPerformed,
  type Channel,
  type LocalNotificationSchema,
  type ScheduleOptions,
} from '@capacitor/local-notifications';
import { shellPlatform } from './nativeShell';
import { listenToPlugin, type ListenerHandle } from './pluginListener';

export const notificationChannelName = 'larinta/passenger_notifications';

export const arrivalNoticeTitle = 'Водитель приехал';
export const arrivalNoticeText = 'Машина на месте. Водитель ожидает вас в точке подачи.';

/** What a notification step managed to do; a step never fails, it only reports less. */
export interface NoticeOutcome {
  done: boolean;
}

/** The named channel to the phone's native side. */
export interface PassengerNotifications {
  requestPermission(): Promise<NoticeOutcome>;
  driverArrived(options: { orderId: string }): Promise<NoticeOutcome>;
}

/** Taps on an arrival notice in the phone's notification list, each with the ride it is for. */
export interface ArrivalNoticeTaps {
  /** Calls `listener` with the ride id of every tapped notice, one that launched the app included; gives the cancel. */
  subscribe(listener: (rideId: string) => void): () => void;
}

export interface NotificationChannel {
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
    new Notification(arrivalNoticeTitle, { body: arrivalNoticeText, tag: 'driver-arrived' });
    return { shown: true };
  }
}

/** The part of the local-notifications plugin the shells' channel uses. */
export interface LocalNotificationsPort {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
  createChannel(channel: Channel): Promise<void>;
  schedule(options: ScheduleOptions): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<ListenerHandle>;
}

/** The Android channel of its own: a heads-up notice with the system's notification sound and a vibration. */
export const arrivalChannel: Channel = {
  id: 'driver_arrival',
  name: 'Прибытие водителя',
  description: 'Машина подана и водитель ожидает в точке подачи',
  // High: sound and a heads-up notice. A channel's sound is the system's notification sound unless one is named.
  importance: 4,
  visibility: 1,
  vibration: true,
};

// A short chime bundled with the web build, where the iOS plugin looks for it; without one iOS posts the notice silently.
export const arrivalSoundFile = 'driver_arrived.wav';

/** One notice per ride: the same id replaces the notice already shown for that ride. Java's int, never negative. */
export function arrivalNoticeId(rideId: string): number {
  // FNV-1a over the UTF-16 code units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < rideId.length; i++) {
    hash ^= rideId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

const askable = (state: PermissionState) => state === 'prompt' || state === 'prompt-with-rationale';

/**
 * The channel's native side in the shells, on the local-notifications plugin. The notice is posted only with the
 * permission granted: the plugin would otherwise ask for it while the arrival dialog waits.
 */
export function localNotificationChannel(plugin: LocalNotificationsPort, platform: 'android' | 'ios'): NotificationChannel {
  let channelMade: Promise<void> | undefined;
  const makeChannel = () => {
    if (platform !== 'android') return Promise.resolve();
    channelMade ??= plugin.createChannel(arrivalChannel).catch((error: unknown) => {
      channelMade = undefined;
      throw error;
    });
    return channelMade;
  };
  return {
    async requestPermission() {
      // The notice makes sure of the channel again; the permission is asked for regardless.
      await makeChannel().catch(() => undefined);
      const { display } = await plugin.checkPermissions();
      return askable(display) ? plugin.requestPermissions() : { display };
    },
    async driverArrived({ orderId }) {
      if ((await plugin.checkPermissions()).display !== 'granted') return { shown: false };
      await makeChannel();
      const notice: LocalNotificationSchema = {
        id: arrivalNoticeId(orderId),
        title: arrivalNoticeTitle,
        body: arrivalNoticeText,
        extra: { orderId },
        channelId: arrivalChannel.id,
        // Shown also while the app is in front, as a heads-up notice on Android.
        foreground: true,
        autoCancel: true,
        // Posted now: no alarm, so no request for the exact-alarm permission.
        isExactNotification: false,
        ...(platform === 'ios' ? { sound: arrivalSoundFile } : {}),
      };
      await plugin.schedule({ notifications: [notice] });
      return { shown: true };
    },
  };
}

/** Taps on the notices the shells' channel posted; a notice without a ride, or any other action, is passed over. */
export function localNotificationTaps(plugin: Pick<LocalNotificationsPort, 'addListener'>): ArrivalNoticeTaps {
  return {
    subscribe: (listener) =>
      listenToPlugin<ActionPerformed>(
        (callback) => plugin.addListener('localNotificationActionPerformed', callback),
        (action) => {
          const extra: unknown = action?.notification?.extra;
          const rideId = typeof extra === 'object' && extra !== null ? (extra as { orderId?: unknown }).orderId : undefined;
          if (action.actionId === 'tap' && typeof rideId === 'string' && rideId !== '') listener(rideId);
        },
      ),
  };
}

const platform = shellPlatform();
const inShell = platform !== 'web';
const channel: NotificationChannel = inShell
  ? localNotificationChannel(LocalNotifications, platform)
  : registerPlugin<NotificationChannel>(notificationChannelName, { web: () => new WebNotificationChannel() });

async function outcome(step: () => Promise<unknown>): Promise<NoticeOutcome> {
  try {
    await step();
    return { done: true };
  } catch {
    return { done: false };
  }
}

/** The page's side of a channel. A failed step must not end the arrival notice before its dialog, so every failure becomes an outcome. */
export function notificationsOver(over: NotificationChannel): PassengerNotifications {
  return {
    requestPermission: () => outcome(() => over.requestPermission()),
    driverArrived: (options) => outcome(() => over.driverArrived({ orderId: options.orderId })),
  };
}

export const passengerNotifications: PassengerNotifications = notificationsOver(channel);

// The web page learns of no tap: the browser's notice only brings its window up.
export const arrivalNoticeTaps: ArrivalNoticeTaps = inShell ? localNotificationTaps(LocalNotifications) : { subscribe: () => () => {} };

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
