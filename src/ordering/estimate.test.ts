import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '@/api/geo';
import { haversineMetres } from '@/api/distance';
import { estimateCardLines, tripEstimate } from './estimate';

const start: GeoPoint = { latitude: 53.1959, longitude: 45.0183 };

/** A point `metres` due north of `start` on the estimate's own sphere. */
function north(metres: number): GeoPoint {
  return { latitude: start.latitude + ((metres / 6_378_137) * 180) / Math.PI, longitude: start.longitude };
}

describe('tripEstimate', () => {
  it.each([
    // metres, class, km, minutes, price
    [4000, 'economy', 5.0, 11, 200], // 195 rounds up to the next ten
    [300, 'comfort', 1.0, 5, 190], // minimum distance and lower time limit; 182 → 190 = minimum
    [10, 'budget', 1.0, 5, 120], // 104 → 110 is below the minimum fare
    [250_000, 'economy', 312.5, 600, 5430], // time stops at 600 minutes
    [8000, 'truck_3t', 10.0, 22, 1380],
    [11_200, 'economy', 14.0, 30, 350], // exactly 30 minutes at 28 km/h, not 31
    [4000, 'no_such_class', 5.0, 11, 200], // unknown class prices as economy
  ])('%d m by %s', (metres, vehicleClass, km, minutes, price) => {
    const estimate = tripEstimate(start, north(metres), vehicleClass);
    expect(estimate?.km).toBeCloseTo(km, 6);
    expect(estimate).toMatchObject({ minutes, price });
  });

  it('does not let floating-point noise push a price up by ten', () => {
    // The sphere gives 8000.0000000002 m here: a plain ceiling would charge 1390.
    expect(haversineMetres(start, north(8000))).not.toBe(8000);
    expect(tripEstimate(start, north(8000), 'truck_3t')?.price).toBe(1380);
    expect(tripEstimate(start, north(8001), 'truck_3t')?.price).toBe(1390);
  });

  it('needs both points', () => {
    expect(tripEstimate(undefined, start, 'economy')).toBeUndefined();
    expect(tripEstimate(start, undefined, 'economy')).toBeUndefined();
  });
});

describe('estimateCardLines', () => {
  const worked = { km: 5.0, minutes: 11, price: 200 };

  it('shows the worked example without and with a bonus', () => {
    expect(estimateCardLines(worked, 0)).toEqual({ main: 'Предварительно 200 ₽ · 5.0 км · 11 мин' });
    expect(estimateCardLines(worked, 1)).toEqual({
      main: 'Предварительно 150 ₽ · 5.0 км · 11 мин',
      discount: 'Применится разовая скидка −50 ₽',
    });
  });

  it('never takes the price below zero', () => {
    expect(estimateCardLines({ km: 1, minutes: 5, price: 30 }, 3)).toEqual({
      main: 'Предварительно 0 ₽ · 1.0 км · 5 мин',
      discount: 'Применится разовая скидка −30 ₽',
    });
  });

  it('writes km with one decimal and a point', () => {
    expect(estimateCardLines({ km: 312.5, minutes: 600, price: 5430 }, 0.5).main).toBe(
      'Предварительно 5430 ₽ · 312.5 км · 600 мин',
    );
  });
});
