import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '@/api/geo';
import type { RideOrder } from '@/api/rideOrder';
import type { CreatedRide } from '@/api/rides';
import { memoryStorage, openStore } from '@/platform/keyValueStore';
import { initialOrderForm, type OrderForm } from './orderForm';
import type { LocationPermission, PositionFix } from '@/platform/geolocation';
import { orderPositionFix, type PositionSource } from './positionFix';
import {
  createOrder,
  openActiveOrder,
  orderFormProblem,
  rememberActiveOrder,
  type ActiveOrder,
  type CreateOrderDeps,
} from './submission';

const pickupPoint: GeoPoint = { latitude: 53.2, longitude: 45.0 };
const destinationPoint: GeoPoint = { latitude: 53.22, longitude: 45.03 };
const filled: OrderForm = { ...initialOrderForm, pickupText: ' ул. Московская, 5 ', destinationText: ' Вокзал ' };

describe('orderFormProblem', () => {
  it.each<[string, Partial<OrderForm>, string | undefined]>([
    ['both addresses empty, rider missing: only the first rule speaks', { pickupText: ' ', destinationText: '', orderedForOther: true }, 'Введите оба адреса'],
    ['destination only spaces', { destinationText: '   ' }, 'Введите оба адреса'],
    ['point without a digit in the text', { pickupText: 'ул. Московская', pickupPoint }, 'Укажите номер дома в адресе подачи машины'],
    ['point with house unconfirmed', { pickupPoint, pickupHouseUnconfirmed: true }, 'Укажите номер дома в адресе подачи машины'],
    ['hand-typed pickup without a point or digit', { pickupText: 'Вокзал' }, undefined],
    ['chosen time missing', { atChosenTime: true }, 'Выберите дату и время подачи'],
    ['chosen time kept while "now"', { atChosenTime: false, chosenTime: undefined }, undefined],
    ['rider without a name', { orderedForOther: true, riderName: '  ', riderPhone: '+7 900 000-00-00' }, 'Укажите имя и телефон пассажира'],
    ['rider phone with nine digits', { orderedForOther: true, riderName: 'Анна', riderPhone: '+7 (900) 000-00' }, 'Укажите имя и телефон пассажира'],
    ['rider phone in the hint layout', { orderedForOther: true, riderName: 'Анна', riderPhone: '+7 900 000-00-00' }, undefined],
    ['rider phone of ten bare digits', { orderedForOther: true, riderName: 'Анна', riderPhone: '9000000000' }, undefined],
  ])('%s', (_, change, message) => {
    expect(orderFormProblem({ ...filled, ...change })).toBe(message);
  });
});

function positionSource(
  enabled: Promise<boolean> = Promise.resolve(true),
  permission: Promise<LocationPermission> = Promise.resolve('granted'),
  position: Promise<PositionFix> = Promise.resolve({ latitude: 53.19, longitude: 45.01, accuracy: 5, timestamp: 0 }),
) {
  return {
    isLocationEnabled: vi.fn(() => enabled),
    checkPermission: vi.fn(() => permission),
    currentPosition: vi.fn((_options: { highAccuracy: boolean; timeoutMs: number }) => position),
  } satisfies PositionSource;
}

const never = <T,>() => new Promise<T>(() => {});

describe('orderPositionFix', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for a high-accuracy position within 4 seconds', async () => {
    const source = positionSource();
    expect(await orderPositionFix(source)).toEqual({ latitude: 53.19, longitude: 45.01 });
    expect(source.currentPosition).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 4000 });
  });

  it.each<[string, boolean, LocationPermission]>([
    ['location off', false, 'granted'],
    ['permission denied', true, 'denied'],
    ['permission denied for ever', true, 'deniedForever'],
    ['permission never asked for (a fix would raise the prompt)', true, 'prompt'],
  ])('%s: no position asked, but the permission is still checked', async (_, enabled, permission) => {
    const source = positionSource(Promise.resolve(enabled), Promise.resolve(permission));
    expect(await orderPositionFix(source)).toBeUndefined();
    expect(source.checkPermission).toHaveBeenCalled();
    expect(source.currentPosition).not.toHaveBeenCalled();
  });

  it('gives up after 2 + 2 + 4 seconds of silence', async () => {
    vi.useFakeTimers();
    const silentPosition = positionSource(Promise.resolve(true), Promise.resolve('granted'), never());
    const result = orderPositionFix(silentPosition);
    await vi.advanceTimersByTimeAsync(3999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeUndefined();

    const silentService = positionSource(never(), never());
    const second = orderPositionFix(silentService);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await second).toBeUndefined();
    expect(silentService.currentPosition).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('swallows a rejected position', async () => {
    const source = positionSource(Promise.resolve(true), Promise.resolve('granted'), Promise.reject(new Error('timeout')));
    expect(await orderPositionFix(source)).toBeUndefined();
  });
});

function setUp(form: OrderForm, created: Promise<CreatedRide> = Promise.resolve({ rideId: 'r-1', pickupPoint, destinationPoint })) {
  const events: string[] = [];
  let shown = true;
  let creating = false;
  const deps = {
    form: () => form,
    passengerId: async () => 'p-1',
    isShown: () => shown,
    isCreating: () => creating,
    setCreating: vi.fn((value: boolean) => {
      creating = value;
      events.push(`creating ${value}`);
    }),
    showMessage: vi.fn((text: string) => void events.push(`message ${text}`)),
    position: positionSource(),
    createRide: vi.fn((_order: RideOrder, _pickup?: GeoPoint, _destination?: GeoPoint) => {
      events.push('create');
      return created;
    }),
    rememberActiveOrder: vi.fn(async (order: ActiveOrder) => void events.push(`remember ${order.rideId}`)),
    openActiveOrder: vi.fn(async () => void events.push('open')),
  } satisfies CreateOrderDeps;
  return { deps, events, hide: () => (shown = false) };
}

describe('createOrder', () => {
  it('stops at a failed rule with its message and nothing else', async () => {
    const { deps, events } = setUp({ ...filled, destinationText: '' });
    await createOrder(deps);
    expect(events).toEqual(['message Введите оба адреса']);
  });

  it('creates, remembers the trimmed texts and the returned points, then opens tracking', async () => {
    const { deps, events } = setUp({ ...filled, pickupPoint, extraOptions: ['pet', 'quiet'] });
    await createOrder(deps);
    expect(events).toEqual(['creating true', 'create', 'remember r-1', 'open', 'creating false']);
    expect(deps.rememberActiveOrder).toHaveBeenCalledWith({
      rideId: 'r-1',
      fromText: 'ул. Московская, 5',
      toText: 'Вокзал',
      pickupPoint,
      destinationPoint,
    });
    const [order, formPickup, formDestination] = deps.createRide.mock.calls[0];
    expect(order).toMatchObject({ passengerId: 'p-1', fromAddress: 'ул. Московская, 5', pickupPoint, rideOptions: ['pet', 'quiet'] });
    expect([formPickup, formDestination]).toEqual([pickupPoint, undefined]);
    expect(deps.position.isLocationEnabled).not.toHaveBeenCalled();
  });

  it('sends a position fix for a hand-typed pickup but gives the form its own (absent) point', async () => {
    const { deps } = setUp(filled);
    await createOrder(deps);
    const [order, formPickup] = deps.createRide.mock.calls[0];
    expect(order.pickupPoint).toEqual({ latitude: 53.19, longitude: 45.01 });
    expect(formPickup).toBeUndefined();
  });

  it('sends the chosen time only for an order at a chosen time', async () => {
    const chosenTime = new Date(Date.UTC(2025, 2, 5, 6, 5));
    const later = setUp({ ...filled, atChosenTime: true, chosenTime });
    const now = setUp({ ...filled, atChosenTime: false, chosenTime });
    await createOrder(later.deps);
    await createOrder(now.deps);
    expect(later.deps.createRide.mock.calls[0][0].scheduledAt).toBe(chosenTime);
    expect(now.deps.createRide.mock.calls[0][0].scheduledAt).toBeUndefined();
  });

  it('reports a failed creation, remembers nothing and enables the button again', async () => {
    const { deps, events } = setUp(filled, Promise.reject(new Error('503')));
    await createOrder(deps);
    expect(events).toEqual(['creating true', 'create', 'message Нет связи с сервером. Проверьте Wi\u2011Fi.', 'creating false']);
  });

  it('still remembers a created ride when the screen went away before the answer', async () => {
    let answer!: (ride: CreatedRide) => void;
    const { deps, events, hide } = setUp(filled, new Promise((resolve) => (answer = resolve)));
    const running = createOrder(deps);
    await vi.waitFor(() => expect(deps.createRide).toHaveBeenCalled());
    hide();
    answer({ rideId: 'r-late' });
    await running;
    expect(events).toEqual(['creating true', 'create', 'remember r-late']);
  });

  it('does not start twice while creating', async () => {
    const { deps } = setUp(filled, never());
    void createOrder(deps);
    await createOrder(deps);
    expect(deps.setCreating).toHaveBeenCalledTimes(1);
  });
});

describe('rememberActiveOrder', () => {
  it('writes the store before the screen sees it, and writes it even for a screen that is gone', async () => {
    const storage = memoryStorage();
    const store = await openStore(storage);
    const apply = vi.fn(() => expect(storage.data.get('active_order_id')).toBe('r-1'));
    const order = { rideId: 'r-1', fromText: 'А', toText: 'Б', destinationPoint };
    await rememberActiveOrder({ openStore: async () => store, isShown: () => true, applyRememberedOrder: apply }, order);
    expect(apply).toHaveBeenCalledWith(order);
    expect(storage.data.has('active_pickup_lat')).toBe(false);
    expect(storage.data.get('active_destination_lon')).toBe('45.03');

    const gone = vi.fn();
    await rememberActiveOrder({ openStore: async () => store, isShown: () => false, applyRememberedOrder: gone }, { ...order, rideId: 'r-2' });
    expect(gone).not.toHaveBeenCalled();
    expect(storage.data.get('active_order_id')).toBe('r-2');
  });
});

describe('openActiveOrder', () => {
  it('opens tracking with empty texts for absent ones, then prepares the passenger again', async () => {
    const steps: string[] = [];
    const openTracking = vi.fn(async () => void steps.push('tracking closed'));
    await openActiveOrder({
      rememberedOrder: () => ({ rideId: 'r-1' }),
      openTracking,
      preparePassenger: async () => void steps.push('prepared'),
    });
    expect(openTracking).toHaveBeenCalledWith({ rideId: 'r-1', fromText: '', toText: '', pickupPoint: undefined, destinationPoint: undefined });
    expect(steps).toEqual(['tracking closed', 'prepared']);
  });

  it('does nothing without a remembered ride', async () => {
    const openTracking = vi.fn(async () => {});
    await openActiveOrder({ rememberedOrder: () => ({ fromText: 'А' }), openTracking, preparePassenger: async () => {} });
    expect(openTracking).not.toHaveBeenCalled();
  });
});
