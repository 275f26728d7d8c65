import { Geolocation, type PermissionStatus, type Position, type PositionOptions } from '@capacitor/geolocation';
import { isNativeShell } from './nativeShell';
import { withTimeLimit } from './timeLimit';

/**
 * 'prompt': never asked, the system may ask; 'denied': refused, asking again is still possible;
 * 'deniedForever': the system will not ask again (settings only).
 */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'deniedForever';

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres; absent when the platform does not say. */
  accuracy?: number;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** The whole wait, a permission prompt included. */
  timeoutMs: number;
}

export type LocationErrorKind = 'denied' | 'disabled' | 'timeout' | 'unavailable';

export class LocationError extends Error {
  override name = 'LocationError';
  constructor(
    readonly kind: LocationErrorKind,
    message: string = kind,
  ) {
    super(message);
  }
}

/** The phone's location service. */
export interface LocationService {
  isLocationEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Lets the system ask the user; answers the state that follows. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with a `LocationError` once `timeoutMs` have passed. */
  currentPosition(request: PositionRequest): Promise<PositionFix>;
  /** The newest fix the phone already holds, without waiting for a new one; none when there is none. */
  lastKnownPosition(): Promise<PositionFix | undefined>;
}

/** What the Capacitor plugin offers; replaced by a fake in tests. */
export interface GeolocationBackend {
  native: boolean;
  /** Whether the browser has a geolocation API at all (web only). */
  browserGeolocation: boolean;
  plugin: {
    getCurrentPosition(options?: PositionOptions): Promise<Position>;
    checkPermissions(): Promise<PermissionStatus>;
    requestPermissions(): Promise<PermissionStatus>;
  };
}

// The native bridge sends options as JSON, where Infinity would become null.
const anyAge = Number.MAX_SAFE_INTEGER;
const lastKnownWaitMs = 2000;

export function createLocationService(backend: GeolocationBackend = capacitorBackend()): LocationService {
  let lastFix: PositionFix | undefined;

  const remember = (position: Position): PositionFix => {
    const fix = readPosition(position);
    lastFix = fix;
    return fix;
  };

  const checkPermission = async (): Promise<LocationPermission> => {
    try {
      return permissionOf(await backend.plugin.checkPermissions());
    } catch (error) {
      // Browsers without the Permissions API can still ask by trying a fix.
      if (!backend.native) return 'prompt';
      throw toLocationError(error);
    }
  };

  return {
    async isLocationEnabled() {
      if (!backend.native) return backend.browserGeolocation;
      try {
        await backend.plugin.checkPermissions();
        return true;
      } catch (error) {
        // The native plugin refuses to check permissions while the phone's location is off.
        return toLocationError(error).kind !== 'disabled';
      }
    },

    checkPermission,

    async requestPermission() {
      if (backend.native) {
        try {
          return permissionOf(await backend.plugin.requestPermissions());
        } catch (error) {
          throw toLocationError(error);
        }
      }
      // The web has no request call: the browser asks when a position is wanted.
      try {
        remember(await backend.plugin.getCurrentPosition({ enableHighAccuracy: false, maximumAge: anyAge }));
        return 'granted';
      } catch (error) {
        if (toLocationError(error).kind !== 'denied') return 'granted';
        // A dismissed prompt stays 'prompt'; a refusal shows as 'deniedForever'.
        const state = await checkPermission();
        return state === 'granted' ? 'denied' : state;
      }
    },

    async currentPosition({ highAccuracy, timeoutMs }) {
      const attempt = backend.plugin
        .getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 })
        .then(remember, (error: unknown) => {
          throw toLocationError(error);
        });
      // The browser's own timeout starts only after its permission prompt, so the limit is kept here too.
      return withDeadline(attempt, timeoutMs);
    },

    async lastKnownPosition() {
      try {
        const cached = backend.plugin.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: anyAge,
          // Zero asks the browser for its cached fix only; the native plugin needs a positive limit.
          timeout: backend.native ? lastKnownWaitMs : 0,
        });
        return remember(await withDeadline(cached, lastKnownWaitMs));
      } catch {
        return lastFix;
      }
    },
  };
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return withTimeLimit(work, ms, () => new LocationError('timeout', `no position within ${ms} ms`));
}

export function permissionOf(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'prompt';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      // Neither a browser that refused nor a phone that answers 'denied' asks again.
      return 'deniedForever';
  }
}

export function readPosition(position: Position): PositionFix {
  const { latitude, longitude, accuracy } = position.coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new LocationError('unavailable', 'position without coordinates');
  }
  return {
    latitude,
    longitude,
    accuracy: Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : undefined,
    timestamp: position.timestamp,
  };
}

/** Capacitor errors carry text codes; a browser's GeolocationPositionError carries 1 to 3 and is no Error. */
export function toLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)
    ? String((error as { message: unknown }).message)
    : 'location failure';
  switch (code) {
    case 1:
    case 'OS-PLUG-GLOC-0003':
    case 'OS-PLUG-GLOC-0008':
      return new LocationError('denied', message);
    case 3:
    case 'OS-PLUG-GLOC-0010':
      return new LocationError('timeout', message);
    case 'OS-PLUG-GLOC-0007':
    case 'OS-PLUG-GLOC-0009':
    case 'OS-PLUG-GLOC-0017':
      return new LocationError('disabled', message);
    default:
      return /location services are not enabled/i.test(message)
        ? new LocationError('disabled', message)
        : new LocationError('unavailable', message);
  }
}

/**
 * The web plugin asks the Permissions API anew on every check, and the browser keeps each status object it hands
 * out for as long as the page lives (it watches it for changes): one every position report adds up over a long
 * ride. The one status is asked for once here and its live state read on every later check; a failed query is
 * tried again next time.
 */
export function onePermissionQuery(query: () => Promise<{ readonly state: PermissionState }>): () => Promise<PermissionStatus> {
  let status: Promise<{ readonly state: PermissionState }> | undefined;
  return async () => {
    const asked = (status ??= query());
    try {
      const { state } = await asked;
      return { location: state, coarseLocation: state };
    } catch (error) {
      if (status === asked) status = undefined;
      throw error;
    }
  };
}

function capacitorBackend(): GeolocationBackend {
  const native = isNativeShell();
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  return {
    native,
    browserGeolocation: typeof navigator !== 'undefined' && 'geolocation' in navigator,
    plugin:
      native || !permissions
        ? Geolocation
        : {
            getCurrentPosition: (options) => Geolocation.getCurrentPosition(options),
            checkPermissions: onePermissionQuery(() => permissions.query({ name: 'geolocation' })),
            requestPermissions: () => Geolocation.requestPermissions(),
          },
  };
}

let shared: LocationService | undefined;

/** The process-wide location service (it remembers the last fix it saw). */
export function locationService(): LocationService {
  shared ??= createLocationService();
  return shared;
}
