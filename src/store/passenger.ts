import type { KeyValueStore } from '@/platform/keyValueStore';
import { favouriteKey, favouriteLabels, storeKeys, type FavouriteLabel } from './keys';
import { readRememberedOrder, type RememberedOrder } from './rememberedOrder';

/** "p-" and the creation time in microseconds since the epoch. */
export function makePassengerId(nowMicros: bigint): string {
  return `p-${nowMicros.toString()}`;
}

/** Reads the identifier, making and storing a new one when it is absent, empty or blank. */
export async function ensurePassengerId(store: KeyValueStore, nowMicros: () => bigint): Promise<string> {
  const stored = store.getString(storeKeys.passengerId);
  // Blanks identify nobody: the service would file every such phone under one passenger.
  if (stored && stored.trim() !== '') return stored;
  const created = makePassengerId(nowMicros());
  await store.setString(storeKeys.passengerId, created);
  return created;
}

export interface ReferralFlags {
  promoUnlocked: boolean;
  bannerVisible: boolean;
}

/** The dismissed flag only counts while the promotion is unlocked. */
export function readReferralFlags(store: KeyValueStore): ReferralFlags {
  const promoUnlocked = store.getBool(storeKeys.referralPromoUnlocked) ?? false;
  const dismissed = promoUnlocked ? (store.getBool(storeKeys.referralPromoDismissed) ?? false) : false;
  return { promoUnlocked, bannerVisible: promoUnlocked && !dismissed };
}

export type Favourites = Partial<Record<FavouriteLabel, string>>;

export function readFavourites(store: KeyValueStore): Favourites {
  const favourites: Favourites = {};
  for (const label of favouriteLabels) {
    const text = store.getString(favouriteKey(label));
    if (text) favourites[label] = text;
  }
  return favourites;
}

export interface PassengerState {
  passengerId: string;
  rememberedOrder: RememberedOrder;
  favourites: Favourites;
  referral: ReferralFlags;
}

/** Everything the home screen restores at start, in one read. */
export async function loadPassengerState(store: KeyValueStore, nowMicros: () => bigint): Promise<PassengerState> {
  const passengerId = await ensurePassengerId(store, nowMicros);
  return {
    passengerId,
    rememberedOrder: readRememberedOrder(store),
    favourites: readFavourites(store),
    referral: readReferralFlags(store),
  };
}
