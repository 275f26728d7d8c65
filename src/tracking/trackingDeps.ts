import { cancelRide, rateDriver, readDriverLocation, readRide, repeatRide, sendPassengerLocation } from '@/api/rides';
import { textClipboard } from '@/platform/clipboard';
import { locationService } from '@/platform/geolocation';
import { foregroundReturns } from '@/platform/foreground';
import { hapticImpulse } from '@/platform/haptics';
import { openSharedStore } from '@/platform/keyValueStore';
import { alertSound, passengerNotifications } from '@/platform/notifications';
import { settings } from '@/platform/settings';
import { shareSheet } from '@/platform/share';
import { storeReview } from '@/platform/storeReview';
import { urlLauncher } from '@/platform/urlLauncher';
import type { TrackingDeps } from './rideTracker';

/** The real service and phone behind the tracking screen. */
export function appTrackingDeps(showMessage: (text: string) => void): TrackingDeps {
  return {
    rides: {
      readRide,
      sendPassengerLocation,
      readDriverLocation: (rideId) => readDriverLocation(rideId, 'ok-only'),
      cancelRide,
      repeatRide,
      rateDriver,
    },
    openStore: openSharedStore,
    positions: locationService(),
    notifications: passengerNotifications,
    foreground: foregroundReturns,
    alertSound,
    haptics: hapticImpulse,
    shareSheet,
    clipboard: textClipboard,
    storeReview,
    openExternal: (url) => urlLauncher.openExternal(url),
    showMessage,
    now: () => Date.now(),
    serviceBaseUrl: settings.serviceBaseUrl,
  };
}
