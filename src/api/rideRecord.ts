import { formatCoordinate } from './geo';
import { isJsonNumber, readBoolean, readArray, readNumber, readNumberText, readPoint, readString, type JsonObject } from './json';

// One reader per key of the ride record, each with its own default. A key that is missing, null or of
// another JSON type reads as the default, so nothing on screen can show "undefined" or "NaN".

export const terminalStatuses: readonly string[] = ['completed', 'cancelled'];

export function isTerminalStatus(status: string): boolean {
  return terminalStatuses.includes(status);
}

export const readStatus = (record: JsonObject): string | undefined => readString(record, 'status');
export const readServiceType = (record: JsonObject): string => readString(record, 'service_type') ?? 'ride';
export const readFromAddress = (record: JsonObject): string | undefined => readString(record, 'from_address');
export const readToAddress = (record: JsonObject): string | undefined => readString(record, 'to_address');
export const readDriverName = (record: JsonObject): string => readString(record, 'driver_name') ?? '';
export const readDriverCar = (record: JsonObject): string => readString(record, 'driver_car') ?? '';
export const readDriverContactPhone = (record: JsonObject): string => readString(record, 'driver_contact_phone') ?? '';
export const readDriverContactMode = (record: JsonObject): string => readString(record, 'driver_contact_mode') ?? '';
export const readCancelReason = (record: JsonObject): string | undefined => readString(record, 'cancel_reason');
export const readShareToken = (record: JsonObject): string => readString(record, 'share_token') ?? '';
export const readVehicleClass = (record: JsonObject): string => readString(record, 'vehicle_class') ?? 'economy';
export const readPaymentMethod = (record: JsonObject): string => readString(record, 'payment_method') ?? 'cash';
export const readEntrance = (record: JsonObject): string => readString(record, 'entrance') ?? '';
export const readPassengerComment = (record: JsonObject): string => readString(record, 'passenger_comment') ?? '';
/** Only the boolean true marks a test order; the text "true" does not. */
export const readTestOrder = (record: JsonObject): boolean => readBoolean(record, 'test_order') === true;

export const readPickupPoint = (record: JsonObject) => readPoint(record, 'pickup_lat', 'pickup_lon');
export const readDestinationPoint = (record: JsonObject) => readPoint(record, 'destination_lat', 'destination_lon');

/** The extras as texts; numbers keep their spelling, elements that are not plain values are skipped. */
export function readRideOptions(record: JsonObject): string[] {
  const options: string[] = [];
  for (const element of readArray(record, 'ride_options') ?? []) {
    if (typeof element === 'string') options.push(element);
    else if (typeof element === 'boolean') options.push(String(element));
    else if (isJsonNumber(element)) options.push(element.value);
  }
  return options;
}

/**
 * A record number as the service wrote it: a whole number as is ("7"), a fraction or exponent as the
 * shortest decimal that reads back to the same value, with at least one digit after the point ("7.0").
 */
export function shownNumber(record: JsonObject, key: string): string | undefined {
  const text = readNumberText(record, key);
  if (text === undefined) return undefined;
  if (/^-?\d+$/.test(text)) return text;
  const value = Number(text);
  return Number.isFinite(value) ? formatCoordinate(value) : undefined;
}

/** A number shown unchanged together with its value, for the readers that also compare it. */
export interface ShownNumber {
  value: number;
  text: string;
}

function readShown(record: JsonObject, key: string): ShownNumber | undefined {
  const value = readNumber(record, key);
  const text = shownNumber(record, key);
  return value !== undefined && text !== undefined ? { value, text } : undefined;
}

const zeroShown: ShownNumber = { value: 0, text: '0' };

export const readEstimatedPrice = (record: JsonObject) => readShown(record, 'estimated_price');
export const readPayablePrice = (record: JsonObject) => readShown(record, 'payable_price');
export const readFinalPrice = (record: JsonObject) => readShown(record, 'final_price');
export const readDistanceKm = (record: JsonObject) => readShown(record, 'distance_km');
export const readDurationMin = (record: JsonObject) => readShown(record, 'duration_min');
export const readBonusDiscount = (record: JsonObject): ShownNumber => readShown(record, 'bonus_discount') ?? zeroShown;
export const readWaitingFee = (record: JsonObject): ShownNumber => readShown(record, 'waiting_fee') ?? zeroShown;
/** Present (not null) once the ride has been rated. */
export const readDriverRating = (record: JsonObject) => readShown(record, 'driver_rating');

// Beyond these no waiting fee is real, and their products overflow to Infinity on screen.
const mostFreeWaitingMinutes = 24 * 60;
const mostWaitingPricePerMinute = 100_000;

/** The fraction is dropped; 3 when absent or beyond a day. */
export function readFreeWaitingMinutes(record: JsonObject): number {
  return wholeNumberUpTo(readNumber(record, 'free_waiting_minutes'), mostFreeWaitingMinutes) ?? 3;
}

/** The fraction is dropped; 7 when absent or beyond any real tariff. */
export function readWaitingPricePerMinute(record: JsonObject): number {
  return wholeNumberUpTo(readNumber(record, 'waiting_price_per_minute'), mostWaitingPricePerMinute) ?? 7;
}

function wholeNumberUpTo(value: number | undefined, most: number): number | undefined {
  if (value === undefined) return undefined;
  const whole = Math.trunc(value);
  return Math.abs(whole) <= most ? whole : undefined;
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * An ISO-8601 date and time. With "Z" or an offset it is that moment; without a zone it is the phone's
 * local time. Anything that does not read as a real date and time is absent.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = dateTimePattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  // 24:00 and leap seconds are rare enough in a service answer to count as unreadable.
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  // Set field by field: the Date constructors would read years 0–99 as 19xx.
  const moment = new Date(0);
  if (zulu === undefined && sign === undefined) {
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, millisecond);
    return Number.isNaN(moment.getTime()) ? undefined : moment;
  }
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));
  if (Math.abs(offset) > 18 * 60) return undefined;
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, millisecond);
  const time = moment.getTime() - offset * 60_000;
  return Number.isNaN(time) ? undefined : new Date(time);
}

function readDateTime(record: JsonObject, key: string): Date | undefined {
  const text = readString(record, key);
  return text === undefined ? undefined : parseDateTime(text);
}

export const readSearchExpiresAt = (record: JsonObject) => readDateTime(record, 'search_expires_at');
export const readArrivedAt = (record: JsonObject) => readDateTime(record, 'arrived_at');
export const readCompletedAt = (record: JsonObject) => readDateTime(record, 'completed_at');
export const readCreatedAt = (record: JsonObject) => readDateTime(record, 'created_at');
