import { vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { ActionPerformed, Channel, LocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotificationsPort } from '../notifications';

/**
 * The local-notifications plugin as the phone runs it: the notices shown by id (one id, one notice), the channels
 * made, the permission, and taps. A tap that comes before anyone listens waits for the first listener, as the
 * plugin keeps the one that launched the app.
 */
export function fakeLocalNotifications(permission: { display: PermissionState; afterRequest?: PermissionState } = { display: 'granted' }) {
  const shown = new Map<number, LocalNotificationSchema>();
  const channels = new Map<string, Channel>();
  const listeners = new Set<(action: ActionPerformed) => void>();
  const waiting: ActionPerformed[] = [];
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: permission.display })),
    requestPermissions: vi.fn(async () => {
      permission.display = permission.afterRequest ?? permission.display;
      return { display: permission.display };
    }),
    createChannel: vi.fn(async (channel: Channel) => void channels.set(channel.id, channel)),
    schedule: vi.fn(async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      for (const notice of notifications) shown.set(notice.id, notice);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    }),
    addListener: vi.fn(async (_event: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void) => {
      listeners.add(listener);
      for (const action of waiting.splice(0)) listener(action);
      return { remove: async () => void listeners.delete(listener) };
    }),
  } satisfies LocalNotificationsPort;

  /** The passenger taps a shown notice, which goes away as the system takes it off the list. */
  const tap = (id: number, actionId = 'tap') => {
    const notification = shown.get(id);
    if (!notification) throw new Error(`no notice ${id} is shown`);
    shown.delete(id);
    const action: ActionPerformed = { actionId, notification };
    if (listeners.size === 0) waiting.push(action);
    for (const listener of listeners) listener(action);
  };
  return { plugin, shown, channels, permission, tap };
}
