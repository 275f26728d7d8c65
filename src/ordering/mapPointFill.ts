import { destinationFromResolvedPoint, pickupFromResolvedPoint, type AddressFill } from '@/address/addressFill';
import { roundMetres } from '@/address/currentLocationFill';
import type { GeoPoint } from '@/api/geo';
import type { ResolvedAddress } from '@/api/resolvedAddress';

export const mapPointTitles = { pickup: 'Точка посадки', destination: 'Точка назначения' } as const;

export const mapPointMessages = {
  destinationNotFound: 'Адрес точки не найден. Введите улицу и дом вручную.',
  pickupNoHouse: 'Номер дома не указан. Введите полный адрес вручную.',
  nearestHouse: 'Выбран ближайший дом. Проверьте адрес.',
} as const;

export function nearestChosenHouseMessage(distance: number): string {
  return `Выбран ближайший дом примерно в ${roundMetres(distance)} м. Проверьте адрес.`;
}

/** The one message bar, at most, after a pickup chosen on the map. */
export function pickupPointMessage(address: ResolvedAddress | undefined): string | undefined {
  if (!address) return mapPointMessages.pickupNoHouse;
  if (!address.needsConfirmation) return undefined;
  return address.houseDistance === undefined ? mapPointMessages.nearestHouse : nearestChosenHouseMessage(address.houseDistance);
}

/** The home screen's side of the two map flows. */
export interface MapPointHost {
  isShown(): boolean;
  pickPoint(title: string): Promise<GeoPoint | undefined>;
  addressForPoint(point: GeoPoint): Promise<ResolvedAddress | undefined>;
  requireHouseNumber(address: ResolvedAddress | undefined): Promise<ResolvedAddress | undefined>;
  /** One update of the order form. */
  applyFill(fill: AddressFill): void;
  showMessage(text: string): void;
}

/** The destination from a map point: looked up, no house dialog. */
export async function _pickDestinationOnMap(host: MapPointHost): Promise<void> {
  const point = await host.pickPoint(mapPointTitles.destination);
  if (!point || !host.isShown()) return;
  const address = await host.addressForPoint(point);
  if (!host.isShown()) return;
  host.applyFill(destinationFromResolvedPoint(point, address));
  if (!address) host.showMessage(mapPointMessages.destinationNotFound);
}

/** The pickup from a map point: looked up, then the house asked for when it has none. */
export async function _pickPickupOnMap(host: MapPointHost): Promise<void> {
  const point = await host.pickPoint(mapPointTitles.pickup);
  if (!point || !host.isShown()) return;
  const address = await host.requireHouseNumber(await host.addressForPoint(point));
  if (!host.isShown()) return;
  host.applyFill(pickupFromResolvedPoint(point, address));
  const message = pickupPointMessage(address);
  if (message) host.showMessage(message);
}
