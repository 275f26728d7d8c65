import { loadOnce, whenIdle } from '@/ui/lazyLoad';
import type { Navigator } from '@/ui/navigation';
import type { GeoPoint } from '@/api/geo';

/** The maps this screen leads to; their screens belong to the maps feature. */
export interface TrackingMaps {
  openRouteMap(route: { pickupText: string; destinationText: string; pickupPoint?: GeoPoint; destinationPoint?: GeoPoint }): void;
  openDriverMap(rideId: string): void;
}

const routeMapScreen = loadOnce(() => import('@/maps/RouteMapScreen'));
const driverMapScreen = loadOnce(() => import('@/maps/DriverLocationScreen'));

/** The two maps stacked over the tracking screen, whose timers keep running underneath. */
export function appTrackingMaps(navigator: Navigator): TrackingMaps {
  return {
    // A map that cannot be fetched opens nothing; the tracking screen stays as it is.
    openRouteMap: (route) =>
      void routeMapScreen().then(
        ({ openRouteMap }) => openRouteMap(navigator, route),
        () => undefined,
      ),
    openDriverMap: (rideId) =>
      void driverMapScreen().then(
        ({ openDriverMap }) => openDriverMap(navigator, rideId),
        () => undefined,
      ),
  };
}

/** Fetches the map screens once the tracking screen is up and the page is quiet. */
export function preloadTrackingMaps(): () => void {
  return whenIdle(() => {
    routeMapScreen().catch(() => undefined);
    driverMapScreen().catch(() => undefined);
  });
}
