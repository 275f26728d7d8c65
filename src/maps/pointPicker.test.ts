import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { confirmChoice, pickerStart, tappedPoint } from './pointPicker';

describe('the point picker', () => {
  it('starts at the centre of Penza', () => {
    expect(pickerStart).toEqual({ latitude: 53.1959, longitude: 45.0183 });
  });

  it.each([
    ['the start, untouched', { latitude: 53.1959, longitude: 45.0183 }, true],
    ['the south-west corner of the region', { latitude: 52.2912662, longitude: 42.0817395 }, true],
    ['the north-east corner', { latitude: 54.03078, longitude: 46.9813651 }, true],
    ['just north of the region', { latitude: 54.0307801, longitude: 45 }, false],
    ['Moscow', { latitude: 55.75, longitude: 37.62 }, false],
  ])('%s', (_name, point, accepted) => {
    expect(confirmChoice(point)).toEqual(accepted ? { point } : { refusal: 'Выберите точку в Пензенской области' });
  });

  it('gives back only finite points inside the region, and refuses every other with its text', () => {
    fc.assert(
      fc.property(fc.double(), fc.double(), (latitude, longitude) => {
        const tapped = tappedPoint(latitude, longitude);
        if (!tapped) {
          expect(Number.isFinite(latitude) && Number.isFinite(longitude)).toBe(false);
          return;
        }
        const choice = confirmChoice(tapped);
        if ('point' in choice) {
          expect(choice.point.latitude).toBeGreaterThanOrEqual(52.2912662);
          expect(choice.point.latitude).toBeLessThanOrEqual(54.03078);
          expect(choice.point.longitude).toBeGreaterThanOrEqual(42.0817395);
          expect(choice.point.longitude).toBeLessThanOrEqual(46.9813651);
        } else {
          expect(choice.refusal).toBe('Выберите точку в Пензенской области');
        }
      }),
      { numRuns: 5000 },
    );
  });
});
