import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonObject, type JsonObject } from '@/api/json';
import * as readers from './rideRecord';
import { parseDateTime, shownNumber } from './rideRecord';

const record = (json: string): JsonObject => parseJsonObject(json);

describe('numbers shown unchanged', () => {
  it.each([
    ['7', '7'],
    ['7.0', '7.0'],
    ['7.50', '7.5'],
    ['-3', '-3'],
    ['0.1', '0.1'],
    ['1e3', '1000.0'],
    ['2.5E-1', '0.25'],
    ['12345678901234567890', '12345678901234567890'],
    ['1e400', undefined],
    ['1e21', '1000000000000000000000.0'],
    ['-2.5e-7', '-0.00000025'],
    ['1.234e-25', '0.0000000000000000000000001234'],
  ])('%s shows as %s', (json, shown) => {
    expect(shownNumber(record(`{"n":${json}}`), 'n')).toBe(shown);
  });

  it('writes any finite number as a plain decimal that reads back to it', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), (value, exponent) => {
        const json = exponent ? value.toExponential() : String(value);
        const shown = shownNumber(record(`{"n":${json}}`), 'n');
        expect(shown).toMatch(/^-?\d+(\.\d+)?$/);
        expect(Number(shown)).toBe(value === 0 ? 0 : value);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('date-times', () => {
  it('reads a zone designator as that moment', () => {
    expect(parseDateTime('2026-03-05T06:05:00Z')?.toISOString()).toBe('2026-03-05T06:05:00.000Z');
    expect(parseDateTime('2026-03-05T09:05:00.250+03:00')?.toISOString()).toBe('2026-03-05T06:05:00.250Z');
    expect(parseDateTime('2026-03-05T09:05:00+0300')?.toISOString()).toBe('2026-03-05T06:05:00.000Z');
  });

  it('reads a text without a zone as local time', () => {
    const local = parseDateTime('2026-03-05T06:05:07');
    expect(local?.getTime()).toBe(new Date(2026, 2, 5, 6, 5, 7).getTime());
  });

  it.each(['', 'soon', '2026-02-30T10:00:00Z', '2026-03-05', '2026-03-05T25:00:00', '2026-13-01T00:00:00Z', '05.03.2026 10:00'])(
    '%j does not read',
    (text) => expect(parseDateTime(text)).toBeUndefined(),
  );
});

// Every key given a value of the wrong JSON type (or null) reads as its reader's default.
describe('wrong JSON types fall back to the defaults', () => {
  const cases: [string, (r: JsonObject) => unknown, string, unknown][] = [
    ['status', readers.readStatus, '5', undefined],
    ['service_type', readers.readServiceType, 'true', 'ride'],
    ['from_address', readers.readFromAddress, '{}', undefined],
    ['to_address', readers.readToAddress, '[]', undefined],
    ['pickup_lat', readers.readPickupPoint, '"53.2"', undefined],
    ['destination_lon', readers.readDestinationPoint, 'null', undefined],
    ['driver_name', readers.readDriverName, '7', ''],
    ['driver_car', readers.readDriverCar, 'false', ''],
    ['driver_contact_phone', readers.readDriverContactPhone, '89001234567', ''],
    ['driver_contact_mode', readers.readDriverContactMode, 'null', ''],
    ['estimated_price', readers.readEstimatedPrice, '"350"', undefined],
    ['bonus_discount', readers.readBonusDiscount, '"50"', { value: 0, text: '0' }],
    ['payable_price', readers.readPayablePrice, '{}', undefined],
    ['distance_km', readers.readDistanceKm, '"4.2"', undefined],
    ['duration_min', readers.readDurationMin, 'true', undefined],
    ['final_price', readers.readFinalPrice, '[]', undefined],
    ['waiting_fee', readers.readWaitingFee, '"14"', { value: 0, text: '0' }],
    ['driver_rating', readers.readDriverRating, 'null', undefined],
    ['search_expires_at', readers.readSearchExpiresAt, '1767225600', undefined],
    ['cancel_reason', readers.readCancelReason, '0', undefined],
    ['arrived_at', readers.readArrivedAt, '"yesterday"', undefined],
    ['free_waiting_minutes', readers.readFreeWaitingMinutes, '"5"', 3],
    ['waiting_price_per_minute', readers.readWaitingPricePerMinute, 'null', 7],
    ['test_order', readers.readTestOrder, '"true"', false],
    ['share_token', readers.readShareToken, '12', ''],
    ['completed_at', readers.readCompletedAt, '{}', undefined],
    ['created_at', readers.readCreatedAt, 'false', undefined],
    ['vehicle_class', readers.readVehicleClass, '1', 'economy'],
    ['payment_method', readers.readPaymentMethod, '[]', 'cash'],
    ['entrance', readers.readEntrance, '2', ''],
    ['passenger_comment', readers.readPassengerComment, 'null', ''],
    ['ride_options', readers.readRideOptions, '"child_seat"', []],
  ];

  it.each(cases)('%s', (key, read, wrong, fallback) => {
    const complete =
      '{"pickup_lat":53.2,"pickup_lon":45,"destination_lat":53.1,"destination_lon":45.1}';
    const broken = { ...record(complete), ...record(`{"${key}":${wrong}}`) };
    expect(read(broken)).toEqual(fallback);
    expect(read({})).toEqual(fallback);
  });
});

describe('readers', () => {
  it('needs both numbers of a point', () => {
    expect(readers.readPickupPoint(record('{"pickup_lat":53.2}'))).toBeUndefined();
    expect(readers.readPickupPoint(record('{"pickup_lat":53,"pickup_lon":45}'))).toEqual({ latitude: 53, longitude: 45 });
  });

  it('drops the fraction of the waiting terms', () => {
    expect(readers.readFreeWaitingMinutes(record('{"free_waiting_minutes":2.9}'))).toBe(2);
    expect(readers.readWaitingPricePerMinute(record('{"waiting_price_per_minute":9.99}'))).toBe(9);
  });

  it('takes each extra as its text and skips what has none', () => {
    expect(readers.readRideOptions(record('{"ride_options":["child_seat",5,null,{"a":1},["x"],true]}'))).toEqual([
      'child_seat',
      '5',
      'true',
    ]);
  });

  it('keeps the spelling next to the value of a shown number', () => {
    expect(readers.readEstimatedPrice(record('{"estimated_price":350.0}'))).toEqual({ value: 350, text: '350.0' });
  });
});
