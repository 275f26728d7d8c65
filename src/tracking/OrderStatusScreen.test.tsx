import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { NavigatorProvider } from '@/ui/navigation';
import { OrderStatusScreen, OrderStatusView, type OrderStatusActions } from './OrderStatusScreen';
import type { TrackingSnapshot } from './rideTracker';
import { fakeTracking, rideRecord, trackingInputs } from './testing/fakeTracking';

// The map screens as spies: what matters here is what the tracking screen opens them with.
const mapScreens = vi.hoisted(() => ({ openRouteMap: vi.fn(async () => undefined), openDriverMap: vi.fn(async () => undefined) }));
vi.mock('@/maps/RouteMapScreen', () => ({ openRouteMap: mapScreens.openRouteMap }));
vi.mock('@/maps/DriverLocationScreen', () => ({ openDriverMap: mapScreens.openDriverMap }));

const now = Date.parse('2026-05-01T10:00:00Z');

const renderScreen = (screenElement: ReactElement) => render(<NavigatorProvider>{screenElement}</NavigatorProvider>);

function snapshotOf(status: string, json?: string, extra: Partial<TrackingSnapshot> = {}): TrackingSnapshot {
  return {
    status,
    record: json === undefined ? undefined : rideRecord(json),
    rated: false,
    repeating: false,
    arrivalDialogOpen: false,
    cancelDialogOpen: false,
    safetySheetOpen: false,
    drawnAt: now,
    ...extra,
  };
}

function noActions(): OrderStatusActions {
  return {
    back: vi.fn(),
    openSafety: vi.fn(),
    closeSafety: vi.fn(),
    shareFromSafety: vi.fn(),
    callEmergency: vi.fn(),
    repeat: vi.fn(),
    call: vi.fn(),
    rate: vi.fn(),
    share: vi.fn(),
    cancel: vi.fn(),
    answerCancel: vi.fn(),
    closeArrival: vi.fn(),
    openRouteMap: vi.fn(),
    openDriverMap: vi.fn(),
  };
}

function show(snapshot: TrackingSnapshot, actions = noActions()) {
  const view = render(<OrderStatusView snapshot={snapshot} inputs={trackingInputs} actions={actions} />);
  return { ...view, actions };
}

const driver = '"driver_name":"Иван Петров","driver_car":"Белая Lada Vesta, А123ВС 58","driver_contact_phone":"+7 900 000-00-00"';

describe('status screen states', () => {
  it('shows the "waiting" texts and the three buttons before the first record', () => {
    const { container } = show(snapshotOf('waiting'));
    expect(screen.getAllByText('Заказ создан').length).toBeGreaterThan(0);
    expect(screen.getByText('Ищем водителя')).toBeTruthy();
    expect(screen.getByText('Статус обновляется автоматически.')).toBeTruthy();
    for (const label of ['Карта поездки', 'Отменить заказ', 'Назад']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Поделиться поездкой')).toBeNull();
    expect(screen.getByText(trackingInputs.fromText)).toBeTruthy();
    expect(container.querySelector('.order-status__icon--plain')).not.toBeNull();
  });

  it.each([
    ['ride', 'Ищем ближайшего водителя'],
    ['cargo', 'Ищем подходящий грузовик'],
  ])('counts the %s search down', (serviceType, title) => {
    show(snapshotOf('waiting', `{"status":"waiting","service_type":"${serviceType}","search_expires_at":"2026-05-01T10:04:05Z"}`));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('До автоматического завершения поиска: 04:05')).toBeTruthy();
  });

  it('offers a new search after the search ran out, disabled while it runs', () => {
    const expired = '{"status":"cancelled","cancel_reason":"no_driver"}';
    const { rerender, actions, container } = show(snapshotOf('cancelled', expired));
    expect(screen.getAllByText('Поиск завершён').length).toBeGreaterThan(0);
    expect(screen.getByText('Свободных машин не найдено')).toBeTruthy();
    fireEvent.click(screen.getByText('Повторить поиск'));
    expect(actions.repeat).toHaveBeenCalled();
    expect(screen.queryByText('Отменить заказ')).toBeNull();
    expect(container.querySelector('.order-status__icon--red')).not.toBeNull();
    rerender(<OrderStatusView snapshot={snapshotOf('cancelled', expired, { repeating: true })} inputs={trackingInputs} actions={actions} />);
    expect((screen.getByText('Повторяем поиск…').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('shows a plain cancellation without a repeat', () => {
    show(snapshotOf('cancelled', '{"status":"cancelled","cancel_reason":"passenger"}'));
    expect(screen.getAllByText('Заказ отменён').length).toBeGreaterThan(0);
    expect(screen.queryByText('Повторить поиск')).toBeNull();
  });

  it('shows the driver, the arrival estimate and the live-trip controls while accepted', () => {
    const { actions } = show(
      snapshotOf('accepted', `{"status":"accepted",${driver},"driver_contact_mode":"proxy"}`, { etaMinutes: 3, driverDistanceKm: 0.4 }),
    );
    expect(screen.getByText('Водитель принял заказ')).toBeTruthy();
    expect(screen.getByText('Иван Петров')).toBeTruthy();
    expect(screen.getByText('Белая Lada Vesta, А123ВС 58')).toBeTruthy();
    expect(screen.getByText('Приедет примерно через 3 мин · 400 м')).toBeTruthy();
    expect(screen.getByText('Звонок пройдёт через защищённый подменный номер.')).toBeTruthy();
    for (const [label, action] of [
      ['Связаться с водителем', actions.call],
      ['Показать водителя на карте', actions.openDriverMap],
      ['Поделиться поездкой', actions.share],
      ['Карта поездки', actions.openRouteMap],
    ] as const) {
      fireEvent.click(screen.getByText(label));
      expect(action).toHaveBeenCalled();
    }
    fireEvent.click(screen.getByLabelText('Безопасность'));
    expect(actions.openSafety).toHaveBeenCalled();
  });

  it('has no driver card without a driver name', () => {
    show(snapshotOf('accepted', '{"status":"accepted","driver_contact_phone":"+7900"}', { etaMinutes: 3 }));
    expect(screen.queryByText('Связаться с водителем')).toBeNull();
    expect(screen.queryByText(/Приедет/)).toBeNull();
  });

  it('runs the waiting clock and turns to the error colour once a fee accrues', () => {
    const arrived = `{"status":"arrived",${driver},"arrived_at":"2026-05-01T09:56:59Z","estimated_price":350,"distance_km":4.0}`;
    const { container } = show(snapshotOf('arrived', arrived));
    expect(screen.getByText('Машина на месте')).toBeTruthy();
    expect(screen.getByText('Ожидание 03:01')).toBeTruthy();
    expect(screen.getByText('7 ₽/мин · начислено 7 ₽')).toBeTruthy();
    expect(container.querySelector('.order-status__card--error')).not.toBeNull();
    expect(screen.getByText('4.0 км · — мин · первые 3 минуты ожидания бесплатно')).toBeTruthy();
    expect(screen.getByText('Номер скрыт. Для пробной версии звонок выполняется напрямую.')).toBeTruthy();
  });

  it('shows the completion card with five stars until rated', () => {
    const completed = '{"status":"completed","final_price":420.0,"waiting_fee":14,"bonus_discount":50}';
    const { actions, rerender } = show(snapshotOf('completed', completed));
    expect(screen.getByText('Итого 420.0 ₽')).toBeTruthy();
    expect(screen.getByText('Включая ожидание 14 ₽')).toBeTruthy();
    expect(screen.getByText('Применена скидка −50 ₽')).toBeTruthy();
    expect(screen.getByText('Оцените водителя')).toBeTruthy();
    fireEvent.click(screen.getByTitle('4'));
    expect(actions.rate).toHaveBeenCalledWith(4);
    expect(screen.queryByText('Отменить заказ')).toBeNull();
    rerender(<OrderStatusView snapshot={snapshotOf('completed', completed, { rated: true })} inputs={trackingInputs} actions={actions} />);
    expect(screen.getByText('Ваша оценка отправлена')).toBeTruthy();
    expect(screen.queryByTitle('4')).toBeNull();
  });

  it('marks a test order', () => {
    show(snapshotOf('waiting', '{"status":"waiting","test_order":true}'));
    expect(screen.getByText('ТЕСТОВЫЙ ЗАКАЗ')).toBeTruthy();
  });

  it('shows an unknown status as "waiting" with a green icon and no cancel', () => {
    const { container } = show(snapshotOf('teleporting', '{"status":"teleporting"}'));
    expect(screen.getByText('Ищем водителя')).toBeTruthy();
    expect(container.querySelector('.order-status__icon--green')).not.toBeNull();
    expect(screen.queryByText('Отменить заказ')).toBeNull();
    expect(screen.queryByText(/До автоматического/)).toBeNull();
  });

  // Every key of the record with a value of the wrong type, in every status.
  const malformed =
    '{"service_type":1,"driver_name":"Иван","driver_car":null,"driver_contact_phone":7,"driver_contact_mode":[],' +
    '"estimated_price":350,"bonus_discount":"x","payable_price":null,"distance_km":"4","duration_min":{},' +
    '"final_price":"500","waiting_fee":null,"driver_rating":"5","search_expires_at":"soon","cancel_reason":3,' +
    '"arrived_at":"2026-02-30T10:00:00","free_waiting_minutes":"3","waiting_price_per_minute":[],"test_order":"true","share_token":5}';

  it.each(['waiting', 'scheduled', 'queued', 'accepted', 'arrived', 'in_progress', 'completed', 'cancelled', 'teleporting'])(
    'never shows undefined, NaN or null for a malformed record in "%s"',
    (status) => {
      const { container } = show(snapshotOf(status, malformed.replace('{', `{"status":"${status}",`), { etaMinutes: 5 }));
      expect(container.textContent).not.toMatch(/undefined|NaN|null/);
    },
  );
});

describe('status screen over time', () => {
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  it('moves the countdown with each status check and stands still while checks fail', async () => {
    const fake = await fakeTracking();
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"waiting","search_expires_at":"2026-05-01T10:01:00Z"}'));
    renderScreen(<OrderStatusScreen {...trackingInputs} onClose={() => {}} deps={fake.deps} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('До автоматического завершения поиска: 01:00')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('До автоматического завершения поиска: 00:57')).toBeTruthy();
    fake.rides.readRide.mockRejectedValue(new Error('offline'));
    await act(() => vi.advanceTimersByTimeAsync(9000));
    expect(screen.getByText('До автоматического завершения поиска: 00:57')).toBeTruthy();
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"waiting","search_expires_at":"2026-05-01T10:01:00Z"}'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('До автоматического завершения поиска: 00:45')).toBeTruthy();
  });

  it('hands the closed dialogs the same properties and dismiss handlers on every status check, so they are not redrawn each tick', async () => {
    const fake = await fakeTracking();
    fake.rides.readRide
      .mockResolvedValueOnce(rideRecord('{"status":"accepted","driver_name":"Иван"}'))
      .mockResolvedValueOnce(rideRecord('{"status":"accepted","driver_name":"Пётр"}'))
      .mockResolvedValue(rideRecord('{"status":"accepted","driver_name":"Олег"}'));
    renderScreen(<OrderStatusScreen {...trackingInputs} onClose={() => {}} deps={fake.deps} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The wrappers hand the dismiss handler to the element themselves: it is read from their own props.
    const dismissHandler = (element: Element | null) => {
      const fiberKey = element && Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
      type Fiber = { memoizedProps?: { onDidDismiss?: unknown }; return: Fiber | null };
      let fiber = fiberKey ? ((element as unknown as Record<string, Fiber>)[fiberKey] as Fiber | null) : null;
      while (fiber && fiber.memoizedProps?.onDidDismiss === undefined) fiber = fiber.return;
      return fiber?.memoizedProps?.onDidDismiss;
    };
    const dialogProperties = () => {
      const alert = document.querySelector('ion-alert') as (Element & { buttons: unknown }) | null;
      const sheets = [...document.querySelectorAll('ion-modal')] as (Element & { breakpoints?: unknown })[];
      return [alert?.buttons, dismissHandler(alert), ...sheets.flatMap((sheet) => [sheet.breakpoints, dismissHandler(sheet)])];
    };
    const before = dialogProperties();
    expect(before[0]).toBeDefined();
    expect(before[1]).toBeInstanceOf(Function);
    expect(before.some((breakpoints) => Array.isArray(breakpoints))).toBe(true);
    expect(screen.getByText(/Иван/)).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(fake.rides.readRide).toHaveBeenCalledTimes(3);
    expect(screen.getByText(/Олег/)).toBeTruthy();
    dialogProperties().forEach((property, index) => expect(property).toBe(before[index]));
  });

  it('tells the passenger the driver has arrived and closes the dialog', async () => {
    const fake = await fakeTracking();
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"arrived"}'));
    renderScreen(<OrderStatusScreen {...trackingInputs} onClose={() => {}} deps={fake.deps} />);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByText('Водитель приехал')).toBeTruthy();
    expect(screen.getByText('Машина на месте. Водитель ожидает вас в точке подачи.')).toBeTruthy();
    fireEvent.click(screen.getByText('Понятно, выхожу'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByText('Водитель приехал')).toBeNull();
    expect(fake.deps.notifications.driverArrived).toHaveBeenCalledTimes(1);
  });

  it('follows the repeated ride on a fresh screen and stops the old one', async () => {
    const fake = await fakeTracking();
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"cancelled","cancel_reason":"no_driver"}'));
    fake.rides.repeatRide.mockResolvedValue({ rideId: 'r-2', record: rideRecord('{"id":"r-2","from_address":"Проспект Победы, 5"}') });
    const onClose = vi.fn();
    renderScreen(<OrderStatusScreen {...trackingInputs} onClose={onClose} deps={fake.deps} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"waiting"}'));
    fireEvent.click(screen.getByText('Повторить поиск'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Ищем водителя')).toBeTruthy();
    expect(screen.getByText('Проспект Победы, 5')).toBeTruthy();
    expect(fake.rides.readRide).toHaveBeenLastCalledWith('r-2');
    fake.rides.readRide.mockClear();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(fake.rides.readRide.mock.calls).toEqual([['r-2']]);
    expect(fake.store.getString('active_order_id')).toBe('r-2');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('maps from the status screen', () => {
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  it('opens the route map with the ride\'s addresses and points, and the driver map with its id', async () => {
    const fake = await fakeTracking();
    fake.rides.readRide.mockResolvedValue(rideRecord('{"status":"accepted"}'));
    renderScreen(<OrderStatusScreen {...trackingInputs} onClose={() => {}} deps={fake.deps} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByText('Карта поездки'));
    fireEvent.click(screen.getByText('Показать водителя на карте'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(mapScreens.openRouteMap).toHaveBeenCalledWith(expect.objectContaining({ openScreen: expect.any(Function) }), {
      pickupText: trackingInputs.fromText,
      destinationText: trackingInputs.toText,
      pickupPoint: trackingInputs.pickupPoint,
      destinationPoint: trackingInputs.destinationPoint,
    });
    expect(mapScreens.openDriverMap).toHaveBeenCalledWith(expect.objectContaining({ openScreen: expect.any(Function) }), 'r-1');
  });
});
