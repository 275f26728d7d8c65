import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '@/api/geo';
import { installTaxiHttpOverrides } from '@/platform/http';
import { installFakeHttp } from '@/platform/testing/fakeHttp';
import { deferred } from '@/platform/testing/deferred';
import { DriverMap } from './driverLocation';
import { appDriverMapDeps } from './mapDeps';

const a: GeoPoint = { latitude: 53.19, longitude: 45.01 };
const b: GeoPoint = { latitude: 53.191, longitude: 45.012 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  installTaxiHttpOverrides();
});

describe('DriverMap', () => {
  it('fetches at once and every 5 seconds, moves on each new point and keeps it on a failure or outside the region', async () => {
    const answers: (GeoPoint | undefined | Error)[] = [a, new Error('offline'), { latitude: 55.75, longitude: 37.62 }, undefined, b];
    const readDriverLocation = vi.fn(async () => {
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const driverMap = new DriverMap('r-1', { readDriverLocation });
    const seen: (GeoPoint | undefined)[] = [];
    driverMap.subscribe(() => seen.push(driverMap.getSnapshot().driverPoint));
    await driverMap.start();
    expect(driverMap.getSnapshot().driverPoint).toEqual(a);
    await vi.advanceTimersByTimeAsync(4 * 5000);
    expect(readDriverLocation).toHaveBeenCalledTimes(5);
    expect(seen).toEqual([a, b]);
    driverMap.close();
  });

  it('does not redraw for the same point twice', async () => {
    const driverMap = new DriverMap('r-1', { readDriverLocation: async () => ({ ...a }) });
    const redraw = vi.fn();
    driverMap.subscribe(redraw);
    await driverMap.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(redraw).toHaveBeenCalledTimes(1);
    driverMap.close();
  });

  it('skips a tick while a fetch waits, and after closing sends nothing and changes nothing', async () => {
    const slow = deferred<GeoPoint | undefined>();
    const readDriverLocation = vi.fn(() => slow.promise);
    const driverMap = new DriverMap('r-1', { readDriverLocation });
    void driverMap.start();
    await vi.advanceTimersByTimeAsync(12000);
    expect(readDriverLocation).toHaveBeenCalledTimes(1);
    driverMap.close();
    slow.resolve(a);
    await vi.advanceTimersByTimeAsync(30000);
    expect(readDriverLocation).toHaveBeenCalledTimes(1);
    expect(driverMap.getSnapshot().driverPoint).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the driver map reading any answer', () => {
  const member = fc.oneof(
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.constant(null),
    fc.boolean(),
    fc.double({ min: 52, max: 54.5 }),
    fc.double({ min: 42, max: 47 }),
  );
  const location = fc.oneof(
    fc.constant(null),
    fc.string(),
    fc.record({ latitude: member, longitude: member }, { requiredKeys: [] }),
  );
  const body = fc.oneof(
    fc.record({ location }, { requiredKeys: [] }).map((value) => JSON.stringify(value)),
    fc.string(),
    fc.jsonValue().map((value) => JSON.stringify(value)),
  );

  it('keeps a point in the region or nothing, and never throws', async () => {
    vi.useRealTimers();
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(200, 404, 500), async (text, status) => {
        installFakeHttp({ '/driver-location': () => ({ status, body: text }) });
        const driverMap = new DriverMap('r-1', appDriverMapDeps);
        await driverMap.start();
        driverMap.close();
        const point = driverMap.getSnapshot().driverPoint;
        if (point) {
          expect(Number.isFinite(point.latitude) && Number.isFinite(point.longitude)).toBe(true);
          expect(point.latitude).toBeGreaterThanOrEqual(52.2912662);
          expect(point.longitude).toBeLessThanOrEqual(46.9813651);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
