import type { GeoPoint } from '@/api/geo';

const earthRadiusMetres = 6378137;
const driverSpeedKmPerHour = 25;

/** Great-circle distance by the haversine formula, in metres. */
export function haversineMetres(from: GeoPoint, to: GeoPoint): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const phi1 = radians(from.latitude);
  const phi2 = radians(to.latitude);
  const a =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.sin((radians(to.longitude) - radians(from.longitude)) / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return 2 * earthRadiusMetres * Math.asin(Math.sqrt(Math.min(1, a)));
}

export interface ArrivalEstimate {
  distanceKm: number;
  etaMinutes: number;
}

/** The time at 25 km/h rounded up to a whole minute, kept between 1 and 90. */
export function arrivalEstimate(driver: GeoPoint, pickup: GeoPoint): ArrivalEstimate {
  const distanceKm = haversineMetres(driver, pickup) / 1000;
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
