import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { applyAddressFill, fromSuggestion } from '@/address/addressFill';
import type { AddressSuggestion } from '@/address/addressSearch';
import { _fillCurrentAddress } from '@/address/currentLocationFill';
import type { GeoPoint } from '@/api/geo';
import type { ResolvedAddress } from '@/api/geocoding';
import type { JsonObject } from '@/api/json';
import type { CreatedRide, RideOrder } from '@/api/rides';
import type { LocationService } from '@/platform/geolocation';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { Favourites, PassengerState } from '@/store/passenger';
import { hasActiveOrder, type RememberedOrder } from '@/store/rememberedOrder';
import { loadOnce } from '@/ui/lazyLoad';
import type { UpdateCheckOptions, UpdateCheckScreen } from '@/history/checkForUpdate';
import { driverDownloadUrl, driverSignupUrl, linkMessages } from './homeLayout';
import { _pickDestinationOnMap, _pickPickupOnMap, type MapPointHost } from './mapPointFill';
import { initialOrderForm, type OrderForm } from './orderForm';
import { pickSchedule, type SchedulePickers } from './schedule';
import {
  createOrder,
  openActiveOrder,
  preparePassenger,
  rememberActiveOrder,
  type ActiveOrder,
  type TrackingInput,
} from './submission';

/** Everything the home screen talks to, so tests can hand in fakes. */
export interface HomeServices {
  openStore: () => Promise<KeyValueStore>;
  nowMicros: () => bigint;
  now: () => Date;
  location: LocationService;
  createRide: (order: RideOrder, formPickup: GeoPoint | undefined, formDestination: GeoPoint | undefined) => Promise<CreatedRide>;
  urlLauncher: UrlLauncher;
  serviceBaseUrl: string;
  /** Shows the tracking screen over the home screen; resolves when the passenger leaves it. */
  openTracking: (input: TrackingInput) => Promise<void>;
  /** The address search screen; resolves with the chosen hit or nothing. */
  searchAddress: () => Promise<AddressSuggestion | undefined>;
  addressForPoint: (point: GeoPoint) => Promise<ResolvedAddress | undefined>;
  /** The route map over the home screen; resolves when the passenger leaves it. */
  openRouteMap: (input: RouteMapInput) => Promise<void>;
  /** The point picker; resolves with the confirmed point or nothing. */
  pickPoint: (title: string) => Promise<GeoPoint | undefined>;
  requireHouseNumber: (address: ResolvedAddress | undefined) => Promise<ResolvedAddress | undefined>;
  blurFields: () => void;
  afterFirstFrame: (callback: () => void) => () => void;
  schedulePickers: SchedulePickers;
  showMessage: (text: string) => void;
  /** The ride history screen; resolves with the ride to order again, or nothing. */
  openHistory: (passengerId: string) => Promise<JsonObject | undefined>;
  checkForUpdate: (screen: UpdateCheckScreen, options: UpdateCheckOptions) => Promise<void>;
}

export interface HomeState {
  form: OrderForm;
  passengerId: string;
  rememberedOrder: RememberedOrder;
  favourites: Favourites;
  referralPromoUnlocked: boolean;
  referralBannerVisible: boolean;
  /** Filled by the referral programme; until then no discount applies. */
  bonusBalance: number;
  creating: boolean;
  locating: boolean;
}

export const initialHomeState: HomeState = {
  form: initialOrderForm,
  passengerId: '',
  rememberedOrder: {},
  favourites: {},
  referralPromoUnlocked: false,
  referralBannerVisible: false,
  bonusBalance: 0,
  creating: false,
  locating: false,
};

export interface HomeActions {
  changeForm(change: (form: OrderForm) => OrderForm): void;
  createOrder(): Promise<void>;
  openActiveOrder(): Promise<void>;
  pickSchedule(): Promise<void>;
  downloadDriverApp(): Promise<void>;
  openDriverSignup(): Promise<void>;
  fillCurrentAddress(force: boolean): Promise<void>;
  searchAddress(target: 'pickup' | 'destination'): Promise<void>;
  pickOnMap(target: 'pickup' | 'destination'): Promise<void>;
  openRouteMap(): Promise<void>;
  openHistory(): Promise<void>;
  /** The menu's check, which also reports an up-to-date version. */
  checkForUpdate(): Promise<void>;
}

export interface RouteMapInput {
  pickupText: string;
  destinationText: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

// Needed only once a past ride comes back from the history.
const repeatedRide = loadOnce(() => import('./repeatedRide'));

/** The home screen's state holder: the form, the passenger's stored values and the flags. */
export function usePassengerHome(services: HomeServices): { state: HomeState; actions: HomeActions; isShown: () => boolean } {
  const [state, setState] = useState(initialHomeState);
  // Async work reads the latest state here, not from a stale render.
  const current = useRef(state);
  const shown = useRef(true);
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const preparation = useRef<Promise<string> | null>(null);

  const update = useCallback((change: (previous: HomeState) => HomeState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const updateForm = useCallback(
    (change: (form: OrderForm) => OrderForm) => update((previous) => ({ ...previous, form: change(previous.form) })),
    [update],
  );

  const isShown = useCallback(() => shown.current, []);

  const prepare = useCallback(() => {
    const { openStore, nowMicros } = servicesRef.current;
    const running = preparePassenger({
      openStore,
      nowMicros,
      isShown,
      applyPassengerState: (loaded: PassengerState) =>
        update((previous) => ({
          ...previous,
          passengerId: loaded.passengerId,
          rememberedOrder: loaded.rememberedOrder,
          favourites: loaded.favourites,
          referralPromoUnlocked: loaded.referral.promoUnlocked,
          referralBannerVisible: loaded.referral.bannerVisible,
        })),
    });
    preparation.current = running;
    return running;
  }, [isShown, update]);

  const fillCurrentAddress = useCallback(
    (force: boolean) => {
      const s = servicesRef.current;
      return _fillCurrentAddress(
        {
          isShown,
          isLocating: () => current.current.locating,
          setLocating: (locating) => update((previous) => ({ ...previous, locating })),
          pickupText: () => current.current.form.pickupText,
          // Text the app puts in is no edit of the passenger's: the house mark stays.
          setPickupText: (pickupText) => updateForm((form) => ({ ...form, pickupText })),
          setPickupPoint: (pickupPoint) => updateForm((form) => ({ ...form, pickupPoint })),
          applyFill: (fill) => updateForm((form) => applyAddressFill(form, fill)),
          blurFields: s.blurFields,
          showMessage: s.showMessage,
        },
        { location: s.location, addressForPoint: s.addressForPoint, requireHouseNumber: s.requireHouseNumber },
        { force },
      );
    },
    [isShown, update, updateForm],
  );

  const checkUpdate = useCallback(
    (silentIfCurrent: boolean) => {
      const s = servicesRef.current;
      return s.checkForUpdate({ isShown, showMessage: s.showMessage }, { silentIfCurrent });
    },
    [isShown],
  );

  useEffect(() => {
    shown.current = true;
    // A store that cannot be opened leaves the screen usable; ordering then reports the failure.
    prepare().catch(() => undefined);
    const cancelQuietWork = servicesRef.current.afterFirstFrame(() => {
      void fillCurrentAddress(false);
      if (shown.current) void checkUpdate(true);
    });
    return () => {
      shown.current = false;
      cancelQuietWork();
    };
  }, [prepare, fillCurrentAddress, checkUpdate]);

  const passengerId = useCallback(async () => {
    if (current.current.passengerId) return current.current.passengerId;
    return (preparation.current ?? prepare()).catch(() => prepare());
  }, [prepare]);

  // One tracking screen at a time: a quick second tap must not stack another poller over the first.
  const trackingOpen = useRef(false);
  const openActive = useCallback(async () => {
    if (trackingOpen.current) return;
    trackingOpen.current = true;
    try {
      await openActiveOrder({
        rememberedOrder: () => current.current.rememberedOrder,
        openTracking: (input) => servicesRef.current.openTracking(input),
        preparePassenger: () => prepare().catch(() => undefined),
      });
    } finally {
      trackingOpen.current = false;
    }
  }, [prepare]);

  const prepareRepeatedRide = useCallback(
    async (record: JsonObject) => {
      const { repeatedRideForm, repeatedRideMessage } = await repeatedRide();
      if (!shown.current) return;
      updateForm((form) => repeatedRideForm(form, record));
      servicesRef.current.showMessage(repeatedRideMessage);
    },
    [updateForm],
  );

  const historyOpen = useRef(false);
  const openHistory = useCallback(async () => {
    const { passengerId } = current.current;
    if (passengerId === '' || historyOpen.current) return;
    historyOpen.current = true;
    try {
      // Fetched while the passenger looks through the rides.
      repeatedRide().catch(() => undefined);
      const ride = await servicesRef.current.openHistory(passengerId);
      if (ride && shown.current) await prepareRepeatedRide(ride);
    } catch {
      // Without the form code the form stays as it was, as if no ride had been picked.
    } finally {
      historyOpen.current = false;
    }
  }, [prepareRepeatedRide]);

  const actions = useMemo<HomeActions>(() => {
    const openLink = (url: string, failure: string) => openLinkWith(servicesRef.current, isShown, url, failure);
    return {
      changeForm: updateForm,

      createOrder: () => {
        const s = servicesRef.current;
        return createOrder({
          form: () => current.current.form,
          passengerId,
          isShown,
          isCreating: () => current.current.creating,
          setCreating: (creating) => update((previous) => ({ ...previous, creating })),
          showMessage: s.showMessage,
          position: s.location,
          createRide: s.createRide,
          rememberActiveOrder: (order: ActiveOrder) =>
            rememberActiveOrder(
              {
                openStore: s.openStore,
                isShown,
                applyRememberedOrder: (rememberedOrder) => update((previous) => ({ ...previous, rememberedOrder })),
              },
              order,
            ),
          openActiveOrder: openActive,
        });
      },

      openActiveOrder: openActive,

      pickSchedule: () => {
        const s = servicesRef.current;
        return pickSchedule({
          ...s.schedulePickers,
          now: s.now,
          chosenTime: () => current.current.form.chosenTime,
          isShown,
          showMessage: s.showMessage,
          setChosenTime: (chosenTime) => updateForm((form) => ({ ...form, chosenTime })),
        });
      },

      downloadDriverApp: () => openLink(driverDownloadUrl(servicesRef.current.serviceBaseUrl), linkMessages.driverDownload),
      openDriverSignup: () => openLink(driverSignupUrl(servicesRef.current.serviceBaseUrl), linkMessages.driverSignup),

      fillCurrentAddress,

      searchAddress: async (target) => {
        const hit = await servicesRef.current.searchAddress();
        if (!hit || !shown.current) return;
        updateForm((form) => applyAddressFill(form, fromSuggestion(target, hit)));
      },

      pickOnMap: (target) => {
        const s = servicesRef.current;
        const host: MapPointHost = {
          isShown,
          pickPoint: s.pickPoint,
          addressForPoint: s.addressForPoint,
          requireHouseNumber: s.requireHouseNumber,
          applyFill: (fill) => updateForm((form) => applyAddressFill(form, fill)),
          showMessage: s.showMessage,
        };
        return target === 'pickup' ? _pickPickupOnMap(host) : _pickDestinationOnMap(host);
      },

      openRouteMap: () => _openRouteMap(current.current.form, servicesRef.current.openRouteMap),
      openHistory,
      checkForUpdate: () => checkUpdate(false),
    };
  }, [update, updateForm, passengerId, isShown, openActive, fillCurrentAddress, openHistory, checkUpdate]);

  return { state, actions, isShown };
}

async function openLinkWith(services: HomeServices, isShown: () => boolean, url: string, failure: string): Promise<void> {
  const opened = await services.urlLauncher.openExternal(url).catch(() => false);
  if (!opened && isShown()) services.showMessage(failure);
}

/** The menu's route map: both texts trimmed, both points as the form holds them. */
export function _openRouteMap(form: OrderForm, open: HomeServices['openRouteMap']): Promise<void> {
  return open({
    pickupText: form.pickupText.trim(),
    destinationText: form.destinationText.trim(),
    pickupPoint: form.pickupPoint,
    destinationPoint: form.destinationPoint,
  });
}

export function hasRememberedOrder(state: HomeState): boolean {
  return hasActiveOrder(state.rememberedOrder);
}
