// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER, testSimulator } from './testing';

const STATUSES = ['scheduled', 'waiting', 'queued', 'accepted', 'arrived', 'in_progress', 'completed', 'cancelled'];
const ISO_Z = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** The keys the app reads, with the JSON types it accepts. */
function expectRideRecord(r: Record<string, unknown>) {
  expect(typeof r.id).toBe('string');
  expect(r.id).toMatch(/^r-[a-z0-9]+$/);
  expect(STATUSES).toContain(r.status);
  const types: Record<string, string> = {
    service_type: 'string', from_address: 'string', to_address: 'string', pickup_lat: 'number', pickup_lon: 'number',
    destination_lat: 'number', destination_lon: 'number', driver_name: 'string', driver_car: 'string', driver_contact_phone: 'string',
    driver_contact_mode: 'string', estimated_price: 'number', bonus_discount: 'number', payable_price: 'number', distance_km: 'number',
    duration_min: 'number', final_price: 'number', waiting_fee: 'number', driver_rating: 'number', search_expires_at: 'string',
    cancel_reason: 'string', arrived_at: 'string', free_waiting_minutes: 'number', waiting_price_per_minute: 'number',
    test_order: 'boolean', share_token: 'string', completed_at: 'string', created_at: 'string', vehicle_class: 'string',
    payment_method: 'string', entrance: 'string', passenger_comment: 'string',
  };
  for (const [key, type] of Object.entries(types)) {
    if (r[key] === undefined || r[key] === null) continue;
    expect(typeof r[key], key).toBe(type);
  }
  for (const key of ['search_expires_at', 'arrived_at', 'completed_at', 'created_at']) if (typeof r[key] === 'string') expect(r[key], key).toMatch(ISO_Z);
  expect(Array.isArray(r.ride_options)).toBe(true);
}

describe('one ride through every status', () => {
  let t: Awaited<ReturnType<typeof testSimulator>>;
  beforeEach(async () => {
    t = await testSimulator({ dispatch: { queued: 'always' } });
  });
  afterEach(() => t.close());

  it('goes scheduled → waiting → queued → accepted → arrived → in_progress → completed, then is rated', async () => {
    const start = t.clock.now();
    const scheduledAt = new Date(start + 60 * 60_000).toISOString();
    const created = await t.call('POST', '/api/v1/rides', { ...ORDER, scheduled_at: scheduledAt });
    expect(created.status).toBe(201);
    const ride = created.json;
    expectRideRecord(ride);
    expect(ride).toMatchObject({ status: 'scheduled', scheduled_at: scheduledAt, from_address: ORDER.from_address, ride_options: ['child_seat'], pickup_lat: ORDER.pickup_lat });
    expect(ride.search_expires_at).toBeUndefined();
    expect(ride.estimated_price).toBeGreaterThanOrEqual(140);
    const get = async () => {
      const res = await t.call('GET', `/api/v1/rides/${ride.id}`);
      expect(res.status).toBe(200);
      expectRideRecord(res.json);
      return res.json;
    };

    t.clock.advance(50 * 60_000);
    const waiting = await get();
    expect(waiting.status).toBe('waiting');
    expect(Date.parse(waiting.search_expires_at as string)).toBe(t.clock.now() + 180_000);
    expect((await t.call('GET', `/api/v1/rides/${ride.id}/driver-location`)).json).toEqual({ location: null });

    t.clock.advance(8_000);
    const queued = await get();
    expect(queued.status).toBe('queued');
    expect(queued.driver_name).not.toBe('');

    t.clock.advance(25_000);
    const accepted = await get();
    expect(accepted).toMatchObject({ status: 'accepted', driver_contact_mode: 'proxy' });
    expect(accepted.driver_contact_phone).toMatch(/^\+7 927 /);
    expect(accepted.share_token).toMatch(/^[a-z0-9]+$/);
    const far = (await t.call('GET', `/api/v1/rides/${ride.id}/driver-location`)).json.location as Record<string, number>;
    expect(typeof far.latitude).toBe('number');

    const arrivedNow = t.clock.now();
    expect((await t.call('POST', `/__control/rides/${ride.id}/advance`, { to: 'arrived' })).status).toBe(200);
    const arrived = await get();
    expect(arrived).toMatchObject({ status: 'arrived', free_waiting_minutes: 3, waiting_price_per_minute: 7, waiting_fee: 0, arrived_at: new Date(arrivedNow).toISOString() });
    const atPickup = (await t.call('GET', `/api/v1/rides/${ride.id}/driver-location`)).json.location as Record<string, number>;
    expect(atPickup.latitude).toBeCloseTo(ORDER.pickup_lat, 5);

    t.clock.advance(180_000);
    expect((await get()).waiting_fee).toBe(0);
    t.clock.advance(1_000);
    expect((await get()).waiting_fee).toBe(7);
    // The passenger boards 270 s after arrival: five started minutes, three of them free.
    t.clock.advance(89_000);
    const riding = await get();
    expect(riding).toMatchObject({ status: 'in_progress', waiting_fee: 14 });
    expect((await t.call('POST', `/api/v1/rides/${ride.id}/cancel`)).status).toBe(409);

    t.clock.advance((riding.duration_min as number) * 60_000);
    const done = await get();
    expect(done).toMatchObject({ status: 'completed', final_price: (ride.estimated_price as number) + 14, distance_km: ride.distance_km, driver_rating: null });
    expect(done.completed_at).toMatch(ISO_Z);

    expect((await t.call('POST', `/api/v1/rides/${ride.id}/rate`, { role: 'passenger', rating: 5 })).status).toBe(200);
    expect((await get()).driver_rating).toBe(5);

    const history = await t.call('GET', `/api/v1/passengers/${encodeURIComponent(ORDER.passenger_id)}/history`);
    expect(history.status).toBe(200);
    expect(history.json.map((r: Record<string, unknown>) => r.id)).toEqual([ride.id]);
  });

  it('seeds a long past history, newest first, next to the rides already there', async () => {
    const live = (await t.call('POST', '/api/v1/rides', ORDER)).json;
    const seeded = await t.call('POST', `/__control/passengers/${encodeURIComponent(ORDER.passenger_id)}/history`, { rides: 10 });
    expect(seeded.json).toEqual({ rides: 11 });
    for (const rides of [0, 1.5, '10', 10_001]) {
      expect((await t.call('POST', '/__control/passengers/p-2/history', { rides })).status).toBe(400);
    }
    const history = (await t.call('GET', `/api/v1/passengers/${encodeURIComponent(ORDER.passenger_id)}/history`)).json as Record<string, unknown>[];
    expect(history.map((r) => r.id)[0]).toBe(live.id);
    const past = history.slice(1);
    expect(past.map((r) => r.status)).toEqual(['completed', 'completed', 'completed', 'completed', 'cancelled', 'completed', 'completed', 'completed', 'completed', 'cancelled']);
    const created = past.map((r) => Date.parse(r.created_at as string));
    expect(created).toEqual([...created].sort((a, b) => b - a));
    for (const ride of past.filter((r) => r.status === 'completed')) {
      expect(Date.parse(ride.completed_at as string)).toBeGreaterThan(Date.parse(ride.created_at as string));
      expect(ride.final_price).toBeGreaterThan(0);
    }
    expect(past.map((r) => r.driver_rating)).toEqual([null, 5, null, 4, null, 3, null, 5, null, null]);
  });

  it('cancels a search that finds nobody with "no_driver", and repeats it as a new ride', async () => {
    await t.call('POST', '/__control/dispatch', { no_driver: true });
    const ride = (await t.call('POST', '/api/v1/rides', ORDER)).json;
    expect(ride.status).toBe('waiting');
    expect((await t.call('POST', `/api/v1/rides/${ride.id}/repeat`)).status).toBe(409);

    t.clock.advance(180_000);
    const expired = (await t.call('GET', `/api/v1/rides/${ride.id}`)).json;
    expect(expired).toMatchObject({ status: 'cancelled', cancel_reason: 'no_driver', driver_name: '' });

    const repeat = await t.call('POST', `/api/v1/rides/${ride.id}/repeat`);
    expect(repeat.status).toBe(201);
    expectRideRecord(repeat.json);
    expect(repeat.json.id).not.toBe(ride.id);
    expect(repeat.json).toMatchObject({ status: 'waiting', from_address: ride.from_address, to_address: ride.to_address, destination_lat: ride.destination_lat, vehicle_class: 'economy' });
    // A retried repeat does not start a second search.
    expect((await t.call('POST', `/api/v1/rides/${ride.id}/repeat`)).json.id).toBe(repeat.json.id);

    await t.call('POST', '/__control/dispatch', { no_driver: false });
    t.clock.advance(8_000);
    expect((await t.call('GET', `/api/v1/rides/${repeat.json.id}`)).json.status).toBe('queued');
  });

  it('lets the passenger cancel before the trip, and a cancelled ride stays cancelled', async () => {
    const ride = (await t.call('POST', '/api/v1/rides', ORDER)).json;
    const cancelled = await t.call('POST', `/api/v1/rides/${ride.id}/cancel`);
    expect(cancelled.status).toBe(200);
    expect(cancelled.json).toMatchObject({ status: 'cancelled', cancel_reason: 'passenger' });
    t.clock.advance(3_600_000);
    expect((await t.call('GET', `/api/v1/rides/${ride.id}`)).json.status).toBe('cancelled');
    expect((await t.call('POST', `/api/v1/rides/${ride.id}/cancel`)).status).toBe(200);
    expect((await t.call('POST', `/api/v1/rides/${ride.id}/rate`, { role: 'passenger', rating: 4 })).status).toBe(409);
  });

  it('keeps cargo fields and prices a van by its own tariff', async () => {
    const cargo = { ...ORDER, service_type: 'cargo', vehicle_class: 'van_1_5t', ride_options: ['fragile'], cargo_description: 'диван', movers_count: 2 };
    const ride = (await t.call('POST', '/api/v1/rides', cargo)).json;
    expect(ride).toMatchObject({ service_type: 'cargo', vehicle_class: 'van_1_5t', cargo_description: 'диван', movers_count: 2 });
    expect(ride.estimated_price).toBeGreaterThanOrEqual(850);
  });
});

describe('referral bonus', () => {
  it('gives the inviter 50 ₽ once the friend completes a ride, and spends it on the next order', async () => {
    const t = await testSimulator();
    try {
      const inviter = 'p-1';
      const friend = 'p-2';
      const profile = (await t.call('GET', `/api/v1/referrals/profile?role=passenger&user_id=${inviter}`)).json;
      expect(profile).toMatchObject({ bonus_balance: 0, invited_count: 0, pending_count: 0, discount_used: false });
      expect(profile.code).toMatch(/^[A-Z0-9]+$/);
      const apply = (user: string, code: unknown) => t.call('POST', '/api/v1/referrals/apply', { role: 'passenger', user_id: user, code });
      expect((await apply(inviter, profile.code)).status).toBe(400);
      expect((await apply(friend, 'NOSUCHCODE')).status).toBe(404);
      expect((await apply(friend, profile.code)).status).toBe(200);
      expect((await apply(friend, profile.code)).status).toBe(409);
      expect((await t.call('GET', `/api/v1/referrals/profile?role=passenger&user_id=${inviter}`)).json).toMatchObject({ invited_count: 1, pending_count: 1 });

      const friendRide = (await t.call('POST', '/api/v1/rides', { ...ORDER, passenger_id: friend })).json;
      await t.call('POST', `/__control/rides/${friendRide.id}/advance`, { to: 'completed' });
      expect((await t.call('GET', `/api/v1/referrals/profile?role=passenger&user_id=${inviter}`)).json).toMatchObject({ bonus_balance: 50, pending_count: 0 });

      const discounted = (await t.call('POST', '/api/v1/rides', { ...ORDER, passenger_id: inviter })).json;
      expect(discounted.bonus_discount).toBe(50);
      expect(discounted.payable_price).toBe((discounted.estimated_price as number) - 50);
      await t.call('POST', `/__control/rides/${discounted.id}/advance`, { to: 'completed' });
      expect((await t.call('GET', `/api/v1/referrals/profile?role=passenger&user_id=${inviter}`)).json).toMatchObject({ bonus_balance: 0, discount_used: true });
    } finally {
      await t.close();
    }
  });
});

describe('trying things by hand', () => {
  it('knows the demo invitation code of the README, lowercase too, also after a reset', async () => {
    const t = await testSimulator();
    try {
      const apply = (user: string, code: string) => t.call('POST', '/api/v1/referrals/apply', { role: 'passenger', user_id: user, code });
      expect((await apply('p-1', 'AB12')).status).toBe(200);
      expect((await apply('p-1', 'AB12')).status).toBe(409);
      await t.call('POST', '/__control/reset');
      expect((await apply('p-1', 'ab12')).status).toBe(200);
      expect((await t.call('GET', '/api/v1/referrals/profile?role=passenger&user_id=p-demo-inviter')).json).toMatchObject({ code: 'AB12', invited_count: 1 });
    } finally {
      await t.close();
    }
  });

  it.each([
    ['the start-up option', { dispatch: { manual: true } }, undefined],
    ['the dispatch control', {}, { manual: true }],
  ])('holds every ride at its status until told, by %s', async (_how, options, control) => {
    const t = await testSimulator(options);
    try {
      if (control) expect((await t.call('POST', '/__control/dispatch', control)).json.dispatch.manual).toBe(true);
      const ride = (await t.call('POST', '/api/v1/rides', ORDER)).json;
      // Past the search window and any drive: nothing moves on its own.
      t.clock.advance(60 * 60_000);
      expect((await t.call('GET', `/api/v1/rides/${ride.id}`)).json.status).toBe('waiting');
      expect((await t.call('POST', `/__control/rides/${ride.id}/advance`, {})).json.status).toMatch(/^(queued|accepted)$/);
      expect((await t.call('POST', `/__control/rides/${ride.id}/advance`, { to: 'arrived' })).json.status).toBe('arrived');
      t.clock.advance(60 * 60_000);
      expect((await t.call('GET', `/api/v1/rides/${ride.id}`)).json.status).toBe('arrived');
    } finally {
      await t.close();
    }
  });
});
