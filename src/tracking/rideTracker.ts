import { isInServiceRegion, type GeoPoint } from '@/api/geo';
import type { JsonObject } from '@/api/json';
import type { RepeatedRide } from '@/api/rides';
import type { TextClipboard } from '@/platform/clipboard';
import type { ForegroundReturns } from '@/platform/foreground';
import type { HapticImpulse } from '@/platform/haptics';
import type { LocationPermission } from '@/platform/geolocation';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { AlertSound, PassengerNotifications } from '@/platform/notifications';
import type { ShareSheet } from '@/platform/share';
import type { StoreReview } from '@/platform/storeReview';
import { withTimeLimit } from '@/platform/timeLimit';
import { storeKeys } from '@/store/keys';
import { clearRememberedOrder, writeRememberedOrder } from '@/store/rememberedOrder';
import { arrivalEstimate } from './arrivalEstimate';
import { liveTripLink, liveTripMessage, liveTripSubject, telLink } from './links';
import {
  isTerminalStatus,
  readDestinationPoint,
  readDriverContactPhone,
  readFromAddress,
  readPickupPoint,
  readShareToken,
  readStatus,
  readToAddress,
} from '@/api/rideRecord';

/**
 * Milliseconds. The position limit is longer than the position interval, so a tick can come while
 * a fix is still being taken: with a fix begun at 0 s, the 5 s tick is skipped by the `reporting`
 * flag and the 10 s tick reports again.
 */
export const statusInterval = 3000;
export const positionInterval = 5000;
export const positionTimeLimit = 6000;

export interface TrackingInputs {
  rideId: string;
  fromText: string;
  toText: string;
  /**
   * Without a pickup point the ride is still tracked, but no arrival estimate is made.
   */
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

/** The phone's location service as the position report needs it. */
export interface TrackingPositionSource {
  isLocationEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Lets the system ask the passenger. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<GeoPoint>;
}

/**
 * The service calls for one ride. Rejections are expected: background calls swallow them and the
 * passenger's actions turn them into a message.
 */
export interface RideRequests {
  readRide(rideId: string): Promise<JsonObject>;
  sendPassengerLocation(rideId: string, position: GeoPoint): Promise<void>;
  readDriverLocation(rideId: string): Promise<GeoPoint | undefined>;
  cancelRide(rideId: string): Promise<void>;
  repeatRide(rideId: string): Promise<RepeatedRide>;
  rateDriver(rideId: string, stars: number): Promise<void>;
}

export interface TrackingDeps {
  rides: RideRequests;
  openStore(): Promise<KeyValueStore>;
  positions: TrackingPositionSource;
  notifications: PassengerNotifications;
  foreground: ForegroundReturns;
  alertSound: AlertSound;
  haptics: HapticImpulse;
  shareSheet: ShareSheet;
  clipboard: TextClipboard;
  storeReview: StoreReview;
  openExternal(url: string): Promise<boolean>;
  showMessage(text: string): void;
  now(): number;
  serviceBaseUrl: string;
}

export interface TrackingSnapshot {
  status: string;
  /**
   * Absent until the first successful check; sharing and calling answer with a "not ready" message
   * until then.
   */
  record?: JsonObject;
  rated: boolean;
  /**
   * Distance and time are set together from one estimate, and are not cleared when the status
   * moves on from "accepted".
   */
  driverDistanceKm?: number;
  etaMinutes?: number;
  repeating: boolean;
  arrivalDialogOpen: boolean;
  cancelDialogOpen: boolean;
  safetySheetOpen: boolean;
  /** The moment of the last redraw; the countdown and the waiting clock move only with it. */
  drawnAt: number;
}

export const trackingMessages = {
  cancelFailed: 'Не удалось отменить заказ. Проверьте связь.',
  repeatFailed: 'Не удалось повторить поиск. Проверьте связь.',
  rated: 'Спасибо за оценку!',
  rateFailed: 'Оценка не отправилась. Проверьте связь.',
  linkNotReady: 'Живая ссылка пока не готова. Повторите через несколько секунд.',
  linkCopied: 'Ссылка на поездку скопирована',
  shareFailed: 'Не удалось поделиться поездкой',
  noContact: 'Связь с водителем пока недоступна',
  callFailed: 'Не удалось открыть приложение звонков',
} as const;

/**
 * The state holder of the tracking screen: the status poll, the position report, the arrival estimate
 * and notice, and the passenger's actions. The view reads `snapshot` and calls the actions.
 */
export class RideTracker {
  private state: TrackingSnapshot;
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private checking = false;
  private reporting = false;
  private noticeOpen = false;
  private statusTimer: ReturnType<typeof setInterval> | undefined;
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  // Tracking stopped for good (the order ended): a restart after a remount must not poll again.
  private ended = false;
  // Checks that began before the passenger's own cancellation may not overwrite it.
  private generation = 0;
  private closeArrival: (() => void) | undefined;
  private cancelForeground: (() => void) | undefined;
  private answerCancel: ((yes: boolean) => void) | undefined;

  constructor(
    readonly inputs: TrackingInputs,
    private readonly deps: TrackingDeps,
    private readonly onReplace: (next: TrackingInputs) => void = () => {},
  ) {
    // "waiting" is assumed until the service answers, so a ride that has already arrived at the
    // first check still counts as a change and gives the notice.
    this.state = {
      status: 'waiting',
      rated: false,
      repeating: false,
      arrivalDialogOpen: false,
      cancelDialogOpen: false,
      safetySheetOpen: false,
      drawnAt: deps.now(),
    };
  }

  get snapshot(): TrackingSnapshot {
    return this.state;
  }

  /**
   * An arrow property, like `getSnapshot`, so it keeps its `this` when handed over as a bare
   * function.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): TrackingSnapshot => this.state;

  /** Opening: permission request, a first check and report, then the two timers. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    void this.deps.notifications.requestPermission().catch(() => undefined);
    if (this.ended) return;
    void this._checkStatus();
    void this._sendPassengerLocation();
    this.statusTimer = setInterval(() => void this._checkStatus(), statusInterval);
    this.positionTimer = setInterval(() => void this._sendPassengerLocation(), positionInterval);
    // Back in front the passenger sees a fresh status at once, not after the next tick (or, where the system slowed
    // the page's timers in the background, much later). The flags keep it to one of each in flight.
    this.cancelForeground = this.deps.foreground.subscribe(() => {
      void this._checkStatus();
      void this._sendPassengerLocation();
    });
  }

  /** The screen went away: timers stop, late results are dropped, the remembered order stays. */
  dispose(): void {
    this.shown = false;
    this.stopTimers();
    // Leaving the screen counts as "no": an unanswered cancel dialog never cancels the ride.
    this.answerCancel?.(false);
    this.closeArrival?.();
  }

  get isTracking(): boolean {
    return this.statusTimer !== undefined;
  }

  /**
   * Builds a new object each time and never changes the old one, so a reader can detect a change
   * by comparing references. `drawnAt` comes last and wins over any value in `change`. Listeners
   * run synchronously, before `update` returns.
   */
  private update(change: Partial<TrackingSnapshot>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...change, drawnAt: this.deps.now() };
    for (const listener of this.listeners) listener();
  }

  private stopTimers(): void {
    this.cancelForeground?.();
    this.cancelForeground = undefined;
    clearInterval(this.statusTimer);
    clearInterval(this.positionTimer);
    this.statusTimer = undefined;
    this.positionTimer = undefined;
  }

  private endTracking(): void {
    this.ended = true;
    this.stopTimers();
  }

  async _checkStatus(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    // Remembered before the request, to be compared after it. A check begun at generation 0 that
    // returns "accepted" after a cancellation raised the number to 1 is thrown away, so the
    // cancelled status stays.
    const generation = this.generation;
    try {
      const record = await this.deps.rides.readRide(this.inputs.rideId);
      const status = readStatus(record);
      if (status === undefined || !this.shown || generation !== this.generation) return;
      // Taken before `update` replaces the state. "accepted" then "arrived" gives the notice;
      // "arrived" on the following poll does not.
      const previous = this.state.status;
      this.update({ status, record });
      // Not awaited: the notice lasts until the passenger closes the dialog, and waiting for it
      // would hold `checking` and stop the poll.
      if (status === 'arrived' && previous !== 'arrived') void this._notifyDriverArrived();
      if (status === 'accepted') await this._updateDriverEta();
      if (isTerminalStatus(status)) {
        // Polling ends before the store is touched, so a failing store cannot keep the timers
        // alive.
        this.endTracking();
        await this._clearRememberedOrder();
      }
    } catch {
      // Background work: the last state stays and the next tick tries again.
    } finally {
      this.checking = false;
    }
  }

  async _sendPassengerLocation(): Promise<void> {
    // Once the ride has ended, the passenger's position is no longer sent.
    if (isTerminalStatus(this.state.status) || this.reporting) return;
    this.reporting = true;
    try {
      const { positions } = this.deps;
      if (!(await positions.isLocationEnabled())) return;
      let permission = await positions.checkPermission();
      // A permanent refusal ends the report without asking; any other answer short of "granted"
      // leads to a request.
      if (permission === 'deniedForever') return;
      if (permission !== 'granted') permission = await positions.requestPermission();
      if (permission !== 'granted') return;
      const position = await withTimeLimit(
        positions.currentPosition({ highAccuracy: true, timeoutMs: positionTimeLimit }),
        positionTimeLimit,
      );
      // A position outside the service region is dropped here and never reaches the service.
      if (!isInServiceRegion(position)) return;
      await this.deps.rides.sendPassengerLocation(this.inputs.rideId, position);
    } catch {
      // A skipped report; the next tick sends a fresh one.
    } finally {
      this.reporting = false;
    }
  }

  async _updateDriverEta(): Promise<void> {
    const pickup = this.inputs.pickupPoint;
    if (!pickup) return;
    try {
      const driver = await this.deps.rides.readDriverLocation(this.inputs.rideId);
      // No driver position, or no estimate from it, leaves the last figures on the screen.
      if (!driver) return;
      const estimate = arrivalEstimate(driver, pickup);
      if (!estimate) return;
      this.update({ driverDistanceKm: estimate.distanceKm, etaMinutes: estimate.etaMinutes });
    } catch {
      // The last estimate stays.
    }
  }

  /**
   * The arrival notice. Each side step (native notice, sound, impulse) is best effort: a failure there
   * must not keep the passenger from learning that the driver is waiting.
   */
  async _notifyDriverArrived(): Promise<void> {
    if (!this.shown || this.noticeOpen) return;
    // Held from before the side steps until the dialog is closed, so a second arrival in that time
    // cannot open another notice.
    this.noticeOpen = true;
    // Takes a function, not a promise, so a step that throws at once is caught as well as one that
    // rejects.
    const attempt = async (step: () => Promise<unknown>) => {
      try {
        await step();
      } catch {
        // Reported by the platform layer as "not done"; the dialog still follows.
      }
    };
    await attempt(() => this.deps.notifications.driverArrived({ orderId: this.inputs.rideId }));
    await attempt(() => this.deps.alertSound.play());
    await attempt(() => this.deps.haptics.heavy());
    // If the screen went away during the steps, `dispose` found no resolver to call. Opening the
    // dialog promise now would leave it waiting and `noticeOpen` stuck, so the flag is released
    // here.
    if (!this.shown) {
      this.noticeOpen = false;
      return;
    }
    await new Promise<void>((resolve) => {
      // Set before the redraw, because a listener may close the dialog as soon as it sees it open.
      this.closeArrival = resolve;
      this.update({ arrivalDialogOpen: true });
    });
    this.closeArrival = undefined;
    this.update({ arrivalDialogOpen: false });
    this.noticeOpen = false;
  }

  /** "Понятно, выхожу". */
  closeArrivalDialog(): void {
    // Only resolves the waiting promise; `_notifyDriverArrived` then updates the state itself.
    // Does nothing when no dialog waits.
    this.closeArrival?.();
  }

  async _clearRememberedOrder(): Promise<void> {
    await clearRememberedOrder(await this.deps.openStore());
  }

  // ---- The passenger's actions ----

  async _cancelOrder(): Promise<void> {
    // The open dialog is the guard: a second tap must not replace the first tap's resolver.
    if (this.state.cancelDialogOpen) return;
    const yes = await new Promise<boolean>((resolve) => {
      this.answerCancel = resolve;
      this.update({ cancelDialogOpen: true });
    });
    this.answerCancel = undefined;
    this.update({ cancelDialogOpen: false });
    if (!yes) return;
    try {
      // The service goes first. If it refuses, the local state, the polling and the remembered
      // order are untouched, so the ride goes on being tracked.
      await this.deps.rides.cancelRide(this.inputs.rideId);
    } catch {
      if (this.shown) this.deps.showMessage(trackingMessages.cancelFailed);
      return;
    }
    // Raised with no await before the status change, so no running check can slip in between. From
    // here on the steps also run if the screen has gone; only the redraw is dropped.
    this.generation++;
    this.update({ status: 'cancelled' });
    this.endTracking();
    try {
      await this._clearRememberedOrder();
    } catch {
      // The order is cancelled on the service; a stale entry ends with the next check that sees it.
    }
  }

  /** The dialog's answer; closing it any other way counts as no. */
  answerCancelDialog(yes: boolean): void {
    this.answerCancel?.(yes);
  }

  async _repeatOrder(): Promise<void> {
    if (this.state.repeating) return;
    this.update({ repeating: true });
    try {
      const repeated = await this.deps.rides.repeatRide(this.inputs.rideId);
      const record = repeated.record;
      const next: TrackingInputs = {
        rideId: repeated.rideId,
        fromText: readFromAddress(record) ?? this.inputs.fromText,
        toText: readToAddress(record) ?? this.inputs.toText,
        pickupPoint: readPickupPoint(record) ?? this.inputs.pickupPoint,
        destinationPoint: readDestinationPoint(record) ?? this.inputs.destinationPoint,
      };
      // Stored before the `shown` check: the new ride exists on the service, and must be
      // remembered even if the passenger has left the screen.
      await writeRememberedOrder(await this.deps.openStore(), next);
      if (!this.shown) return;
      // Cleared before `onReplace`, whose receiver may dispose this tracker, after which `update`
      // is ignored. The `finally` then repeats it harmlessly and covers the failure path.
      this.update({ repeating: false });
      this.onReplace(next);
    } catch {
      if (this.shown) this.deps.showMessage(trackingMessages.repeatFailed);
    } finally {
      this.update({ repeating: false });
    }
  }

  async _rateDriver(stars: number): Promise<void> {
    try {
      await this.deps.rides.rateDriver(this.inputs.rideId, stars);
    } catch {
      if (this.shown) this.deps.showMessage(trackingMessages.rateFailed);
      return;
    }
    // `rated` is set only after the service took the rating. The review step below runs even if
    // the screen has gone, and its failure does not undo the rating.
    if (this.shown) {
      this.update({ rated: true });
      this.deps.showMessage(trackingMessages.rated);
    }
    try {
      await this._requestStoreReviewOnce();
    } catch {
      // A review prompt that cannot be asked for is asked for after a later rating.
    }
  }

  async _requestStoreReviewOnce(): Promise<void> {
    const store = await this.deps.openStore();
    // A missing flag counts as not yet asked.
    if (store.getBool(storeKeys.storeReviewRequested) === true) return;
    if (!(await this.deps.storeReview.canRequest())) return;
    // Written before the prompt, so a prompt that fails or is cut short is not shown again. When
    // `canRequest` says no, the flag stays unset and a later rating gets another chance.
    await store.setBool(storeKeys.storeReviewRequested, true);
    await this.deps.storeReview.request();
  }

  async _shareLiveTrip(): Promise<void> {
    // No record yet and a blank token end the same way, with the message that the link is not
    // ready.
    const token = this.state.record ? readShareToken(this.state.record).trim() : '';
    if (token === '') {
      if (this.shown) this.deps.showMessage(trackingMessages.linkNotReady);
      return;
    }
    const text = liveTripMessage(liveTripLink(this.deps.serviceBaseUrl, token), this.inputs.fromText, this.inputs.toText);
    // A rejected share counts as "unavailable" and moves on to the clipboard; any other outcome
    // ends here without a message.
    const outcome = await this.deps.shareSheet.shareText({ text, subject: liveTripSubject }).catch(() => 'unavailable');
    if (outcome !== 'unavailable') return;
    // No share sheet here (a desktop or headless browser): the clipboard carries the same message.
    const copied = await this.deps.clipboard.copyText(text).catch(() => false);
    if (this.shown) this.deps.showMessage(copied ? trackingMessages.linkCopied : trackingMessages.shareFailed);
  }

  async _callDriver(): Promise<void> {
    // The number comes from the last record read, so it appears only once a check has brought it.
    const phone = this.state.record ? readDriverContactPhone(this.state.record).trim() : '';
    if (phone === '') {
      if (this.shown) this.deps.showMessage(trackingMessages.noContact);
      return;
    }
    const opened = await this.deps.openExternal(telLink(phone)).catch(() => false);
    if (!opened && this.shown) this.deps.showMessage(trackingMessages.callFailed);
  }

  _openSafety(): void {
    this.update({ safetySheetOpen: true });
  }

  closeSafety(): void {
    this.update({ safetySheetOpen: false });
  }

  async shareFromSafety(): Promise<void> {
    // The sheet closes first, so it does not stay open behind the share sheet or a message.
    this.closeSafety();
    await this._shareLiveTrip();
  }

  /**
   * Needs neither a ride record nor the service, so it works in any ride state.
   */
  async callEmergency(): Promise<void> {
    this.closeSafety();
    await this.deps.openExternal('tel:112').catch(() => false);
  }
}
