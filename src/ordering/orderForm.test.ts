import { describe, expect, it } from 'vitest';
import {
  chooseService,
  choosePickupTime,
  editDestinationText,
  editPickupText,
  initialOrderForm,
  selectedVehicleLabel,
  switchExtraOption,
  switchOrderedForOther,
  type OrderForm,
} from './orderForm';

const point = { latitude: 53.2, longitude: 45.0 };

describe('service change', () => {
  it('resets class and options but keeps movers and the rest', () => {
    let form: OrderForm = { ...initialOrderForm, movers: 2, cargoDescription: 'диван', paymentMethod: 'card' };
    form = switchExtraOption(form, 'pet', true);
    form = chooseService(form, 'cargo');
    expect(form).toMatchObject({ vehicleClass: 'small_van', extraOptions: [], movers: 2, cargoDescription: 'диван', paymentMethod: 'card' });
    form = switchExtraOption(form, 'fragile', true);
    form = chooseService(form, 'ride');
    expect(form).toMatchObject({ vehicleClass: 'economy', extraOptions: [], movers: 2 });
  });

  it('changes nothing when the selected service is chosen again', () => {
    const form = switchExtraOption({ ...initialOrderForm, vehicleClass: 'comfort' }, 'quiet', true);
    expect(chooseService(form, 'ride')).toBe(form);
  });
});

it('keeps options in switching-on order; off and on again moves one to the end', () => {
  let form = initialOrderForm;
  for (const code of ['pet', 'child_seat', 'quiet']) form = switchExtraOption(form, code, true);
  form = switchExtraOption(form, 'pet', false);
  form = switchExtraOption(form, 'pet', true);
  expect(form.extraOptions).toEqual(['child_seat', 'quiet', 'pet']);
});

describe('pickup text edit', () => {
  it.each([
    ['ул. Московская', true],
    ['ул. Московская, 5', false],
  ])('with a point, "%s" sets the house mark to %s and keeps the point', (text, unconfirmed) => {
    const form = editPickupText({ ...initialOrderForm, pickupPoint: point, pickupHouseUnconfirmed: !unconfirmed }, text);
    expect(form.pickupHouseUnconfirmed).toBe(unconfirmed);
    expect(form.pickupPoint).toBe(point);
  });

  it('without a point leaves the house mark alone', () => {
    expect(editPickupText({ ...initialOrderForm, pickupHouseUnconfirmed: true }, 'ул. Московская, 5').pickupHouseUnconfirmed).toBe(true);
    expect(editPickupText(initialOrderForm, 'ул. Московская').pickupHouseUnconfirmed).toBe(false);
  });
});

it('a destination edit clears its house mark and keeps the point', () => {
  const form = editDestinationText({ ...initialOrderForm, destinationPoint: point, destinationHouseUnconfirmed: true }, 'Вокзал');
  expect(form).toMatchObject({ destinationHouseUnconfirmed: false, destinationPoint: point });
});

it('keeps the chosen time and the rider across switches', () => {
  const chosenTime = new Date(2025, 2, 5, 9, 5);
  let form: OrderForm = { ...initialOrderForm, atChosenTime: true, chosenTime, orderedForOther: true, riderName: 'Анна' };
  form = switchOrderedForOther(choosePickupTime(form, false), false);
  form = choosePickupTime(form, true);
  expect(form).toMatchObject({ atChosenTime: true, chosenTime, riderName: 'Анна', orderedForOther: false });
});

it.each([
  ['ride', 'economy', 'Эконом'],
  ['cargo', 'small_van', 'Малый фургон'],
  ['ride', 'truck_3t', 'Грузовик до 3 т'], // a repeated ride may bring a class of the other service
  ['ride', 'minivan', 'minivan'],
] as const)('labels %s/%s as "%s"', (service, vehicleClass, label) => {
  expect(selectedVehicleLabel({ ...initialOrderForm, service, vehicleClass })).toBe(label);
});
