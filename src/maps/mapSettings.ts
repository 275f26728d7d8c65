import type { GeoPoint } from '@/api/geo';
import { settings } from '@/platform/settings';

/** What the three map screens share. */
export const mapSettings = {
  tileUrlTemplate: settings.tileUrlTemplate,
  attribution: '© OpenStreetMap contributors',
  /**
   * The tile server's usage policy wants apps named. A script cannot set "user-agent" on an image request,
   * so the web build is known by its Referer (origin only); the native shell appends this to its web view's
   * user agent instead.
   */
  appIdentifier: 'ru.brolvex.passenger_app',
  referrerPolicy: 'strict-origin-when-cross-origin',
  maxZoom: 19,
} as const;

export const openingZoom = { routeMap: 13, pointPicker: 13, driverMap: 15 } as const;

export type MarkerKind = 'start' | 'destination' | 'chosenPoint' | 'driver';

export interface MapMarker {
  kind: MarkerKind;
  point: GeoPoint;
}

/** The road route's line. */
export const routeLineStyle = {
  color: '#2196F3',
  weight: 5,
  opacity: 1,
  lineCap: 'round',
  lineJoin: 'round',
} as const;

/** Fewer points than this are only the two ends: no road to draw. */
export const minimumRoutePoints = 3;
