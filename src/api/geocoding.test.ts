import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure, installTaxiHttpOverrides } from '@/platform/http';
import { installFakeHttp, json } from '@/platform/testing/fakeHttp';
import { drivingRoute, serviceReverseGeocode } from './geocoding';
import { ResolvedAddress } from './resolvedAddress';

afterEach(() => installTaxiHttpOverrides());

const centre = { latitude: 53.1959, longitude: 45.0183 };

describe('serviceReverseGeocode', () => {
  it('builds the URL from the shortest coordinate spelling', async () => {
    const http = installFakeHttp({ '/geocode/reverse': json(200, { address: 'улица Московская, 1' }) });
    await serviceReverseGeocode({ latitude: 53, longitude: 45.0183 });
    expect(http.urls()).toEqual(['http://127.0.0.1:8787/api/v1/geocode/reverse?lat=53.0&lon=45.0183']);
    expect(http.requests[0]).toMatchObject({ method: 'GET', close: 'graceful', headers: {} });
    expect(http.requests[0].limits).toBeUndefined();
  });

  it('reads every member the way the service writes it', async () => {
    installFakeHttp({
      '/geocode/reverse': json(
        200,
        '{"address":"  улица Московская, 15, Пенза ","street":"улица Московская","house_number":15,' +
          '"house_distance_m":12,"needs_house_confirmation":true,"extra":[1]}',
      ),
    });
    const address = await serviceReverseGeocode(centre);
    expect(address).toEqual(new ResolvedAddress('улица Московская, 15, Пенза', 'улица Московская', '15', 12, true));
    expect(address.hasHouse).toBe(true);
  });

  it.each([
    ['"needs_house_confirmation" as the text "true"', { address: 'А', needs_house_confirmation: 'true' }, false],
    ['"needs_house_confirmation" absent', { address: 'А' }, false],
  ])('%s counts as no confirmation', async (_name, body, expected) => {
    installFakeHttp({ '/geocode/reverse': json(200, body) });
    expect((await serviceReverseGeocode(centre)).needsConfirmation).toBe(expected);
  });

  it('takes null members as none', async () => {
    installFakeHttp({
      '/geocode/reverse': json(200, { address: 'Пенза', street: null, house_number: null, house_distance_m: null }),
    });
    const address = await serviceReverseGeocode(centre);
    expect(address).toEqual(new ResolvedAddress('Пенза'));
    expect(address.hasHouse).toBe(false);
  });

  it.each([
    ['status 404', json(404, { address: 'Пенза' })],
    ['status 201', json(201, { address: 'Пенза' })],
    ['an address of spaces', json(200, { address: '   ' })],
    ['a null address', json(200, { address: null })],
    ['no address', json(200, { street: 'улица Московская' })],
    ['a number as street', json(200, { address: 'Пенза', street: 5 })],
    ['a text as distance', json(200, { address: 'Пенза', house_distance_m: '12' })],
    ['an array body', json(200, [{ address: 'Пенза' }])],
    ['a body that is not JSON', json(200, '<html>')],
    ['no connection', new HttpFailure('network', 'refused')],
  ])('fails on %s', async (_name, answer) => {
    installFakeHttp({ '/geocode/reverse': answer });
    await expect(serviceReverseGeocode(centre)).rejects.toThrow();
  });
});

describe('drivingRoute', () => {
  const start = { latitude: 53, longitude: 45 };
  const finish = { latitude: 53.2, longitude: 45.01 };
  const threePoints = [
    [53, 45],
    [53.1, 45.005, 99],
    [53.2, 45.01],
  ];

  it('asks with its own time limits and closes forcibly', async () => {
    const http = installFakeHttp({ '/routes/driving': json(200, { points: threePoints }) });
    await drivingRoute(start, finish);
    expect(http.urls()).toEqual([
      'http://127.0.0.1:8787/api/v1/routes/driving?start_lat=53.0&start_lon=45.0&finish_lat=53.2&finish_lon=45.01',
    ]);
    expect(http.requests[0]).toMatchObject({
      limits: { connect: 8000, response: 32000, body: 32000 },
      close: 'forced',
    });
  });

  it('reads the points in order and keeps distance and duration as written', async () => {
    installFakeHttp({
      '/routes/driving': json(200, '{"points":[[53,45],[53.1,45.005,99],[53.2,45.01]],"distance_km":7.0}'),
    });
    const route = await drivingRoute(start, finish);
    expect(route.points).toEqual([
      { latitude: 53, longitude: 45 },
      { latitude: 53.1, longitude: 45.005 },
      { latitude: 53.2, longitude: 45.01 },
    ]);
    expect(String(route.distanceKm)).toBe('7.0');
    expect(route.durationMin).toBeUndefined();
  });

  it.each([
    ['2 points', json(200, { points: threePoints.slice(0, 2) })],
    ['null points', json(200, { points: null })],
    ['no points', json(200, { distance_km: 3 })],
    ['points as an object', json(200, { points: { a: [53, 45] } })],
    ['a point with one member', json(200, { points: [...threePoints, [53]] })],
    ['a point with a text member', json(200, { points: [...threePoints, ['53', 45]] })],
    ['status 500', json(500, { points: threePoints })],
    ['a timeout', new HttpFailure('timeout', 'response head timed out')],
  ])('fails on %s', async (_name, answer) => {
    installFakeHttp({ '/routes/driving': answer });
    await expect(drivingRoute(start, finish)).rejects.toThrow();
  });
});
