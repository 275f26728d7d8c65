import { afterEach, describe, expect, it } from 'vitest';
import { plainRideOrder } from '@/api/testing/rideOrders';
import { installTaxiHttpOverrides } from '@/platform/http';
import { installFakeHttp } from '@/platform/testing/fakeHttp';
import type { Navigator } from '@/ui/navigation';
import { appHomeServices } from './homeServices';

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
