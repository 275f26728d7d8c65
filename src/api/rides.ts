import type { GeoPoint } from './geo';
import { isJsonNumber, JsonFormatError, parseJsonObject, readString, type JsonObject } from './json';
import { send } from './transport';

export type ServiceType = 'ride' | 'cargo';
export type PaymentMethod = 'cash' | 'card' | 'sbp';

/** The order as it is sent; texts are trimmed here, not by the caller. */
export interface RideOrder {
  passengerId: string;
  fromAddress: string;
  toAddress: string;
  orderedForOther: boolean;
  riderName: string;
  riderPhone: string;
  serviceType: ServiceType;
  vehicleClass: string;
  paymentMethod: PaymentMethod;
  /** Codes in the order they were switched on. */
  rideOptions: readonly string[];
  passengerComment: string;
  entrance: string;
  /** Absent for an order as soon as possible. */
  scheduledAt?: Date;
  cargoDescription: string;
  moversCount: number;
  /** The pickup point to send: the form's, or a position fix. */
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

export interface CreatedRide {
  rideId: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

/** The request body, keys in the order the service documents; conditional keys are left out entirely. */
export function rideCreationBody(order: RideOrder): Record<string, unknown> {
  const body: Record<string, unknown> = {
    passenger_id: order.passengerId,
    from_address: order.fromAddress.trim(),
    to_address: order.toAddress.trim(),
    ordered_for_other: order.orderedForOther,
  };
  if (order.orderedForOther) {
    body.rider_name = order.riderName.trim();
    body.rider_phone = order.riderPhone.trim();
  }
  body.service_type = order.serviceType;
  body.vehicle_class = order.vehicleClass;
  body.payment_method = order.paymentMethod;
  body.ride_options = [...order.rideOptions];
  body.passenger_comment = order.passengerComment.trim();
  body.entrance = order.entrance.trim();
  if (order.scheduledAt) body.scheduled_at = order.scheduledAt.toISOString();
  if (order.serviceType === 'cargo') {
    body.cargo_description = order.cargoDescription.trim();
    body.movers_count = order.moversCount;
  }
  if (order.pickupPoint) {
    body.pickup_lat = order.pickupPoint.latitude;
    body.pickup_lon = order.pickupPoint.longitude;
  }
  if (order.destinationPoint) {
    body.destination_lat = order.destinationPoint.latitude;
    body.destination_lon = order.destinationPoint.longitude;
  }
  return body;
}

/**
 * Creates the ride. `formPickup`/`formDestination` are the order form's own points: they stand in
 * for any point the answer leaves out (a position fix that was sent is never remembered).
 */
export async function createRide(
  order: RideOrder,
  formPickup: GeoPoint | undefined,
  formDestination: GeoPoint | undefined,
): Promise<CreatedRide> {
  const answer = await send({
    method: 'POST',
    path: '/api/v1/rides',
    json: rideCreationBody(order),
    limits: { connect: 5000, open: 6000, response: 8000, body: 8000 },
    close: 'graceful',
    success: 201,
  });
  const record = parseJsonObject(answer.body);
  const rideId = readString(record, 'id');
  if (rideId === undefined) throw new JsonFormatError('ride answer without a text "id"');
  return {
    rideId,
    pickupPoint: strictPoint(record, 'pickup_lat', 'pickup_lon') ?? formPickup,
    destinationPoint: strictPoint(record, 'destination_lat', 'destination_lon') ?? formDestination,
  };
}

/** A point from two number keys; a key present with another type fails the answer. */
export function strictPoint(record: JsonObject, latKey: string, lonKey: string): GeoPoint | undefined {
  const latitude = strictNumber(record, latKey);
  const longitude = strictNumber(record, lonKey);
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
}

function strictNumber(record: JsonObject, key: string): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonNumber(value)) throw new JsonFormatError(`"${key}" is not a number`);
  const number = Number(value.value);
  if (!Number.isFinite(number)) throw new JsonFormatError(`"${key}" is not a number`);
  return number;
}
