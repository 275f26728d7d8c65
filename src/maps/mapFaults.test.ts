// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type Simulator } from '../../simulator/src/server';
import { ORDER } from '../../simulator/src/testing';
import type { GeoPoint } from '@/api/geo';
import type { LocationService } from '@/platform/geolocation';

// The route map and the driver map against the local service with each of its faults: the fixed
// fallback text or the previous state, never a throw.
let simulator: Simulator;
let routeMapModule: typeof import('./routeMap');
let mapDeps: typeof import('./mapDeps');

beforeAll(async () => {
  simulator = await startSimulator({ port: 0, delay: async () => {} });
  vi.stubEnv('VITE_SERVICE_BASE_URL', simulator.url);
  vi.stubEnv('VITE_NOMINATIM_BASE_URL', `${simulator.url}/nominatim`);
  vi.resetModules();
  routeMapModule = await import('./routeMap');
  mapDeps = await import('./mapDeps');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await simulator.close();
});

async function service(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${simulator.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  const text = await response.text();
  return text ? JSON.parse(text) : {};
}

beforeEach(() => service('POST', '/__control/reset'));

const noLocation = {} as LocationService;
const pickup: GeoPoint = { latitude: 53.19095, longitude: 45.01025 };
const destination: GeoPoint = { latitude: 53.1958, longitude: 45.01938 };
const threePoints = [
  [53.19, 45.01],
  [53.192, 45.014],
  [53.195, 45.019],
];

describe('the route map over a misbehaving route service', () => {
  const failed = 'Не удалось загрузить дороги. Нажмите «Повторить».';
  it.each<[string, Record<string, unknown> | undefined, string | RegExp]>([
    ['a healthy service', undefined, /^Маршрут по дорогам · \d+(\.\d+)? км · \d+(\.\d+)? мин$/],
    ['status 500', { kind: 'status', status: 500 }, failed],
    ['a body cut short', { kind: 'malformed_json' }, failed],
    ['a body that is not UTF-8', { kind: 'invalid_utf8' }, failed],
    ['"points" a text', { kind: 'wrong_type', member: 'points', value: 'many' }, failed],
    ['two points only', { kind: 'status', status: 200, body: { points: threePoints.slice(0, 2), distance_km: 1, duration_min: 2 } }, failed],
    ['a point with a text latitude', { kind: 'status', status: 200, body: { points: [['53.19', 45.01], ...threePoints] } }, failed],
    ['a point of one number', { kind: 'status', status: 200, body: { points: [[53.19], ...threePoints] } }, failed],
    ['a body that is not JSON', { kind: 'status', status: 200, body: 'upstream timeout' }, failed],
    ['no duration', { kind: 'status', status: 200, body: { points: threePoints, distance_km: 1.5 } }, 'Маршрут по дорогам до: ул. Кирова, 40'],
    ['figures as the service wrote them', { kind: 'status', status: 200, body: { points: threePoints, distance_km: 12, duration_min: '7' } }, 'Маршрут по дорогам · 12 км · 7 мин'],
  ])('%s', async (_name, fault, status) => {
    if (fault) await service('POST', '/__control/faults', { match: 'routes.driving', ...fault });
    const routeMap = new routeMapModule.RouteMap(
      { pickupText: 'ул. Московская, 37', destinationText: 'ул. Кирова, 40', pickupPoint: pickup, destinationPoint: destination },
      { ...mapDeps.appRouteMapDeps(), location: noLocation },
    );
    await routeMap._loadLocations();
    const snapshot = routeMap.getSnapshot();
    expect(snapshot.statusText).toMatch(status);
    expect(snapshot.retryOffered).toBe(status === failed);
    expect(snapshot.routePoints.length === 0).toBe(status === failed);
    expect(snapshot.routeLoading).toBe(false);
  });
});

describe('the driver map over a misbehaving service', () => {
  const inRegion = { latitude: 53.2, longitude: 45.02 };
  it.each<[string, Record<string, unknown> | undefined, GeoPoint | undefined | 'moving']>([
    ['a healthy service with the driver on the way', undefined, 'moving'],
    ['404 with "location" null', { kind: 'status', status: 404, body: { location: null } }, undefined],
    ['500 with a location in the region', { kind: 'status', status: 500, body: { location: inRegion } }, inRegion],
    ['"latitude" missing', { kind: 'status', status: 200, body: { location: { longitude: 45.02 } } }, undefined],
    ['"latitude" a text', { kind: 'status', status: 200, body: { location: { latitude: '53.2', longitude: 45.02 } } }, undefined],
    ['"location" a text', { kind: 'wrong_type', member: 'location', value: '53.2,45.02' }, undefined],
    ['outside the region', { kind: 'status', status: 200, body: { location: { latitude: 55.75, longitude: 37.62 } } }, undefined],
    ['a body cut short', { kind: 'malformed_json' }, undefined],
    ['a body that is not JSON', { kind: 'status', status: 502, body: '<html>Bad gateway</html>' }, undefined],
  ])('%s', async (_name, fault, expected) => {
    const ride = await service('POST', '/api/v1/rides', ORDER);
    await service('POST', `/__control/rides/${String(ride.id)}/advance`, { to: 'accepted' });
    if (fault) await service('POST', '/__control/faults', { match: 'rides.driver_location', ...fault });
    const { DriverMap } = await import('./driverLocation');
    const driverMap = new DriverMap(String(ride.id), mapDeps.appDriverMapDeps);
    await driverMap.start();
    const { driverPoint } = driverMap.getSnapshot();
    driverMap.close();
    if (expected === 'moving') expect(driverPoint).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
    else expect(driverPoint).toEqual(expected);
  });
});
