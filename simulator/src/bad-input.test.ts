// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER, testSimulator } from './testing';

let t: Awaited<ReturnType<typeof testSimulator>>;
let id: string;
beforeAll(async () => {
  t = await testSimulator();
  id = (await t.call('POST', '/api/v1/rides', ORDER)).json.id as string;
});
afterAll(() => t.close());

const without = (key: keyof typeof ORDER) => {
  const copy: Record<string, unknown> = { ...ORDER };
  delete copy[key];
  return copy;
};

describe('bad ride orders get 400 with a JSON error', () => {
  it.each([
    ['not JSON', '{"passenger_id": '],
    ['a JSON array', '[]'],
    ['an empty body', ''],
    ['no passenger_id', without('passenger_id')],
    ['no from_address', without('from_address')],
    ['a blank from_address', { ...ORDER, from_address: '   ' }],
    ['ordered_for_other as text', { ...ORDER, ordered_for_other: 'false' }],
    ['an unknown service', { ...ORDER, service_type: 'boat' }],
    ['an unknown vehicle class', { ...ORDER, vehicle_class: 'limo' }],
    ['an unknown payment', { ...ORDER, payment_method: 'bitcoin' }],
    ['ride_options as text', { ...ORDER, ride_options: 'pet' }],
    ['a number among ride_options', { ...ORDER, ride_options: [1] }],
    ['pickup_lat as text', { ...ORDER, pickup_lat: '53.19' }],
    ['pickup_lat without pickup_lon', { ...without('pickup_lon') }],
    ['a latitude of 95', { ...ORDER, pickup_lat: 95 }],
    ['a scheduled_at without a zone', { ...ORDER, scheduled_at: '2025-03-05T09:05:00' }],
    ['movers_count of 3', { ...ORDER, service_type: 'cargo', vehicle_class: 'small_van', movers_count: 3 }],
    ['rider_phone as a number', { ...ORDER, ordered_for_other: true, rider_phone: 79270000000 }],
  ])('%s', async (_name, body) => {
    const res = await t.call('POST', '/api/v1/rides', body);
    expect(res.status).toBe(400);
    expect(typeof res.json.error).toBe('string');
  });

  it('accepts a body without points and the optional keys when they are right', async () => {
    const order: Record<string, unknown> = { ...without('pickup_lat'), ordered_for_other: true, rider_name: 'Анна', rider_phone: '+7 900 000-00-00' };
    delete order.pickup_lon;
    const res = await t.call('POST', '/api/v1/rides', order, { 'content-type': 'text/plain' });
    expect(res.status).toBe(201);
    expect(res.json).toMatchObject({ rider_name: 'Анна', rider_phone: '+7 900 000-00-00', ordered_for_other: true });
  });
});

describe('other requests with bad input', () => {
  it.each([
    ['GET', '/api/v1/rides/r-nosuch', undefined, 404],
    ['POST', '/api/v1/rides/r-nosuch/cancel', undefined, 404],
    ['POST', '/api/v1/rides/r-nosuch/rate', { role: 'passenger', rating: 5 }, 404],
    ['POST', '/api/v1/rides/r-nosuch/repeat', undefined, 404],
    ['POST', '/api/v1/rides/r-nosuch/passenger-location', { latitude: 53.2, longitude: 45 }, 404],
    ['GET', '/api/v1/rides/r-nosuch/driver-location', undefined, 404],
    ['POST', '/api/v1/rides/:id/rate', { role: 'passenger', rating: 6 }, 400],
    ['POST', '/api/v1/rides/:id/rate', { role: 'passenger', rating: '5' }, 400],
    ['POST', '/api/v1/rides/:id/rate', { role: 'driver', rating: 5 }, 400],
    ['POST', '/api/v1/rides/:id/rate', '{oops', 400],
    ['POST', '/api/v1/rides/:id/passenger-location', { latitude: '53.2', longitude: 45 }, 400],
    ['POST', '/api/v1/rides/:id/passenger-location', undefined, 400],
    ['GET', '/api/v1/geocode/reverse?lat=abc&lon=45', undefined, 400],
    ['GET', '/api/v1/geocode/reverse?lat=53.2', undefined, 400],
    ['GET', '/api/v1/routes/driving?start_lat=53.2&start_lon=45&finish_lat=53.19', undefined, 400],
    ['GET', '/api/v1/referrals/profile?role=driver&user_id=p-1', undefined, 400],
    ['GET', '/api/v1/referrals/profile?role=passenger', undefined, 400],
    ['POST', '/api/v1/referrals/apply', { role: 'passenger', user_id: 'p-1', code: 7 }, 400],
    ['GET', '/nominatim/search?format=jsonv2', undefined, 400],
    ['GET', '/nominatim/search?q=x&viewbox=1,2,3', undefined, 400],
    ['GET', '/nominatim/reverse?lat=north&lon=45', undefined, 400],
    ['GET', '/tiles/a/b/c.png', undefined, 404],
    ['GET', '/api/v1/nothing-here', undefined, 404],
    ['POST', '/__control/rides/:id/advance', { to: 'flying' }, 400],
    ['POST', '/__control/clock', { advance_s: -5 }, 400],
    ['POST', '/__control/dispatch', { no_driver: 'yes' }, 400],
  ])('%s %s → %i', async (method, path, body, status) => {
    const res = await t.call(method, path.replace(':id', id), body);
    expect(res.status).toBe(status);
    expect(typeof res.json.error).toBe('string');
  });

  it('refuses to move a ride backwards', async () => {
    await t.call('POST', `/__control/rides/${id}/advance`, { to: 'accepted' });
    const res = await t.call('POST', `/__control/rides/${id}/advance`, { to: 'waiting' });
    expect(res.status).toBe(409);
    expect((await t.call('GET', `/api/v1/rides/${id}`)).json.status).toBe('accepted');
  });

  it('is still serving after all of that', async () => {
    expect((await t.call('GET', `/api/v1/rides/${id}`)).status).toBe(200);
  });
});
