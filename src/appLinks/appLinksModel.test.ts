import { describe, expect, it, vi } from 'vitest';
import { parseJsonObject } from '@/api/json';
import { deferred } from '@/platform/testing/deferred';
import { initialOrderForm, type OrderForm } from '@/ordering/orderForm';
import { AppLinksModel, type AppLinkServices } from './appLinksModel';

function fakeLinks(launch: string | undefined) {
  let deliver: (link: string) => void = () => {};
  // As the system's receiver: a cancelled subscription hears no more links.
  const cancel = vi.fn(() => void (deliver = () => {}));
  let form: OrderForm = initialOrderForm;
  const services = {
    receiver: {
      launchLink: vi.fn(async () => launch),
      subscribe: vi.fn((listener: (link: string) => void) => ((deliver = listener), cancel)),
    },
    applyReferralCode: vi.fn(async (_code: string) => {}),
    fillDestinationText: vi.fn(async (_text: string) => {}),
    changeForm: (change: (form: OrderForm) => OrderForm) => void (form = change(form)),
    showMessage: vi.fn(),
  } satisfies AppLinkServices;
  return { model: new AppLinksModel(services), services, cancel, deliver: (link: string) => deliver(link), form: () => form };
}

describe('the app links on the home screen', () => {
  it('acts on the launch link and on later ones until the screen goes away', async () => {
    const { model, services, cancel, deliver } = fakeLinks('quenbor://invite?code=ab12');
    await model.listen();
    expect(services.applyReferralCode).toHaveBeenCalledExactlyOnceWith('AB12');
    deliver('quenbor://order?to=%D0%92%D0%BE%D0%BA%D0%B7%D0%B0%D0%BB');
    await vi.waitFor(() => expect(services.fillDestinationText).toHaveBeenCalledWith('Вокзал'));
    model.dispose();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('subscribes to nothing when the screen went away while the launch link was handled', async () => {
    const { model, services, cancel } = fakeLinks('quenbor://invite?code=ab12');
    const code = deferred<void>();
    services.applyReferralCode.mockReturnValueOnce(code.promise);
    const listening = model.listen();
    await vi.waitFor(() => expect(services.applyReferralCode).toHaveBeenCalled());
    model.dispose();
    code.resolve();
    await listening;
    expect(services.receiver.subscribe).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  // However far the listening had come when the screen went away, no subscription outlives it and no link is acted on.
  it.each<[string, (steps: { launchRead: Promise<void>; subscribed: Promise<void> }) => Promise<void>]>([
    ['while its code was fetched', async () => {}],
    ['while the launch link was read', (steps) => steps.launchRead],
    ['right after it subscribed', (steps) => steps.subscribed],
    ['once it listened', async (steps) => void (await steps.subscribed, await Promise.resolve())],
  ])('ends the subscription and acts on no later link when the screen goes %s', async (_name, until) => {
    const { model, services, cancel, deliver } = fakeLinks(undefined);
    const launchRead = deferred<void>();
    const subscribed = deferred<void>();
    services.receiver.launchLink.mockImplementationOnce(async () => (launchRead.resolve(), undefined));
    const subscribe = services.receiver.subscribe.getMockImplementation()!;
    services.receiver.subscribe.mockImplementationOnce((listener) => {
      subscribed.resolve();
      return subscribe(listener);
    });
    const listening = model.listen();
    await until({ launchRead: launchRead.promise, subscribed: subscribed.promise });
    model.dispose();
    await listening;
    expect(cancel).toHaveBeenCalledTimes(services.receiver.subscribe.mock.calls.length);
    deliver('quenbor://invite?code=cd34');
    deliver('quenbor://order?to=%D0%92%D0%BE%D0%BA%D0%B7%D0%B0%D0%BB');
    await Promise.resolve();
    expect(services.applyReferralCode).not.toHaveBeenCalled();
    expect(services.fillDestinationText).not.toHaveBeenCalled();
  });

  it('fills the form from a past ride and asks the passenger to check it', async () => {
    const { model, services, form } = fakeLinks(undefined);
    await model.repeatRide(parseJsonObject('{"from_address":"ул. Московская, 37","to_address":"ул. Кирова, 40","vehicle_class":"comfort"}'));
    expect(form()).toMatchObject({ pickupText: 'ул. Московская, 37', destinationText: 'ул. Кирова, 40', vehicleClass: 'comfort' });
    expect(services.showMessage).toHaveBeenCalledExactlyOnceWith('Маршрут подготовлен. Проверьте детали и закажите.');
  });

  it('leaves the form alone when the screen went away before the ride was read', async () => {
    const { model, services, form } = fakeLinks(undefined);
    model.dispose();
    await model.repeatRide(parseJsonObject('{"from_address":"ул. Московская, 37"}'));
    expect(form()).toBe(initialOrderForm);
    expect(services.showMessage).not.toHaveBeenCalled();
  });
});
