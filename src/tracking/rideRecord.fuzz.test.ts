import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { JsonFormatError, parseJsonObject, readPoint, type JsonObject } from '@/api/json';
import { answerBody, jsonObjectText, leakedWords, numberText, quoted, someText, textsIn } from '@/api/testing/outsideInput';
import { arrivalEstimate } from './arrivalEstimate';
import { searchTimeLeft, waitingDetails } from './clocks';
import { completionCard, driverCard, priceCard } from './rideCards';
import { readPickupPoint, readRideOptions, readStatus } from '@/api/rideRecord';
import { isSearchExpired, statusTexts } from './statusTexts';

const statuses = ['scheduled', 'waiting', 'queued', 'accepted', 'arrived', 'in_progress', 'completed', 'cancelled'];
const moment = fc.date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true });

/** Ride records as the service might send them, every member of any type. */
export const rideRecordText = jsonObjectText({
  id: quoted(someText),
  status: fc.oneof(fc.constantFrom(...statuses).map((status) => JSON.stringify(status)), quoted(someText)),
  cancel_reason: fc.constantFrom('"no_driver"', '"passenger"'),
  driver_name: quoted(someText),
  driver_car: quoted(someText),
  driver_contact_phone: quoted(someText),
  driver_contact_mode: fc.constantFrom('"proxy"', '"direct"'),
  estimated_price: numberText,
  payable_price: numberText,
  final_price: numberText,
  bonus_discount: numberText,
  waiting_fee: numberText,
  distance_km: numberText,
  duration_min: numberText,
  driver_rating: numberText,
  free_waiting_minutes: numberText,
  waiting_price_per_minute: numberText,
  search_expires_at: moment.map((date) => JSON.stringify(date.toISOString())),
  arrived_at: moment.map((date) => JSON.stringify(date.toISOString())),
  pickup_lat: numberText,
  pickup_lon: numberText,
  ride_options: fc.array(quoted(someText), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
  test_order: fc.constantFrom('true', 'false'),
});

/** Every text the tracking screen would draw from one record at one moment. */
function screenTexts(record: JsonObject, status: string, now: number, rated: boolean, driver?: { latitude: number; longitude: number }) {
  const pickup = readPickupPoint(record);
  const estimate = driver && pickup ? arrivalEstimate(driver, pickup) : undefined;
  return [
    statusTexts(status, isSearchExpired(status, record)),
    searchTimeLeft(status, record, now),
    status === 'arrived' ? waitingDetails(record, now) : undefined,
    priceCard(status, record),
    completionCard(status, record, rated),
    driverCard(status, record, estimate?.etaMinutes, estimate?.distanceKm),
    readRideOptions(record),
  ].flatMap(textsIn);
}

describe('ride record from the service, fuzzed', () => {
  it('is read or refused, and no card built from it shows a leaked value (5000 inputs)', () => {
    fc.assert(
      fc.property(
        answerBody(rideRecordText),
        fc.constantFrom(...statuses),
        moment,
        fc.boolean(),
        fc.option(answerBody(jsonObjectText({ latitude: numberText, longitude: numberText })), { nil: undefined }),
        (body, fallbackStatus, now, rated, driverBody) => {
          let record: JsonObject;
          try {
            record = parseJsonObject(body);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonFormatError);
            return;
          }
          let driver: { latitude: number; longitude: number } | undefined;
          if (driverBody !== undefined) {
            try {
              driver = readPoint(parseJsonObject(driverBody), 'latitude', 'longitude');
            } catch (error) {
              expect(error).toBeInstanceOf(JsonFormatError);
            }
          }
          // The screen keeps the last status it could read, so any record meets any status.
          const status = readStatus(record) ?? fallbackStatus;
          for (const text of screenTexts(record, status, now.getTime(), rated, driver)) expect(text).not.toMatch(leakedWords);
        },
      ),
      { numRuns: 5000 },
    );
  });
});
