import { locationOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AddressSuggestion } from '@/address/addressSearch';
import type { GeoPoint } from '@/api/geo';
import type { JsonObject, JsonValue } from '@/api/json';
import type { ReferralProfile } from '@/api/passengers';
import type { ResolvedAddress } from '@/api/resolvedAddress';
import type { RideOrder } from '@/api/rideOrder';
import type { CreatedRide } from '@/api/rides';
import type { AppLinkReceiver } from '@/platform/appLinks';
import type { TextClipboard } from '@/platform/clipboard';
import type { LocationService } from '@/platform/geolocation';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { ShareSheet } from '@/platform/share';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { FavouriteLabel } from '@/store/keys';
import type { Favourites, PassengerState } from '@/store/passenger';
import { hasActiveOrder, type RememberedOrder } from '@/store/rememberedOrder';
import { loadOnce } from '@/ui/lazyLoad';
import type { UpdateCheckOptions, UpdateCheckScreen } from '@/updateCheck/updateScreen';
import type { MapPointHost } from '@/ordering/mapPointFill';
import { _editFavorite, _useFavorite, destinationLookup, favouriteDialogTexts } from '@/favourites/favourites';
import { driverDownloadUrl, driverSignupUrl, linkMessages } from './homeLayout';
import { emptyReferralProfile, referralTexts } from '@/referral/referral';
import type { ReferralDeps } from '@/referral/referralProgramme';
import { referralViews } from '@/referral/referralViews';
import type { HomeDialogs } from './useHomeDialogs';
import { initialOrderForm, type OrderForm } from '@/ordering/orderForm';
import type { OrderKeys } from '@/ordering/orderKey';
import { orderMessages } from '@/ordering/orderMessages';
import { preparePassenger, type EarlyPassengerRead } from './passengerPreparation';
import { pickSchedule, type SchedulePickers } from '@/ordering/schedule';
import type { ActiveOrder, TrackingInput } from '@/ordering/submission';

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
  fetchReferralProfile: (passengerId: string) => Promise<ReferralProfile>;
  applyReferralCode: (passengerId: string, code: string) => Promise<void>;
  fetchRideHistory: (passengerId: string) => Promise<JsonValue[]>;
  /** The address search behind favourites and "order" links. */
  searchAddresses: (text: string) => Promise<AddressSuggestion[]>;
  appLinks: AppLinkReceiver;
  shareSheet: ShareSheet;
  clipboard: TextClipboard;
  telegramShareHost: string;
  maxShareHost: string;
  /** The friend's-code and favourite dialogs and the invitation sheet. */
  dialogs: HomeDialogs;
  /** The stored values' read begun before the screen, if any. */
  earlyPassenger?: EarlyPassengerRead;
}

export interface HomeState {
  form: OrderForm;
  passengerId: string;
  rememberedOrder: RememberedOrder;
  favourites: Favourites;
  referralPromoUnlocked: boolean;
  referralBannerVisible: boolean;
  /** Filled by the referral programme; until then nothing of it shows and no discount applies. */
  referralProfile: ReferralProfile;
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
  referralProfile: emptyReferralProfile,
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
  dismissReferralPromo(): Promise<void>;
  showReferralAgain(): Promise<void>;
  enterReferralCode(): Promise<void>;
  shareReferral(): Promise<void>;
  editFavorite(label: FavouriteLabel, title: string): Promise<void>;
  useFavorite(label: FavouriteLabel): Promise<void>;
}

export interface RouteMapInput {
  pickupText: string;
  destinationText: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

// Needed only once a past ride comes back from the history.
const repeatedRide = loadOnce(() => import('@/appLinks/repeatedRide'));
// What runs only on a tap, once the store is read or after the first frame comes in chunks fetched right after
// the first frame; an action taken sooner waits for its chunk.
// The order and the location fill show the home screen busy with a spinner, whose element comes with their chunks.
const withSpinner = <T>(module: Promise<T>) => Promise.all([module, import('@/ui/spinnerElement')]).then(([loaded]) => loaded);
const submission = loadOnce(() => withSpinner(import('@/ordering/submission')));
const orderKey = loadOnce(() => import('@/ordering/orderKey'));
const locationFill = loadOnce(() => withSpinner(import('@/address/currentLocationFill')));
const addressFill = loadOnce(() => import('@/address/addressFill'));
const mapPointFill = loadOnce(() => import('@/ordering/mapPointFill'));
const appLinkHandling = loadOnce(() => import('@/appLinks/appLinks'));
// Its card and gift button come with it: what it shows never waits for them.
const referralProgramme = loadOnce(() => Promise.all([import('@/referral/referralProgramme'), referralViews()]).then(([programme]) => programme));

/** Runs `run` with the module once its chunk is here; a chunk that cannot be fetched changes nothing, like a failed lookup. */
async function withChunk<T>(load: () => Promise<T>, run: (module: T) => Promise<void>): Promise<void> {
  let module: T;
  try {
    module = await load();
  } catch {
    return;
  }
  await run(module);
}

const fillModules = () => Promise.all([locationFill(), addressFill()]);
const mapPointModules = () => Promise.all([mapPointFill(), addressFill()]);

/** Fetches the home screen's action chunks ahead of the first tap. */
function preloadHomeActions(): void {
  for (const load of [submission, orderKey, locationFill, addressFill, mapPointFill, appLinkHandling, referralProgramme]) {
    load().catch(() => undefined);
  }
}

function withPassengerState(previous: HomeState, loaded: PassengerState): HomeState {
  return {
    ...previous,
    passengerId: loaded.passengerId,
    rememberedOrder: loaded.rememberedOrder,
    favourites: loaded.favourites,
    referralPromoUnlocked: loaded.referral.promoUnlocked,
    referralBannerVisible: loaded.referral.bannerVisible,
  };
}

/** The home screen's state holder: the form, the passenger's stored values and the flags. */
export function usePassengerHome(services: HomeServices): { state: HomeState; actions: HomeActions; isShown: () => boolean } {
  const earlyRead = useRef<EarlyPassengerRead | undefined>(undefined);
  // The values the first frame was built with, when the early read had come by then.
  const shownAtStart = useRef<PassengerState | undefined>(undefined);
  const [state, setState] = useState(() => {
    earlyRead.current = services.earlyPassenger?.take();
    shownAtStart.current = earlyRead.current?.state;
    return shownAtStart.current ? withPassengerState(initialHomeState, shownAtStart.current) : initialHomeState;
  });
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

  const referralDeps = useMemo<ReferralDeps>(
    () => ({
      isShown,
      passengerId: () => current.current.passengerId,
      promoUnlocked: () => current.current.referralPromoUnlocked,
      profile: () => current.current.referralProfile,
      applyProfile: (referralProfile) => update((previous) => ({ ...previous, referralProfile })),
      applyFlags: ({ promoUnlocked, bannerVisible }) =>
        update((previous) => ({
          ...previous,
          referralPromoUnlocked: promoUnlocked ?? previous.referralPromoUnlocked,
          referralBannerVisible: bannerVisible ?? previous.referralBannerVisible,
        })),
      openStore: () => servicesRef.current.openStore(),
      fetchReferralProfile: (id) => servicesRef.current.fetchReferralProfile(id),
      applyReferralCode: (id, code) => servicesRef.current.applyReferralCode(id, code),
      fetchRideHistory: (id) => servicesRef.current.fetchRideHistory(id),
      askReferralCode: (icon) =>
        servicesRef.current.dialogs.askText({
          title: referralTexts.codeDialogTitle,
          fieldLabel: referralTexts.codeFieldLabel,
          icon,
          initial: '',
          confirm: referralTexts.apply,
          cancel: referralTexts.cancel,
          capitals: true,
        }),
      openInvitationSheet: (code, sharing) => servicesRef.current.dialogs.openInvitation(code, sharing),
      showMessage: (text) => servicesRef.current.showMessage(text),
      get serviceBaseUrl() {
        return servicesRef.current.serviceBaseUrl;
      },
      get telegramShareHost() {
        return servicesRef.current.telegramShareHost;
      },
      get maxShareHost() {
        return servicesRef.current.maxShareHost;
      },
      urlLauncher: { openExternal: (url) => servicesRef.current.urlLauncher.openExternal(url) },
      shareSheet: { shareText: (options) => servicesRef.current.shareSheet.shareText(options) },
      clipboard: { copyText: (text) => servicesRef.current.clipboard.copyText(text) },
    }),
    [isShown, update],
  );

  // Favourites and "order" links share one lookup, so a later use supersedes an earlier one still searching.
  const fillDestinationText = useMemo(
    () =>
      destinationLookup({
        isShown,
        destinationText: () => current.current.form.destinationText,
        // Text the app puts in is no edit of the passenger's: the house mark stays.
        setDestinationText: (destinationText) => updateForm((form) => ({ ...form, destinationText })),
        setDestinationPoint: (destinationPoint) => updateForm((form) => ({ ...form, destinationPoint })),
        searchAddresses: (text) => servicesRef.current.searchAddresses(text),
      }),
    [isShown, updateForm],
  );

  const prepareIdentity = useCallback(() => {
    const { openStore, nowMicros } = servicesRef.current;
    // Only the first preparation may use the early read; a later one (after a failure) reads afresh.
    const early = earlyRead.current;
    earlyRead.current = undefined;
    const running = preparePassenger({
      openStore,
      nowMicros,
      isShown,
      earlyRead: early?.promise,
      applyPassengerState: (loaded: PassengerState) => {
        // The first frame has these already.
        if (loaded === shownAtStart.current) return;
        update((previous) => withPassengerState(previous, loaded));
      },
    });
    preparation.current = running;
    return running;
  }, [isShown, update]);

  /**
   * The whole passenger preparation: the stored values, then the referral profile and the unlock check. At start
   * the programme's chunk is asked for once the first frame is up: its requests would otherwise be started while
   * that frame is being built.
   */
  const prepare = useCallback(async (afterFirstFrame = false) => {
    const passengerId = await prepareIdentity();
    if (afterFirstFrame) await new Promise<void>((resolve) => servicesRef.current.afterFirstFrame(resolve));
    const { prepareReferral } = await referralProgramme();
    await prepareReferral(referralDeps, passengerId);
    return passengerId;
  }, [prepareIdentity, referralDeps]);

  const fillWith = useCallback(
    ([{ _fillCurrentAddress }, { applyAddressFill }]: Awaited<ReturnType<typeof fillModules>>, force: boolean) => {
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

  // A press of the locate button must not be swallowed by the quiet fill at start, which now waits for its chunk:
  // a press before it starts takes its place (and tells the outcome); one that lands as it starts, before the
  // button shows it busy, runs once it has ended.
  const locatePressed = useRef(false);
  const quietFill = useRef<Promise<void> | undefined>(undefined);
  const fillCurrentAddress = useCallback(
    (force: boolean) => {
      if (force) locatePressed.current = true;
      return withChunk(fillModules, async (modules) => {
        if (force) await quietFill.current;
        await fillWith(modules, force);
      });
    },
    [fillWith],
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
    let cancelLinks: (() => void) | undefined;
    // A store that cannot be opened leaves the screen usable; ordering then reports the failure, and links
    // still come in (an invitation then finds no passenger and does nothing).
    void prepare(true)
      .catch(() => undefined)
      .then(() => appLinkHandling())
      .then(({ _initializeAppLinks }) =>
        _initializeAppLinks({
          receiver: servicesRef.current.appLinks,
          applyReferralCode: (code) => referralProgramme().then(({ _applyReferralCode }) => _applyReferralCode(referralDeps, code)),
          fillDestinationText,
          isShown,
        }),
      )
      .then((cancel) => {
        if (shown.current) cancelLinks = cancel;
        else cancel();
      })
      .catch(() => undefined);
    const cancelQuietWork = servicesRef.current.afterFirstFrame(() => {
      preloadHomeActions();
      // The quiet fill asks for the position before the update check may show its dialog.
      void fillModules().then(
        (modules) => {
          if (!shown.current) return;
          if (!locatePressed.current) quietFill.current = fillWith(modules, false).catch(() => undefined);
          void checkUpdate(true);
        },
        () => {
          if (shown.current) void checkUpdate(true);
        },
      );
    });
    return () => {
      shown.current = false;
      cancelQuietWork();
      cancelLinks?.();
    };
  }, [prepare, fillWith, checkUpdate, referralDeps, fillDestinationText, isShown]);

  const passengerId = useCallback(async () => {
    if (current.current.passengerId) return current.current.passengerId;
    return (preparation.current ?? prepareIdentity()).catch(() => prepareIdentity());
  }, [prepareIdentity]);

  // Made with the first order, once its code is here.
  const orderKeys = useRef<OrderKeys | undefined>(undefined);

  // One tracking screen at a time: a quick second tap must not stack another poller over the first.
  const trackingOpen = useRef(false);
  const openActive = useCallback(async () => {
    if (trackingOpen.current) return;
    trackingOpen.current = true;
    try {
      const { openActiveOrder } = await submission();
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
    if (historyOpen.current) return;
    historyOpen.current = true;
    try {
      // A tap before the store is read waits for the identifier, as an order does.
      const id = await passengerId();
      if (!shown.current) return;
      // Fetched while the passenger looks through the rides.
      repeatedRide().catch(() => undefined);
      const ride = await servicesRef.current.openHistory(id);
      if (ride && shown.current) await prepareRepeatedRide(ride);
    } catch {
      // No identifier, or no form code: the form stays as it was, as if no ride had been picked.
    } finally {
      historyOpen.current = false;
    }
  }, [passengerId, prepareRepeatedRide]);

  const actions = useMemo<HomeActions>(() => {
    const openLink = (url: string, failure: string) => openLinkWith(servicesRef.current, isShown, url, failure);
    return {
      changeForm: updateForm,

      createOrder: async () => {
        let modules: [Awaited<ReturnType<typeof submission>>, Awaited<ReturnType<typeof orderKey>>];
        try {
          modules = await Promise.all([submission(), orderKey()]);
        } catch {
          // The order's code could not be fetched: nothing was sent, as with a lost connection.
          if (shown.current) servicesRef.current.showMessage(orderMessages.noConnection);
          return;
        }
        const [{ createOrder, rememberActiveOrder }, { OrderKeys }] = modules;
        orderKeys.current ??= new OrderKeys();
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
        await withChunk(addressFill, async ({ applyAddressFill, fromSuggestion }) => {
          if (shown.current) updateForm((form) => applyAddressFill(form, fromSuggestion(target, hit)));
        });
      },

      pickOnMap: (target) =>
        withChunk(mapPointModules, ([{ _pickDestinationOnMap, _pickPickupOnMap }, { applyAddressFill }]) => {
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
        }),

      openRouteMap: () => _openRouteMap(current.current.form, servicesRef.current.openRouteMap),
      openHistory,
      checkForUpdate: () => checkUpdate(false),

      dismissReferralPromo: () => withChunk(referralProgramme, ({ _dismissReferralPromo }) => _dismissReferralPromo(referralDeps)),
      showReferralAgain: () => withChunk(referralProgramme, ({ _showReferralAgain }) => _showReferralAgain(referralDeps)),
      enterReferralCode: () => withChunk(referralProgramme, ({ _enterReferralCode }) => _enterReferralCode(referralDeps)),
      shareReferral: () => withChunk(referralProgramme, ({ _shareReferral }) => _shareReferral(referralDeps)),

      editFavorite: (label, title) =>
        _editFavorite(
          {
            isShown,
            favourites: () => current.current.favourites,
            destinationText: () => current.current.form.destinationText,
            applyFavourite: (saved, text) => update((previous) => ({ ...previous, favourites: { ...previous.favourites, [saved]: text } })),
            openStore: () => servicesRef.current.openStore(),
            askFavourite: ({ title: heading, initial }) =>
              servicesRef.current.dialogs.askText({
                title: heading + favouriteDialogTexts.titleSuffix,
                fieldLabel: favouriteDialogTexts.fieldLabel,
                icon: locationOutline,
                initial,
                confirm: favouriteDialogTexts.save,
                cancel: favouriteDialogTexts.cancel,
              }),
          },
          label,
          title,
        ),
      useFavorite: (label) => _useFavorite({ favourites: () => current.current.favourites, fillDestinationText }, label),
    };
  }, [update, updateForm, passengerId, isShown, openActive, fillCurrentAddress, openHistory, checkUpdate, referralDeps, fillDestinationText]);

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
