import { describe, expect, it, vi } from 'vitest';
import { destination, fakeHomeServices as services, fakeStore } from './testing/fakeHomeServices';
import { PassengerHomeModel, type HomeServices } from './homeModel';

// Each action chunk arrives only when the test lets it: the chunks are fetched right after the first frame,
// and a passenger may be quicker.
const chunks = vi.hoisted(() => {
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  };
  return { submission: gate(), appLinks: gate(), locationFill: gate(), scheduleChoice: gate(), favourites: gate() };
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
vi.mock('@/ordering/scheduleChoice', async (importOriginal) => {
  await chunks.scheduleChoice.opened;
  return importOriginal();
});
vi.mock('@/favourites/favourites', async (importOriginal) => {
  await chunks.favourites.opened;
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

  it('asks for a day and a time for a schedule tap made before its code is here, once it comes', async () => {
    const pickDate = vi.fn(async () => ({ year: 2025, month: 3, day: 6 }));
    const pickTime = vi.fn(async () => ({ hour: 8, minute: 30 }));
    const home = started({ ...services(), schedulePickers: { pickDate, pickTime } });
    home.order.changeForm((form) => ({ ...form, atChosenTime: true, comment: 'у шлагбаума' }));
    const picking = home.order.pickSchedule();
    await settle();
    expect(pickDate).not.toHaveBeenCalled();

    chunks.scheduleChoice.open();
    await picking;
    expect(pickDate).toHaveBeenCalledTimes(1);
    expect(pickTime).toHaveBeenCalledTimes(1);
    expect(home.snapshot.order.form).toMatchObject({ chosenTime: new Date(2025, 2, 6, 8, 30), atChosenTime: true, comment: 'у шлагбаума' });
  });

  it('fills the destination from a chip tapped before its code is here, and asks once for a chip edited then', async () => {
    const base = services();
    const { openStore } = fakeStore({ favorite_home: 'Кирова 40' });
    const fake = { ...base, openStore, dialogs: { ...base.dialogs, askText: vi.fn(async () => ' Московская 37 ') } };
    const home = started(fake);
    await vi.waitFor(() => expect(home.snapshot.favourites).toEqual({ home: 'Кирова 40' }));
    const use = home.favourites.use('home');
    const edit = home.favourites.edit('work', 'Работа');
    await settle();
    expect(home.snapshot.order.form.destinationText).toBe('');
    expect(fake.dialogs.askText).not.toHaveBeenCalled();

    chunks.favourites.open();
    await Promise.all([use, edit]);
    expect(fake.searchAddresses).toHaveBeenCalledExactlyOnceWith('Кирова 40');
    expect(home.snapshot.order.form).toMatchObject({ destinationText: 'Кирова 40', destinationPoint: destination.point });
    expect(fake.dialogs.askText).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: 'Работа — адрес', initial: 'Кирова 40' }));
    expect(home.snapshot.favourites).toEqual({ home: 'Кирова 40', work: 'Московская 37' });
  });

  it('acts on the launch link once its handling arrives, and a locate press outruns the quiet fill at start', async () => {
    // The first frame is on screen at once: the quiet fill waits for its chunk, like the press after it.
    const fake = { ...services(), afterFirstFrame: (callback: () => void) => (callback(), () => {}) };
    const home = started(fake);
    const fill = home.order.fillCurrentAddress();
    await settle();
    expect(home.snapshot.order.form.destinationText).toBe('');
    expect(fake.location.isLocationEnabled).not.toHaveBeenCalled();

    // The link's destination goes through the favourites' lookup, whose chunk is here by now.
    chunks.favourites.open();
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
