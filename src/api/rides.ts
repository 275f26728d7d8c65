import { settings } from '@/platform/settings';
import { formatCoordinate, type GeoPoint } from './geo';
import { JsonFormatError, parseJsonObject, readNullableNumber, readObject, readPoint, readString, type JsonObject } from './json';
import { encodeComponent, send } from './transport';
import { rideCreationBody, type RideOrder } from './rideOrder';

export interface CreatedRide {
  rideId: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

/**
 * Creates the ride. `formPickup`/`formDestination` are the order form's own points: they stand in
 * for any point the answer leaves out (a position fix that was sent is never remembered).
 */
export async function createRide(
  order: RideOrder,
  formPickup: GeoPoint | undefined,
  formDestination: GeoPoint | undefined,
  /**
   * Sent as "Idempotency-Key": a retry of the same order under it gets the ride the first try made. Left out
   * when the build says so, for a service whose CORS answer cannot list the header.
   */
  orderKey?: string,
  sendKey: boolean = settings.sendIdempotencyKey,
): Promise<CreatedRide> {
  const answer = await send({
    method: 'POST',
    path: '/api/v1/rides',
    json: rideCreationBody(order),
    headers: orderKey && sendKey ? { 'idempotency-key': orderKey } : undefined,
    limits: { connect: 5000, open: 6000, response: 8000, body: 8000 },
    close: 'graceful',
    success: 201,
  });
  const record = parseJsonObject(answer.body);
  const rideId = readRideId(record);
  return {
    rideId,
    pickupPoint: strictPoint(record, 'pickup_lat', 'pickup_lon') ?? formPickup,
    destinationPoint: strictPoint(record, 'destination_lat', 'destination_lon') ?? formDestination,
  };
}

/**
 * The ride id of a created or repeated ride. An empty or blank text is no id at all: nothing could be
 * tracked or remembered under it, so the answer is unusable.
 */
function readRideId(record: JsonObject): string {
  const rideId = readString(record, 'id');
  if (rideId === undefined || rideId.trim() === '') throw new JsonFormatError('ride answer without a usable "id"');
  return rideId;
}

/** A point from two number keys; a key present with another type fails the answer. */
function strictPoint(record: JsonObject, latKey: string, lonKey: string): GeoPoint | undefined {
  const latitude = readNullableNumber(record, latKey);
  const longitude = readNullableNumber(record, lonKey);
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
}

// ---- The ride resource: everything sent about one existing ride. ----

/**
 * The id is the service's own, but it also arrives from stored orders and links: encoded as one path
 * segment so that "/", "?" or "#" in it cannot point the request elsewhere. Plain ids are unchanged.
 */
export function ridePath(rideId: string, suffix = ''): string {
  return `/api/v1/rides/${encodeComponent(rideId)}${suffix}`;
}

/** Reads the ride record; an answer without a text "status" fails, so the caller keeps what it had. */
export async function readRide(rideId: string): Promise<JsonObject> {
  const answer = await send({
    method: 'GET',
    path: ridePath(rideId),
    limits: { response: 8000, body: 8000 },
    close: 'forced',
    success: 200,
  });
  const record = parseJsonObject(answer.body);
  if (readString(record, 'status') === undefined) throw new JsonFormatError('ride record without a text "status"');
  return record;
}

export async function cancelRide(rideId: string): Promise<void> {
  await send({
    method: 'POST',
    path: ridePath(rideId, '/cancel'),
    close: 'graceful',
    discardBody: true,
    success: 200,
    failureMessage: 'Cancel failed',
  });
}

/** Stars are a whole number from 1 to 5; anything else never leaves the phone. */
export async function rateDriver(rideId: string, stars: number): Promise<void> {
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) throw new RangeError('Rate failed');
  await send({
    method: 'POST',
    path: ridePath(rideId, '/rate'),
    json: { role: 'passenger', rating: stars },
    close: 'graceful',
    discardBody: true,
    success: 200,
    failureMessage: 'Rate failed',
  });
}

export interface RepeatedRide {
  rideId: string;
  record: JsonObject;
}

/** Asks for a new driver search; the answer is the record of the repeated order, which needs a text "id". */
export async function repeatRide(rideId: string): Promise<RepeatedRide> {
  const answer = await send({
    method: 'POST',
    path: ridePath(rideId, '/repeat'),
    limits: { response: 8000, body: 8000 },
    close: 'forced',
    success: 201,
  });
  const record = parseJsonObject(answer.body);
  return { rideId: readRideId(record), record };
}

/** The body with each degree written as the shortest decimal that reads back, always with a point. */
export function passengerLocationBody(position: GeoPoint): string {
  return `{"latitude":${formatCoordinate(position.latitude)},"longitude":${formatCoordinate(position.longitude)}}`;
}

/** Reports the phone's position; the status code is not looked at. */
export async function sendPassengerLocation(rideId: string, position: GeoPoint): Promise<void> {
  if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
    throw new RangeError('position is not a number');
  }
  await send({
    method: 'POST',
    path: ridePath(rideId, '/passenger-location'),
    jsonText: passengerLocationBody(position),
    limits: { response: 8000, body: 8000 },
    close: 'forced',
    discardBody: true,
    success: 'any',
  });
}

/**
 * The driver's last known position, or undefined when the service has none. The tracking screen
 * counts only a 200 answer; the driver map reads the answer whatever its status, within 8 s a step
 * (its refresh skips a tick while a fetch waits, so a stalled answer must not hold it for ever).
 */
export async function readDriverLocation(
  rideId: string,
  statusRule: 'ok-only' | 'any-status' = 'ok-only',
): Promise<GeoPoint | undefined> {
  const answer = await send({
    method: 'GET',
    path: ridePath(rideId, '/driver-location'),
    limits: statusRule === 'any-status' ? { response: 8000, body: 8000 } : undefined,
    close: 'graceful',
    success: statusRule === 'ok-only' ? 200 : 'any',
  });
  const location = readObject(parseJsonObject(answer.body), 'location');
  const point = location && readPoint(location, 'latitude', 'longitude');
  // Degrees beyond the globe are no position; their distance would read as NaN on screen.
  return point && Math.abs(point.latitude) <= 90 && Math.abs(point.longitude) <= 180 ? point : undefined;
}
