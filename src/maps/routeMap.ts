import { formatCoordinate, isInServiceRegion, penzaCentre, type GeoPoint } from '@/api/geo';
import type { DrivingRoute } from '@/api/geocoding';
import { isJsonNumber, type JsonValue } from '@/api/json';
import type { LocationService } from '@/platform/geolocation';
import { SnapshotStore } from './snapshotStore';

export const routeMapTexts = {
  title: 'Карта GPS',
  loadingMap: 'Загружаем карту Пензы и области…',
  retry: 'Повторить маршрут',
  currentLocation: 'Ваше текущее местоположение',
  destinationNotFound: 'Не удалось найти адрес доставки в Пензенской области',
  mapReady: 'Карта готова. Уточняем маршрут по дорогам…',
  locationOff: 'Включите геолокацию на телефоне',
  permissionRefused: 'Разрешите доступ к геолокации',
  locationFailed: 'Не удалось определить адрес или местоположение',
  routeLoading: 'Строим маршрут по дорогам…',
  routeFailed: 'Не удалось загрузить дороги. Нажмите «Повторить».',
} as const;

/** Fixed when the screen opens. */
export interface RouteMapInputs {
  pickupText: string;
  destinationText: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

export interface RouteMapSnapshot {
  startPoint: GeoPoint;
  destinationPoint: GeoPoint;
  routePoints: GeoPoint[];
  ready: boolean;
  routeLoading: boolean;
  retryOffered: boolean;
  statusText: string;
}

export interface RouteMapDeps {
  location: LocationService;
  drivingRoute(start: GeoPoint, finish: GeoPoint): Promise<DrivingRoute>;
  /** The first hit of a limit-1 geocoder search, or none; fails when the search fails. */
  firstSearchHit(text: string): Promise<GeoPoint | undefined>;
}

export const initialRouteMap: RouteMapSnapshot = {
  startPoint: penzaCentre,
  destinationPoint: { latitude: 53.201, longitude: 45.03 },
  routePoints: [],
  ready: false,
  routeLoading: false,
  retryOffered: false,
  statusText: '',
};

export const positionTimeLimitMs = 6000;

/**
 * A figure of the route answer as the service wrote it: an integer as its digits, a fraction in its
 * shortest form with a digit after the point (12.0 stays 12.0), a text unchanged. Anything else is none.
 */
export function routeFigureText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (!isJsonNumber(value)) return undefined;
  if (/^-?\d+$/.test(value.value)) return value.value;
  const number = Number(value.value);
  return Number.isFinite(number) ? formatCoordinate(number) : undefined;
}

export function routeStatusText(route: DrivingRoute, destinationText: string): string {
  const distance = routeFigureText(route.distanceKm);
  const duration = routeFigureText(route.durationMin);
  return distance !== undefined && duration !== undefined
    ? `Маршрут по дорогам · ${distance} км · ${duration} мин`
    : `Маршрут по дорогам до: ${destinationText}`;
}

/** The route map's state holder: where the two ends are, the road between them and the card's text. */
export class RouteMap extends SnapshotStore<RouteMapSnapshot> {
  private shown = true;
  // Kept apart from the snapshot, so a second tap before the redraw still finds the route loading.
  private loadingRoute = false;

  constructor(
    private readonly inputs: RouteMapInputs,
    private readonly deps: RouteMapDeps,
  ) {
    super(initialRouteMap);
  }

  /** The screen went away: late results change nothing. */
  close(): void {
    this.shown = false;
    this.unsubscribeAll();
  }

  private update(change: Partial<RouteMapSnapshot>): void {
    if (this.shown) this.publish({ ...this.state, ...change });
  }

  async _loadLocations(): Promise<void> {
    const { pickupPoint, destinationPoint, pickupText, destinationText } = this.inputs;
    if (pickupPoint && destinationPoint && isInServiceRegion(pickupPoint) && isInServiceRegion(destinationPoint)) {
      this.update({
        startPoint: pickupPoint,
        destinationPoint,
        routePoints: [],
        statusText: routeMapTexts.mapReady,
        ready: true,
      });
      await this._loadRoadRoute(pickupPoint, destinationPoint);
      return;
    }
    const { location } = this.deps;
    try {
      if (!(await location.isLocationEnabled())) {
        this.update({ statusText: routeMapTexts.locationOff, ready: true });
        return;
      }
      let permission = await location.checkPermission();
      // Never asked counts as refused for now: the system may still ask.
      if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this.update({ statusText: routeMapTexts.permissionRefused, ready: true });
        return;
      }
      const fix = await location.currentPosition({ highAccuracy: true, timeoutMs: positionTimeLimitMs });
      if (!this.shown) return;

      let destinationFound = destinationPoint;
      if (!destinationFound && destinationText !== '') destinationFound = await this.regionHit(destinationText);

      let start: GeoPoint = pickupPoint ?? { latitude: fix.latitude, longitude: fix.longitude };
      if (!isInServiceRegion(start)) start = penzaCentre;
      if (!pickupPoint && pickupText !== '') start = (await this.regionHit(pickupText)) ?? start;
      if (!this.shown) return;

      this.update({
        startPoint: start,
        destinationPoint: destinationFound ?? start,
        routePoints: [],
        ready: true,
        statusText:
          destinationText === ''
            ? routeMapTexts.currentLocation
            : destinationFound
              ? routeMapTexts.mapReady
              : routeMapTexts.destinationNotFound,
      });
      if (destinationFound) await this._loadRoadRoute(start, destinationFound);
    } catch {
      this.update({ statusText: routeMapTexts.locationFailed, ready: true });
    }
  }

  private async regionHit(text: string): Promise<GeoPoint | undefined> {
    const point = await this.deps.firstSearchHit(text);
    return point && isInServiceRegion(point) ? point : undefined;
  }

  async _loadRoadRoute(start: GeoPoint, destination: GeoPoint): Promise<void> {
    if (this.loadingRoute || !this.shown) return;
    this.loadingRoute = true;
    this.update({ routeLoading: true, retryOffered: false, routePoints: [], statusText: routeMapTexts.routeLoading });
    try {
      const route = await this.deps.drivingRoute(start, destination);
      this.update({
        routePoints: route.points,
        retryOffered: false,
        statusText: routeStatusText(route, this.inputs.destinationText),
      });
    } catch {
      this.update({ routePoints: [], retryOffered: true, statusText: routeMapTexts.routeFailed });
    } finally {
      this.loadingRoute = false;
      this.update({ routeLoading: false });
    }
  }

  /** The retry button: the road between the two points on the map. */
  retry(): Promise<void> {
    return this._loadRoadRoute(this.state.startPoint, this.state.destinationPoint);
  }
}
