import { haversineMetres } from '@/api/distance';
import type { GeoPoint } from '@/api/geo';

const driverSpeedKmPerHour = 25;

export interface ArrivalEstimate {
  distanceKm: number;
  etaMinutes: number;
}

/** The time at 25 km/h rounded up to a whole minute, kept between 1 and 90; none for points off the globe. */
export function arrivalEstimate(driver: GeoPoint, pickup: GeoPoint): ArrivalEstimate | undefined {
  const distanceKm = haversineMetres(driver, pickup) / 1000;
  if (!Number.isFinite(distanceKm)) return undefined;
  const minutes = Math.ceil((distanceKm / driverSpeedKmPerHour) * 60);
  return { distanceKm, etaMinutes: Math.min(90, Math.max(1, minutes)) };
}

/** Below 1 km in whole metres, otherwise kilometres with one decimal. */
export function distanceText(distanceKm: number | undefined): string {
  const km = distanceKm ?? 0;
  if (km < 1) return `${roundHalfAwayFromZero(km * 1000)} м`;
  return `${km.toFixed(1)} км`;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
