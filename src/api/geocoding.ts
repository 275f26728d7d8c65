import { isLosslessNumber } from 'lossless-json';
import { formatCoordinate, type GeoPoint } from './geo';
import { isJsonNumber, JsonFormatError, parseJsonObject, readNullableNumber, type JsonObject, type JsonValue } from './json';
import { ResolvedAddress } from './resolvedAddress';
import { send } from './transport';

/**
 * A JSON value as text: strings as they are, numbers in their own spelling (15 → "15"); none for null.
 * An array or object has no text a passenger could read ("[[null]]" is no house number): none either.
 */
export function jsonText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/** The service's reverse geocoder; fails unless it answers 200 with a non-blank "address". */
export async function serviceReverseGeocode(point: GeoPoint): Promise<ResolvedAddress> {
  const answer = await send({
    method: 'GET',
    path: `/api/v1/geocode/reverse?lat=${formatCoordinate(point.latitude)}&lon=${formatCoordinate(point.longitude)}`,
    close: 'graceful',
    success: 200,
  });
  return readServiceAddress(parseJsonObject(answer.body));
}

export function readServiceAddress(record: JsonObject): ResolvedAddress {
  const address = record.address;
  const line = typeof address === 'string' ? address.trim() : '';
  if (line === '') throw new JsonFormatError('reverse geocoding answer without an address');
  return new ResolvedAddress(
    line,
    nullableString(record, 'street'),
    jsonText(record.house_number),
    readNullableNumber(record, 'house_distance_m'),
    record.needs_house_confirmation === true,
  );
}

function nullableString(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return value;
}

export interface DrivingRoute {
  /** The road polyline in travel order; at least 3 points. */
  points: GeoPoint[];
  /** Taken as the service wrote them; the route map shows them as text. */
  distanceKm?: JsonValue;
  durationMin?: JsonValue;
}

/** The service's road route between two points. */
export async function drivingRoute(start: GeoPoint, finish: GeoPoint): Promise<DrivingRoute> {
  const answer = await send({
    method: 'GET',
    path:
      `/api/v1/routes/driving?start_lat=${formatCoordinate(start.latitude)}` +
      `&start_lon=${formatCoordinate(start.longitude)}` +
      `&finish_lat=${formatCoordinate(finish.latitude)}` +
      `&finish_lon=${formatCoordinate(finish.longitude)}`,
    limits: { connect: 8000, response: 32000, body: 32000 },
    close: 'forced',
    success: 200,
  });
  return readDrivingRoute(parseJsonObject(answer.body));
}

export function readDrivingRoute(record: JsonObject): DrivingRoute {
  const raw = record.points;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new JsonFormatError('"points" is not an array');
  const points = (raw ?? []).map(routePoint);
  // Two points are only the ends again: no road geometry to draw.
  if (points.length < 3) throw new JsonFormatError('route with fewer than 3 points');
  return { points, distanceKm: record.distance_km, durationMin: record.duration_min };
}

function routePoint(element: JsonValue): GeoPoint {
  if (!Array.isArray(element) || element.length < 2) throw new JsonFormatError('route point is not a pair');
  const [latitude, longitude] = element.slice(0, 2).map((member) => {
    const number = isJsonNumber(member) ? Number(member.value) : NaN;
    if (!Number.isFinite(number)) throw new JsonFormatError('route point member is not a number');
    return number;
  });
  return { latitude, longitude };
}
