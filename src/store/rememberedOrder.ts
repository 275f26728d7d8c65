import type { GeoPoint } from '@/api/geo';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { storeKeys } from './keys';

/** The order in progress as the store keeps it; every value may be absent. */
export interface RememberedOrder {
  rideId?: string;
  fromText?: string;
  toText?: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

function readPoint(store: KeyValueStore, latKey: string, lonKey: string): GeoPoint | undefined {
  const latitude = store.getDouble(latKey);
  const longitude = store.getDouble(lonKey);
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
}

// A half-written order (texts missing) is still returned: its id alone is enough to follow it.
export function readRememberedOrder(store: KeyValueStore): RememberedOrder {
  return {
    rideId: store.getString(storeKeys.activeOrderId),
    fromText: store.getString(storeKeys.activeOrderFrom),
    toText: store.getString(storeKeys.activeOrderTo),
    pickupPoint: readPoint(store, storeKeys.activePickupLat, storeKeys.activePickupLon),
    destinationPoint: readPoint(store, storeKeys.activeDestinationLat, storeKeys.activeDestinationLon),
  };
}

export function hasActiveOrder(order: RememberedOrder): order is RememberedOrder & { rideId: string } {
  return order.rideId !== undefined && order.rideId !== '';
}

/** Writes the id first, so an interrupted write still leaves a followable order. Absent points are left alone. */
export async function writeRememberedOrder(
  store: KeyValueStore,
  order: { rideId: string; fromText: string; toText: string; pickupPoint?: GeoPoint; destinationPoint?: GeoPoint },
): Promise<void> {
  await store.setString(storeKeys.activeOrderId, order.rideId);
  await store.setString(storeKeys.activeOrderFrom, order.fromText);
  await store.setString(storeKeys.activeOrderTo, order.toText);
  if (order.pickupPoint) {
    await store.setDouble(storeKeys.activePickupLat, order.pickupPoint.latitude);
    await store.setDouble(storeKeys.activePickupLon, order.pickupPoint.longitude);
  }
  if (order.destinationPoint) {
    await store.setDouble(storeKeys.activeDestinationLat, order.destinationPoint.latitude);
    await store.setDouble(storeKeys.activeDestinationLon, order.destinationPoint.longitude);
  }
}

const activeKeys = [
  storeKeys.activeOrderId,
  storeKeys.activeOrderFrom,
  storeKeys.activeOrderTo,
  storeKeys.activePickupLat,
  storeKeys.activePickupLon,
  storeKeys.activeDestinationLat,
  storeKeys.activeDestinationLon,
];

/** Forgets all seven keys together. */
export async function clearRememberedOrder(store: KeyValueStore): Promise<void> {
  for (const key of activeKeys) await store.remove(key);
}
