import type { JsonObject } from '@/api/json';
import {
  readArrivedAt,
  readFreeWaitingMinutes,
  readSearchExpiresAt,
  readWaitingPricePerMinute,
} from '@/api/rideRecord';

/** Minutes and seconds, each with at least two digits; minutes are not capped. */
export function clockText(totalSeconds: number): string {
  const seconds = Math.max(0, Math.trunc(totalSeconds));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Whole seconds from one moment to another, the fraction dropped towards zero. */
function wholeSecondsBetween(from: number, to: number): number {
  return Math.trunc((to - from) / 1000);
}

/** The driver-search countdown, only while the status is "waiting" and the deadline reads. */
export function searchTimeLeft(status: string, record: JsonObject | undefined, now: number): string | undefined {
  if (status !== 'waiting' || !record) return undefined;
  const deadline = readSearchExpiresAt(record);
  if (!deadline) return undefined;
  const left = wholeSecondsBetween(now, deadline.getTime());
  return left <= 0 ? '00:00' : clockText(left);
}

export interface WaitingDetails {
  clock: string;
  description: string;
  /** Whole roubles. */
  accrued: number;
}

/** The waiting clock since the driver arrived, and the fee for every started minute beyond the free ones. */
export function waitingDetails(record: JsonObject | undefined, now: number): WaitingDetails {
  const arrivedAt = record ? readArrivedAt(record) : undefined;
  if (!record || !arrivedAt) return { clock: '00:00', description: 'Ожидание начинается', accrued: 0 };
  const waited = Math.max(0, wholeSecondsBetween(arrivedAt.getTime(), now));
  const freeMinutes = readFreeWaitingMinutes(record);
  const pricePerMinute = readWaitingPricePerMinute(record);
  const accrued = waitingFee(waited, freeMinutes, pricePerMinute);
  if (waited > freeMinutes * 60) {
    return { clock: clockText(waited), description: `${pricePerMinute} ₽/мин · начислено ${accrued} ₽`, accrued };
  }
  return { clock: clockText(waited), description: `Бесплатно ещё ${clockText(freeMinutes * 60 - waited)}`, accrued: 0 };
}

/** Every started minute beyond the free ones counts whole. */
export function waitingFee(waitedSeconds: number, freeMinutes: number, pricePerMinute: number): number {
  if (waitedSeconds <= freeMinutes * 60) return 0;
  return (Math.ceil(waitedSeconds / 60) - freeMinutes) * pricePerMinute;
}
