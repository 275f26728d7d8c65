import { describe, expect, it, vi } from 'vitest';
import { destination, fakeHomeServices as services } from './testing/fakeHomeServices';
import { PassengerHomeModel, type HomeServices } from './homeModel';

// Each action chunk arrives only when the test lets it: the chunks are fetched right after the first frame,
// and a passenger may be quicker.
const chunks = vi.hoisted(() => {
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  };
  return { submission: gate(), appLinks: gate(), locationFill: gate() };
});
vi.mock('@/ordering/submission', async (importOriginal) => {
  await chunks.submission.opened;
  return importOriginal();
});
vi.mock('@/appLinks/appLinks', async (importOriginal) => {
  await chunks.appLinks.opened;
  return importOriginal();
});
vi.mock('@/address/currentLocationFill', async (importOriginal) => {
  await chunks.locationFill.opened;
  return importOriginal();
});

/** Lets every settled promise run its continuations, without any timer. */
const settle = async () => {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
};

function started(fake: HomeServices) {
  const home = new PassengerHomeModel(fake);
  home.start();
  return home;
}

describe('the home screen before its action chunks arrive', () => {
  it('holds an order tapped twice until its code is here, then sends exactly one ride under one key', async () => {
    const fake = services();
    const home = started(fake);
    home.order.changeForm((form) => ({ ...form, pickupText: 'ул. Кирова, 40', destinationText: 'Вокзал' }));
    const first = home.order.createOrder();
    const second = home.order.createOrder();
    await settle();
    expect(fake.createRide).not.toHaveBeenCalled();

    chunks.submission.open();
    await Promise.all([first, second]);
    expect(fake.createRide).toHaveBeenCalledTimes(1);
    const [order, , , key] = fake.createRide.mock.calls[0];
    expect(order).toMatchObject({ passengerId: 'p-1', fromAddress: 'ул. Кирова, 40', toAddress: 'Вокзал' });
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(fake.openTracking).toHaveBeenCalledTimes(1);
    expect(home.snapshot.order.rememberedOrder.rideId).toBe('r-9');
    expect(fake.showMessage).not.toHaveBeenCalled();
  });

  it('acts on the launch link once its handling arrives, and a locate press outruns the quiet fill at start', async () => {
    // The first frame is on screen at once: the quiet fill waits for its chunk, like the press after it.
    const fake = { ...services(), afterFirstFrame: (callback: () => void) => (callback(), () => {}) };
    const home = started(fake);
    const fill = home.order.fillCurrentAddress();
    await settle();
    expect(home.snapshot.order.form.destinationText).toBe('');
    expect(fake.location.isLocationEnabled).not.toHaveBeenCalled();

    chunks.appLinks.open();
    await vi.waitFor(() => expect(home.snapshot.order.form.destinationText).toBe('Вокзал'));
    expect(home.snapshot.order.form.destinationPoint).toEqual(destination.point);

    chunks.locationFill.open();
    await fill;
    // One fill, the pressed one: it tells its outcome, where the quiet one would have said nothing.
    expect(fake.location.isLocationEnabled).toHaveBeenCalledTimes(1);
    expect(home.snapshot.order.form.pickupPoint).toEqual({ latitude: 53.2, longitude: 45.0 });
    expect(fake.showMessage).toHaveBeenCalledTimes(1);
  });

  it('runs a locate press that lands as the quiet fill starts once that fill has ended, and tells its outcome', async () => {
    const base = services();
    let endQuietFill = (_enabled: boolean) => {};
    const isLocationEnabled = vi
      .fn<() => Promise<boolean>>()
      .mockImplementationOnce(() => new Promise((resolve) => (endQuietFill = resolve)))
      .mockResolvedValue(true);
    const fake = { ...base, location: { ...base.location, isLocationEnabled }, afterFirstFrame: (callback: () => void) => (callback(), () => {}) };
    const home = started(fake);
    await vi.waitFor(() => expect(isLocationEnabled).toHaveBeenCalledTimes(1));

    const press = home.order.fillCurrentAddress();
    await settle();
    expect(isLocationEnabled).toHaveBeenCalledTimes(1);

    endQuietFill(false);
    await press;
    expect(isLocationEnabled).toHaveBeenCalledTimes(2);
    expect(home.snapshot.order.form.pickupPoint).toEqual({ latitude: 53.2, longitude: 45.0 });
    expect(fake.showMessage).toHaveBeenCalledTimes(1);
  });
});
