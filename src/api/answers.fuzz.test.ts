import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure, installTaxiHttpOverrides } from '@/platform/http';
import { installFakeHttp } from '@/platform/testing/fakeHttp';
import { drivingRoute, serviceReverseGeocode } from './geocoding';
import type { ResolvedAddress } from './resolvedAddress';
import { JsonFormatError } from './json';
import { reverseNominatim, searchNominatim } from './nominatim';
import { fetchReferralProfile, fetchRideHistory, fetchUpdateInformation } from './passengers';
import { createRide, readDriverLocation, readRide, repeatRide } from './rides';
import {
  answerBody,
  jsonObjectText,
  jsonValueText,
  leakedWords,
  nominatimReverseAnswer,
  nominatimSearchAnswer,
  numberText,
  quoted,
  serviceAddressAnswer,
  someText,
  textsIn,
} from './testing/outsideInput';
import { ServiceError } from './transport';
import { plainRideOrder } from './testing/rideOrders';

afterEach(() => installTaxiHttpOverrides());

const order = plainRideOrder;

const statusCode = fc.oneof(fc.constantFrom(200, 201, 404, 409, 500, 503), fc.integer({ min: 100, max: 599 }));
const point = { latitude: 53.1959, longitude: 45.0183 };

/** The one kind of failure a caller is written to catch. */
function expectRequestFailure(error: unknown) {
  expect([ServiceError, JsonFormatError, HttpFailure].some((kind) => error instanceof kind)).toBe(true);
}

const finitePoint = (value: { latitude: number; longitude: number } | undefined) =>
  value === undefined || (Number.isFinite(value.latitude) && Number.isFinite(value.longitude));

function expectShownAddress(address: ResolvedAddress | undefined) {
  if (!address) return;
  expect(address.addressLine.trim()).not.toBe('');
  for (const text of textsIn([address.addressLine, address.street, address.houseNumber])) expect(text).not.toMatch(leakedWords);
}

const coordinatePair = fc.tuple(numberText, numberText).map(([lat, lon]) => `[${lat},${lon}]`);

// Each reader with an answer of its own shape; every reader meets every status and every kind of body.
const readers: [string, fc.Arbitrary<string>, (answer: { status: number; body: string }) => Promise<unknown[]>][] = [
  [
    'ride creation',
    jsonObjectText({ id: quoted(someText), pickup_lat: numberText, pickup_lon: numberText, destination_lat: numberText }),
    async () => {
      const created = await createRide(order, point, undefined);
      expect(created.rideId.trim()).not.toBe('');
      expect(finitePoint(created.pickupPoint) && finitePoint(created.destinationPoint)).toBe(true);
      return [];
    },
  ],
  [
    'repeated search',
    jsonObjectText({ id: quoted(someText), status: quoted(someText) }),
    async () => {
      const repeated = await repeatRide('r-1');
      expect(repeated.rideId.trim()).not.toBe('');
      return [];
    },
  ],
  ['status read', jsonObjectText({ id: quoted(someText), status: quoted(someText) }), async () => [await readRide('r-1')].map(() => '')],
  [
    'driver location',
    jsonObjectText({ location: jsonObjectText({ latitude: numberText, longitude: numberText }) }),
    async () => {
      expect(finitePoint(await readDriverLocation('r-1'))).toBe(true);
      expect(finitePoint(await readDriverLocation('r-1', 'any-status'))).toBe(true);
      return [];
    },
  ],
  [
    "the service's reverse geocoding",
    serviceAddressAnswer,
    async () => {
      const address = await serviceReverseGeocode(point);
      expectShownAddress(address);
      expect(address.houseDistance === undefined || Number.isFinite(address.houseDistance)).toBe(true);
      return [];
    },
  ],
  [
    'driving route',
    jsonObjectText({ points: fc.array(coordinatePair, { maxLength: 6 }).map((pairs) => `[${pairs.join(',')}]`), distance_km: numberText }),
    async () => {
      const route = await drivingRoute(point, point);
      expect(route.points.length).toBeGreaterThanOrEqual(3);
      expect(route.points.every(finitePoint)).toBe(true);
      return [];
    },
  ],
  [
    'Nominatim search',
    nominatimSearchAnswer,
    async () => {
      const hits = await searchNominatim('Кирова', 8);
      expect(hits.every((hit) => finitePoint(hit.point))).toBe(true);
      return [];
    },
  ],
  [
    'ride history',
    fc
      .array(jsonObjectText({ status: quoted(fc.constantFrom('completed', 'cancelled', 'accepted')), final_price: numberText, from_address: quoted(someText) }), { maxLength: 4 })
      .map((records) => `[${records.join(',')}]`),
    // Each record becomes a card (fuzzed with the cards); here only the list must come through or fail cleanly.
    async () => {
      expect(Array.isArray(await fetchRideHistory('p-1'))).toBe(true);
      return [];
    },
  ],
  [
    'referral profile',
    jsonObjectText({ code: quoted(someText), bonus_balance: numberText, invited_count: numberText, pending_count: numberText, discount_used: fc.constantFrom('true', 'false') }),
    async () => {
      const profile = await fetchReferralProfile('p-1');
      // The banner prints the three counts.
      return [profile.bonusBalance, profile.invitedCount, profile.pendingCount].map(String);
    },
  ],
  [
    'update information',
    jsonObjectText({ version: quoted(someText), url: quoted(someText) }),
    async () => Object.values(await fetchUpdateInformation()),
  ],
  [
    'Nominatim reverse',
    nominatimReverseAnswer,
    async () => [await reverseNominatim(point)].map(() => ''),
  ],
];

describe('answers from the service and the geocoder, fuzzed', () => {
  it.each(readers)('%s: read or refused with a request failure, never a leaked value (2000 inputs)', async (_name, shape, read) => {
    await fc.assert(
      fc.asyncProperty(statusCode, fc.oneof(answerBody(shape), jsonValueText), async (status, body) => {
        installFakeHttp({ '/': { status, body } });
        try {
          for (const text of await read({ status, body })) expect(text).not.toMatch(leakedWords);
        } catch (error) {
          if (error instanceof Error && error.name === 'AssertionError') throw error;
          expectRequestFailure(error);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
