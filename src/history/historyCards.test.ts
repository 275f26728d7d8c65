import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseJson, type JsonValue } from '@/api/json';
import { _dateLabel, rideCard, type RideCard } from './historyCards';

const card = (json: string) => rideCard(parseJson(json));

beforeAll(() => {
  // The phone's zone: Penza keeps Moscow time, three hours ahead of UTC all year.
  process.env.TZ = 'Europe/Moscow';
});

describe('ride card', () => {
  it('shows a completed ride with its price and rating as the service wrote them', () => {
    const record = parseJson(
      '{"status":"completed","final_price":350.0,"driver_rating":5,"completed_at":"2026-03-05T06:05:00Z",' +
        '"from_address":"ул. Московская, 37","to_address":"ул. Кирова, 40"}',
    );
    expect(rideCard(record)).toEqual<RideCard>({
      completed: true,
      headline: '350.0 ₽',
      rating: '5 ★',
      dateLine: '05.03.2026 · 09:05',
      fromLine: 'Откуда: ул. Московская, 37',
      toLine: 'Куда: ул. Кирова, 40',
      repeatable: record as RideCard['repeatable'],
    });
  });

  it.each([
    ['the final price first', '{"status":"completed","final_price":420,"estimated_price":400}', '420 ₽'],
    ['the estimate when the final price is null', '{"status":"completed","final_price":null,"estimated_price":320}', '320 ₽'],
    ['the estimate when the final price is a text', '{"status":"completed","final_price":"350","estimated_price":7.50}', '7.5 ₽'],
    ['0 without any price', '{"status":"completed"}', '0 ₽'],
    ['0 for a price past the range of numbers', '{"status":"completed","final_price":1e400}', '0 ₽'],
    ['"Заказ отменён" for a cancelled ride whatever its price', '{"status":"cancelled","final_price":350}', 'Заказ отменён'],
    ['"Заказ отменён" for a ride under way', '{"status":"in_progress"}', 'Заказ отменён'],
    ['"Заказ отменён" for a status in other letters', '{"status":"Completed"}', 'Заказ отменён'],
    ['"Заказ отменён" for a status that is not a text', '{"status":7}', 'Заказ отменён'],
  ])('headline: %s', (_name, json, headline) => {
    expect(card(json).headline).toBe(headline);
  });

  it('offers the repetition only for a completed ride, with the record unchanged', () => {
    const completed = parseJson('{"status":"completed","vehicle_class":"comfort","extra":[1]}');
    expect(rideCard(completed).repeatable).toBe(completed);
    expect(card('{"status":"cancelled"}').repeatable).toBeUndefined();
  });

  it.each([
    ['5', '5 ★'],
    ['4.0', '4.0 ★'],
    ['null', undefined],
    ['"5"', undefined],
  ])('rating %s shows as %s', (json, rating) => {
    expect(card(`{"status":"completed","driver_rating":${json}}`).rating).toBe(rating);
  });

  it('shows an element that is not a record, and a record without addresses, with nothing made up', () => {
    for (const element of ['7', 'null', '"ride"', '[1]', '{"from_address":5,"to_address":null}']) {
      expect(card(element)).toMatchObject({ headline: 'Заказ отменён', dateLine: 'Дата не указана', fromLine: 'Откуда: ', toLine: 'Куда: ' });
    }
  });
});

describe('date line', () => {
  it.each([
    ['midnight UTC on the phone in Moscow time', '{"completed_at":"2026-01-01T00:00:00Z"}', '01.01.2026 · 03:00'],
    ['an offset converted', '{"completed_at":"2026-12-31T23:30:00-02:00"}', '01.01.2027 · 04:30'],
    ['no zone taken as the phone time', '{"completed_at":"2026-07-04T07:08:09"}', '04.07.2026 · 07:08'],
    ['the completion before the creation', '{"created_at":"2026-03-05T08:40:00+03:00","completed_at":"2026-03-05T09:05:00+03:00"}', '05.03.2026 · 09:05'],
    ['the creation when the completion is absent', '{"created_at":"2026-03-05T09:05:00+03:00"}', '05.03.2026 · 09:05'],
    ['the creation when the completion is null', '{"completed_at":null,"created_at":"2026-03-05T09:05:00+03:00"}', '05.03.2026 · 09:05'],
    ['no date when the completion does not read', '{"completed_at":"вчера","created_at":"2026-03-05T06:05:00Z"}', 'Дата не указана'],
    ['no date when the completion is empty', '{"completed_at":"","created_at":"2026-03-05T06:05:00Z"}', 'Дата не указана'],
    ['no date when the completion is a number', '{"completed_at":1741158300,"created_at":"2026-03-05T06:05:00Z"}', 'Дата не указана'],
    ['no date when the completion is an object', '{"completed_at":{},"created_at":"2026-03-05T06:05:00Z"}', 'Дата не указана'],
    ['no date when the creation does not read either', '{"created_at":"вчера"}', 'Дата не указана'],
    ['the year as it stands', '{"completed_at":"0987-06-05T04:03:00"}', '05.06.987 · 04:03'],
    ['a number is no date', '{"completed_at":1741158300}', 'Дата не указана'],
    ['a day that does not exist', '{"completed_at":"2026-02-30T10:00:00Z"}', 'Дата не указана'],
    ['a date without a time', '{"completed_at":"2026-03-05"}', 'Дата не указана'],
    ['nothing at all', '{}', 'Дата не указана'],
  ])('%s', (_name, json, line) => {
    expect(_dateLabel(parseJson(json) as Record<string, JsonValue>)).toBe(line);
  });
});

const shownTexts = (shown: RideCard) => [shown.headline, shown.rating ?? '', shown.dateLine, shown.fromLine, shown.toLine];
const badWords = /undefined|NaN|null|Infinity|\[object Object\]/;

describe('any history element', () => {
  const value = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom('completed', 'cancelled', '2026-03-05T06:05:00Z', '2026-03-05T09:05', 'null', 'NaN'),
    fc.double().map((number) => ({ toJSON: () => number })),
  );
  const record = fc.record(
    {
      status: fc.oneof(fc.constant('completed'), value),
      final_price: value,
      estimated_price: value,
      driver_rating: value,
      completed_at: value,
      created_at: value,
      from_address: value,
      to_address: value,
    },
    { requiredKeys: [] },
  );

  it('gives a card without a made-up word, also for numbers written in any form', () => {
    fc.assert(
      fc.property(fc.oneof(record, fc.jsonValue()), fc.constantFrom('', ' ', '\n'), (element, space) => {
        const shown = rideCard(parseJson(JSON.stringify(element, null, space) ?? 'null'));
        // The addresses are the service's own texts, shown as they are; nothing else may come from nowhere.
        const { from_address: from, to_address: to } = (element ?? {}) as Record<string, unknown>;
        expect(shown.fromLine).toBe(`Откуда: ${typeof from === 'string' ? from : ''}`);
        expect(shown.toLine).toBe(`Куда: ${typeof to === 'string' ? to : ''}`);
        for (const text of [shown.headline, shown.rating ?? '', shown.dateLine]) expect(text).not.toMatch(badWords);
      }),
      { numRuns: 5000 },
    );
  });

  it('gives a card for number spellings the service might use', () => {
    const spelling = fc.oneof(
      fc.integer().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc.tuple(fc.integer({ min: -400, max: 400 }), fc.integer({ min: -400, max: 400 })).map(([m, e]) => `${m}e${e}`),
      fc.bigInt().map((n) => `${n}.0`),
    );
    fc.assert(
      fc.property(spelling, spelling, (price, rating) => {
        const shown = card(`{"status":"completed","final_price":${price},"driver_rating":${rating}}`);
        for (const text of shownTexts(shown)) expect(text).not.toMatch(badWords);
        expect(shown.headline).toMatch(/^-?[\d.]+ ₽$/);
      }),
      { numRuns: 3000 },
    );
  });
});
