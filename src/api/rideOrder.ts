import type { GeoPoint } from './geo';

// The order and its request body, apart from the request itself: the home screen keys each order by its body
// from the first frame, while the request and its JSON reader come later.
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
