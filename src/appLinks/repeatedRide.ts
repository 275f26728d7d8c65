import type { JsonObject } from '@/api/json';
import {
  readDestinationPoint,
  readEntrance,
  readFromAddress,
  readPassengerComment,
  readPaymentMethod,
  readPickupPoint,
  readRideOptions,
  readServiceType,
  readToAddress,
  readVehicleClass,
} from '@/api/rideRecord';
import { extraOptionTable, paymentMethods, services, vehicleClasses, type OrderForm, type ServiceType } from '@/ordering/orderForm';

export const repeatedRideMessage = 'Маршрут подготовлен. Проверьте детали и закажите.';

const defaultClass: Record<ServiceType, string> = { ride: 'economy', cargo: 'small_van' };

/**
 * The form filled from a past ride: route and choices copied, ordered for now and for the passenger.
 * Codes the form does not know (a newer service's, or garbage) would leave a choice with nothing
 * selected, so each falls back to its default: service "ride", the service's own default class,
 * payment "cash"; unknown extras are left out.
 */
export function repeatedRideForm(form: OrderForm, record: JsonObject): OrderForm {
  const service = known(services, readServiceType(record)) ?? 'ride';
  const vehicleClass = known(vehicleClasses[service], readVehicleClass(record)) ?? defaultClass[service];
  const optionCodes = new Set(extraOptionTable[service].map((option) => option.code));
  return {
    ...form,
    pickupText: readFromAddress(record) ?? '',
    destinationText: readToAddress(record) ?? '',
    pickupPoint: readPickupPoint(record),
    destinationPoint: readDestinationPoint(record),
    service,
    vehicleClass,
    paymentMethod: known(paymentMethods, readPaymentMethod(record)) ?? 'cash',
    extraOptions: [...new Set(readRideOptions(record))].filter((code) => optionCodes.has(code)),
    entrance: readEntrance(record),
    comment: readPassengerComment(record),
    atChosenTime: false,
    chosenTime: undefined,
    orderedForOther: false,
  };
}

function known<Code extends string>(table: readonly { code: Code }[], code: string): Code | undefined {
  return table.find((row) => row.code === code)?.code;
}
