export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The service region, bounds included. */
export const serviceRegion = {
  south: 52.2912662,
  north: 54.03078,
  west: 42.0817395,
  east: 46.9813651,
} as const;

export const penzaCentre: GeoPoint = { latitude: 53.1959, longitude: 45.0183 };

export function isInServiceRegion(point: GeoPoint): boolean {
  return (
    point.latitude >= serviceRegion.south &&
    point.latitude <= serviceRegion.north &&
    point.longitude >= serviceRegion.west &&
    point.longitude <= serviceRegion.east
  );
}

/** Shortest decimal that reads back to the same double, always with a digit after the point: 53 → "53.0". */
export function formatCoordinate(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) ? (text.includes('e') || text.includes('E') ? expandExponent(value) : text) : `${text}.0`;
}

/** The shortest digits of an exponent form, with the point moved into place ("1e+21", "2.5e-7"). */
function expandExponent(value: number): string {
  const [mantissa, exponent] = String(value).toLowerCase().split('e');
  const sign = mantissa.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
