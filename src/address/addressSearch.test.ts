/*
 * Tests the address search from typed text to suggestions: short input stops early, longer input
 * goes to Nominatim with the region appended, and hits outside the service region are dropped.
 * Failures of the request or of its parsing come back as an empty list, so callers need no error
 * handling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure, installTaxiHttpOverrides } from '@/platform/http';
import { _searchPenzaAddresses } from './addressSearch';
import { installFakeHttp, json } from '@/platform/testing/fakeHttp';

afterEach(() => installTaxiHttpOverrides());

/**
 * Coordinates are strings, as Nominatim sends them. The default longitude lies inside the region,
 * so most rows test latitude alone.
 */
const hit = (label: string, lat: string, lon = '45.0183') => ({ display_name: label, lat, lon });
/**
 * Relies on `q` being the last parameter, since everything after it is decoded as the query.
 */
const sentQuery = (url: string) => decodeURIComponent(url.split('&q=')[1]);

describe('_searchPenzaAddresses', () => {
  it('sends the text as typed with the region added and asks for 8 hits', async () => {
    const http = installFakeHttp({ '/nominatim/search': json(200, []) });
    await _searchPenzaAddresses(' Московская 5 ');
    expect(http.urls()[0]).toContain('limit=8');
    // The outer spaces survive: trimming is used only to measure the length.
    expect(sentQuery(http.urls()[0])).toBe(' Московская 5 , Пензенская область');
  });

  // "  ул  " has six characters but trims to two, below the minimum of three.
  it.each(['ул', '  ул  ', '', '   '])('returns nothing for %j without a request', async (text) => {
    const http = installFakeHttp({ '/nominatim/search': json(200, [hit('А', '53.2')]) });
    expect(await _searchPenzaAddresses(text)).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  // Each limit is paired with a value one unit beyond it in the seventh decimal: 54.0307800 stays
  // and 54.0307801 goes.
  it('keeps the hits inside the region, bounds included, in the answer order', async () => {
    installFakeHttp({
      '/nominatim/search': json(200, [
        hit('север на границе', '54.0307800'),
        hit('чуть севернее', '54.0307801'),
        hit('центр', '53.1959'),
        hit('Москва', '55.75', '37.61'),
        hit('запад на границе', '53.0', '42.0817395'),
        hit('чуть западнее', '53.0', '42.0817394'),
        hit('юг', '52.2912662'),
        hit('восточнее', '53.0', '46.99'),
      ]),
    });
    const labels = (await _searchPenzaAddresses('Московская')).map((suggestion) => suggestion.label);
    expect(labels).toEqual(['север на границе', 'центр', 'запад на границе', 'юг']);
  });

  it('gives each suggestion its label and point', async () => {
    installFakeHttp({ '/nominatim/search': json(200, [hit('Пенза, Московская улица, 5', '53.19', '45.02')]) });
    expect(await _searchPenzaAddresses('Московская 5')).toEqual([
      { label: 'Пенза, Московская улица, 5', point: { latitude: 53.19, longitude: 45.02 } },
    ]);
  });

  // One malformed hit discards the valid one beside it too; the result is never partial.
  it.each([
    ['one hit without "lat"', json(200, [hit('А', '53.2'), { display_name: 'Б', lon: '45.0' }])],
    ['an object body', json(200, { error: 'Unable to geocode' })],
    ['no connection', new HttpFailure('network', 'offline')],
  ])('empties the whole result on %s', async (_name, answer) => {
    installFakeHttp({ '/nominatim/search': answer });
    expect(await _searchPenzaAddresses('Московская')).toEqual([]);
  });
});
