import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import type { GeoPoint } from './geo';

/** A parsed JSON value. Numbers keep their own spelling as `LosslessNumber`. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

/** Parses an answer; numbers stay `LosslessNumber` so "7.0" can be shown as the service wrote it. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, (value) => new LosslessNumber(value)) as JsonValue;
  } catch (error) {
    throw new JsonFormatError(error instanceof Error ? error.message : 'invalid JSON');
  }
}

export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new JsonFormatError('expected a JSON object');
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** The number's value, or undefined when the key holds anything but a finite number. */
export function readNumber(record: JsonObject, key: string): number | undefined {
  const value = record[key];
  if (!isLosslessNumber(value)) return undefined;
  const number = Number(value.value);
  return Number.isFinite(number) ? number : undefined;
}

/** Absent or null reads as undefined; a key present with any other type than a finite number fails the answer. */
export function readNullableNumber(record: JsonObject, key: string): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  const number = readNumber(record, key);
  if (number === undefined) throw new JsonFormatError(`"${key}" is not a number`);
  return number;
}

/** The number as the service spelled it ("7.0" stays "7.0"). */
export function readNumberText(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  return isLosslessNumber(value) ? value.value : undefined;
}

export function readString(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

export function readBoolean(record: JsonObject, key: string): boolean | undefined {
  const value = record[key];
  return typeof value === 'boolean' ? value : undefined;
}

export function readObject(record: JsonObject, key: string): JsonObject | undefined {
  const value = record[key];
  return isJsonObject(value) ? value : undefined;
}

export function readArray(record: JsonObject, key: string): JsonValue[] | undefined {
  const value = record[key];
  return Array.isArray(value) ? value : undefined;
}

/** A point from two number keys; none unless both hold finite numbers. */
export function readPoint(record: JsonObject, latKey: string, lonKey: string): GeoPoint | undefined {
  const latitude = readNumber(record, latKey);
  const longitude = readNumber(record, lonKey);
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
}
