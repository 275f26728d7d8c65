import type { AddressSuggestion } from '@/address/addressSearch';
import type { GeoPoint } from '@/api/geo';
import type { JsonObject, JsonValue } from '@/api/json';
import type { ReferralProfile } from '@/api/passengers';
import type { AppLinkReceiver } from '@/platform/appLinks';
import type { ArrivalNoticeTaps } from '@/platform/notifications';
import type { TextClipboard } from '@/platform/clipboard';
import type { ShareSheet } from '@/platform/share';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { Favourites, PassengerState } from '@/store/passenger';
import { withChunk } from '@/ui/lazyLoad';
import { ViewModel } from '@/ui/viewModel';
import type { UpdateCheckOptions, UpdateCheckScreen } from '@/updateCheck/updateScreen';
import { AppLinksModel } from '@/appLinks/appLinksModel';
import { favouriteActions, FavouritesModel } from '@/favourites/favouritesModel';
import { initialOrderSnapshot, OrderModel, type OrderServices, type OrderSnapshot } from '@/ordering/orderModel';
import { initialReferralSnapshot, ReferralModel, type ReferralSnapshot } from '@/referral/referralModel';
import { driverDownloadUrl, driverSignupUrl, linkMessages } from './homeLayout';
import { preparePassenger, type EarlyPassengerRead } from './passengerPreparation';
import type { HomeDialogs } from './useHomeDialogs';

/** Everything the home screen talks to, so tests can hand in fakes. */
export interface HomeServices extends OrderServices {
  nowMicros: () => bigint;
  urlLauncher: UrlLauncher;
  serviceBaseUrl: string;
  /** The route map over the home screen; resolves when the passenger leaves it. */
  openRouteMap: (input: RouteMapInput) => Promise<void>;
  /** Runs once the first frame is on screen; gives a cancel. */
  afterFirstFrame: (callback: () => void) => () => void;
  /** The ride history screen; resolves with the ride to order again, or nothing. */
  openHistory: (passengerId: string) => Promise<JsonObject | undefined>;
  checkForUpdate: (screen: UpdateCheckScreen, options: UpdateCheckOptions) => Promise<void>;
  fetchReferralProfile: (passengerId: string) => Promise<ReferralProfile>;
  applyReferralCode: (passengerId: string, code: string) => Promise<void>;
  fetchRideHistory: (passengerId: string) => Promise<JsonValue[]>;
  /** The address search behind favourites and "order" links. */
  searchAddresses: (text: string) => Promise<AddressSuggestion[]>;
  appLinks: AppLinkReceiver;
  /** Taps on the phone's arrival notices, each with its ride. */
  arrivalNoticeTaps: ArrivalNoticeTaps;
  shareSheet: ShareSheet;
  clipboard: TextClipboard;
  telegramShareHost: string;
  maxShareHost: string;
  /** The friend's-code and favourite dialogs and the invitation sheet. */
  dialogs: HomeDialogs;
  /** The stored values' read begun before the screen, if any. */
  earlyPassenger?: EarlyPassengerRead;
}

export interface RouteMapInput {
  pickupText: string;
  destinationText: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

export interface HomeSnapshot {
  order: OrderSnapshot;
  favourites: Favourites;
  referral: ReferralSnapshot;
}

/**
 * The home screen's state holder: the passenger's stored values, the start-up work and the menu's actions; the
 * order, the favourites, the referral programme and the app links are models of their own that it composes. The
 * view reads `snapshot` and calls the actions, its own and its parts'.
 */
export class PassengerHomeModel extends ViewModel<HomeSnapshot> {
  readonly order: OrderModel;
  readonly favourites: FavouritesModel;
  readonly referral: ReferralModel;
  readonly links: AppLinksModel;
  readonly #services: HomeServices;
  #started = false;
  #passengerId = '';
  #earlyRead: EarlyPassengerRead | undefined;
  // The values the first frame was built with, when the early read had come by then.
  readonly #shownAtStart: PassengerState | undefined;
  #preparation: Promise<string> | undefined;
  #historyOpen = false;
  // The waits for the first frame and the subscriptions to the parts, all ended with the screen.
  readonly #cancels: (() => void)[] = [];

  constructor(services: HomeServices) {
    super({ order: initialOrderSnapshot, favourites: {}, referral: initialReferralSnapshot });
    this.#services = services;
    const { dialogs, showMessage } = services;
    this.order = new OrderModel(services, {
      passengerId: () => this.#identifier(),
      refresh: () => this.#refresh(),
    });
    this.referral = new ReferralModel(
      {
        ...services,
        askReferralCode: dialogs.askText,
        openInvitationSheet: dialogs.openInvitation,
      },
      () => this.#passengerId,
    );
    // Favourites and "order" links share one lookup, so a later use supersedes an earlier one still searching. It is
    // made with the first use, once its chunk is here.
    let lookup: ((text: string) => Promise<void>) | undefined;
    const fillDestinationText = (text: string) =>
      withChunk(favouriteActions, ({ destinationLookup }) =>
        (lookup ??= destinationLookup({
          isShown: this.isShown,
          destinationText: () => this.order.snapshot.form.destinationText,
          // Text the app puts in is no edit of the passenger's: the house mark stays.
          setDestinationText: (destinationText) => this.order.changeForm((form) => ({ ...form, destinationText })),
          setDestinationPoint: (destinationPoint) => this.order.changeForm((form) => ({ ...form, destinationPoint })),
          searchAddresses: services.searchAddresses,
        }))(text),
      );
    this.favourites = new FavouritesModel({
      openStore: services.openStore,
      askFavourite: dialogs.askText,
      destinationText: () => this.order.snapshot.form.destinationText,
      fillDestinationText,
    });
    this.links = new AppLinksModel({
      receiver: services.appLinks,
      applyReferralCode: (code) => this.referral.applyCode(code),
      fillDestinationText,
      changeForm: this.order.changeForm,
      showMessage,
    });

    for (const part of [this.order, this.favourites, this.referral]) this.#cancels.push(part.subscribe(() => this.#redraw()));
    this.#earlyRead = services.earlyPassenger?.take();
    this.#shownAtStart = this.#earlyRead?.state;
    if (this.#shownAtStart) this.#applyPassengerState(this.#shownAtStart);
  }

  /**
   * The screen is up: the passenger's values, then (once the first frame is on screen) the referral programme and
   * the links; right after the first frame the action chunks, the quiet location fill and the update check.
   */
  start(): void {
    if (this.#started || !this.isShown()) return;
    this.#started = true;
    // A store that cannot be opened leaves the screen usable; ordering then reports the failure, and links
    // still come in (an invitation then finds no passenger and does nothing).
    void this.#prepare()
      .catch(() => undefined)
      .then(() => {
        this.#listenToArrivalNotices();
        return this.links.listen();
      })
      .catch(() => undefined);
    this.#afterFirstFrame(() => {
      this.#preloadActions();
      // The quiet fill asks for the position before the update check may show its dialog.
      void this.order
        .beginQuietFill()
        .catch(() => undefined)
        .then(() => {
          if (this.isShown()) void this.#checkUpdate(true);
        });
    });
  }

  /**
   * The screen went away: its first-frame work is cancelled (the referral steps, which store their flags for the next
   * start, go on at once), the links are no longer listened to, late results are dropped.
   */
  override dispose(): void {
    super.dispose();
    for (const cancel of this.#cancels.splice(0)) cancel();
    this.links.dispose();
    this.order.dispose();
    this.favourites.dispose();
    this.referral.dispose();
  }

  // ---- The menu's and the header's actions ----

  openHistory = async (): Promise<void> => {
    if (this.#historyOpen) return;
    this.#historyOpen = true;
    try {
      // A tap before the store is read waits for the identifier, as an order does.
      const id = await this.#identifier();
      if (!this.isShown()) return;
      this.links.preloadRepeatedRide();
      const ride = await this.#services.openHistory(id);
      if (ride && this.isShown()) await this.links.repeatRide(ride);
    } catch {
      // No identifier, or no form code: the form stays as it was, as if no ride had been picked.
    } finally {
      this.#historyOpen = false;
    }
  };

  /** The menu's route map: both texts trimmed, both points as the form holds them. */
  openRouteMap = (): Promise<void> => {
    const { form } = this.order.snapshot;
    return this.#services.openRouteMap({
      pickupText: form.pickupText.trim(),
      destinationText: form.destinationText.trim(),
      pickupPoint: form.pickupPoint,
      destinationPoint: form.destinationPoint,
    });
  };

  /** The menu's check, which also reports an up-to-date version. */
  checkForUpdate = (): Promise<void> => this.#checkUpdate(false);

  downloadDriverApp = (): Promise<void> => this.#openLink(driverDownloadUrl(this.#services.serviceBaseUrl), linkMessages.driverDownload);

  openDriverSignup = (): Promise<void> => this.#openLink(driverSignupUrl(this.#services.serviceBaseUrl), linkMessages.driverSignup);

  // ---- Start-up ----

  #afterFirstFrame(callback: () => void): void {
    if (this.isShown()) this.#cancels.push(this.#services.afterFirstFrame(callback));
  }

  /**
   * A tapped arrival notice (one that launched the app included) opens its ride's tracking screen, once the store
   * has said which ride is in progress. A notice of a ride no longer in progress only brings the app up.
   */
  #listenToArrivalNotices(): void {
    if (!this.isShown()) return;
    this.#cancels.push(
      this.#services.arrivalNoticeTaps.subscribe((rideId) => {
        if (this.isShown() && this.order.snapshot.rememberedOrder.rideId === rideId) void this.order.openActiveOrder();
      }),
    );
  }

  /** Once the first frame is up, or at once when the screen goes (or has gone) before it. */
  #firstFrameOrGone(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.isShown()) return resolve();
      this.#cancels.push(this.#services.afterFirstFrame(resolve), resolve);
    });
  }

  #applyPassengerState(loaded: PassengerState): void {
    this.#passengerId = loaded.passengerId;
    this.order.restore(loaded.rememberedOrder);
    this.favourites.restore(loaded.favourites);
    this.referral.restore(loaded.referral);
  }

  #prepareIdentity(): Promise<string> {
    // Only the first preparation may use the early read; a later one (after a failure) reads afresh.
    const early = this.#earlyRead;
    this.#earlyRead = undefined;
    const running = preparePassenger({
      openStore: this.#services.openStore,
      nowMicros: this.#services.nowMicros,
      isShown: this.isShown,
      earlyRead: early?.promise,
      applyPassengerState: (loaded) => {
        // The first frame has these already.
        if (loaded !== this.#shownAtStart) this.#applyPassengerState(loaded);
      },
    });
    this.#preparation = running;
    return running;
  }

  /**
   * The whole passenger preparation at start: the stored values, then the referral profile and the unlock check.
   * The programme's chunk is asked for once the first frame is up: its requests would otherwise be started while
   * that frame is being built. A screen gone before that frame still gets its profile read and its flags stored.
   */
  async #prepare(): Promise<string> {
    const passengerId = await this.#prepareIdentity();
    await this.#firstFrameOrGone();
    await this.referral.prepare(passengerId);
    return passengerId;
  }

  /**
   * The preparation again, once the passenger is back from tracking: done when the store's values are applied, so
   * the order button and the current trip are free at once; the referral reads, which have no time limit once
   * connected, go on behind.
   */
  async #refresh(): Promise<void> {
    const passengerId = await this.#prepareIdentity();
    void this.referral.prepare(passengerId).catch(() => undefined);
  }

  #identifier(): Promise<string> {
    if (this.#passengerId) return Promise.resolve(this.#passengerId);
    return (this.#preparation ?? this.#prepareIdentity()).catch(() => this.#prepareIdentity());
  }

  /** Fetches the home screen's action chunks ahead of the first tap. */
  #preloadActions(): void {
    this.order.preload();
    this.favourites.preload();
    this.links.preload();
    this.referral.preload();
  }

  #checkUpdate(silentIfCurrent: boolean): Promise<void> {
    return this.#services.checkForUpdate({ isShown: this.isShown, showMessage: this.#services.showMessage }, { silentIfCurrent });
  }

  async #openLink(url: string, failure: string): Promise<void> {
    const opened = await this.#services.urlLauncher.openExternal(url).catch(() => false);
    if (!opened && this.isShown()) this.#services.showMessage(failure);
  }

  #redraw(): void {
    this.replace({ order: this.order.snapshot, favourites: this.favourites.snapshot, referral: this.referral.snapshot });
  }
}
