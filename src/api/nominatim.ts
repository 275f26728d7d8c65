import { isNativeShell } from '@/platform/nativeShell';
import { settings } from '@/platform/settings';
import { formatCoordinate, serviceRegion, type GeoPoint } from './geo';
import { isJsonObject, JsonFormatError, parseJson, parseJsonObject, type JsonObject, type JsonValue } from './json';
import { encodeComponent, send } from './transport';

export interface NominatimHit {
  /** "display_name", unchanged. */
  label: string;
  point: GeoPoint;
}

/** West, north, east, south with seven decimals. */
export const serviceViewBox = [serviceRegion.west, serviceRegion.north, serviceRegion.east, serviceRegion.south]
  .map((degrees) => degrees.toFixed(7))
  .join(',');

export const nominatimUserAgent = 'Brolvex/1.0';

/**
 * Browsers drop a script's "user-agent" (OSM tells browser apps apart by the Referer), so the header
 * is only set inside the native shell.
 */
export function nominatimHeaders(nativeShell: boolean = isNativeShell()): Record<string, string> {
  return nativeShell ? { 'user-agent': nominatimUserAgent } : {};
}

export const regionSuffix = 'Пензенская область';

/** Steers a query towards the region unless it already names Penza in some form. */
export function _regionAddress(text: string): string {
  return text.toLowerCase().includes('пенз') ? text : `${text}, ${regionSuffix}`;
}

export function nominatimSearchPath(query: string, limit: 8 | 1): string {
  return (
    `/search?format=jsonv2&limit=${limit}&countrycodes=ru&bounded=1&viewbox=${serviceViewBox}` +
    `&q=${encodeComponent(query)}`
  );
}

export function nominatimReversePath(point: GeoPoint): string {
  return (
    `/reverse?format=jsonv2&lat=${formatCoordinate(point.latitude)}&lon=${formatCoordinate(point.longitude)}` +
    '&zoom=18&addressdetails=1&accept-language=ru'
  );
}

/** Hits in the answer's order. Any status counts as long as the body is an array; one bad hit fails all. */
export async function searchNominatim(query: string, limit: 8 | 1): Promise<NominatimHit[]> {
  const answer = await send({
    method: 'GET',
    baseUrl: settings.nominatimBaseUrl,
    path: nominatimSearchPath(query, limit),
    headers: nominatimHeaders(),
    close: 'graceful',
    success: 'any',
  });
  return readSearchHits(parseJson(answer.body));
}

export function readSearchHits(answer: JsonValue): NominatimHit[] {
  if (!Array.isArray(answer)) throw new JsonFormatError('search answer is not an array');
  return answer.map((hit) => {
    if (!isJsonObject(hit)) throw new JsonFormatError('search hit is not an object');
    const label = hit.display_name;
    if (typeof label !== 'string') throw new JsonFormatError('search hit without "display_name"');
    return { label, point: { latitude: decimalText(hit, 'lat'), longitude: decimalText(hit, 'lon') } };
  });
}

const decimalPattern = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function decimalText(hit: JsonObject, key: string): number {
  const value = hit[key];
  if (typeof value !== 'string' || !decimalPattern.test(value)) {
    throw new JsonFormatError(`search hit "${key}" is not a decimal text`);
  }
  const number = Number(value);
  if (!Number.isFinite(number)) throw new JsonFormatError(`search hit "${key}" is out of range`);
  return number;
}

/** The reverse lookup's whole answer object; status 200 required. */
export async function reverseNominatim(point: GeoPoint): Promise<JsonObject> {
  const answer = await send({
    method: 'GET',
    baseUrl: settings.nominatimBaseUrl,
    path: nominatimReversePath(point),
    headers: nominatimHeaders(),
    close: 'graceful',
    success: 200,
  });
  return parseJsonObject(answer.body);
}
