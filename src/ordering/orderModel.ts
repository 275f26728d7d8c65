import type { AddressSuggestion } from '@/address/addressSearch';
import type { GeoPoint } from '@/api/geo';
import type { ResolvedAddress } from '@/api/resolvedAddress';
import type { RideOrder } from '@/api/rideOrder';
import type { CreatedRide } from '@/api/rides';
import type { LocationService } from '@/platform/geolocation';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { RememberedOrder } from '@/store/rememberedOrder';
import { loadOnce, withChunk } from '@/ui/lazyLoad';
import { ViewModel } from '@/ui/viewModel';
import type { MapPointHost } from './mapPointFill';
import { initialOrderForm, type OrderForm } from './orderForm';
import type { OrderKeys } from './orderKey';
import { orderMessages } from './orderMessages';
import type { SchedulePickers } from './schedule';
import type { ActiveOrder, TrackingInput } from './submission';

// What runs only on a tap, once the store is read or after the first frame comes in chunks fetched right after
// the first frame; an action taken sooner waits for its chunk.
// The order and the location fill show the form busy with a spinner, whose element comes with the toolkit.
const withSpinner = <T>(module: Promise<T>) => Promise.all([module, import('@/ui/toolkit')]).then(([loaded]) => loaded);
const submission = loadOnce(() => withSpinner(import('./submission')));
const orderKey = loadOnce(() => import('./orderKey'));
const locationFill = loadOnce(() => withSpinner(import('@/address/currentLocationFill')));
const addressFill = loadOnce(() => import('@/address/addressFill'));
const mapPointFill = loadOnce(() => import('./mapPointFill'));
const scheduleChoice = loadOnce(() => import('./scheduleChoice'));

const fillModules = () => Promise.all([locationFill(), addressFill()]);
const mapPointModules = () => Promise.all([mapPointFill(), addressFill()]);

export interface OrderSnapshot {
  form: OrderForm;
  /** The ride being sent. */
  creating: boolean;
  /** The pickup being filled from the phone's position. */
  locating: boolean;
  /** The current trip, if any. */
  rememberedOrder: RememberedOrder;
  /** Rides sent from this form; its fields are drawn anew with each (see PassengerHome). */
  placedOrders: number;
}

export const initialOrderSnapshot: OrderSnapshot = { form: initialOrderForm, creating: false, locating: false, rememberedOrder: {}, placedOrders: 0 };

/** Whom the order talks to. */
export interface OrderServices {
  openStore: () => Promise<KeyValueStore>;
  now: () => Date;
  location: LocationService;
  createRide: (order: RideOrder, formPickup: GeoPoint | undefined, formDestination: GeoPoint | undefined, orderKey?: string) => Promise<CreatedRide>;
  /** Shows the tracking screen; resolves when the passenger leaves it. */
  openTracking: (input: TrackingInput) => Promise<void>;
  /** The address search screen; resolves with the chosen hit or nothing. */
  searchAddress: () => Promise<AddressSuggestion | undefined>;
  addressForPoint: (point: GeoPoint) => Promise<ResolvedAddress | undefined>;
  /** The point picker; resolves with the confirmed point or nothing. */
  pickPoint: (title: string) => Promise<GeoPoint | undefined>;
  requireHouseNumber: (address: ResolvedAddress | undefined) => Promise<ResolvedAddress | undefined>;
  blurFields: () => void;
  schedulePickers: SchedulePickers;
  showMessage: (text: string) => void;
}

/** What the order needs of the passenger. */
export interface OrderPassenger {
  /** Waits for the identifier when the passenger is quicker than the store. */
  passengerId: () => Promise<string>;
  /** Reads the stored values again, once the passenger is back from tracking; resolves once they are applied. */
  refresh: () => Promise<unknown>;
}

/** The order form, its sending and the current trip, as the home screen holds them. */
export class OrderModel extends ViewModel<OrderSnapshot> {
  readonly #services: OrderServices;
  readonly #passenger: OrderPassenger;
  // Made with the first order, once its code is here.
  #orderKeys: OrderKeys | undefined;
  // One tracking screen at a time: a quick second tap must not stack another poller over the first.
  #trackingOpen = false;
  // A press of the locate button must not be swallowed by the quiet fill at start, which waits for its chunk:
  // a press before it starts takes its place (and tells the outcome); one that lands as it starts, before the
  // button shows it busy, runs once it has ended.
  #locatePressed = false;
  #quietFill: Promise<void> | undefined;

  constructor(services: OrderServices, passenger: OrderPassenger) {
    super(initialOrderSnapshot);
    this.#services = services;
    this.#passenger = passenger;
  }

  /** One change of the form: a rule of orderForm's applied to the form as it is now. */
  changeForm = (change: (form: OrderForm) => OrderForm): void => {
    this.update({ form: change(this.snapshot.form) });
  };

  /** The current trip as stored. */
  restore(rememberedOrder: RememberedOrder): void {
    this.update({ rememberedOrder });
  }

  async createOrder(): Promise<void> {
    let modules: [Awaited<ReturnType<typeof submission>>, Awaited<ReturnType<typeof orderKey>>];
    try {
      modules = await Promise.all([submission(), orderKey()]);
    } catch {
      // The order's code could not be fetched: nothing was sent, as with a lost connection.
      if (this.isShown()) this.#services.showMessage(orderMessages.noConnection);
      return;
    }
    const [{ createOrder, rememberActiveOrder }, { OrderKeys }] = modules;
    this.#orderKeys ??= new OrderKeys();
    await createOrder({
      ...this.#services,
      form: () => this.snapshot.form,
      passengerId: this.#passenger.passengerId,
      isShown: this.isShown,
      isCreating: () => this.snapshot.creating,
      setCreating: (creating) => this.update({ creating }),
      position: this.#services.location,
      orderKeys: this.#orderKeys,
      rememberActiveOrder: (order: ActiveOrder) =>
        rememberActiveOrder(
          {
            ...this.#services,
            isShown: this.isShown,
            applyRememberedOrder: (rememberedOrder) => this.update({ rememberedOrder, placedOrders: this.snapshot.placedOrders + 1 }),
          },
          order,
        ),
      openActiveOrder: () => this.openActiveOrder(),
    });
  }

  async openActiveOrder(): Promise<void> {
    if (this.#trackingOpen) return;
    this.#trackingOpen = true;
    try {
      const { openActiveOrder } = await submission();
      await openActiveOrder({
        rememberedOrder: () => this.snapshot.rememberedOrder,
        openTracking: this.#services.openTracking,
        preparePassenger: () => this.#passenger.refresh().catch(() => undefined),
      });
    } finally {
      this.#trackingOpen = false;
    }
  }

  pickSchedule(): Promise<void> {
    return withChunk(scheduleChoice, ({ pickSchedule }) =>
      pickSchedule({
        ...this.#services,
        ...this.#services.schedulePickers,
        chosenTime: () => this.snapshot.form.chosenTime,
        isShown: this.isShown,
        setChosenTime: (chosenTime) => this.changeForm((form) => ({ ...form, chosenTime })),
      }),
    );
  }

  /** The locate button's fill: whatever the pickup holds, and the outcome told. */
  fillCurrentAddress(): Promise<void> {
    this.#locatePressed = true;
    return withChunk(fillModules, async (modules) => {
      await this.#quietFill;
      await this.#fillWith(modules, true);
    });
  }

  /**
   * The quiet fill at start: only into an empty pickup, and nothing said. Resolves once it has begun (or found a
   * press in its place); rejects when its chunk cannot be fetched.
   */
  async beginQuietFill(): Promise<void> {
    const modules = await fillModules();
    if (!this.isShown() || this.#locatePressed) return;
    this.#quietFill = this.#fillWith(modules, false).catch(() => undefined);
  }

  #fillWith([{ _fillCurrentAddress }, { applyAddressFill }]: Awaited<ReturnType<typeof fillModules>>, force: boolean): Promise<void> {
    return _fillCurrentAddress(
      {
        ...this.#services,
        isShown: this.isShown,
        isLocating: () => this.snapshot.locating,
        setLocating: (locating) => this.update({ locating }),
        pickupText: () => this.snapshot.form.pickupText,
        // Text the app puts in is no edit of the passenger's: the house mark stays.
        setPickupText: (pickupText) => this.changeForm((form) => ({ ...form, pickupText })),
        setPickupPoint: (pickupPoint) => this.changeForm((form) => ({ ...form, pickupPoint })),
        applyFill: (fill) => this.changeForm((form) => applyAddressFill(form, fill)),
      },
      this.#services,
      { force },
    );
  }

  async searchAddress(target: 'pickup' | 'destination'): Promise<void> {
    const hit = await this.#services.searchAddress();
    if (!hit || !this.isShown()) return;
    await withChunk(addressFill, ({ applyAddressFill, fromSuggestion }) => {
      this.changeForm((form) => applyAddressFill(form, fromSuggestion(target, hit)));
    });
  }

  pickOnMap(target: 'pickup' | 'destination'): Promise<void> {
    return withChunk(mapPointModules, ([{ _pickDestinationOnMap, _pickPickupOnMap }, { applyAddressFill }]) => {
      const host: MapPointHost = {
        ...this.#services,
        isShown: this.isShown,
        applyFill: (fill) => this.changeForm((form) => applyAddressFill(form, fill)),
      };
      return target === 'pickup' ? _pickPickupOnMap(host) : _pickDestinationOnMap(host);
    });
  }

  /** Fetches the order's chunks ahead of the first tap. */
  preload(): void {
    for (const load of [submission, orderKey, locationFill, addressFill, mapPointFill, scheduleChoice]) load().catch(() => undefined);
  }
}
