import type { GeoPoint } from '@/api/geo';
import type { RideOrder } from '@/api/rideOrder';
import type { CreatedRide } from '@/api/rides';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { hasActiveOrder, writeRememberedOrder, type RememberedOrder } from '@/store/rememberedOrder';
import { digitCount, hasDigit, type OrderForm } from './orderForm';
import type { OrderKeys } from './orderKey';
import { orderMessages } from './orderMessages';
import { orderPositionFix, type PositionSource } from './positionFix';

/** The first rule the form breaks, as the passenger is told it; undefined when it can be sent. */
export function orderFormProblem(form: OrderForm): string | undefined {
  const pickup = form.pickupText.trim();
  const destination = form.destinationText.trim();
  if (!pickup || !destination) return orderMessages.bothAddresses;
  // A hand-typed pickup without a point is not held to a house number.
  if (form.pickupPoint && (form.pickupHouseUnconfirmed || !hasDigit(pickup))) return orderMessages.pickupHouse;
  if (form.atChosenTime && !form.chosenTime) return orderMessages.scheduleMissing;
  if (form.orderedForOther && (!form.riderName.trim() || digitCount(form.riderPhone) < 10)) return orderMessages.rider;
  return undefined;
}

export function rideOrderFrom(form: OrderForm, passengerId: string, pickupPoint: GeoPoint | undefined): RideOrder {
  return {
    passengerId,
    fromAddress: form.pickupText.trim(),
    toAddress: form.destinationText.trim(),
    orderedForOther: form.orderedForOther,
    riderName: form.riderName,
    riderPhone: form.riderPhone,
    serviceType: form.service,
    vehicleClass: form.vehicleClass,
    paymentMethod: form.paymentMethod,
    rideOptions: form.extraOptions,
    passengerComment: form.comment,
    entrance: form.entrance,
    scheduledAt: form.atChosenTime ? form.chosenTime : undefined,
    cargoDescription: form.cargoDescription,
    moversCount: form.movers,
    pickupPoint,
    destinationPoint: form.destinationPoint,
  };
}

export interface ActiveOrder {
  rideId: string;
  fromText: string;
  toText: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

export interface RememberDeps {
  openStore: () => Promise<KeyValueStore>;
  isShown: () => boolean;
  applyRememberedOrder: (order: RememberedOrder) => void;
}

/** Store writes happen whatever became of the screen; only the screen update waits for it being shown. */
export async function rememberActiveOrder(deps: RememberDeps, order: ActiveOrder): Promise<void> {
  const store = await deps.openStore();
  await writeRememberedOrder(store, order);
  if (deps.isShown()) deps.applyRememberedOrder({ ...order });
}

export interface TrackingInput {
  rideId: string;
  fromText: string;
  toText: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
}

export interface OpenActiveOrderDeps {
  rememberedOrder: () => RememberedOrder;
  /** Resolves when the passenger leaves the tracking screen. */
  openTracking: (input: TrackingInput) => Promise<void>;
  /** Resolves once the stored values are applied again; the referral reads need not have ended. */
  preparePassenger: () => Promise<unknown>;
}

export async function openActiveOrder(deps: OpenActiveOrderDeps): Promise<void> {
  const remembered = deps.rememberedOrder();
  if (!hasActiveOrder(remembered)) return;
  await deps.openTracking({
    rideId: remembered.rideId,
    fromText: remembered.fromText ?? '',
    toText: remembered.toText ?? '',
    pickupPoint: remembered.pickupPoint,
    destinationPoint: remembered.destinationPoint,
  });
  await deps.preparePassenger();
}

export interface CreateOrderDeps {
  form: () => OrderForm;
  /** Waits for the identifier when the passenger is quicker than the store. */
  passengerId: () => Promise<string>;
  isShown: () => boolean;
  isCreating: () => boolean;
  setCreating: (creating: boolean) => void;
  showMessage: (text: string) => void;
  position: PositionSource;
  createRide: (
    order: RideOrder,
    formPickup: GeoPoint | undefined,
    formDestination: GeoPoint | undefined,
    orderKey?: string,
  ) => Promise<CreatedRide>;
  /** Keeps one idempotency key per order across its retries. */
  orderKeys?: OrderKeys;
  rememberActiveOrder: (order: ActiveOrder) => Promise<void>;
  openActiveOrder: () => Promise<void>;
}

export async function createOrder(deps: CreateOrderDeps): Promise<void> {
  if (deps.isCreating()) return;
  const form = deps.form();
  const problem = orderFormProblem(form);
  if (problem) {
    deps.showMessage(problem);
    return;
  }
  deps.setCreating(true);
  try {
    let created: CreatedRide;
    try {
      const pickupToSend = form.pickupPoint ?? (await orderPositionFix(deps.position));
      const order = rideOrderFrom(form, await deps.passengerId(), pickupToSend);
      created = await deps.createRide(order, form.pickupPoint, form.destinationPoint, deps.orderKeys?.keyFor(order, form.pickupPoint));
    } catch {
      if (deps.isShown()) deps.showMessage(orderMessages.noConnection);
      return;
    }
    deps.orderKeys?.placed();
    try {
      // The ride exists on the service now: remember it even if the screen went away meanwhile,
      // so the next start still offers it as the current trip.
      await deps.rememberActiveOrder({
        rideId: created.rideId,
        fromText: form.pickupText.trim(),
        toText: form.destinationText.trim(),
        pickupPoint: created.pickupPoint,
        destinationPoint: created.destinationPoint,
      });
      if (deps.isShown()) await deps.openActiveOrder();
    } catch {
      if (deps.isShown()) deps.showMessage(orderMessages.noConnection);
    }
  } finally {
    if (deps.isShown()) deps.setCreating(false);
  }
}
