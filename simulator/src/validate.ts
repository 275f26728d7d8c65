import type { RideOrder } from './dispatch';
import { paymentMethods, vehicleClasses } from './tariff';

export class BadRequest extends Error {}

type Json = Record<string, unknown>;

export function jsonObject(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BadRequest('body must be a JSON object');
  return body as Json;
}

function str(o: Json, key: string, required: boolean): string | undefined {
  const v = o[key];
  if (v === undefined || (v === null && !required)) {
    if (required) throw new BadRequest(`"${key}" is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be a string`);
  return v;
}

function num(o: Json, key: string, min: number, max: number): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadRequest(`"${key}" must be a number`);
  if (v < min || v > max) throw new BadRequest(`"${key}" is out of range`);
  return v;
}

export function rideOrder(body: unknown): RideOrder {
  const o = jsonObject(body);
  const passengerId = str(o, 'passenger_id', true)!;
  if (passengerId.trim() === '') throw new BadRequest('"passenger_id" is empty');
  const from = str(o, 'from_address', true)!;
  if (from.trim() === '') throw new BadRequest('"from_address" is empty');
  const to = str(o, 'to_address', true)!;
  if (typeof o.ordered_for_other !== 'boolean') throw new BadRequest('"ordered_for_other" must be a boolean');
  const service = str(o, 'service_type', true);
  if (service !== 'ride' && service !== 'cargo') throw new BadRequest('"service_type" must be "ride" or "cargo"');
  const vehicleClass = str(o, 'vehicle_class', true)!;
  if (!(vehicleClass in vehicleClasses)) throw new BadRequest(`unknown "vehicle_class" ${JSON.stringify(vehicleClass)}`);
  const payment = str(o, 'payment_method', true)!;
  if (!paymentMethods.includes(payment)) throw new BadRequest(`unknown "payment_method" ${JSON.stringify(payment)}`);
  const options = o.ride_options;
  if (!Array.isArray(options) || options.some((x) => typeof x !== 'string')) throw new BadRequest('"ride_options" must be an array of strings');
  const order: RideOrder = {
    passenger_id: passengerId,
    from_address: from,
    to_address: to,
    ordered_for_other: o.ordered_for_other,
    service_type: service,
    vehicle_class: vehicleClass,
    payment_method: payment,
    ride_options: options as string[],
    passenger_comment: str(o, 'passenger_comment', true)!,
    entrance: str(o, 'entrance', true)!,
  };
  const riderName = str(o, 'rider_name', false);
  const riderPhone = str(o, 'rider_phone', false);
  if (riderName !== undefined) order.rider_name = riderName;
  if (riderPhone !== undefined) order.rider_phone = riderPhone;
  const scheduled = str(o, 'scheduled_at', false);
  if (scheduled !== undefined) {
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:?\d\d)$/.test(scheduled) || Number.isNaN(Date.parse(scheduled))) {
      throw new BadRequest('"scheduled_at" must be an ISO 8601 date-time with a zone');
    }
    order.scheduled_at = new Date(Date.parse(scheduled)).toISOString();
  }
  const cargo = str(o, 'cargo_description', false);
  if (cargo !== undefined) order.cargo_description = cargo;
  if (o.movers_count !== undefined && o.movers_count !== null) {
    const m = o.movers_count;
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 0 || m > 2) throw new BadRequest('"movers_count" must be 0, 1 or 2');
    order.movers_count = m;
  }
  for (const prefix of ['pickup', 'destination'] as const) {
    const lat = num(o, `${prefix}_lat`, -90, 90);
    const lon = num(o, `${prefix}_lon`, -180, 180);
    if ((lat === undefined) !== (lon === undefined)) throw new BadRequest(`"${prefix}_lat" and "${prefix}_lon" go together`);
    if (lat !== undefined && lon !== undefined) {
      order[`${prefix}_lat`] = lat;
      order[`${prefix}_lon`] = lon;
    }
  }
  return order;
}

export function rating(body: unknown): number {
  const o = jsonObject(body);
  if (o.role !== 'passenger') throw new BadRequest('"role" must be "passenger"');
  const r = o.rating;
  if (typeof r !== 'number' || !Number.isInteger(r) || r < 1 || r > 5) throw new BadRequest('"rating" must be a whole number from 1 to 5');
  return r;
}

export function position(body: unknown): { latitude: number; longitude: number } {
  const o = jsonObject(body);
  const latitude = num(o, 'latitude', -90, 90);
  const longitude = num(o, 'longitude', -180, 180);
  if (latitude === undefined || longitude === undefined) throw new BadRequest('"latitude" and "longitude" are required');
  return { latitude, longitude };
}

export function coordinate(query: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = query[key];
  if (typeof v !== 'string' || v.trim() === '' || !Number.isFinite(Number(v))) throw new BadRequest(`query "${key}" must be a number`);
  const n = Number(v);
  if (n < min || n > max) throw new BadRequest(`query "${key}" is out of range`);
  return n;
}
