import { describe, expect, it } from 'vitest';
import { arrivalEstimate, distanceText } from './arrivalEstimate';

const pickup = { latitude: 53.1959, longitude: 45.0183 };
// One degree of latitude on a sphere of 6378137 m.
const kmPerDegree = (2 * Math.PI * 6378137) / 360 / 1000;
const north = (km: number) => ({ latitude: pickup.latitude + km / kmPerDegree, longitude: pickup.longitude });

describe('arrivalEstimate', () => {
  it.each([
    [0, 1],
    [10, 24],
    [50, 90],
    [0.2, 1],
  ])('a driver %s km away arrives in %i min', (km, minutes) => {
    const estimate = arrivalEstimate(north(km), pickup);
    expect(estimate?.etaMinutes).toBe(minutes);
    expect(estimate?.distanceKm).toBeCloseTo(km, 6);
  });

  it('gives none for a point whose degrees overflow the formula', () => {
    expect(arrivalEstimate({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1.7e308 })).toBeUndefined();
  });
});

describe('distanceText', () => {
  it.each([
    [0.4, '400 м'],
    [1, '1.0 км'],
    [0.9996, '1000 м'],
    [0.0005, '1 м'],
    [12.345, '12.3 км'],
    [undefined, '0 м'],
  ])('%s km reads %s', (km, text) => expect(distanceText(km)).toBe(text));
});
