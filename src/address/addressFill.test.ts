/*
 * Checks how resolved map points and search hits turn into fills, and what a fill then changes in
 * the order form. Each case merges its fill into the same starting form and compares the whole
 * result, so a field changed by accident fails too.
 */
import { describe, expect, it } from 'vitest';
import { ResolvedAddress } from '@/api/resolvedAddress';
import {
  applyAddressFill,
  destinationFromResolvedPoint,
  fromSuggestion,
  pickupFromResolvedPoint,
  type AddressFormFields,
} from './addressFill';

const point = { latitude: 53.2, longitude: 45 };
/**
 * Both marks start as true so that clearing one is visible, and `comment` shows that fields
 * outside the address survive the merge.
 */
const form: AddressFormFields & { comment: string } = {
  pickupText: 'старый',
  destinationText: 'куда',
  destinationPoint: { latitude: 53.1, longitude: 45.1 },
  pickupHouseUnconfirmed: true,
  destinationHouseUnconfirmed: true,
  comment: 'остаётся',
};

/**
 * Has a house yet still needs confirmation, the one combination where the pickup and destination
 * rules could disagree.
 */
const withHouse = new ResolvedAddress('улица Мира, 3', 'улица Мира', '3', 23.4, true);
const withoutHouse = new ResolvedAddress('улица Мира, Пенза', 'улица Мира', undefined, undefined, true);
const confirmedHouse = new ResolvedAddress('улица Мира, 3', 'улица Мира', '3');

describe('house marks', () => {
  // The pickup mark depends only on whether a house is present, so the unconfirmed "3" still gives
  // false.
  it.each([
    ['no result', undefined, '', true],
    ['a result without a house', withoutHouse, 'улица Мира, Пенза', true],
    ['a house that needs confirmation', withHouse, 'улица Мира, 3', false],
  ])('a resolved pickup point with %s', (_name, address, text, unconfirmed) => {
    const next = applyAddressFill(form, pickupFromResolvedPoint(point, address));
    expect(next).toEqual({ ...form, pickupText: text, pickupPoint: point, pickupHouseUnconfirmed: unconfirmed });
  });

  // The destination copies the needs-confirmation flag instead, and a missing result counts as
  // false, the reverse of the pickup.
  it.each([
    ['no result', undefined, '', false],
    ['a result that needs confirmation', withoutHouse, 'улица Мира, Пенза', true],
    ['a confirmed house', confirmedHouse, 'улица Мира, 3', false],
  ])('a resolved destination point with %s', (_name, address, text, unconfirmed) => {
    const next = applyAddressFill(form, destinationFromResolvedPoint(point, address));
    expect(next).toEqual({ ...form, destinationText: text, destinationPoint: point, destinationHouseUnconfirmed: unconfirmed });
  });

  // The label has no house number, yet the mark is cleared; the other address keeps its true.
  it('a search hit clears only its own mark', () => {
    const hit = { label: 'Пенза, улица Мира', point };
    expect(applyAddressFill(form, fromSuggestion('pickup', hit))).toEqual({
      ...form,
      pickupText: 'Пенза, улица Мира',
      pickupPoint: point,
      pickupHouseUnconfirmed: false,
    });
    expect(applyAddressFill(form, fromSuggestion('destination', hit))).toEqual({
      ...form,
      destinationText: 'Пенза, улица Мира',
      destinationPoint: point,
      destinationHouseUnconfirmed: false,
    });
  });
});
