import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, installTaxiHttpOverrides } from '@/platform/http';
import { installFakeHttp, json } from '@/platform/testing/fakeHttp';
import { _regionAddress, nominatimHeaders, reverseNominatim, searchNominatim, serviceViewBox } from './nominatim';

afterEach(() => {
  installTaxiHttpOverrides();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const hit = (lat: unknown, lon: unknown, name: unknown = 'Пенза, улица Московская') => ({
  display_name: name,
  lat,
  lon,
});

describe('_regionAddress', () => {
  it.each([
    ['Московская 5', 'Московская 5, Пензенская область'],
    ['Пенза, Московская 5', 'Пенза, Московская 5'],
    ['пензенский район', 'пензенский район'],
    ['ПЕНЗА Московская', 'ПЕНЗА Московская'],
    ['  Заречный  ', '  Заречный  , Пензенская область'],
  ])('%j → %j', (text, query) => {
    expect(_regionAddress(text)).toBe(query);
  });
});

describe('searchNominatim', () => {
  it('builds the query piece by piece, percent-encoded with %20 for spaces', async () => {
    const http = installFakeHttp({ '/nominatim/search': json(200, []) });
    await searchNominatim("Московская 5, Пенза (центр)!*'~", 8);
    await searchNominatim('Пенза', 1);
    expect(http.urls()).toEqual([
      'http://127.0.0.1:8787/nominatim/search?format=jsonv2&limit=8&countrycodes=ru&bounded=1' +
        '&viewbox=42.0817395,54.0307800,46.9813651,52.2912662' +
        "&q=%D0%9C%D0%BE%D1%81%D0%BA%D0%BE%D0%B2%D1%81%D0%BA%D0%B0%D1%8F%205%2C%20%D0%9F%D0%B5%D0%BD%D0%B7%D0%B0%20(%D1%86%D0%B5%D0%BD%D1%82%D1%80)!*'~",
      'http://127.0.0.1:8787/nominatim/search?format=jsonv2&limit=1&countrycodes=ru&bounded=1' +
        '&viewbox=42.0817395,54.0307800,46.9813651,52.2912662&q=%D0%9F%D0%B5%D0%BD%D0%B7%D0%B0',
    ]);
    expect(serviceViewBox).toBe('42.0817395,54.0307800,46.9813651,52.2912662');
  });

  it('encodes characters that would change the query', async () => {
    const http = installFakeHttp({ '/nominatim/search': json(200, []) });
    await searchNominatim('a&limit=50#x+y/?', 8);
    expect(http.urls()[0].split('&q=')[1]).toBe('a%26limit%3D50%23x%2By%2F%3F');
  });

  it('reads hits in order, the coordinates from decimal texts', async () => {
    installFakeHttp({
      '/nominatim/search': json(200, [hit('53.1959', '45.0183'), { ...hit('53', '-45.5', 'Б'), class: 'x' }]),
    });
    expect(await searchNominatim('Пенза', 8)).toEqual([
      { label: 'Пенза, улица Московская', point: { latitude: 53.1959, longitude: 45.0183 } },
      { label: 'Б', point: { latitude: 53, longitude: -45.5 } },
    ]);
  });

  it.each([
    ['status 500 with an array', json(500, [hit('53.2', '45.0')]), 1],
    ['an empty array', json(200, []), 0],
  ])('counts %s as success', async (_name, answer, count) => {
    installFakeHttp({ '/nominatim/search': answer });
    expect(await searchNominatim('Пенза', 8)).toHaveLength(count);
  });

  it.each([
    ['an object body', json(200, { error: 'x' })],
    ['a body that is not JSON', json(200, 'Bad Gateway')],
    ['a hit with "lat" as a number', json(200, [hit('53.2', '45.0'), hit(53.2, '45.0')])],
    ['a hit without "lat"', json(200, [{ display_name: 'А', lon: '45.0' }])],
    ['a hit with "lon" not a decimal', json(200, [hit('53.2', 'east')])],
    ['a hit with an empty "lon"', json(200, [hit('53.2', '')])],
    ['a hit with "display_name" null', json(200, [hit('53.2', '45.0', null)])],
    ['a hit that is not an object', json(200, ['Пенза'])],
    ['no connection', new HttpFailure('network', 'offline')],
    ['malformed UTF-8', new HttpFailure('decode', 'body is not valid UTF-8')],
  ])('fails as a whole on %s', async (_name, answer) => {
    installFakeHttp({ '/nominatim/search': answer });
    await expect(searchNominatim('Пенза', 8)).rejects.toThrow();
  });
});

describe('reverseNominatim', () => {
  it('asks for building detail in Russian and gives the answer object', async () => {
    const http = installFakeHttp({ '/nominatim/reverse': json(200, { address: { road: 'улица Московская' } }) });
    const answer = await reverseNominatim({ latitude: 53, longitude: 45.0183 });
    expect(http.urls()).toEqual([
      'http://127.0.0.1:8787/nominatim/reverse?format=jsonv2&lat=53.0&lon=45.0183&zoom=18&addressdetails=1&accept-language=ru',
    ]);
    expect(answer.address).toEqual({ road: 'улица Московская' });
  });

  it.each([
    ['status 500', json(500, { address: {} })],
    ['an array', json(200, [])],
  ])('fails on %s', async (_name, answer) => {
    installFakeHttp({ '/nominatim/reverse': answer });
    await expect(reverseNominatim({ latitude: 53, longitude: 45 })).rejects.toThrow();
  });
});

describe('user agent', () => {
  it('is sent only from the native shell', async () => {
    expect(nominatimHeaders(false)).toEqual({});
    expect(nominatimHeaders(true)).toEqual({ 'user-agent': 'Brolvex/1.0' });

    const http = installFakeHttp({ '/nominatim/': json(200, []) });
    await searchNominatim('Пенза', 8);
    // What the Android shell puts on the page.
    vi.stubGlobal('androidBridge', {});
    await searchNominatim('Пенза', 8);
    await reverseNominatim({ latitude: 53, longitude: 45 }).catch(() => undefined);
    expect(http.requests.map((request) => request.headers?.['user-agent'])).toEqual([
      undefined,
      'Brolvex/1.0',
      'Brolvex/1.0',
    ]);
  });
});
