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

/** How much of a long array answer is read between two breaks for the page. */
const SLICE_CHARS = 64_000;

type YieldingScheduler = { yield?: () => Promise<void> };

/** The page's next turn: the scheduler's yield where there is one (no timer clamping), else a zero timer. */
const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * As `parseJson`, but an array is read one element at a time, with a break for the page after every slice of the
 * text, so a long answer (a passenger's whole history) never blocks the screen for long. A short answer is read at
 * once. The whole answer must still be valid JSON, exactly as `parseJson` demands.
 */
export async function parseJsonGradually(
  text: string,
  { pause = nextTask, sliceChars = SLICE_CHARS }: { pause?: () => Promise<void>; sliceChars?: number } = {},
): Promise<JsonValue> {
  let at = skipSpace(text, 0);
  if (text.length <= sliceChars || text.charCodeAt(at) !== 91 /* [ */) return parseJson(text);
  const elements: JsonValue[] = [];
  let sliceStart = 0;
  at = skipSpace(text, at + 1);
  if (text.charCodeAt(at) === 93 /* ] */) return parseJson(text);
  for (;;) {
    const end = elementEnd(text, at);
    elements.push(parseJson(text.slice(at, end)));
    if (text.charCodeAt(end) === 93 /* ] */) {
      if (skipSpace(text, end + 1) !== text.length) throw new JsonFormatError('text after the array');
      return elements;
    }
    at = end + 1;
    if (at - sliceStart >= sliceChars) {
      sliceStart = at;
      await pause();
    }
  }
}

function skipSpace(text: string, from: number): number {
  let at = from;
  let code = text.charCodeAt(at);
  while (code === 32 || code === 10 || code === 13 || code === 9) code = text.charCodeAt(++at);
  return at;
}

/**
 * Where the array element starting at `from` ends: the comma or closing bracket after it. Brackets are only counted
 * here; the element's own parse rejects any that do not match.
 */
function elementEnd(text: string, from: number): number {
  let depth = 0;
  for (let at = from; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === 34 /* " */) {
      at = stringEnd(text, at);
    } else if (code === 91 /* [ */ || code === 123 /* { */) {
      depth++;
    } else if (code === 93 /* ] */ || code === 125 /* } */) {
      if (depth === 0) {
        if (code === 93) return at;
        throw new JsonFormatError(`unexpected "}" at ${at}`);
      }
      depth--;
    } else if (code === 44 /* , */ && depth === 0) {
      return at;
    }
  }
  throw new JsonFormatError('the array is not closed');
}

/** The closing quote of the string whose opening quote is at `from`. */
function stringEnd(text: string, from: number): number {
  for (let at = text.indexOf('"', from + 1); at !== -1; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === 92 /* \\ */) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  throw new JsonFormatError('a string is not closed');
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
