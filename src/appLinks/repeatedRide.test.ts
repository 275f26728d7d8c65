import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '@/api/json';
import { extraOptionTable, initialOrderForm, paymentMethods, services, vehicleClasses, type OrderForm } from '@/ordering/orderForm';
import { repeatedRideForm } from './repeatedRide';

// A form with every field away from its start value, as a passenger may leave it before repeating.
const filled: OrderForm = {
  ...initialOrderForm,
  pickupText: 'Вокзал',
  destinationText: 'Арбеково',
  pickupPoint: { latitude: 53.1, longitude: 45.1 },
  destinationPoint: { latitude: 53.3, longitude: 45.2 },
  pickupHouseUnconfirmed: true,
  destinationHouseUnconfirmed: true,
  service: 'cargo',
  vehicleClass: 'truck_3t',
  extraOptions: ['fragile'],
  movers: 2,
  cargoDescription: 'диван и 6 коробок',
  atChosenTime: true,
  chosenTime: new Date(2026, 4, 1, 10, 0),
  paymentMethod: 'sbp',
  comment: 'позвоните',
  entrance: '3',
  orderedForOther: true,
  riderName: 'Анна',
  riderPhone: '+7 900 000-00-00',
};

const repeat = (json: string, form = filled) => repeatedRideForm(form, parseJsonObject(json));

describe('repeated ride', () => {
  it('copies the route and choices, orders for now and for the passenger, and keeps cargo, movers, rider and house marks', () => {
    const form = repeat(
      '{"from_address":"ул. Московская, 37","to_address":"ул. Кирова, 40","pickup_lat":53.19095,"pickup_lon":45,' +
        '"destination_lat":53.1958,"destination_lon":45.01938,"service_type":"ride","vehicle_class":"comfort",' +
        '"payment_method":"card","entrance":"2","passenger_comment":"у шлагбаума","ride_options":["quiet","pet","quiet"],' +
        '"cargo_description":"старое","movers_count":1,"rider_name":"Пётр","scheduled_at":"2026-01-01T10:00:00Z"}',
    );
    expect(form).toEqual<OrderForm>({
      ...filled,
      pickupText: 'ул. Московская, 37',
      destinationText: 'ул. Кирова, 40',
      pickupPoint: { latitude: 53.19095, longitude: 45 },
      destinationPoint: { latitude: 53.1958, longitude: 45.01938 },
      service: 'ride',
      vehicleClass: 'comfort',
      paymentMethod: 'card',
      entrance: '2',
      comment: 'у шлагбаума',
      extraOptions: ['quiet', 'pet'],
      atChosenTime: false,
      chosenTime: undefined,
      orderedForOther: false,
    });
  });

  it('gives "ride", "economy", "cash" and empty texts, points and options for a record without them', () => {
    expect(repeat('{}')).toMatchObject({
      pickupText: '',
      destinationText: '',
      pickupPoint: undefined,
      destinationPoint: undefined,
      service: 'ride',
      vehicleClass: 'economy',
      paymentMethod: 'cash',
      entrance: '',
      comment: '',
      extraOptions: [],
    });
  });

  it.each([
    ['a pickup without its longitude', '{"pickup_lat":53.2,"destination_lat":53.3,"destination_lon":45}', undefined, { latitude: 53.3, longitude: 45 }],
    ['a destination latitude as a text', '{"pickup_lat":53.2,"pickup_lon":45.1,"destination_lat":"53.3","destination_lon":45}', { latitude: 53.2, longitude: 45.1 }, undefined],
  ])('%s gives no such point, even where the form had one', (_name, json, pickupPoint, destinationPoint) => {
    expect(repeat(json)).toMatchObject({ pickupPoint, destinationPoint });
  });

  it.each([
    ['a service the form does not know', '{"service_type":"helicopter","vehicle_class":"comfort"}', { service: 'ride', vehicleClass: 'comfort' }],
    ['a cargo ride with a taxi class', '{"service_type":"cargo","vehicle_class":"comfort"}', { service: 'cargo', vehicleClass: 'small_van' }],
    ['a cargo ride of a known size', '{"service_type":"cargo","vehicle_class":"van_1_5t"}', { service: 'cargo', vehicleClass: 'van_1_5t' }],
    ['a taxi class the form does not know', '{"vehicle_class":"business"}', { service: 'ride', vehicleClass: 'economy' }],
    ['a payment the form does not know', '{"payment_method":"crypto"}', { paymentMethod: 'cash' }],
    ['a payment that is not a text', '{"payment_method":7}', { paymentMethod: 'cash' }],
    ['options of the other service or unknown', '{"ride_options":["fragile","quiet","jacuzzi",5,null,{}]}', { extraOptions: ['quiet'] }],
    ['cargo options in the record order', '{"service_type":"cargo","ride_options":["long_load","fragile"]}', { extraOptions: ['long_load', 'fragile'] }],
    ['"ride_options" that is not a list', '{"ride_options":"quiet"}', { extraOptions: [] }],
  ])('%s keeps a choice the form can show', (_name, json, expected) => {
    expect(repeat(json)).toMatchObject(expected);
  });

  it('always leaves one valid choice selected and every text a text, whatever the record holds', () => {
    const value = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(...services.map((row) => row.code), ...paymentMethods.map((row) => row.code)),
      fc.constantFrom(...Object.values(vehicleClasses).flatMap((rows) => rows.map((row) => row.code))),
      fc.array(fc.constantFrom(...Object.values(extraOptionTable).flatMap((rows) => rows.map((row) => row.code)), 'x', '')),
    );
    const keys = ['service_type', 'vehicle_class', 'payment_method', 'ride_options', 'from_address', 'to_address', 'entrance',
      'passenger_comment', 'pickup_lat', 'pickup_lon', 'destination_lat', 'destination_lon'];
    const record = fc.dictionary(fc.constantFrom(...keys), value);
    fc.assert(
      fc.property(record, fc.constantFrom(filled, initialOrderForm), (ride, before) => {
        const form = repeatedRideForm(before, parseJsonObject(JSON.stringify(ride)));
        expect(services.map((row) => row.code)).toContain(form.service);
        expect(vehicleClasses[form.service].map((row) => row.code)).toContain(form.vehicleClass);
        expect(paymentMethods.map((row) => row.code)).toContain(form.paymentMethod);
        const known = extraOptionTable[form.service].map((row) => row.code);
        for (const code of form.extraOptions) expect(known).toContain(code);
        expect(new Set(form.extraOptions).size).toBe(form.extraOptions.length);
        for (const text of [form.pickupText, form.destinationText, form.entrance, form.comment]) expect(typeof text).toBe('string');
        for (const point of [form.pickupPoint, form.destinationPoint]) {
          if (point) expect(Number.isFinite(point.latitude) && Number.isFinite(point.longitude)).toBe(true);
        }
        expect([form.movers, form.cargoDescription, form.riderName, form.riderPhone]).toEqual([
          before.movers,
          before.cargoDescription,
          before.riderName,
          before.riderPhone,
        ]);
      }),
      { numRuns: 3000 },
    );
  });
});
