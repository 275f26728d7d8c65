import { isJsonObject, type JsonObject, type JsonValue } from '@/api/json';
import {
  readCompletedAt,
  readCreatedAt,
  readDriverRating,
  readEstimatedPrice,
  readFinalPrice,
  readFromAddress,
  readStatus,
  readToAddress,
} from '@/api/rideRecord';

export const historyTexts = {
  title: 'История поездок',
  refresh: 'Обновить',
  loadFailed: 'Нет связи с сервером',
  retry: 'Повторить',
  empty: 'Завершённые поездки появятся здесь',
  cancelled: 'Заказ отменён',
  noDate: 'Дата не указана',
  repeat: 'Повторить поездку',
  fromPrefix: 'Откуда: ',
  toPrefix: 'Куда: ',
} as const;

/** What one ride card shows, read from its record with a default per key. */
export interface RideCard {
  completed: boolean;
  headline: string;
  /** Only when the ride was rated. */
  rating?: string;
  dateLine: string;
  fromLine: string;
  toLine: string;
  /** The record handed back by "Повторить поездку"; only a completed ride offers it. */
  repeatable?: JsonObject;
}

/** An element of the history that is not an object shows as a ride with nothing known about it. */
export function rideCard(element: JsonValue): RideCard {
  const record = isJsonObject(element) ? element : {};
  const completed = readStatus(record) === 'completed';
  // A price or rating of another type than a number counts as absent, like a null one.
  const price = readFinalPrice(record) ?? readEstimatedPrice(record);
  const rating = readDriverRating(record);
  return {
    completed,
    headline: completed ? `${price?.text ?? '0'} ₽` : historyTexts.cancelled,
    rating: rating ? `${rating.text} ★` : undefined,
    dateLine: _dateLabel(record),
    fromLine: historyTexts.fromPrefix + (readFromAddress(record) ?? ''),
    toLine: historyTexts.toPrefix + (readToAddress(record) ?? ''),
    repeatable: completed ? record : undefined,
  };
}

/**
 * The card's date line, in the phone's local time: the completion, else the creation. Only an absent or
 * null completion lets the creation stand in; one that is there but does not read gives no date, since
 * the creation time would pass for the completion.
 */
export function _dateLabel(record: JsonObject): string {
  const completedAt = record.completed_at;
  const moment = completedAt === undefined || completedAt === null ? readCreatedAt(record) : readCompletedAt(record);
  if (!moment) return historyTexts.noDate;
  const two = (part: number) => String(part).padStart(2, '0');
  return (
    `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()}` +
    ` · ${two(moment.getHours())}:${two(moment.getMinutes())}`
  );
}
