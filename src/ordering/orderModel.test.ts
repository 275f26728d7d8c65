import { describe, expect, it, vi } from 'vitest';
import type { AddressSuggestion } from '@/address/addressSearch';
import { memoryStorage, openStore } from '@/platform/keyValueStore';
import { deferred } from '@/platform/testing/deferred';
import { OrderModel, type OrderServices } from './orderModel';
import type { TrackingInput } from './submission';

const hit: AddressSuggestion = { label: 'Вокзал Пенза-1', point: { latitude: 53.2319, longitude: 45.0183 } };

function fakeOrder() {
  const storage = memoryStorage();
  const services = {
    openStore: () => openStore(storage),
    now: () => new Date(2025, 2, 5, 9, 0),
    location: {
      isLocationEnabled: async () => false,
      checkPermission: async () => 'granted' as const,
      requestPermission: async () => 'granted' as const,
      currentPosition: async () => ({ latitude: 53.2, longitude: 45.0, timestamp: 0 }),
      lastKnownPosition: async () => undefined,
    },
    createRide: vi.fn(async () => ({ rideId: 'r-7' })),
    openTracking: vi.fn(async (_input: TrackingInput) => {}),
    searchAddress: vi.fn(async (): Promise<AddressSuggestion | undefined> => hit),
    addressForPoint: async () => undefined,
    pickPoint: async () => undefined,
    requireHouseNumber: async <T,>(address: T) => address,
    blurFields: () => {},
    schedulePickers: { pickDate: async () => undefined, pickTime: async () => undefined },
    showMessage: vi.fn(),
  } satisfies OrderServices;
  const passenger = { passengerId: vi.fn(async () => 'p-1'), refresh: vi.fn(async () => {}) };
  const model = new OrderModel(services, passenger);
  const redraws = vi.fn();
  model.subscribe(redraws);
  return { model, services, passenger, storage, redraws };
}

describe('the order on the home screen', () => {
  it('redraws once per change of the form, and not at all once the screen went away', () => {
    const { model, redraws } = fakeOrder();
    model.changeForm((form) => ({ ...form, comment: 'У подъезда' }));
    expect(model.snapshot.form.comment).toBe('У подъезда');
    expect(redraws).toHaveBeenCalledTimes(1);
    model.dispose();
    model.changeForm((form) => ({ ...form, comment: '' }));
    expect(model.snapshot.form.comment).toBe('У подъезда');
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('sends the ride, shows it busy meanwhile, remembers it, tracks it and reads the passenger again after', async () => {
    const { model, services, passenger, storage } = fakeOrder();
    model.changeForm((form) => ({ ...form, pickupText: ' ул. Кирова, 40 ', destinationText: 'Вокзал' }));
    const answer = deferred<{ rideId: string }>();
    services.createRide.mockReturnValueOnce(answer.promise);
    const sending = model.createOrder();
    await vi.waitFor(() => expect(model.snapshot.creating).toBe(true));
    answer.resolve({ rideId: 'r-7' });
    await sending;
    expect(model.snapshot.creating).toBe(false);
    expect(model.snapshot.rememberedOrder).toMatchObject({ rideId: 'r-7', fromText: 'ул. Кирова, 40', toText: 'Вокзал' });
    expect(storage.data.get('active_order_id')).toBe('r-7');
    expect(services.openTracking).toHaveBeenCalledWith(expect.objectContaining({ rideId: 'r-7', fromText: 'ул. Кирова, 40' }));
    expect(passenger.refresh).toHaveBeenCalledTimes(1);
  });

  it('tells a form it cannot send and sends nothing', async () => {
    const { model, services } = fakeOrder();
    await model.createOrder();
    expect(services.showMessage).toHaveBeenCalledExactlyOnceWith('Введите оба адреса');
    expect(services.createRide).not.toHaveBeenCalled();
  });

  it('fills the chosen field from the address search, unless the screen went away meanwhile', async () => {
    const { model, services } = fakeOrder();
    await model.searchAddress('destination');
    expect(model.snapshot.form).toMatchObject({ destinationText: 'Вокзал Пенза-1', destinationPoint: hit.point });

    const late = deferred<AddressSuggestion | undefined>();
    services.searchAddress.mockReturnValueOnce(late.promise);
    const searching = model.searchAddress('pickup');
    model.dispose();
    late.resolve(hit);
    await searching;
    expect(model.snapshot.form.pickupText).toBe('');
  });
});
