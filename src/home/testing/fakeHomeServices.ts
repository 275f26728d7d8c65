import { vi } from 'vitest';
import type { AddressSuggestion } from '@/address/addressSearch';
import type { GeoPoint } from '@/api/geo';
import type { RideOrder } from '@/api/rideOrder';
import type { CreatedRide } from '@/api/rides';
import type { LocationService } from '@/platform/geolocation';
import { memoryStorage, openStore, type KeyValueStore } from '@/platform/keyValueStore';
import { emptyReferralProfile } from '@/referral/referralModel';
import type { HomeServices } from '../homeModel';

export const destination: AddressSuggestion = { label: 'Вокзал Пенза-1', point: { latitude: 53.2319, longitude: 45.0183 } };

/** A phone whose location is on or off, always allowed, at one fixed position. */
export function fakeLocation(enabled: boolean): LocationService {
  return {
    isLocationEnabled: vi.fn(async () => enabled),
    checkPermission: vi.fn(async () => 'granted' as const),
    requestPermission: vi.fn(async () => 'granted' as const),
    currentPosition: vi.fn(async () => ({ latitude: 53.2, longitude: 45.0, timestamp: 0 })),
    lastKnownPosition: vi.fn(async () => undefined),
  };
}

/** A store holding a passenger and `initial`, opened once however often it is asked for. */
export function fakeStore(initial: Record<string, string> = {}) {
  const storage = memoryStorage({ passenger_id: 'p-1', ...initial });
  let store: Promise<KeyValueStore> | undefined;
  return { storage, openStore: () => (store ??= openStore(storage)) };
}

/** The home screen's services as fakes: a stored passenger, a service that takes every order, one search hit. */
export function fakeHomeServices() {
  const { openStore } = fakeStore();
  const location = fakeLocation(true);
  const fake = {
    openStore,
    nowMicros: () => 1_734_650_000_000_000n,
    now: () => new Date(2025, 2, 5, 9, 0),
    location,
    createRide: vi.fn(async (_order: RideOrder, _pickup?: GeoPoint, _destination?: GeoPoint, _key?: string): Promise<CreatedRide> => ({ rideId: 'r-9' })),
    urlLauncher: { openExternal: async () => false },
    serviceBaseUrl: 'https://taxi.test',
    openTracking: vi.fn(async () => {}),
    searchAddress: async () => undefined,
    addressForPoint: async () => undefined,
    openRouteMap: async () => {},
    pickPoint: async () => undefined,
    requireHouseNumber: async (address) => address,
    blurFields: () => {},
    // The first frame never comes here: only a tap or the store asks for a chunk.
    afterFirstFrame: () => () => {},
    schedulePickers: { pickDate: async () => undefined, pickTime: async () => undefined },
    showMessage: vi.fn(),
    openHistory: async () => undefined,
    checkForUpdate: async () => {},
    fetchReferralProfile: async () => ({ ...emptyReferralProfile }),
    applyReferralCode: async () => {},
    fetchRideHistory: async () => [],
    searchAddresses: vi.fn(async () => [destination]),
    appLinks: { launchLink: async () => 'quenbor://order?to=Вокзал', subscribe: () => () => {} },
    arrivalNoticeTaps: { subscribe: () => () => {} },
    shareSheet: { shareText: async () => 'shared' as const },
    clipboard: { copyText: async () => true },
    telegramShareHost: 't.me',
    maxShareHost: 'max.ru',
    dialogs: { askText: async () => undefined, openInvitation: async () => {} },
  } satisfies HomeServices;
  return fake;
}
