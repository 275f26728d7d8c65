/*
 * Maps a ride status to what the tracking screen shows: texts, icon, tone and which controls are
 * offered. The functions keep no state and work from the status string, with the record needed
 * only to tell an expired search from an ordinary cancellation. A caller gets that answer from
 * `isSearchExpired` and passes it to `statusTexts`. An unknown status falls back to the waiting
 * texts and gets no controls.
 */
import type { JsonObject } from '@/api/json';
import { readCancelReason } from '@/api/rideRecord';

export type StatusIcon =
  | 'searchOff'
  | 'eventAvailable'
  | 'cancel'
  | 'taskDone'
  | 'route'
  | 'pinDrop'
  | 'listTick'
  | 'checkCircle'
  | 'taxi';

export type StatusIconTone = 'red' | 'plain' | 'green';

export interface StatusTexts {
  title: string;
  headline: string;
  description: string;
  icon: StatusIcon;
}

/** The driver search ran out without a driver: only a cancelled order with the reason "no_driver". */
export function isSearchExpired(status: string, record: JsonObject | undefined): boolean {
  // The record check comes before the read, so a ride without a record yet is simply not expired.
  return status === 'cancelled' && record !== undefined && readCancelReason(record) === 'no_driver';
}

/**
 * Kept out of `byStatus` because it is no status of its own: the order is "cancelled", and its
 * icon tone stays red.
 */
const searchExpiredTexts: StatusTexts = {
  title: 'Поиск завершён',
  headline: 'Свободных машин не найдено',
  description: 'Поиск остановлен автоматически. Можно сразу повторить его с теми же адресами и параметрами.',
  icon: 'searchOff',
};

/**
 * Shared by the "waiting" row and the fallback, so the two cannot drift apart.
 */
const waitingTexts: StatusTexts = {
  title: 'Заказ создан',
  headline: 'Ищем водителя',
  description: 'Статус обновляется автоматически.',
  icon: 'taxi',
};

/**
 * The key type is any string, so the compiler does not report a missing status; a new one shows
 * the waiting texts until it gets a row.
 */
const byStatus: Record<string, StatusTexts> = {
  scheduled: {
    title: 'Поездка запланирована',
    headline: 'Заказ принят на выбранное время',
    description: 'Поиск водителя начнётся ближе ко времени подачи.',
    icon: 'eventAvailable',
  },
  cancelled: {
    title: 'Заказ отменён',
    headline: 'Заказ отменён',
    description: 'Новый заказ можно создать с главного экрана.',
    icon: 'cancel',
  },
  completed: {
    title: 'Поездка завершена',
    headline: 'Поездка завершена',
    description: 'Спасибо за поездку!',
    icon: 'taskDone',
  },
  in_progress: {
    title: 'Поездка началась',
    headline: 'Поездка началась',
    description: 'Вы уже в пути.',
    icon: 'route',
  },
  arrived: {
    title: 'Водитель на месте',
    headline: 'Водитель ожидает вас',
    description: 'Подойдите к машине. Водитель начнёт поездку, когда вы будете готовы.',
    icon: 'pinDrop',
  },
  queued: {
    title: 'Водитель найден',
    headline: 'Заказ принят следующим',
    description: 'Водитель завершает ближайшую поездку и затем направится к вам.',
    icon: 'listTick',
  },
  accepted: {
    title: 'Водитель найден',
    headline: 'Водитель принял заказ',
    description: 'Водитель скоро будет у вас.',
    icon: 'checkCircle',
  },
  waiting: waitingTexts,
};

/** Title, headline, description and icon; a status outside the known list reads as "waiting". */
export function statusTexts(status: string, searchExpired: boolean): StatusTexts {
  // Checked first, or the "cancelled" row would hide the reason.
  if (searchExpired) return searchExpiredTexts;
  // An own-property check, because a status such as "toString" would otherwise find an inherited
  // member.
  return Object.hasOwn(byStatus, status) ? byStatus[status] : waitingTexts;
}

/**
 * Green is the default, so "scheduled", "completed" and unknown statuses are green too.
 */
export function statusIconTone(status: string): StatusIconTone {
  if (status === 'cancelled') return 'red';
  return status === 'waiting' ? 'plain' : 'green';
}

/**
 * These lists name what is allowed, so a status left out gets no control. "queued" shows the
 * driver card but no live-trip controls, as that driver is still finishing another ride.
 */
const liveStatuses = ['accepted', 'arrived', 'in_progress'];
/**
 * Ends at "arrived": once the trip is under way, cancelling is no longer offered.
 */
const cancellableStatuses = ['scheduled', 'waiting', 'queued', 'accepted', 'arrived'];
const driverCardStatuses = ['queued', 'accepted', 'arrived', 'in_progress'];

/** The safety shield, the driver map and the live-trip share. */
export const showsLiveTripControls = (status: string) => liveStatuses.includes(status);
export const offersCancel = (status: string) => cancellableStatuses.includes(status);
export const showsDriverCard = (status: string) => driverCardStatuses.includes(status);
