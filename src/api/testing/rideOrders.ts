import type { RideOrder } from '../rideOrder';

/** A plain taxi order paid in cash, no extras, for tests that need some order to send. */
export const plainRideOrder: RideOrder = {
  passengerId: 'p-1',
  fromAddress: 'ул. Московская, 1',
  toAddress: 'ул. Кирова, 2',
  orderedForOther: false,
  riderName: '',
  riderPhone: '',
  serviceType: 'ride',
  vehicleClass: 'economy',
  paymentMethod: 'cash',
  rideOptions: [],
  passengerComment: '',
  entrance: '',
  cargoDescription: '',
  moversCount: 0,
};
