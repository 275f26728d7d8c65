export type LatLon = [number, number];

const EARTH_RADIUS_M = 6_378_137;

export function distanceM(a: LatLon, b: LatLon): number {
  const toRad = (d: number) => (d * Math.PI) / 180;
  const dLat = toRad(b[0] - a[0]);
  const dLon = toRad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a[0])) * Math.cos(toRad(b[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function lineLengthM(line: LatLon[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += distanceM(line[i - 1], line[i]);
  return total;
}

/** Point at a fraction (0..1) of the line's length. */
export function pointAlong(line: LatLon[], fraction: number): LatLon {
  if (line.length === 0) throw new Error('empty line');
  if (line.length === 1 || fraction <= 0) return line[0];
  const total = lineLengthM(line);
  let left = Math.min(1, fraction) * total;
  for (let i = 1; i < line.length; i++) {
    const seg = distanceM(line[i - 1], line[i]);
    if (left <= seg && seg > 0) return lerp(line[i - 1], line[i], left / seg);
    left -= seg;
  }
  return line[line.length - 1];
}

export function lerp(a: LatLon, b: LatLon, t: number): LatLon {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** Projection of p onto segment a-b in a local flat frame; good enough at city scale. */
export function projectOnSegment(p: LatLon, a: LatLon, b: LatLon): { point: LatLon; t: number } {
  const k = Math.cos((p[0] * Math.PI) / 180);
  const ax = a[1] * k, ay = a[0], bx = b[1] * k, by = b[0], px = p[1] * k, py = p[0];
  const dx = bx - ax, dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return { point: lerp(a, b, t), t };
}

/** Offsets a point sideways from a segment direction by metres (positive to the left). */
export function offsetSideways(p: LatLon, a: LatLon, b: LatLon, metres: number): LatLon {
  const k = Math.cos((p[0] * Math.PI) / 180);
  const dx = (b[1] - a[1]) * k, dy = b[0] - a[0];
  const len = Math.hypot(dx, dy) || 1;
  const degPerM = 1 / 111_320;
  return [p[0] + (dx / len) * metres * degPerM, p[1] + (-dy / len) * metres * degPerM / k];
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
