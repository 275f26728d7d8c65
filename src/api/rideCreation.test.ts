import { afterEach, describe, expect, it } from 'vitest';
import { installTaxiHttpOverrides } from '@/platform/http';
import { installFakeHttp, json } from '@/platform/testing/fakeHttp';
import { JsonFormatError } from './json';
import type { RideOrder } from './rideOrder';
import { createRide } from './rides';
import { ServiceError } from './transport';

afterEach(() => installTaxiHttpOverrides());

const taxi: RideOrder = {
  passengerId: 'p-1734650000123456',
  fromAddress: '  ул. Московская, 37 ',
  toAddress: 'ул. Кирова, 40',
  orderedForOther: false,
  riderName: 'Анна',
  riderPhone: '+7 900 000-00-00',
  serviceType: 'ride',
  vehicleClass: 'economy',
  paymentMethod: 'cash',
  rideOptions: [],
  passengerComment: ' у шлагбаума ',
  entrance: '',
  cargoDescription: 'диван',
  moversCount: 2,
  pickupPoint: { latitude: 53.1959, longitude: 45.0183 },
};

const form = {
  pickup: { latitude: 1, longitude: 2 },
  destination: { latitude: 3, longitude: 4 },
};

function sentBody(http: ReturnType<typeof installFakeHttp>): string {
  return http.requests[0].body ?? '';
}

describe('ride creation body', () => {
  it('leaves out every key whose condition does not hold, not even as null', async () => {
    const http = installFakeHttp({ '/api/v1/rides': json(201, { id: 'r-1' }) });
    await createRide(taxi, undefined, undefined);
    expect(sentBody(http)).toBe(
      '{"passenger_id":"p-1734650000123456","from_address":"ул. Московская, 37","to_address":"ул. Кирова, 40",' +
        '"ordered_for_other":false,"service_type":"ride","vehicle_class":"economy","payment_method":"cash",' +
        '"ride_options":[],"passenger_comment":"у шлагбаума","entrance":"","pickup_lat":53.1959,"pickup_lon":45.0183}',
    );
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      limits: { connect: 5000, open: 6000, response: 8000, body: 8000 },
      close: 'graceful',
    });
  });

  it('writes every key in its order for a cargo order for someone else at a chosen time', async () => {
    const http = installFakeHttp({ '/api/v1/rides': json(201, { id: 'r-2' }) });
    await createRide(
      {
        ...taxi,
        orderedForOther: true,
        riderName: ' Анна ',
        serviceType: 'cargo',
        vehicleClass: 'van_1_5t',
        rideOptions: ['tail_lift', 'fragile'],
        scheduledAt: new Date(Date.UTC(2025, 2, 5, 6, 5)),
        destinationPoint: { latitude: 53, longitude: 45.1 },
      },
      undefined,
      undefined,
    );
    const body = JSON.parse(sentBody(http)) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'passenger_id',
      'from_address',
      'to_address',
      'ordered_for_other',
      'rider_name',
      'rider_phone',
      'service_type',
      'vehicle_class',
      'payment_method',
      'ride_options',
      'passenger_comment',
      'entrance',
      'scheduled_at',
      'cargo_description',
      'movers_count',
      'pickup_lat',
      'pickup_lon',
      'destination_lat',
      'destination_lon',
    ]);
    expect(body).toMatchObject({
      rider_name: 'Анна',
      rider_phone: '+7 900 000-00-00',
      ride_options: ['tail_lift', 'fragile'],
      scheduled_at: '2025-03-05T06:05:00.000Z',
      movers_count: 2,
    });
  });
});

describe('ride creation idempotency key', () => {
  it.each([
    { sendKey: true, headers: { 'content-type': 'application/json; charset=utf-8', 'idempotency-key': 'k-1' } },
    // A build for a service whose CORS answer cannot list the header sends the order without it.
    { sendKey: false, headers: { 'content-type': 'application/json; charset=utf-8' } },
  ])('sends the key as "idempotency-key" only while the setting allows it ($sendKey)', async ({ sendKey, headers }) => {
    const http = installFakeHttp({ '/api/v1/rides': json(201, { id: 'r-1' }) });
    await createRide(taxi, undefined, undefined, 'k-1', sendKey);
    expect(http.requests[0].headers).toEqual(headers);
  });
});

describe('ride creation answer', () => {
  it.each([
    ['both points in the answer, integers accepted', { id: 'r-3', pickup_lat: 53, pickup_lon: 45, destination_lat: 53.2, destination_lon: 45.1 }, { latitude: 53, longitude: 45 }, { latitude: 53.2, longitude: 45.1 }],
    ['no coordinates: the form\'s points', { id: 'r-3' }, form.pickup, form.destination],
    ['only "pickup_lat": the form\'s pickup', { id: 'r-3', pickup_lat: 53.3 }, form.pickup, form.destination],
    ['null coordinates count as absent', { id: 'r-3', pickup_lat: null, pickup_lon: null }, form.pickup, form.destination],
  ])('%s', async (_name, answer, pickup, destination) => {
    installFakeHttp({ '/api/v1/rides': json(201, answer) });
    await expect(createRide(taxi, form.pickup, form.destination)).resolves.toEqual({
      rideId: 'r-3',
      pickupPoint: pickup,
      destinationPoint: destination,
    });
  });

  it.each([
    ['a 200 answer', json(200, { id: 'r-4' }), ServiceError],
    ['an "id" that is a number', json(201, { id: 4 }), JsonFormatError],
    ['no "id"', json(201, { status: 'waiting' }), JsonFormatError],
    ['an empty "id"', json(201, { id: '' }), JsonFormatError],
    ['a blank "id"', json(201, { id: '  ' }), JsonFormatError],
    ['a coordinate that is a text', json(201, { id: 'r-4', pickup_lat: '53.1' }), JsonFormatError],
    ['an array', json(201, [{ id: 'r-4' }]), JsonFormatError],
    ['a body that is not JSON', json(201, '<html>'), JsonFormatError],
  ])('fails on %s', async (_name, answer, error) => {
    installFakeHttp({ '/api/v1/rides': answer });
    await expect(createRide(taxi, form.pickup, form.destination)).rejects.toBeInstanceOf(error);
  });
});
