import { drivingRoute } from '@/api/geocoding';
import { _regionAddress, searchNominatim } from '@/api/nominatim';
import { readDriverLocation } from '@/api/rides';
import { locationService } from '@/platform/geolocation';
import type { DriverMapDeps } from './driverLocation';
import type { RouteMapDeps } from './routeMap';

/** The real phone and service behind the route map. */
export function appRouteMapDeps(): RouteMapDeps {
  return {
    location: locationService(),
    drivingRoute,
    firstSearchHit: async (text) => (await searchNominatim(_regionAddress(text), 1))[0]?.point,
  };
}

/** The driver map reads the answer whatever its status. */
export const appDriverMapDeps: DriverMapDeps = {
  readDriverLocation: (rideId) => readDriverLocation(rideId, 'any-status'),
};
