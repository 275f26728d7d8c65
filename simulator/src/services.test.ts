// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { taxiOrder, testSimulator } from './testing';

let t: Awaited<ReturnType<typeof testSimulator>>;
beforeAll(async () => {
  t = await testSimulator({ update: { version: '1.1.0', url: '/download/passenger?v=1.1.0' } });
});
afterAll(() => t.close());

const REGION_VIEWBOX = '42.0817395,54.0307800,46.9813651,52.2912662';
const inRegion = (lat: number, lon: number) => lat >= 52.2912662 && lat <= 54.03078 && lon >= 42.0817395 && lon <= 46.9813651;
const searchAsApp = (q: string) => t.call('GET', `/nominatim/search?format=jsonv2&limit=8&countrycodes=ru&bounded=1&viewbox=${REGION_VIEWBOX}&q=${encodeURIComponent(q)}`);

describe('Nominatim search', () => {
  it('finds a house by street and number, with lat and lon as decimal strings', async () => {
    const res = await searchAsApp('Московская 15, Пензенская область');
    expect(res.status).toBe(200);
    expect(res.json).toHaveLength(1);
    const hit = res.json[0];
    expect(hit).toMatchObject({ type: 'house', address: { house_number: '15', road: 'Московская улица', city: 'Пенза', state: 'Пензенская область', country: 'Россия' } });
    expect(hit.display_name).toContain('Московская улица');
    expect(hit.lat).toMatch(/^\d+\.\d+$/);
    expect(hit.lon).toMatch(/^\d+\.\d+$/);
    expect(typeof hit.place_id).toBe('number');
  });

  it.each([
    ['пр. победы', 'проспект Победы'],
    ['УЛ. КИРОВА 24', 'улица Кирова'],
    ['вокзал пенза-1', 'Привокзальная площадь'],
    ['Пенза, Бакунина 93а', 'улица Бакунина'],
  ])('matches %s case-insensitively by tokens', async (q, street) => {
    const res = await searchAsApp(q);
    expect(res.json.length).toBeGreaterThan(0);
    expect(res.json[0].display_name).toContain(street);
  });

  it('offers the street itself besides its houses, and respects the limit', async () => {
    const res = await t.call('GET', `/nominatim/search?format=jsonv2&limit=3&q=${encodeURIComponent('улица Суворова')}`);
    expect(res.json).toHaveLength(3);
    expect(res.json[0].address.house_number).toBeUndefined();
    expect(res.json[1].address.house_number).toBeDefined();
  });

  it('lets a hit whose box touches the view box through, as the real geocoder does', async () => {
    const hits = (await searchAsApp('Пензенская, Пензенская область')).json as { lat: string; lon: string; display_name: string }[];
    const outside = hits.filter((h) => !inRegion(Number(h.lat), Number(h.lon)));
    expect(outside.length).toBeGreaterThan(0);
    for (const h of outside) expect(h.display_name).toContain('Саратовская область');
  });

  it('finds places outside the region only when unbounded', async () => {
    expect((await searchAsApp('Тверская 7')).json).toEqual([]);
    const free = await t.call('GET', `/nominatim/search?format=jsonv2&q=${encodeURIComponent('Тверская 7')}`);
    expect(free.json[0].address).toMatchObject({ city: 'Москва' });
  });
});

describe('reverse geocoding', () => {
  it('Nominatim names the house next to the point, with the parts of its address', async () => {
    const hit = (await t.call('GET', '/nominatim/search?format=jsonv2&q=Володарского%209')).json[0];
    const res = await t.call('GET', `/nominatim/reverse?format=jsonv2&lat=${hit.lat}&lon=${hit.lon}&zoom=18&addressdetails=1&accept-language=ru`);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ lat: hit.lat, address: { road: 'улица Володарского', house_number: '9', city: 'Пенза', state: 'Пензенская область', postcode: '440026', country: 'Россия' } });
  });

  it('Nominatim falls back to the street, and to an error far from everything', async () => {
    const street = await t.call('GET', '/nominatim/reverse?format=jsonv2&lat=53.2062&lon=45.0029&zoom=18&addressdetails=1');
    expect(street.json.address).toMatchObject({ road: 'проспект Победы' });
    expect(street.json.address.house_number).toBeUndefined();
    expect((await t.call('GET', '/nominatim/reverse?format=jsonv2&lat=53.9&lon=43.0&zoom=18')).json).toEqual({ error: 'Unable to geocode' });
  });

  it.each([
    ['at the house', 0, false],
    ['80 m off', 0.0007, true],
  ])('service geocoder %s asks to confirm the house: %s', async (_name, shift, confirm) => {
    const hit = (await t.call('GET', '/nominatim/search?format=jsonv2&q=Кирова%2040')).json[0];
    const res = await t.call('GET', `/api/v1/geocode/reverse?lat=${Number(hit.lat) + shift}&lon=${hit.lon}`);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ address: 'ул. Кирова, 40, Пенза', street: 'ул. Кирова', house_number: '40', needs_house_confirmation: confirm });
    expect(typeof res.json.house_distance_m).toBe('number');
  });

  it('service geocoder answers 404 where there is no street', async () => {
    expect((await t.call('GET', '/api/v1/geocode/reverse?lat=53.9&lon=43.0')).status).toBe(404);
  });
});

describe('driving route', () => {
  it('follows the streets between two points', async () => {
    const res = await t.call('GET', '/api/v1/routes/driving?start_lat=53.1884&start_lon=44.9935&finish_lat=53.1995&finish_lon=45.0242');
    expect(res.status).toBe(200);
    const points = res.json.points as [number, number][];
    expect(points.length).toBeGreaterThan(4);
    expect(points[0]).toEqual([53.1884, 44.9935]);
    expect(points.at(-1)).toEqual([53.1995, 45.0242]);
    expect(res.json.distance_km).toBeGreaterThan(2);
    expect(Number.isInteger(res.json.duration_min)).toBe(true);
  });

  it('still has three points when start and finish are the same', async () => {
    const res = await t.call('GET', '/api/v1/routes/driving?start_lat=53.19&start_lon=45.01&finish_lat=53.19&finish_lon=45.01');
    expect(res.json.points.length).toBeGreaterThanOrEqual(3);
  });
});

describe('tiles, pages, updates and CORS', () => {
  it('draws a PNG for any tile, with cache headers and a revalidation answer', async () => {
    const res = await t.call('GET', '/tiles/13/5241/2651.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(res.headers.get('cache-control')).toContain('max-age');
    const again = await t.call('GET', '/tiles/13/5241/2651.png', undefined, { 'if-none-match': res.headers.get('etag')! });
    expect(again.status).toBe(304);
    const other = await t.call('GET', '/tiles/0/0/0.png');
    expect(other.bytes.equals(res.bytes)).toBe(false);
  });

  it.each(['/invite/LRABC123', '/trip/unknown', '/download/driver?v=0.18.1', '/p/VEDARO-ZUDIZ', '/download/passenger?v=1.1.0'])('answers a Russian page at %s', async (path) => {
    const res = await t.call('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.text).toContain('lang="ru"');
  });

  it('publishes the configured update, and 404 once it is withdrawn', async () => {
    expect((await t.call('GET', '/api/v1/updates/passenger')).json).toEqual({ version: '1.1.0', url: '/download/passenger?v=1.1.0' });
    await t.call('DELETE', '/__control/update');
    expect((await t.call('GET', '/api/v1/updates/passenger')).status).toBe(404);
    await t.call('POST', '/__control/update', { version: '1.2.0', url: '/apk/passenger-1.2.0.apk' });
    expect((await t.call('GET', '/api/v1/updates/passenger')).json.version).toBe('1.2.0');
    expect((await t.call('GET', '/apk/passenger-1.2.0.apk')).text).toContain('1.2.0');
  });

  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:4173', 'http://localhost:4173'],
    // The native shell's web views.
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://example.com', null],
    ['capacitor://example.com', null],
  ])('preflight from %s', async (origin, allowed) => {
    const res = await t.call('OPTIONS', '/api/v1/rides', undefined, { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(res.headers.get('access-control-allow-headers')).toContain('content-type');
    expect(res.headers.get('access-control-allow-headers')).toContain('user-agent');
    expect(res.headers.get('access-control-allow-headers')).toContain('idempotency-key');
  });

  it('sets the allowed origin on answers, errors included', async () => {
    const res = await t.call('GET', '/api/v1/rides/r-none', undefined, { origin: 'http://127.0.0.1:5173' });
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('ride creation under an idempotency key', () => {
  it('answers a retried order with the ride its first try made, and a new key with a new ride', async () => {
    const order = taxiOrder('p-1734650000000077', { text: 'ул. Московская, 37, Пенза', latitude: 53.19095, longitude: 45.01025 }, { text: 'ул. Кирова, 40, Пенза', latitude: 53.1958, longitude: 45.01938 });
    const first = await t.call('POST', '/api/v1/rides', order, { 'idempotency-key': 'k-1' });
    const retry = await t.call('POST', '/api/v1/rides', order, { 'idempotency-key': 'k-1' });
    const other = await t.call('POST', '/api/v1/rides', order, { 'idempotency-key': 'k-2' });
    expect([first.status, retry.status, other.status]).toEqual([201, 201, 201]);
    expect(retry.json.id).toBe(first.json.id);
    expect(other.json.id).not.toBe(first.json.id);
  });
});
