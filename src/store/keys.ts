export const storeKeys = {
  passengerId: 'passenger_id',
  activeOrderId: 'active_order_id',
  activeOrderFrom: 'active_order_from',
  activeOrderTo: 'active_order_to',
  activePickupLat: 'active_pickup_lat',
  activePickupLon: 'active_pickup_lon',
  activeDestinationLat: 'active_destination_lat',
  activeDestinationLon: 'active_destination_lon',
  referralPromoUnlocked: 'referral_promo_unlocked',
  referralPromoDismissed: 'referral_promo_dismissed_v2',
  storeReviewRequested: 'store_review_requested',
} as const;

export const favouriteLabels = ['home', 'work', 'parents'] as const;
export type FavouriteLabel = (typeof favouriteLabels)[number];

export function favouriteKey(label: FavouriteLabel): string {
  return `favorite_${label}`;
}
