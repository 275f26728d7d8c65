import type { PermissionState } from '@capacitor/core';
import type { Position } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocationService, LocationError, onePermissionQuery, toLocationError, type GeolocationBackend } from './geolocation';

afterEach(() => vi.useRealTimers());

function position(latitude: number, longitude: number, accuracy = 5): Position {
  return { timestamp: 1, coords: { latitude, longitude, accuracy } } as Position;
}

const status = (state: PermissionState) => ({ location: state, coarseLocation: state });

function backend(overrides: Partial<GeolocationBackend['plugin']> = {}, native = false): GeolocationBackend {
  return {
    native,
    browserGeolocation: true,
    plugin: {
      getCurrentPosition: vi.fn(async () => position(53.2, 45)),
      checkPermissions: vi.fn(async () => status('granted')),
      requestPermissions: vi.fn(async () => {
        throw Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' });
      }),
      ...overrides,
    },
  };
}

// What a browser rejects with: a plain object with a numeric code, not an Error.
const browserRefusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 };

describe('permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads %s as %s', async (state, expected) => {
    const service = createLocationService(backend({ checkPermissions: async () => status(state) }));
    expect(await service.checkPermission()).toBe(expected);
  });

  it('lets a browser without the Permissions API ask by trying', async () => {
    const service = createLocationService(
      backend({
        checkPermissions: async () => {
          throw new Error('Permissions API not available in this browser');
        },
      }),
    );
    expect(await service.checkPermission()).toBe('prompt');
  });

  it.each([
    ['a position', async () => position(53.2, 45), status('granted'), 'granted'],
    ['a timeout after consent', async () => Promise.reject({ code: 3, message: 'Timeout expired' }), status('granted'), 'granted'],
    ['a refusal', async () => Promise.reject(browserRefusal), status('denied'), 'deniedForever'],
    ['a dismissed prompt', async () => Promise.reject(browserRefusal), status('prompt'), 'prompt'],
  ] as const)('asks on the web by trying a fix: %s', async (_name, getCurrentPosition, after, expected) => {
    const service = createLocationService(backend({ getCurrentPosition, checkPermissions: async () => after }));
    expect(await service.requestPermission()).toBe(expected);
  });

  it('asks the native plugin on the phone', async () => {
    const requestPermissions = vi.fn(async () => status('denied'));
    const service = createLocationService(backend({ requestPermissions }, true));
    expect(await service.requestPermission()).toBe('deniedForever');
    expect(requestPermissions).toHaveBeenCalledOnce();
  });
});

describe('isLocationEnabled', () => {
  it('answers off on the phone when the plugin reports location services off', async () => {
    const off = createLocationService(
      backend(
        {
          checkPermissions: async () => {
            throw Object.assign(new Error('Location services are not enabled'), { code: 'OS-PLUG-GLOC-0007' });
          },
        },
        true,
      ),
    );
    expect(await off.isLocationEnabled()).toBe(false);
    expect(await createLocationService(backend({}, true)).isLocationEnabled()).toBe(true);
  });

  it('answers whether the browser has geolocation at all', async () => {
    expect(await createLocationService({ ...backend(), browserGeolocation: false }).isLocationEnabled()).toBe(false);
  });
});

describe('currentPosition', () => {
  it('passes the accuracy and limit and reads the fix', async () => {
    const getCurrentPosition = vi.fn(async () => position(53.2, 45.01, 12.5));
    const service = createLocationService(backend({ getCurrentPosition }));
    expect(await service.currentPosition({ highAccuracy: true, timeoutMs: 12000 })).toEqual({
      latitude: 53.2,
      longitude: 45.01,
      accuracy: 12.5,
      timestamp: 1,
    });
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 12000, maximumAge: 0 });
  });

  it('gives up at the time limit even when the platform never answers', async () => {
    vi.useFakeTimers();
    const service = createLocationService(backend({ getCurrentPosition: () => new Promise<Position>(() => {}) }));
    const outcome = service.currentPosition({ highAccuracy: true, timeoutMs: 12000 }).catch((error) => error);
    await vi.advanceTimersByTimeAsync(11999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: 'LocationError', kind: 'timeout' });
  });

  it('turns a browser refusal into a LocationError', async () => {
    const service = createLocationService(backend({ getCurrentPosition: () => Promise.reject(browserRefusal) }));
    await expect(service.currentPosition({ highAccuracy: true, timeoutMs: 1000 })).rejects.toMatchObject({
      kind: 'denied',
    });
  });

  it('leaves out an accuracy the platform does not give', async () => {
    const service = createLocationService(
      backend({ getCurrentPosition: async () => position(53.2, 45, Number.NaN) }),
    );
    expect((await service.currentPosition({ highAccuracy: true, timeoutMs: 1000 })).accuracy).toBeUndefined();
  });
});

describe('lastKnownPosition', () => {
  it('asks for a cached fix of any age, and otherwise gives the last fix it saw', async () => {
    const getCurrentPosition = vi.fn(async () => position(53.2, 45, 30));
    const service = createLocationService(backend({ getCurrentPosition }));
    await service.currentPosition({ highAccuracy: true, timeoutMs: 1000 });
    getCurrentPosition.mockRejectedValue({ code: 3, message: 'Timeout expired' });
    expect(await service.lastKnownPosition()).toMatchObject({ latitude: 53.2, accuracy: 30 });
    expect(getCurrentPosition).toHaveBeenLastCalledWith({
      enableHighAccuracy: false,
      maximumAge: Number.MAX_SAFE_INTEGER,
      timeout: 0,
    });
  });

  it('gives none when nothing is known', async () => {
    const service = createLocationService(backend({ getCurrentPosition: () => Promise.reject({ code: 2 }) }));
    expect(await service.lastKnownPosition()).toBeUndefined();
  });
});

describe('toLocationError', () => {
  it.each([
    [{ code: 1 }, 'denied'],
    [{ code: 2 }, 'unavailable'],
    [{ code: 3 }, 'timeout'],
    [Object.assign(new Error('x'), { code: 'OS-PLUG-GLOC-0010' }), 'timeout'],
    [Object.assign(new Error('x'), { code: 'OS-PLUG-GLOC-0003' }), 'denied'],
    [new Error('Location services are not enabled'), 'disabled'],
    ['odd', 'unavailable'],
  ])('%o is %s', (error, kind) => {
    expect(toLocationError(error)).toEqual(expect.objectContaining({ kind }));
    expect(toLocationError(error)).toBeInstanceOf(LocationError);
  });
});

describe('onePermissionQuery', () => {
  it('asks the browser once and reads the live state after, asking again only after a failed query', async () => {
    const live = { state: 'prompt' as PermissionState };
    const query = vi.fn().mockRejectedValueOnce(new TypeError('not allowed yet')).mockResolvedValue(live);
    const check = onePermissionQuery(query);
    await expect(check()).rejects.toThrow('not allowed yet');
    expect(await check()).toEqual(status('prompt'));
    live.state = 'granted';
    expect(await Promise.all([check(), check()])).toEqual([status('granted'), status('granted')]);
    expect(query).toHaveBeenCalledTimes(2);
  });
});
