import type { GeoPoint } from '@/api/geo';
import type { ResolvedAddress } from '@/api/resolvedAddress';
import type { AddressSuggestion } from './addressSearch';

/**
 * One update of an address of the order form: its text and point, and only the house marks the
 * event writes (an absent flag stays as it is).
 */
export interface AddressFill {
  target: 'pickup' | 'destination';
  text: string;
  point: GeoPoint;
  pickupHouseUnconfirmed?: boolean;
  destinationHouseUnconfirmed?: boolean;
}

/** The current-location fill's final update, and a pickup point chosen on the map. */
export function pickupFromResolvedPoint(point: GeoPoint, address: ResolvedAddress | undefined): AddressFill {
  return {
    target: 'pickup',
    text: address?.addressLine ?? '',
    point,
    pickupHouseUnconfirmed: !address || !address.hasHouse,
  };
}

/** A destination point chosen on the map; no house dialog on this path. */
export function destinationFromResolvedPoint(point: GeoPoint, address: ResolvedAddress | undefined): AddressFill {
  return {
    target: 'destination',
    text: address?.addressLine ?? '',
    point,
    destinationHouseUnconfirmed: address?.needsConfirmation ?? false,
  };
}

/** A search hit clears the mark of its own address even without a house in the label. */
export function fromSuggestion(target: AddressFill['target'], suggestion: AddressSuggestion): AddressFill {
  const fill: AddressFill = { target, text: suggestion.label, point: suggestion.point };
  if (target === 'pickup') fill.pickupHouseUnconfirmed = false;
  else fill.destinationHouseUnconfirmed = false;
  return fill;
}

/** The address fields of a form as the home screen holds them. */
export interface AddressFormFields {
  pickupText: string;
  destinationText: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
  pickupHouseUnconfirmed: boolean;
  destinationHouseUnconfirmed: boolean;
}

export function applyAddressFill<Form extends AddressFormFields>(form: Form, fill: AddressFill): Form {
  const next: Form =
    fill.target === 'pickup'
      ? { ...form, pickupText: fill.text, pickupPoint: fill.point }
      : { ...form, destinationText: fill.text, destinationPoint: fill.point };
  if (fill.pickupHouseUnconfirmed !== undefined) next.pickupHouseUnconfirmed = fill.pickupHouseUnconfirmed;
  if (fill.destinationHouseUnconfirmed !== undefined) next.destinationHouseUnconfirmed = fill.destinationHouseUnconfirmed;
  return next;
}
