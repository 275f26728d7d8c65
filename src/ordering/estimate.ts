import { haversineMetres } from '@/api/distance';
import type { GeoPoint } from '@/api/geo';

export interface Tariff {
  base: number;
  perKm: number;
  minimum: number;
}

export const tariffs: Readonly<Record<string, Tariff>> = {
  budget: { base: 90, perKm: 14.0, minimum: 120 },
  economy: { base: 110, perKm: 17.0, minimum: 140 },
  comfort: { base: 160, perKm: 22.0, minimum: 190 },
  small_van: { base: 450, perKm: 30.0, minimum: 600 },
  van_1_5t: { base: 650, perKm: 38.0, minimum: 850 },
  truck_3t: { base: 900, perKm: 48.0, minimum: 1200 },
};

export interface TripEstimate {
  km: number;
  minutes: number;
  price: number;
}

const roadAllowance = 1.25;
const averageSpeedKmh = 28;

/**
 * Rounds up, but first drops the last bits of floating-point noise: a distance that is 8 km
 * "up to rounding" must not cost a ten more than exactly 8 km.
 */
export function ceilSettled(value: number): number {
  return Math.ceil(Math.round(value * 1e6) / 1e6);
}

export function tripEstimate(
  pickup: GeoPoint | undefined,
  destination: GeoPoint | undefined,
  vehicleClass: string,
): TripEstimate | undefined {
  if (!pickup || !destination) return undefined;
  const km = Math.max(1.0, (haversineMetres(pickup, destination) / 1000) * roadAllowance);
  const minutes = Math.min(600, Math.max(5, ceilSettled((km / averageSpeedKmh) * 60)));
  const tariff = tariffs[vehicleClass] ?? tariffs.economy;
  const rawFare = tariff.base + km * tariff.perKm;
  const price = Math.max(tariff.minimum, ceilSettled(rawFare / 10) * 10);
  return { km, minutes, price };
}

export interface EstimateCardLines {
  main: string;
  discount?: string;
}

export const oneTimeDiscount = 50;

/** The card's texts; the discount never takes the shown price below zero. */
export function estimateCardLines(estimate: TripEstimate, bonusBalance: number): EstimateCardLines {
  const discount = bonusBalance >= 1 ? Math.min(Math.max(oneTimeDiscount, 0), estimate.price) : 0;
  const main = `Предварительно ${estimate.price - discount} ₽ · ${estimate.km.toFixed(1)} км · ${estimate.minutes} мин`;
  return discount > 0 ? { main, discount: `Применится разовая скидка \u2212${discount} ₽` } : { main };
}
