import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { penzaCentre, type GeoPoint } from '@/api/geo';
import type { DrivingRoute } from '@/api/geocoding';
import type { JsonValue } from '@/api/json';
import type { LocationPermission, LocationService } from '@/platform/geolocation';
import { deferred } from '@/platform/testing/deferred';
import { RouteMap, routeFigureText, routeStatusText, type RouteMapInputs } from './routeMap';

const pickup: GeoPoint = { latitude: 53.19095, longitude: 45.01025 };
const destination: GeoPoint = { latitude: 53.1958, longitude: 45.01938 };
const here: GeoPoint = { latitude: 53.2, longitude: 45.0 };
const road: GeoPoint[] = [pickup, { latitude: 53.193, longitude: 45.015 }, destination];
const moscow: GeoPoint = { latitude: 55.75, longitude: 37.62 };
const initialDestination = { latitude: 53.201, longitude: 45.03 };
const number = (text: string) => new LosslessNumber(text);

function setUp(
  inputs: Partial<RouteMapInputs>,
  phone: { enabled?: boolean; permission?: LocationPermission; afterRequest?: LocationPermission; fix?: GeoPoint | Error } = {},
  hits: Record<string, GeoPoint | Error> = {},
) {
  const location: LocationService = {
    isLocationEnabled: vi.fn(async () => phone.enabled ?? true),
    checkPermission: vi.fn(async () => phone.permission ?? 'granted'),
    requestPermission: vi.fn(async () => phone.afterRequest ?? 'granted'),
    currentPosition: vi.fn(async () => {
      const fix = phone.fix ?? here;
      if (fix instanceof Error) throw fix;
      return { ...fix, timestamp: 0 };
    }),
    lastKnownPosition: vi.fn(async () => undefined),
  };
  const drivingRoute = vi.fn(
    async (): Promise<DrivingRoute> => ({ points: road, distanceKm: number('2.5'), durationMin: number('7') }),
  );
  const firstSearchHit = vi.fn(async (text: string) => {
    const hit = hits[text];
    if (hit instanceof Error) throw hit;
    return hit;
  });
  const routeMap = new RouteMap(
    { pickupText: '', destinationText: '', ...inputs },
    { location, drivingRoute, firstSearchHit },
  );
  return { routeMap, location, drivingRoute, firstSearchHit };
}

describe('_loadLocations', () => {
  it('takes two points in the region as they are, asks for no position and builds the road at once', async () => {
    const { routeMap, location, drivingRoute } = setUp({ pickupPoint: pickup, destinationPoint: destination, destinationText: 'ул. Кирова, 40' });
    const statuses: string[] = [];
    routeMap.subscribe(() => {
      const { statusText } = routeMap.getSnapshot();
      if (statuses.at(-1) !== statusText) statuses.push(statusText);
    });
    await routeMap._loadLocations();
    expect(statuses).toEqual([
      'Карта готова. Уточняем маршрут по дорогам…',
      'Строим маршрут по дорогам…',
      'Маршрут по дорогам · 2.5 км · 7 мин',
    ]);
    expect(location.isLocationEnabled).not.toHaveBeenCalled();
    expect(drivingRoute).toHaveBeenCalledWith(pickup, destination);
    expect(routeMap.getSnapshot()).toMatchObject({
      startPoint: pickup,
      destinationPoint: destination,
      routePoints: road,
      ready: true,
      statusText: 'Маршрут по дорогам · 2.5 км · 7 мин',
    });
  });

  it.each<[string, Parameters<typeof setUp>[1], string]>([
    ['location off', { enabled: false }, 'Включите геолокацию на телефоне'],
    ['permission refused after asking', { permission: 'denied', afterRequest: 'denied' }, 'Разрешите доступ к геолокации'],
    ['permission refused for ever', { permission: 'deniedForever' }, 'Разрешите доступ к геолокации'],
    ['no fix in time', { fix: new Error('timeout') }, 'Не удалось определить адрес или местоположение'],
  ])('%s: the initial points and the status text', async (_name, phone, status) => {
    const { routeMap, drivingRoute } = setUp({ destinationText: 'ул. Кирова, 40' }, phone);
    await routeMap._loadLocations();
    expect(routeMap.getSnapshot()).toMatchObject({ startPoint: penzaCentre, destinationPoint: initialDestination, ready: true, statusText: status });
    expect(drivingRoute).not.toHaveBeenCalled();
  });

  it('with the pickup point only and no destination text: both markers on the pickup, no route', async () => {
    const { routeMap, drivingRoute } = setUp({ pickupPoint: pickup });
    await routeMap._loadLocations();
    expect(routeMap.getSnapshot()).toMatchObject({ startPoint: pickup, destinationPoint: pickup, statusText: 'Ваше текущее местоположение' });
    expect(drivingRoute).not.toHaveBeenCalled();
  });

  it('puts a pickup point outside the region on the centre of Penza and does not search its text', async () => {
    const { routeMap, firstSearchHit, drivingRoute } = setUp({ pickupPoint: moscow, pickupText: 'Москва', destinationPoint: destination });
    await routeMap._loadLocations();
    expect(firstSearchHit).not.toHaveBeenCalled();
    expect(drivingRoute).toHaveBeenCalledWith(penzaCentre, destination);
  });

  it('uses a destination point outside the region all the same, from the current position', async () => {
    const { routeMap, drivingRoute } = setUp({ destinationPoint: moscow, destinationText: 'Москва' });
    await routeMap._loadLocations();
    expect(drivingRoute).toHaveBeenCalledWith(here, moscow);
  });

  it('finds both texts by search; a hit outside the region counts as none', async () => {
    const found = setUp({ pickupText: 'Московская 37', destinationText: 'Кирова 40' }, {}, { 'Московская 37': pickup, 'Кирова 40': destination });
    await found.routeMap._loadLocations();
    expect(found.drivingRoute).toHaveBeenCalledWith(pickup, destination);

    const outside = setUp({ destinationText: 'Тверская 1' }, {}, { 'Тверская 1': moscow });
    await outside.routeMap._loadLocations();
    expect(outside.routeMap.getSnapshot()).toMatchObject({
      startPoint: here,
      destinationPoint: here,
      statusText: 'Не удалось найти адрес доставки в Пензенской области',
    });
    expect(outside.drivingRoute).not.toHaveBeenCalled();
  });

  it('ends a failed search with its status, keeping the initial points', async () => {
    const { routeMap } = setUp({ destinationText: 'Кирова 40' }, {}, { 'Кирова 40': new Error('offline') });
    await routeMap._loadLocations();
    expect(routeMap.getSnapshot()).toMatchObject({ startPoint: penzaCentre, statusText: 'Не удалось определить адрес или местоположение', ready: true });
  });

  it('drops what arrives after the screen was closed and starts nothing', async () => {
    const { routeMap, location, drivingRoute } = setUp({ destinationPoint: destination });
    const fix = deferred<{ latitude: number; longitude: number; timestamp: number }>();
    vi.mocked(location.currentPosition).mockReturnValue(fix.promise);
    const loading = routeMap._loadLocations();
    await vi.waitFor(() => expect(location.currentPosition).toHaveBeenCalled());
    routeMap.close();
    fix.resolve({ ...here, timestamp: 0 });
    await loading;
    expect(routeMap.getSnapshot().ready).toBe(false);
    expect(drivingRoute).not.toHaveBeenCalled();
  });
});

describe('_loadRoadRoute', () => {
  it('offers a retry after a failure, and the retry sends one request however fast it is pressed', async () => {
    const { routeMap, drivingRoute } = setUp({ pickupPoint: pickup, destinationPoint: destination });
    drivingRoute.mockRejectedValueOnce(new Error('offline'));
    await routeMap._loadLocations();
    expect(routeMap.getSnapshot()).toMatchObject({ retryOffered: true, routePoints: [], statusText: 'Не удалось загрузить дороги. Нажмите «Повторить».' });
    const answer = deferred<DrivingRoute>();
    drivingRoute.mockReturnValueOnce(answer.promise);
    const first = routeMap.retry();
    const second = routeMap.retry();
    expect(routeMap.getSnapshot()).toMatchObject({ routeLoading: true, retryOffered: false, statusText: 'Строим маршрут по дорогам…' });
    answer.resolve({ points: road });
    await Promise.all([first, second]);
    expect(drivingRoute).toHaveBeenCalledTimes(2);
    expect(routeMap.getSnapshot()).toMatchObject({ routeLoading: false, routePoints: road, statusText: 'Маршрут по дорогам до: ' });
  });
});

describe('route status text', () => {
  it.each<[JsonValue | undefined, string | undefined]>([
    [number('12'), '12'],
    [number('12.5'), '12.5'],
    [number('12.0'), '12.0'],
    [number('12.50'), '12.5'],
    [number('1e2'), '100.0'],
    ['около 12', 'около 12'],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[number('1')], undefined],
    [number('1e999'), undefined],
  ])('%j is written %j', (value, text) => {
    expect(routeFigureText(value)).toBe(text);
  });

  const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.string(),
      fc.double({ noDefaultInfinity: true, noNaN: true }).map((n) => number(String(n))),
      fc.constantFrom('1e999', '-1e999', '12.0', '0.1e1').map(number),
      fc.integer().map((n) => number(String(n))),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.string(), tie('value'), { maxKeys: 3 }),
    ),
  })).value;

  it('never shows a placeholder word for any figure the service may send', () => {
    fc.assert(
      fc.property(fc.option(jsonValue, { nil: undefined }), fc.option(jsonValue, { nil: undefined }), fc.string(), (distance, duration, to) => {
        const text = routeStatusText({ points: road, distanceKm: distance, durationMin: duration }, to);
        const echoed = [distance, duration, to].filter((value) => typeof value === 'string').join(' ');
        for (const word of ['undefined', 'NaN', 'null', 'Infinity', '[object Object]']) {
          if (!echoed.includes(word)) expect(text).not.toContain(word);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
