/*
 * Covers turning a map point into an address: the region check comes first, then the service's
 * geocoder, then Nominatim when the service fails. Fake HTTP answers stand behind both routes, and
 * the recorded requests show which were asked and in what order. The second group feeds Nominatim
 * answers straight to the function that condenses them into one line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ResolvedAddress } from '@/api/resolvedAddress';
import type { JsonObject } from '@/api/json';
import { parseJsonObject } from '@/api/json';
import { HttpFailure, installTaxiHttpOverrides } from '@/platform/http';
import { _addressForPoint, _compactNominatimAddress } from './addressResolution';
import { installFakeHttp, json } from '@/platform/testing/fakeHttp';

// Called without overrides after each test, so one test's fake answers do not carry over to the
// next.
afterEach(() => installTaxiHttpOverrides());

const point = { latitude: 53.1959, longitude: 45.0183 };
/**
 * Has a street and a city but no house, so it condenses to "улица Московская, Пенза" with
 * confirmation needed.
 */
const nominatimStreet = json(200, { address: { road: 'улица Московская', city: 'Пенза' } });

describe('_addressForPoint', () => {
  it('takes the service answer and does not ask Nominatim', async () => {
    const http = installFakeHttp({
      '/geocode/reverse': json(200, { address: 'улица Московская, Пенза' }),
      '/nominatim/reverse': nominatimStreet,
    });
    const address = await _addressForPoint(point);
    expect(address).toEqual(new ResolvedAddress('улица Московская, Пенза'));
    expect(address?.hasHouse).toBe(false);
    // Nominatim has a usable answer ready, so a single request proves that it was not consulted.
    expect(http.urls()).toHaveLength(1);
  });

  it('keeps a service house that needs confirmation', async () => {
    installFakeHttp({
      '/geocode/reverse': json(200, {
        address: 'улица Московская, 15',
        street: 'улица Московская',
        house_number: '15',
        house_distance_m: 23.4,
        needs_house_confirmation: true,
      }),
    });
    const address = await _addressForPoint(point);
    expect(address).toMatchObject({ hasHouse: true, needsConfirmation: true, houseDistance: 23.4 });
  });

  // The 500 answer carries a valid address, so the status alone must reject it. A number as street
  // spoils the whole answer, even though its "address" is fine.
  it.each([
    ['status 500', json(500, { address: 'улица Московская, 1' })],
    ['a null address', json(200, { address: null })],
    ['a number as street', json(200, { address: 'Пенза', street: 12 })],
    ['no connection', new HttpFailure('network', 'offline')],
  ])('falls back to Nominatim for the same point on %s', async (_name, answer) => {
    const http = installFakeHttp({ '/geocode/reverse': answer, '/nominatim/reverse': nominatimStreet });
    expect(await _addressForPoint(point)).toEqual(
      new ResolvedAddress('улица Московская, Пенза', 'улица Московская', undefined, undefined, true),
    );
    // The order of the list matters: the service is asked first, and Nominatim then gets the same
    // coordinates.
    expect(http.urls()).toEqual([
      'http://127.0.0.1:8787/api/v1/geocode/reverse?lat=53.1959&lon=45.0183',
      'http://127.0.0.1:8787/nominatim/reverse?format=jsonv2&lat=53.1959&lon=45.0183&zoom=18&addressdetails=1&accept-language=ru',
    ]);
  });

  // The middle case does not throw: the condensing function itself returns none when "address" is
  // not an object. The other two fail inside the request and are caught.
  it.each([
    ['status 404', json(404, { address: { road: 'улица Московская' } })],
    ['an answer without "address"', json(200, { display_name: 'Пенза' })],
    ['no connection', new HttpFailure('network', 'offline')],
  ])('gives none when Nominatim fails too: %s', async (_name, answer) => {
    installFakeHttp({ '/geocode/reverse': json(500, ''), '/nominatim/reverse': answer });
    expect(await _addressForPoint(point)).toBeUndefined();
  });

  it('looks up a point on the border and nothing just outside', async () => {
    const http = installFakeHttp({ '/geocode/reverse': json(200, { address: 'край' }) });
    // Both coordinates lie exactly on the region's limits, which count as inside. The next two
    // points each miss by one unit in the seventh decimal.
    expect(await _addressForPoint({ latitude: 52.2912662, longitude: 46.9813651 })).toBeDefined();
    expect(await _addressForPoint({ latitude: 52.2912661, longitude: 45 })).toBeUndefined();
    expect(await _addressForPoint({ latitude: 53, longitude: 46.9813652 })).toBeUndefined();
    // Only the border point caused a request; a point outside returns before any geocoder is
    // asked.
    expect(http.requests).toHaveLength(1);
  });
});

describe('_compactNominatimAddress', () => {
  // Passing through JSON text gives the function what a real answer would hold; an `undefined`
  // address disappears in `stringify`, so the key is missing.
  const compact = (address: unknown) => _compactNominatimAddress(parseJsonObject(JSON.stringify({ address })));

  // The first non-blank part in the code's own order wins: a road of two spaces is skipped and
  // "аллея" is used. The prefix is removed only in lower case at the start and with whitespace
  // after it, so "городской округ Заречный" becomes "Заречный" while "городской округПенза" and
  // "Городской округ Пенза" stay whole. A locality equal to the first part is not repeated, hence
  // a single "Пенза". Numeric house 7 becomes the text "7".
  it.each([
    [{ road: 'улица Московская', house_number: '15', city: 'Пенза' }, 'улица Московская, 15, Пенза', '15', false],
    [{ road: 'улица Московская', city: 'Пенза' }, 'улица Московская, Пенза', undefined, true],
    [{ pedestrian: 'Фонтанная площадь', town: 'городской округ Заречный' }, 'Фонтанная площадь, Заречный', undefined, true],
    [{ road: '  ', footway: 'аллея', house_number: '2' }, 'аллея, 2', '2', false],
    [{ road: 'Пенза', city: 'Пенза' }, 'Пенза', undefined, true],
    [{ road: ' улица Ленина ', house_number: 7, village: ' Засечное ' }, 'улица Ленина, 7, Засечное', '7', false],
    [{ road: null, neighbourhood: 'Арбеково', municipality: 'городской округПенза' }, 'Арбеково, городской округПенза', undefined, true],
    [{ residential: 'Шуист', city: 'Городской округ Пенза' }, 'Шуист, Городской округ Пенза', undefined, true],
    [{ road: 'улица', house_number: ' ', city: '', town: 'Кузнецк' }, 'улица, Кузнецк', undefined, true],
  ])('%o → %j', (address, line, house, needsConfirmation) => {
    // The table does not list the street, so it is only required to be a string; the distance is
    // absent because Nominatim answers never set it here.
    expect(compact(address)).toEqual(new ResolvedAddress(line, expect.any(String), house, undefined, needsConfirmation));
  });

  // A house and a city do not make an address without a street part.
  it.each([
    ['no street part', { house_number: '7', city: 'Пенза' }],
    ['an address that is not an object', 'Пенза'],
    ['no address', undefined],
  ])('gives none for %s', (_name, address) => {
    expect(compact(address)).toBeUndefined();
  });

  // With no locality the line is the street alone, and "display_name" is not used as a substitute.
  it('ignores the rest of the answer', () => {
    const answer: JsonObject = parseJsonObject('{"display_name":"x","address":{"road":"улица Мира"}}');
    expect(_compactNominatimAddress(answer)?.addressLine).toBe('улица Мира');
  });
});
