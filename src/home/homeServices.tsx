import { loadOnce, whenIdle } from '@/ui/lazyLoad';
import type { Navigator } from '@/ui/navigation';
import { houseNumberDialogChunk } from '@/address/useRequireHouseNumber';
import { checkForUpdate } from '@/updateCheck/checkForUpdate';
import type { AppLinkReceiver } from '@/platform/appLinks';
import type { LocationService } from '@/platform/geolocation';
import type { ArrivalNoticeTaps } from '@/platform/notifications';
import { openSharedStore } from '@/platform/keyValueStore';
import { settings } from '@/platform/settings';
import { urlLauncher } from '@/platform/urlLauncher';
import { loadPassengerState } from '@/store/passenger';
import { EarlyPassengerRead } from './passengerPreparation';
import type { TrackingInput } from '@/ordering/submission';
import { invitationSheetChunk, textEntryDialogChunk } from './useHomeDialogs';
import type { HomeServices } from './homeModel';

/** Microseconds since the epoch, as precise as the clock allows. */
export function nowMicros(): bigint {
  return BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

let earlyPassenger: EarlyPassengerRead | undefined;

/** Begins reading the passenger's stored values, for the home screen's first frame; call before it renders. */
export function readPassengerEarly(): void {
  earlyPassenger ??= new EarlyPassengerRead(async () => loadPassengerState(await openSharedStore(), nowMicros));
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

// The screens opened from the home screen come in chunks of their own, fetched once the home screen is up,
// so that a new order finds its tracking screen ready even on a slow connection.
const trackingScreen = loadOnce(() => import('@/tracking/OrderStatusScreen'));
const addressSearchScreen = loadOnce(() => import('@/address/AddressSearchScreen'));
const routeMapScreen = loadOnce(() => import('@/maps/RouteMapScreen'));
const pointPicker = loadOnce(() => import('@/maps/PointPicker'));
const historyScreen = loadOnce(() => import('@/history/PassengerHistoryScreen'));
// The order's request, the address lookup and the passenger requests (with their JSON readers) are not needed
// for the first frame.
const rides = loadOnce(() => import('@/api/rides'));
const addressResolution = loadOnce(() => import('@/address/addressResolution'));
const passengers = loadOnce(() => import('@/api/passengers'));
// The position is asked for after the first frame at the earliest, and links are read once the store is: their
// plugins come in then.
const geolocation = loadOnce(() => import('@/platform/geolocation'));
const platformAppLinks = loadOnce(() => import('@/platform/appLinks'));
const platformNotifications = loadOnce(() => import('@/platform/notifications'));

const withLocation = <T,>(use: (service: LocationService) => Promise<T>): Promise<T> =>
  geolocation().then(({ locationService }) => use(locationService()));

/** The phone's location service, fetched with its first use. */
export const lazyLocationService: LocationService = {
  isLocationEnabled: () => withLocation((service) => service.isLocationEnabled()),
  checkPermission: () => withLocation((service) => service.checkPermission()),
  requestPermission: () => withLocation((service) => service.requestPermission()),
  currentPosition: (request) => withLocation((service) => service.currentPosition(request)),
  lastKnownPosition: () => withLocation((service) => service.lastKnownPosition()),
};

/** A subscription to a source fetched with its first use; one cancelled before the source came subscribes to nothing. */
function lazySubscription<T>(load: () => Promise<{ subscribe(listener: (value: T) => void): () => void }>, listener: (value: T) => void): () => void {
  let cancel: (() => void) | undefined;
  let cancelled = false;
  load().then(
    (source) => {
      if (!cancelled) cancel = source.subscribe(listener);
    },
    () => undefined,
  );
  return () => {
    cancelled = true;
    cancel?.();
  };
}

/** The app's links, fetched with their first use; a link that came before is held by the receiver until then. */
export function lazyAppLinks(load: () => Promise<AppLinkReceiver> = () => platformAppLinks().then(({ appLinkReceiver }) => appLinkReceiver())): AppLinkReceiver {
  return {
    launchLink: () => load().then((receiver) => receiver.launchLink()),
    subscribe: (listener) => lazySubscription(load, listener),
  };
}

/** Taps on arrival notices, fetched once the store is read; the plugin holds a tap that launched the app until then. */
export const lazyArrivalNoticeTaps: ArrivalNoticeTaps = {
  subscribe: (listener) => lazySubscription(() => platformNotifications().then(({ arrivalNoticeTaps }) => arrivalNoticeTaps), listener),
};

/** Fetches the on-demand screens once the first frame is on screen and the page is quiet. */
export function preloadScreens(): () => void {
  let cancelIdle = () => {};
  const cancelFrame = afterFirstFrame(() => {
    cancelIdle = whenIdle(() => {
      trackingScreen().catch(() => undefined);
      addressSearchScreen().catch(() => undefined);
      routeMapScreen().catch(() => undefined);
      pointPicker().catch(() => undefined);
      historyScreen().catch(() => undefined);
      textEntryDialogChunk().catch(() => undefined);
      invitationSheetChunk().catch(() => undefined);
      houseNumberDialogChunk().catch(() => undefined);
      rides().catch(() => undefined);
    });
  });
  return () => {
    cancelFrame();
    cancelIdle();
  };
}

export type BaseHomeServices = Omit<HomeServices, 'schedulePickers' | 'showMessage' | 'requireHouseNumber' | 'blurFields' | 'dialogs'>;

/** The real phone and service, for a given screen stack. */
export function appHomeServices(navigator: Navigator): BaseHomeServices {
  return {
    openStore: openSharedStore,
    nowMicros,
    earlyPassenger,
    now: () => new Date(),
    location: lazyLocationService,
    createRide: (order, formPickup, formDestination, orderKey) =>
      rides().then(({ createRide }) => createRide(order, formPickup, formDestination, orderKey)),
    urlLauncher,
    serviceBaseUrl: settings.serviceBaseUrl,
    openTracking: (input) => openTrackingScreen(navigator, input),
    // A screen that cannot be fetched leaves the fields as they were.
    searchAddress: () =>
      addressSearchScreen().then(
        ({ openAddressSearch }) => openAddressSearch(navigator),
        () => undefined,
      ),
    // Like a failed lookup, a chunk that cannot be fetched resolves no address.
    addressForPoint: (point) =>
      addressResolution().then(
        ({ _addressForPoint }) => _addressForPoint(point),
        () => undefined,
      ),
    // A map that cannot be fetched opens nothing: the form stays as it was.
    openRouteMap: (input) =>
      routeMapScreen().then(
        ({ openRouteMap }) => openRouteMap(navigator, input),
        () => undefined,
      ),
    pickPoint: (title) =>
      pointPicker().then(
        ({ pickPoint }) => pickPoint(navigator, title),
        () => undefined,
      ),
    afterFirstFrame,
    openHistory: (passengerId) =>
      historyScreen().then(
        ({ openPassengerHistory }) => openPassengerHistory(navigator, passengerId),
        () => undefined,
      ),
    checkForUpdate,
    fetchReferralProfile: (passengerId) => passengers().then(({ fetchReferralProfile }) => fetchReferralProfile(passengerId)),
    applyReferralCode: (passengerId, code) => passengers().then(({ applyReferralCode }) => applyReferralCode(passengerId, code)),
    fetchRideHistory: (passengerId) => passengers().then(({ fetchRideHistory }) => fetchRideHistory(passengerId)),
    // The search module comes with the first favourite or link that needs it.
    searchAddresses: (text) => import('@/address/addressSearch').then(({ _searchPenzaAddresses }) => _searchPenzaAddresses(text)),
    appLinks: lazyAppLinks(),
    arrivalNoticeTaps: lazyArrivalNoticeTaps,
    // Sharing waits for the passenger to share; its plugins come in then.
    shareSheet: { shareText: (options) => import('@/platform/share').then(({ shareSheet }) => shareSheet.shareText(options)) },
    clipboard: { copyText: (text) => import('@/platform/clipboard').then(({ textClipboard }) => textClipboard.copyText(text)) },
    telegramShareHost: settings.telegramShareHost,
    maxShareHost: settings.maxShareHost,
  };
}

export async function openTrackingScreen(navigator: Navigator, input: TrackingInput): Promise<void> {
  const { OrderStatusScreen } = await trackingScreen();
  await navigator.openScreen<void>((close) => (
    <OrderStatusScreen
      rideId={input.rideId}
      fromText={input.fromText}
      toText={input.toText}
      pickupPoint={input.pickupPoint}
      destinationPoint={input.destinationPoint}
      onClose={() => close()}
    />
  ));
}
