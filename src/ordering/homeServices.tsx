import type { Navigator } from '@/app/navigation';
import { openAddressSearch } from '@/address/AddressSearchScreen';
import { _addressForPoint } from '@/address/addressResolution';
import { createRide } from '@/api/rides';
import { locationService } from '@/platform/geolocation';
import { openSharedStore } from '@/platform/keyValueStore';
import { settings } from '@/platform/settings';
import { urlLauncher } from '@/platform/urlLauncher';
import { OrderStatusScreen } from '@/tracking/OrderStatusScreen';
import type { TrackingInput } from './submission';
import type { HomeServices } from './usePassengerHome';

/** Microseconds since the epoch, as precise as the clock allows. */
export function nowMicros(): bigint {
  return BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/** Runs once the first frame is on screen; gives a cancel. */
export function afterFirstFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export type BaseHomeServices = Omit<HomeServices, 'schedulePickers' | 'showMessage' | 'requireHouseNumber' | 'blurFields'>;

/** The real phone and service, for a given screen stack. */
export function appHomeServices(navigator: Navigator): BaseHomeServices {
  return {
    openStore: openSharedStore,
    nowMicros,
    now: () => new Date(),
    location: locationService(),
    createRide,
    urlLauncher,
    serviceBaseUrl: settings.serviceBaseUrl,
    openTracking: (input) => openTrackingScreen(navigator, input),
    searchAddress: () => openAddressSearch(navigator),
    addressForPoint: _addressForPoint,
    afterFirstFrame,
  };
}

export async function openTrackingScreen(navigator: Navigator, input: TrackingInput & { passengerId: string }): Promise<void> {
  await navigator.openScreen<void>((close) => (
    <OrderStatusScreen
      rideId={input.rideId}
      fromText={input.fromText}
      toText={input.toText}
      pickupPoint={input.pickupPoint}
      destinationPoint={input.destinationPoint}
      passengerId={input.passengerId}
      onClose={() => close()}
    />
  ));
}
