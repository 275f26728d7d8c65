import { isInServiceRegion, type GeoPoint } from '@/api/geo';
import type { ResolvedAddress } from '@/api/resolvedAddress';
import type { LocationService, PositionFix } from '@/platform/geolocation';
import { pickupFromResolvedPoint, type AddressFill } from './addressFill';

export const locatingPlaceholder = 'Определяем адрес…';

export const locationMessages = {
  locationOff: 'Включите геолокацию на телефоне',
  permissionRefused: 'Разрешите приложению доступ к геолокации',
  outsideRegion: 'Текущая точка находится за пределами Пензенской области',
  noHouse: 'Номер дома не указан. Введите полный адрес вручную.',
  nearestHouse: 'Определён ближайший дом. Проверьте адрес.',
  found: 'Адрес определён. Проверьте дом.',
  failed: 'Не удалось определить точку. Попробуйте ещё раз',
} as const;

export const positionTimeLimitMs = 12000;
export const weakSignalAccuracy = 40;

/** Halves away from zero, so 12.5 m reads 13 m. */
export function roundMetres(metres: number): number {
  return Math.sign(metres) * Math.round(Math.abs(metres));
}

export function nearestHouseMessage(distance: number): string {
  return `Определён ближайший дом примерно в ${roundMetres(distance)} м. Проверьте адрес.`;
}

export function weakSignalMessage(accuracy: number): string {
  return `Слабый сигнал GPS, точность около ${roundMetres(accuracy)} м. При необходимости уточните дом на карте.`;
}

/** The one message the forced fill shows for its result. */
export function resultMessage(address: ResolvedAddress | undefined): string {
  if (!address) return locationMessages.noHouse;
  if (address.needsConfirmation) {
    return address.houseDistance === undefined ? locationMessages.nearestHouse : nearestHouseMessage(address.houseDistance);
  }
  return locationMessages.found;
}

/** The home screen's side of the fill. Reads must see the screen's latest state, not a snapshot. */
export interface LocationFillHost {
  isShown(): boolean;
  isLocating(): boolean;
  setLocating(locating: boolean): void;
  pickupText(): string;
  setPickupText(text: string): void;
  setPickupPoint(point: GeoPoint): void;
  /** The final update, in one go. */
  applyFill(fill: AddressFill): void;
  /** Takes the keyboard focus away from every field. */
  blurFields(): void;
  showMessage(text: string): void;
}

export interface LocationFillDeps {
  location: LocationService;
  addressForPoint(point: GeoPoint): Promise<ResolvedAddress | undefined>;
  requireHouseNumber(address: ResolvedAddress | undefined): Promise<ResolvedAddress | undefined>;
}

/**
 * Fills the pickup from the phone's position. Quiet (force off): only into an empty field and
 * without messages; forced: whatever the field holds, with a placeholder and a message per outcome.
 */
export async function _fillCurrentAddress(
  host: LocationFillHost,
  deps: LocationFillDeps,
  { force = false }: { force?: boolean } = {},
): Promise<void> {
  if (host.isLocating() || (!force && host.pickupText().trim() !== '')) return;
  if (host.isShown()) host.setLocating(true);

  const tell = (text: string) => {
    if (force && host.isShown()) host.showMessage(text);
  };
  // Ends without an address: take the placeholder away, but never what the passenger typed meanwhile.
  const giveUp = (message: string) => {
    if (!force) return;
    if (host.isShown() && host.pickupText() === locatingPlaceholder) host.setPickupText('');
    tell(message);
  };

  try {
    if (force) {
      host.blurFields();
      host.setPickupText(locatingPlaceholder);
    }
    const { location } = deps;
    if (!(await location.isLocationEnabled())) return giveUp(locationMessages.locationOff);

    let permission = await location.checkPermission();
    if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
    if (permission !== 'granted') return giveUp(locationMessages.permissionRefused);

    const fix = await positionFix(location);
    if (!fix) return giveUp(locationMessages.failed);
    const point: GeoPoint = { latitude: fix.latitude, longitude: fix.longitude };
    if (!isInServiceRegion(point)) return giveUp(locationMessages.outsideRegion);

    if (!host.isShown()) return;
    host.setPickupPoint(point);
    const address = await deps.requireHouseNumber(await deps.addressForPoint(point));
    if (!host.isShown()) return;
    host.applyFill(pickupFromResolvedPoint(point, address));

    tell(resultMessage(address));
    if (fix.accuracy !== undefined && fix.accuracy > weakSignalAccuracy) tell(weakSignalMessage(fix.accuracy));
  } catch {
    giveUp(locationMessages.failed);
  } finally {
    if (host.isShown()) host.setLocating(false);
  }
}

async function positionFix(location: LocationService): Promise<PositionFix | undefined> {
  try {
    return await location.currentPosition({ highAccuracy: true, timeoutMs: positionTimeLimitMs });
  } catch {
    return location.lastKnownPosition();
  }
}
