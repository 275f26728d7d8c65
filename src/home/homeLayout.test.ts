import { expect, it } from 'vitest';
import { currentTripSubtitle, headerSizes } from './homeLayout';

it.each([
  [359, 9, 20, 48, 140],
  [360, 11, 24, 54, 152],
  [390, 11, 24, 54, 152],
  [419, 11, 24, 54, 152],
  [420, 11, 30, 62, 172],
  [519, 11, 30, 62, 172],
  [520, 11, 30, 62, 194],
])('at width %d the header is %d/%d, icon %d, driver button %d', (width, brandFontSize, titleFontSize, iconSide, promoWidth) => {
  expect(headerSizes(width)).toEqual({ brandFontSize, titleFontSize, iconSide, promoWidth });
});

it('shows absent trip texts as empty', () => {
  expect(currentTripSubtitle(undefined, 'Вокзал')).toBe(' → Вокзал');
});
