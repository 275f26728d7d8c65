import { isInServiceRegion, penzaCentre, type GeoPoint } from '@/api/geo';

export const pointPickerTexts = {
  choose: 'Выбрать эту точку',
  outsideRegion: 'Выберите точку в Пензенской области',
} as const;

/** Every opening starts at the centre of Penza, not at the point the form holds. */
export const pickerStart: GeoPoint = penzaCentre;

/** A tapped place as a point; none for anything that is not a finite latitude and longitude. */
export function tappedPoint(latitude: number, longitude: number): GeoPoint | undefined {
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/** What the button gives back: the point when it lies in the region, otherwise the refusal's text. */
export function confirmChoice(point: GeoPoint): { point: GeoPoint } | { refusal: string } {
  return isInServiceRegion(point) ? { point } : { refusal: pointPickerTexts.outsideRegion };
}
