import { vi } from 'vitest';
import { penzaCentre, type GeoPoint } from '@/api/geo';
import { parseJsonObject, type JsonObject } from '@/api/json';
import { memoryStorage, openStore, type KeyValueStore } from '@/platform/keyValueStore';
import type { LocationPermission } from '@/platform/geolocation';
import type { RideRequests, TrackingDeps, TrackingInputs } from '../rideTracker';

export const penzaPickup: GeoPoint = penzaCentre;

export const trackingInputs: TrackingInputs = {
  rideId: 'r-1',
  fromText: 'ул. Московская, 1',
  toText: 'Железнодорожный вокзал',
  pickupPoint: penzaPickup,
  destinationPoint: { latitude: 53.1838, longitude: 45.0107 },
};

export const rideRecord = (json: string): JsonObject => parseJsonObject(json);

export interface FakeTracking {
  deps: TrackingDeps;
  rides: { [K in keyof RideRequests]: ReturnType<typeof vi.fn> };
  store: KeyValueStore;
  storage: ReturnType<typeof memoryStorage>;
  messages: string[];
  permission: { value: LocationPermission; afterRequest: LocationPermission };
  position: { value: GeoPoint; enabled: boolean };
  /** Brings the app back in front, as the phone or the browser tells it. */
  returnToForeground(): void;
}

/** Every platform facility and request as a fake; the service answers "waiting" until told otherwise. */
export async function fakeTracking(initialStore: Record<string, string> = {}): Promise<FakeTracking> {
  const storage = memoryStorage({
    active_order_id: 'r-1',
    active_order_from: trackingInputs.fromText,
    active_order_to: trackingInputs.toText,
    active_pickup_lat: '53.1959',
    active_pickup_lon: '45.0183',
    ...initialStore,
  });
  const store = await openStore(storage);
  const messages: string[] = [];
  const permission: FakeTracking['permission'] = { value: 'granted', afterRequest: 'granted' };
  const position = { value: penzaPickup, enabled: true };
  const rides = {
    readRide: vi.fn(async () => rideRecord('{"status":"waiting"}')),
    sendPassengerLocation: vi.fn(async () => undefined),
    readDriverLocation: vi.fn(async (): Promise<GeoPoint | undefined> => undefined),
    cancelRide: vi.fn(async () => undefined),
    repeatRide: vi.fn(async () => ({ rideId: 'r-2', record: rideRecord('{"id":"r-2","status":"waiting"}') })),
    rateDriver: vi.fn(async () => undefined),
  };
  const foreground = new Set<() => void>();
  const deps: TrackingDeps = {
    rides,
    openStore: async () => store,
    positions: {
      isLocationEnabled: vi.fn(async () => position.enabled),
      checkPermission: vi.fn(async () => permission.value),
      requestPermission: vi.fn(async () => permission.afterRequest),
      currentPosition: vi.fn(async () => position.value),
    },
    notifications: {
      requestPermission: vi.fn(async () => ({ done: true })),
      driverArrived: vi.fn(async () => ({ done: true })),
    },
    foreground: {
      subscribe: (listener) => {
        foreground.add(listener);
        return () => foreground.delete(listener);
      },
    },
    alertSound: { play: vi.fn(async () => ({ done: true })) },
    haptics: { heavy: vi.fn(async () => true) },
    shareSheet: { shareText: vi.fn(async () => 'shared' as const) },
    clipboard: { copyText: vi.fn(async () => true) },
    storeReview: { canRequest: vi.fn(async () => true), request: vi.fn(async () => undefined) },
    openExternal: vi.fn(async () => true),
    showMessage: (text) => void messages.push(text),
    now: () => Date.now(),
    serviceBaseUrl: 'https://taxi.example.ru',
  };
  const returnToForeground = () => {
    for (const listener of [...foreground]) listener();
  };
  return { deps, rides, store, storage, messages, permission, position, returnToForeground };
}
