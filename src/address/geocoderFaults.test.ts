// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type Simulator } from '../../simulator/src/server';

// The address operations against the local service with each of its faults: quiet results, never a throw.
let simulator: Simulator;
let search: typeof import('./addressSearch')._searchPenzaAddresses;
let addressForPoint: typeof import('./addressResolution')._addressForPoint;

beforeAll(async () => {
  simulator = await startSimulator({ port: 0, delay: async () => {} });
  vi.stubEnv('VITE_SERVICE_BASE_URL', simulator.url);
  vi.stubEnv('VITE_NOMINATIM_BASE_URL', `${simulator.url}/nominatim`);
  vi.resetModules();
  search = (await import('./addressSearch'))._searchPenzaAddresses;
  addressForPoint = (await import('./addressResolution'))._addressForPoint;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await simulator.close();
});

async function control(path: string, body?: unknown) {
  const response = await fetch(`${simulator.url}/__control/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

beforeEach(() => control('reset'));

const moskovskaya = { latitude: 53.19095, longitude: 45.01025 };
const hit = { display_name: 'Московская улица, 1, Пенза, Пензенская область, Россия', lat: '53.1922', lon: '45.0114' };

describe('address search over a misbehaving geocoder', () => {
  it.each<[string, Record<string, unknown> | undefined, number | 'some']>([
    ['a healthy geocoder', undefined, 'some'],
    ['status 500 with an array body, which still counts', { kind: 'status', status: 500, body: [hit] }, 1],
    ['status 503 with an error object', { kind: 'status', status: 503 }, 0],
    ['a body cut short', { kind: 'malformed_json' }, 0],
    ['a body that is not UTF-8', { kind: 'invalid_utf8' }, 0],
    ['a hit whose "lat" is a number', { kind: 'wrong_type', member: 'lat', value: 53.19 }, 0],
  ])('%s', async (_name, fault, expected) => {
    if (fault) await control('faults', { match: 'nominatim.search', ...fault });
    const hits = await search('Московская');
    if (expected === 'some') expect(hits.length).toBeGreaterThan(0);
    else expect(hits).toHaveLength(expected);
  });
});

describe('a point to an address over misbehaving geocoders', () => {
  // The service writes "ул. Московская"; Nominatim's compaction keeps its own "Московская улица".
  it.each<[string, Record<string, unknown>[], string | undefined]>([
    ['both healthy: the service answers', [], 'ул. Московская, 37, Пенза'],
    ['the service geocoder down: Nominatim answers', [{ match: 'geocode.reverse', kind: 'status', status: 500 }], 'Московская улица, 37, Пенза'],
    [
      'the service answer with a number for "address": Nominatim answers',
      [{ match: 'geocode.reverse', kind: 'wrong_type', member: 'address', value: 7 }],
      'Московская улица, 37, Пенза',
    ],
    [
      'both broken',
      [
        { match: 'geocode.reverse', kind: 'invalid_utf8' },
        { match: 'nominatim.reverse', kind: 'malformed_json' },
      ],
      undefined,
    ],
  ])('%s', async (_name, faults, expected) => {
    if (faults.length) await control('faults', faults);
    expect((await addressForPoint(moskovskaya))?.addressLine).toBe(expected);
  });
});
