import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AddressSuggestion } from '@/address/addressSearch';
import { NavigatorProvider } from '@/ui/navigation';
import { parseJsonObject, type JsonObject, type JsonValue } from '@/api/json';
import type { ReferralProfile } from '@/api/passengers';
import type { RideOrder } from '@/api/rideOrder';
import type { CreatedRide } from '@/api/rides';
import type { UpdateCheckOptions, UpdateCheckScreen } from '@/updateCheck/updateScreen';
import type { BackHistory } from '@/platform/history';
import { deferred } from '@/platform/testing/deferred';
import { clearRememberedOrder } from '@/store/rememberedOrder';
import { loadPassengerState } from '@/store/passenger';
import { PassengerHome } from './PassengerHome';
import { EarlyPassengerRead } from './passengerPreparation';
import { fakeLocation, fakeStore } from './testing/fakeHomeServices';
import { emptyReferralProfile } from '@/referral/referralModel';
import type { TrackingInput } from '@/ordering/submission';
import type { HomeServices } from './homeModel';
import type { GeoPoint } from '@/api/geo';
import { ResolvedAddress } from '@/api/resolvedAddress';

const history: BackHistory = { push: () => {}, back: () => {}, onBack: () => () => {}, dispatchBackButton: () => {} };

const pickupHit: AddressSuggestion = { label: 'Московская улица, 5, Пенза', point: { latitude: 53.1959, longitude: 45.0183 } };
const destinationHit: AddressSuggestion = { label: 'Вокзал Пенза-1', point: { latitude: 53.2319, longitude: 45.0183 } };

function setUp(initial: Record<string, string> = {}, overrides: Partial<HomeServices> = {}) {
  const { storage, openStore } = fakeStore(initial);
  const location = fakeLocation(false);
  const services = {
    openStore,
    nowMicros: () => 1_734_650_000_000_000n,
    now: () => new Date(2025, 2, 5, 9, 0),
    location,
    createRide: vi.fn(async (_order: RideOrder): Promise<CreatedRide> => ({ rideId: 'r-9' })),
    urlLauncher: { openExternal: vi.fn(async () => false) },
    serviceBaseUrl: 'https://taxi.test',
    openTracking: vi.fn(async (_input: TrackingInput) => {}),
    searchAddress: vi.fn(async (): Promise<AddressSuggestion | undefined> => undefined),
    pickPoint: vi.fn(async (_title: string): Promise<GeoPoint | undefined> => undefined),
    openRouteMap: vi.fn(async () => {}),
    addressForPoint: vi.fn(async (_point: GeoPoint): Promise<ResolvedAddress | undefined> => undefined),
    requireHouseNumber: async <T,>(address: T) => address,
    blurFields: () => {},
    afterFirstFrame: vi.fn((callback: () => void) => {
      callback();
      return () => {};
    }),
    showMessage: vi.fn(),
    openHistory: vi.fn(async (_passengerId: string): Promise<JsonObject | undefined> => undefined),
    checkForUpdate: vi.fn(async (_screen: UpdateCheckScreen, _options: UpdateCheckOptions) => {}),
    fetchReferralProfile: vi.fn(async (): Promise<ReferralProfile> => ({ ...emptyReferralProfile })),
    applyReferralCode: vi.fn(async () => {}),
    fetchRideHistory: vi.fn(async (): Promise<JsonValue[]> => []),
    searchAddresses: vi.fn(async (_text: string): Promise<AddressSuggestion[]> => []),
    appLinks: { launchLink: async () => undefined, subscribe: () => () => {} },
    shareSheet: { shareText: vi.fn(async () => 'shared' as const) },
    clipboard: { copyText: vi.fn(async () => true) },
    telegramShareHost: 't.me',
    maxShareHost: 'max.ru',
  } satisfies Partial<HomeServices>;
  const view = render(
    <NavigatorProvider history={history}>
      <PassengerHome services={{ ...services, ...overrides }} />
    </NavigatorProvider>,
  );
  const fields = () => view.container.querySelectorAll('.text-field');
  const inputs = () => view.container.querySelectorAll<HTMLInputElement>('.text-field input');
  const type = (index: number, text: string) =>
    act(() => {
      fireEvent.change(inputs()[index], { target: { value: text } });
    });
  const openMenu = async () => {
    const menu = await waitFor(() => {
      const button = view.container.querySelector('button[title="Меню"]');
      expect(button).not.toBeNull();
      return button as Element;
    });
    fireEvent.click(menu);
  };
  // An earlier test's menu may outlive its screen in the document (the toolkit moves it out); only the shown one counts.
  const menuEntry = async (text: string) => {
    const shownMenu = await waitFor(() => {
      const popover = document.querySelector<HTMLElement>('ion-popover:not(.overlay-hidden)');
      expect(popover).not.toBeNull();
      return popover!;
    });
    return within(shownMenu).findByText(text);
  };
  return { storage, services, view, type, fields, inputs, openMenu, menuEntry };
}

describe('PassengerHome', () => {
  it('fills each address from the point picker its map button opens', async () => {
    const { services, fields, inputs } = setUp();
    const point = { latitude: 53.19, longitude: 45.01 };
    services.pickPoint.mockResolvedValue(point);
    services.addressForPoint.mockResolvedValue(new ResolvedAddress('ул. Московская, 37, Пенза', 'ул. Московская', '37'));
    const mapButtons = await waitFor(() => {
      const found = [0, 2].map((index) => fields()[index].querySelectorAll('button[slot="end"]')[1]);
      expect(found).not.toContain(undefined);
      return found;
    });
    fireEvent.click(mapButtons[1]);
    await waitFor(() => expect(inputs()[2].value).toBe('ул. Московская, 37, Пенза'));
    fireEvent.click(mapButtons[0]);
    await waitFor(() => expect(inputs()[0].value).toBe('ул. Московская, 37, Пенза'));
    expect(services.pickPoint.mock.calls).toEqual([['Точка назначения'], ['Точка посадки']]);
    await screen.findByTestId('estimate-card');
  });

  it('starts with what an early read found: the current trip is in the first frame', async () => {
    const { openStore } = fakeStore({ active_order_id: 'r-1', active_order_from: 'Московская, 5', favorite_home: 'Лермонтова, 3' });
    const early = new EarlyPassengerRead(async () => loadPassengerState(await openStore(), () => 0n));
    await early.promise;
    setUp({}, { earlyPassenger: early });
    // No waiting: the first render already has it.
    expect(screen.getByText('Текущая поездка')).toBeTruthy();
    expect(screen.getByText('Открыть текущую поездку')).toBeTruthy();
    expect(early.take()).toBeUndefined();
    await screen.findByText('Текущая поездка');
  });

  it('offers the remembered trip, opens tracking with it and forgets it after an ended ride', async () => {
    const { services, storage, view } = setUp({ active_order_id: 'r-1', active_order_from: 'Московская, 5', active_pickup_lat: '53.2' });
    await screen.findByText('Текущая поездка');
    expect(view.container.querySelector('.current-trip__subtitle')?.textContent).toBe('Московская, 5 → ');
    expect(screen.queryByText(/^Заказать/)).toBeNull();

    services.openTracking.mockImplementationOnce(async () => clearRememberedOrder(await services.openStore()));
    fireEvent.click(screen.getByText('Открыть текущую поездку'));
    await screen.findByText('Заказать: Эконом');
    expect(services.openTracking).toHaveBeenCalledWith({
      rideId: 'r-1',
      fromText: 'Московская, 5',
      toText: '',
      pickupPoint: undefined,
      destinationPoint: undefined,
    });
    expect(screen.queryByText('Текущая поездка')).toBeNull();
    expect(storage.data.has('active_order_id')).toBe(false);
    // The quiet location fill ran once the first frame was drawn, and stayed quiet.
    expect(services.location.isLocationEnabled).toHaveBeenCalled();
    expect(services.showMessage).not.toHaveBeenCalled();
  });

  it('opens one tracking screen however quickly the trip is tapped twice', async () => {
    const { services } = setUp({ active_order_id: 'r-1' });
    await screen.findByText('Текущая поездка');
    let leave = () => {};
    services.openTracking.mockImplementationOnce(() => new Promise<void>((resolve) => (leave = resolve)));
    fireEvent.click(screen.getByText('Открыть текущую поездку'));
    fireEvent.click(screen.getByText('Текущая поездка'));
    await waitFor(() => expect(services.openTracking).toHaveBeenCalledTimes(1));
    await act(async () => leave());
  });

  it('keeps every control but the order button usable while creating, then remembers and tracks the ride', async () => {
    const { services, storage, type } = setUp();
    await waitFor(() => expect(services.afterFirstFrame).toHaveBeenCalled());
    await type(0, 'ул. Московская, 5');
    await type(2, ' Вокзал ');
    const answer = deferred<CreatedRide>();
    services.createRide.mockReturnValueOnce(answer.promise);

    fireEvent.click(screen.getByText('Заказать: Эконом'));
    const busy = await screen.findByText('Создаём заказ…');
    expect(busy.closest('button')?.disabled).toBe(true);
    fireEvent.click(screen.getByText('Комфорт'));
    expect(screen.getByText('Комфорт').closest('[role="radio"]')?.getAttribute('aria-checked')).toBe('true');

    await act(async () => answer.resolve({ rideId: 'r-7', destinationPoint: destinationHit.point }));
    await waitFor(() => expect(services.openTracking).toHaveBeenCalled());
    expect(services.openTracking.mock.calls[0][0]).toMatchObject({ rideId: 'r-7', fromText: 'ул. Московская, 5', toText: 'Вокзал' });
    expect(storage.data.get('active_order_id')).toBe('r-7');
    expect(services.createRide.mock.calls[0][0]).toMatchObject({ passengerId: 'p-1', vehicleClass: 'economy', pickupPoint: undefined });
    // Back from tracking with the ride still remembered.
    await screen.findByText('Открыть текущую поездку');
  });

  it('sends the next order from new field elements that keep the texts, so the browser lets go of the old ones', async () => {
    const { type, inputs, view } = setUp();
    await type(0, 'ул. Московская, 5');
    await type(2, 'Вокзал');
    const before = [...inputs()];
    // The comment and the cargo fields are in the options.
    const options = () => view.container.querySelector('.options-panel');
    const optionsBefore = options();
    await type(2, 'Вокзал Пенза-1');
    expect([...inputs()].every((input, index) => input === before[index])).toBe(true);

    fireEvent.click(screen.getByText('Заказать: Эконом'));
    await screen.findByText('Открыть текущую поездку');
    const after = [...inputs()];
    expect(after.map((input) => input.value)).toEqual(['ул. Московская, 5', '', 'Вокзал Пенза-1']);
    expect(after.map((input) => input.value)).toEqual(before.map((input) => input.value));
    expect(before.some((input) => input.isConnected || after.includes(input))).toBe(false);
    expect(options()).not.toBe(optionsBefore);
  });

  it('shows the estimate only with both points and the pickup-time button only for "Ко времени"', async () => {
    const { services, fields, type } = setUp();
    await waitFor(() => expect(services.afterFirstFrame).toHaveBeenCalled());
    expect(screen.queryByTestId('estimate-card')).toBeNull();

    services.searchAddress.mockResolvedValueOnce(pickupHit).mockResolvedValueOnce(destinationHit);
    // The toolkit moves a button's label into its shadow root, so the tools are found by their place.
    const [pickupSearch, destinationSearch] = await waitFor(() => {
      const found = [0, 2].map((index) => fields()[index].querySelector('button[slot="end"]'));
      expect(found).not.toContain(null);
      return found as Element[];
    });
    fireEvent.click(pickupSearch);
    await waitFor(() => expect(services.searchAddress).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('estimate-card')).toBeNull();
    fireEvent.click(destinationSearch);
    await screen.findByTestId('estimate-card');
    expect(screen.getByTestId('estimate-card').textContent).toMatch(/^Предварительно \d+ ₽ · \d+\.\d км · \d+ мин$/);

    // With a point set, a hand edit of the pickup re-marks the house by its digits.
    const warning = 'Проверьте номер дома — GPS определил ближайший адрес.';
    await type(0, 'Московская улица');
    expect(screen.getByText(warning)).toBeTruthy();
    await type(0, 'Московская улица, 7');
    expect(screen.queryByText(warning)).toBeNull();
    expect(screen.getByTestId('estimate-card')).toBeTruthy();

    expect(screen.queryByText('Выбрать дату и время')).toBeNull();
    fireEvent.click((await screen.findByText('Ко времени')).closest('[role="tab"]')!);
    await screen.findByText('Выбрать дату и время');
    fireEvent.click(screen.getByText('Сейчас').closest('[role="tab"]')!);
    await waitFor(() => expect(screen.queryByText('Выбрать дату и время')).toBeNull());
  });

  it('switches the service with its class, its button label and the cargo box', async () => {
    setUp();
    fireEvent.click((await screen.findByText('Грузовое')).closest('[role="tab"]')!);
    await screen.findByText('Заказать: Малый фургон');
    expect(screen.getByText('Параметры перевозки')).toBeTruthy();
    expect(screen.getByText('Гидроборт')).toBeTruthy();
    expect(screen.queryByText('Детское кресло')).toBeNull();
  });

  it('reports a driver download link that does not open', async () => {
    const { services } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Стать водителем нашего такси. Скачать приложение водителя' }));
    await waitFor(() => expect(services.showMessage).toHaveBeenCalledWith('Не удалось открыть загрузку приложения водителя'));
    expect(services.urlLauncher.openExternal).toHaveBeenCalledWith('https://taxi.test/download/driver?v=0.18.1');
  });

  it('holds the history first and the update check last in the menu, and opens driver sign-up from it', async () => {
    const { services, openMenu, menuEntry } = setUp();
    await openMenu();
    const signUp = await menuEntry('Стать водителем');
    const entries = [...signUp.closest('ion-list')!.querySelectorAll('ion-item')].map((item) => item.textContent);
    fireEvent.click(signUp);
    expect(entries[0]).toBe('История поездок');
    expect(entries.at(-1)).toBe('Проверить обновление');
    await waitFor(() => expect(services.showMessage).toHaveBeenCalledWith('Не удалось открыть регистрацию водителя'));
    expect(services.urlLauncher.openExternal).toHaveBeenCalledWith('https://taxi.test/p/VEDARO-ZUDIZ');
  });

  it('opens the history for the passenger and fills the form from the ride it returns', async () => {
    const { services, inputs, openMenu, menuEntry } = setUp();
    await waitFor(() => expect(services.afterFirstFrame).toHaveBeenCalled());
    const ride = parseJsonObject(
      '{"status":"completed","from_address":"ул. Московская, 37","to_address":"ул. Кирова, 40","pickup_lat":53.19095,' +
        '"pickup_lon":45.01025,"destination_lat":53.1958,"destination_lon":45.01938,"vehicle_class":"comfort","entrance":"2"}',
    );
    services.openHistory.mockResolvedValueOnce(ride);
    await openMenu();
    fireEvent.click(await menuEntry('История поездок'));

    await screen.findByText('Заказать: Комфорт');
    expect(services.openHistory).toHaveBeenCalledWith('p-1');
    const values = [...inputs()].map((input) => input.value);
    expect(values.slice(0, 3)).toEqual(['ул. Московская, 37', '2', 'ул. Кирова, 40']);
    expect(services.showMessage).toHaveBeenCalledWith('Маршрут подготовлен. Проверьте детали и закажите.');
    expect(screen.getByText(/^Предварительно \d+ ₽/)).toBeTruthy();
  });

  it('leaves the form as it was when the history is left without a ride', async () => {
    const { services, inputs, type, openMenu, menuEntry } = setUp();
    await type(0, 'Вокзал');
    await openMenu();
    fireEvent.click(await menuEntry('История поездок'));
    await waitFor(() => expect(services.openHistory).toHaveBeenCalled());
    await act(async () => {});
    expect(inputs()[0].value).toBe('Вокзал');
    expect(services.showMessage).not.toHaveBeenCalled();
  });

  it('checks for an update quietly right after the quiet location fill, and explicitly from the menu', async () => {
    const { services, openMenu, menuEntry } = setUp();
    await waitFor(() => expect(services.checkForUpdate).toHaveBeenCalledTimes(1));
    expect(services.checkForUpdate.mock.calls[0][1]).toEqual({ silentIfCurrent: true });
    const fill = vi.mocked(services.location.isLocationEnabled).mock.invocationCallOrder[0];
    expect(fill).toBeLessThan(services.checkForUpdate.mock.invocationCallOrder[0]);

    await openMenu();
    fireEvent.click(await menuEntry('Проверить обновление'));
    await waitFor(() => expect(services.checkForUpdate).toHaveBeenCalledTimes(2));
    const [screenOfCheck, options] = services.checkForUpdate.mock.calls[1];
    expect(options).toEqual({ silentIfCurrent: false });
    expect(screenOfCheck.isShown()).toBe(true);
    screenOfCheck.showMessage('Не удалось проверить обновления');
    expect(services.showMessage).toHaveBeenCalledWith('Не удалось проверить обновления');
  });

  it('unlocks the programme after a completed ride: banner and gift button with its badge', async () => {
    const fetchReferralProfile = vi.fn(async () => ({ ...emptyReferralProfile, code: 'AB12', bonusBalance: 50 }));
    const { storage } = setUp(
      {},
      {
        fetchReferralProfile,
        fetchRideHistory: vi.fn(async (): Promise<JsonValue[]> => [{ status: 'cancelled' }, { status: 'completed' }]),
      },
    );
    await screen.findByText('Разовая скидка 50 рублей за приглашение друга', {}, { timeout: 4000 });
    expect(screen.getByText('AB12')).toBeTruthy();
    expect(screen.getByTitle('Приглашения и скидка').textContent).toContain('50');
    expect(storage.data.get('referral_promo_unlocked')).toBe('true');
    expect(storage.data.get('referral_promo_dismissed_v2')).toBe('false');
    expect(fetchReferralProfile).toHaveBeenCalledWith('p-1');
  });

  it('shows the three favourite chips, saved and not, and fills the destination from a saved one', async () => {
    const hit: AddressSuggestion = { label: 'улица Кирова, 40', point: { latitude: 53.1958, longitude: 45.0194 } };
    const searchAddresses = vi.fn(async () => [hit]);
    const { inputs } = setUp({ favorite_home: 'Кирова 40', favorite_parents: '' }, { searchAddresses });
    // Generous limits: the chips wait for the store, the point for the search, on a machine that may be busy.
    await screen.findByText('Дом', {}, { timeout: 4000 });
    expect(screen.getByText('+ Работа')).toBeTruthy();
    expect(screen.getByText('+ Родители')).toBeTruthy();
    expect(screen.getByTitle('Кирова 40 · нажмите карандаш для изменения')).toBeTruthy();
    expect(screen.getAllByTitle('Сохранить адрес')).toHaveLength(2);
    fireEvent.click(screen.getByText('Дом'));
    await waitFor(() => expect(searchAddresses).toHaveBeenCalledWith('Кирова 40'), { timeout: 4000 });
    await waitFor(() => expect(inputs()[2].value).toBe('Кирова 40'), { timeout: 4000 });
  });

  it('shows a saved favourite\'s address in the message bar on a long press, which a touch screen has for a tooltip', async () => {
    const { services } = setUp({ favorite_home: 'Кирова 40' });
    const chip = await screen.findByTitle('Кирова 40 · нажмите карандаш для изменения', {}, { timeout: 4000 });
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(chip, { pointerId: 1, pointerType: 'touch', button: 0, clientX: 20, clientY: 20 });
      act(() => vi.advanceTimersByTime(500));
    } finally {
      vi.useRealTimers();
    }
    expect(services.showMessage).toHaveBeenCalledWith('Кирова 40 · нажмите карандаш для изменения');
  });
});
