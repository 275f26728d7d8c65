import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainRideOrder } from '@/api/testing/rideOrders';
import { installTaxiHttpOverrides } from '@/platform/http';
import { installFakeHttp } from '@/platform/testing/fakeHttp';
import type { Navigator } from '@/ui/navigation';
import type { AppLinkReceiver } from '@/platform/appLinks';
import { deferred } from '@/platform/testing/deferred';
import { appHomeServices, lazyAppLinks } from './homeServices';

afterEach(() => installTaxiHttpOverrides());

describe('the real home services', () => {
  it('send the order under its idempotency key, through the lazily loaded request', async () => {
    const { requests } = installFakeHttp({ '/api/v1/rides': { status: 201, body: '{"id":"r-1"}' } });
    const navigator: Navigator = { openScreen: async () => undefined };
    const created = await appHomeServices(navigator).createRide(plainRideOrder, undefined, undefined, 'key-1');
    expect(created.rideId).toBe('r-1');
    expect(requests[0].headers?.['idempotency-key']).toBe('key-1');
  });
});

describe('the app links fetched with their first use', () => {
  it('pass the launch link on and subscribe a listener given before the receiver arrived', async () => {
    const receiver = deferred<AppLinkReceiver>();
    const links = lazyAppLinks(() => receiver.promise);
    const heard: string[] = [];
    links.subscribe((link) => heard.push(link));
    const cancelled = vi.fn();
    const cancelLate = links.subscribe(() => cancelled());
    cancelLate();
    const launch = links.launchLink();

    let deliver: (link: string) => void = () => {};
    const subscribe = vi.fn((listener: (link: string) => void) => {
      deliver = listener;
      return () => {};
    });
    receiver.resolve({ launchLink: async () => 'quenbor://invite?code=AB12', subscribe });
    expect(await launch).toBe('quenbor://invite?code=AB12');
    expect(subscribe).toHaveBeenCalledTimes(1);
    deliver('quenbor://order?to=Вокзал');
    expect(heard).toEqual(['quenbor://order?to=Вокзал']);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
