import { describe, expect, it, vi } from 'vitest';
import { applyAddressFill } from '@/address/addressFill';
import type { GeoPoint } from '@/api/geo';
import { ResolvedAddress } from '@/api/resolvedAddress';
import { _pickDestinationOnMap, _pickPickupOnMap, type MapPointHost } from './mapPointFill';
import { initialOrderForm, type OrderForm } from './orderForm';

const point: GeoPoint = { latitude: 53.2, longitude: 45.0 };
const withHouse = new ResolvedAddress('ул. Московская, 37, Пенза', 'ул. Московская', '37');
const nearest = new ResolvedAddress('ул. Московская, 37, Пенза', 'ул. Московская', '37', 23.4, true);
const nearestNoDistance = new ResolvedAddress('ул. Московская, 37, Пенза', 'ул. Московская', '37', undefined, true);
const streetOnly = new ResolvedAddress('Московская улица, Пенза', 'Московская улица', undefined, undefined, true);

function host(address: ResolvedAddress | undefined, answer: (a: ResolvedAddress | undefined) => ResolvedAddress | undefined = (a) => a) {
  let form: OrderForm = { ...initialOrderForm, pickupHouseUnconfirmed: true, destinationHouseUnconfirmed: true };
  const messages: string[] = [];
  const requireHouseNumber = vi.fn(async (a: ResolvedAddress | undefined) => answer(a));
  const pickPoint = vi.fn(async () => point);
  const fake: MapPointHost = {
    isShown: () => true,
    pickPoint,
    addressForPoint: async () => address,
    requireHouseNumber,
    applyFill: (fill) => (form = applyAddressFill(form, fill)),
    showMessage: (text) => messages.push(text),
  };
  return { fake, form: () => form, messages, requireHouseNumber, pickPoint };
}

describe('the pickup from the map', () => {
  it.each<[string, ResolvedAddress | undefined, string, boolean, string[]]>([
    ['a house', withHouse, withHouse.addressLine, false, []],
    ['the nearest house 23.4 m away', nearest, nearest.addressLine, false, ['Выбран ближайший дом примерно в 23 м. Проверьте адрес.']],
    ['the nearest house, no distance', nearestNoDistance, nearest.addressLine, false, ['Выбран ближайший дом. Проверьте адрес.']],
    ['nothing found', undefined, '', true, ['Номер дома не указан. Введите полный адрес вручную.']],
  ])('%s', async (_name, address, text, unconfirmed, messages) => {
    const h = host(address);
    await _pickPickupOnMap(h.fake);
    expect(h.pickPoint).toHaveBeenCalledWith('Точка посадки');
    expect(h.form()).toMatchObject({ pickupText: text, pickupPoint: point, pickupHouseUnconfirmed: unconfirmed });
    expect(h.messages).toEqual(messages);
  });

  it('asks for the house when the street has none, and a dialog left without one counts as nothing found', async () => {
    const h = host(streetOnly, () => undefined);
    await _pickPickupOnMap(h.fake);
    expect(h.requireHouseNumber).toHaveBeenCalledWith(streetOnly);
    expect(h.form()).toMatchObject({ pickupText: '', pickupPoint: point, pickupHouseUnconfirmed: true });
    expect(h.messages).toEqual(['Номер дома не указан. Введите полный адрес вручную.']);
  });
});

describe('the destination from the map', () => {
  it.each<[string, ResolvedAddress | undefined, string, boolean, string[]]>([
    ['a street without a house: no dialog, the mark on', streetOnly, streetOnly.addressLine, true, []],
    ['a house', withHouse, withHouse.addressLine, false, []],
    ['nothing found', undefined, '', false, ['Адрес точки не найден. Введите улицу и дом вручную.']],
  ])('%s', async (_name, address, text, unconfirmed, messages) => {
    const h = host(address);
    await _pickDestinationOnMap(h.fake);
    expect(h.pickPoint).toHaveBeenCalledWith('Точка назначения');
    expect(h.requireHouseNumber).not.toHaveBeenCalled();
    expect(h.form()).toMatchObject({ destinationText: text, destinationPoint: point, destinationHouseUnconfirmed: unconfirmed });
    expect(h.messages).toEqual(messages);
  });

  it('changes nothing when the picker is left or the home screen is gone', async () => {
    const left = host(withHouse);
    left.pickPoint.mockResolvedValue(undefined as unknown as GeoPoint);
    await _pickDestinationOnMap(left.fake);
    const gone = host(withHouse);
    gone.fake.isShown = () => false;
    await _pickPickupOnMap(gone.fake);
    expect([left.form().destinationPoint, gone.form().pickupPoint]).toEqual([undefined, undefined]);
  });
});
