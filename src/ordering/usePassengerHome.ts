import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { applyAddressFill, fromSuggestion } from '@/address/addressFill';
import type { AddressSuggestion } from '@/address/addressSearch';
import { _fillCurrentAddress } from '@/address/currentLocationFill';
import type { GeoPoint } from '@/api/geo';
import type { ResolvedAddress } from '@/api/geocoding';
import type { CreatedRide, RideOrder } from '@/api/rides';
import type { LocationService } from '@/platform/geolocation';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { Favourites, PassengerState } from '@/store/passenger';
import { hasActiveOrder, type RememberedOrder } from '@/store/rememberedOrder';
import { driverDownloadUrl, driverSignupUrl, linkMessages } from './homeLayout';
import { initialOrderForm, type OrderForm } from './orderForm';
import { OrderKeys } from './orderKey';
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
  createRide: (order: RideOrder, formPickup: GeoPoint | undefined, formDestination: GeoPoint | undefined, orderKey?: string) => Promise<CreatedRide>;
  urlLauncher: UrlLauncher;
  serviceBaseUrl: string;
  /** Shows the tracking screen over the home screen; resolves when the passenger leaves it. */
  openTracking: (input: TrackingInput) => Promise<void>;
  /** The address search screen; resolves with the chosen hit or nothing. */
  searchAddress: () => Promise<AddressSuggestion | undefined>;
  addressForPoint: (point: GeoPoint) => Promise<ResolvedAddress | undefined>;
  requireHouseNumber: (address: ResolvedAddress | undefined) => Promise<ResolvedAddress | undefined>;
  blurFields: () => void;
  afterFirstFrame: (callback: () => void) => () => void;
  schedulePickers: SchedulePickers;
  showMessage: (text: string) => void;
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
}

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

  useEffect(() => {
    shown.current = true;
    // A store that cannot be opened leaves the screen usable; ordering then reports the failure.
    prepare().catch(() => undefined);
    const cancelQuietFill = servicesRef.current.afterFirstFrame(() => void fillCurrentAddress(false));
    return () => {
      shown.current = false;
      cancelQuietFill();
    };
  }, [prepare, fillCurrentAddress]);

  const passengerId = useCallback(async () => {
    if (current.current.passengerId) return current.current.passengerId;
    return (preparation.current ?? prepare()).catch(() => prepare());
  }, [prepare]);

  const orderKeys = useRef(new OrderKeys());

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
          orderKeys: orderKeys.current,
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
    };
  }, [update, updateForm, passengerId, isShown, openActive, fillCurrentAddress]);

  return { state, actions, isShown };
}

async function openLinkWith(services: HomeServices, isShown: () => boolean, url: string, failure: string): Promise<void> {
  const opened = await services.urlLauncher.openExternal(url).catch(() => false);
  if (!opened && isShown()) services.showMessage(failure);
}

export function hasRememberedOrder(state: HomeState): boolean {
  return hasActiveOrder(state.rememberedOrder);
}
