import { afterEach, describe, expect, it } from 'vitest';
import { installTaxiHttpOverrides, HttpFailure } from '@/platform/http';
import { settings } from '@/platform/settings';
import { installFakeHttp, type FakeAnswer } from '@/platform/testing/fakeHttp';
import {
  cancelRide,
  passengerLocationBody,
  rateDriver,
  readDriverLocation,
  readRide,
  repeatRide,
  sendPassengerLocation,
} from './rides';
import { JsonFormatError } from './json';
import { ServiceError } from './transport';

/** The same answer to every request; gives the requests sent. */
function fakeService(answer: FakeAnswer) {
  return installFakeHttp({ '': answer }).requests;
}

afterEach(() => installTaxiHttpOverrides());

const base = settings.serviceBaseUrl;

describe('ride requests', () => {
  it.each([
    ['read', () => readRide('r-1'), 'GET', '/api/v1/rides/r-1', { response: 8000, body: 8000 }, 'forced', '{"status":"waiting"}', 200],
    ['cancel', () => cancelRide('r-1'), 'POST', '/api/v1/rides/r-1/cancel', undefined, 'graceful', '', 200],
    ['rate', () => rateDriver('r-1', 4), 'POST', '/api/v1/rides/r-1/rate', undefined, 'graceful', '', 200],
    ['repeat', () => repeatRide('r-1'), 'POST', '/api/v1/rides/r-1/repeat', { response: 8000, body: 8000 }, 'forced', '{"id":"r-2"}', 201],
    [
      'passenger location',
      () => sendPassengerLocation('r-1', { latitude: 53, longitude: 45.0183 }),
      'POST',
      '/api/v1/rides/r-1/passenger-location',
      { response: 8000, body: 8000 },
      'forced',
      '',
      200,
    ],
    ['driver location', () => readDriverLocation('r-1'), 'GET', '/api/v1/rides/r-1/driver-location', undefined, 'graceful', '{"location":null}', 200],
  ] as const)('%s: method, address, limits and close mode', async (_name, call, method, path, limits, close, body, status) => {
    const sent = fakeService({ status, body });
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url: base + path, close });
    expect(sent[0].limits).toEqual(limits);
  });

  it('sends bodies with the JSON content type, keys in order, degrees always with a point', async () => {
    const sent = fakeService({ status: 200, body: '' });
    await rateDriver('r-1', 5);
    await sendPassengerLocation('r-1', { latitude: 53, longitude: 45.12 });
    await cancelRide('r-1');
    expect(sent[0].body).toBe('{"role":"passenger","rating":5}');
    expect(sent[0].headers?.['content-type']).toBe('application/json; charset=utf-8');
    expect(sent[1].body).toBe('{"latitude":53.0,"longitude":45.12}');
    expect(sent[1].headers?.['content-type']).toBe('application/json; charset=utf-8');
    expect(sent[2].body).toBeUndefined();
    expect(sent[2].headers?.['content-type']).toBeUndefined();
    expect(sent.map((request) => request.discardBody)).toEqual([true, true, true]);
  });

  it('writes the passenger position as the shortest decimal that reads back', () => {
    expect(passengerLocationBody({ latitude: 53.19590000000001, longitude: -0.5 })).toBe(
      '{"latitude":53.19590000000001,"longitude":-0.5}',
    );
    expect(JSON.parse(passengerLocationBody({ latitude: 1e-7, longitude: 45 }))).toEqual({ latitude: 1e-7, longitude: 45 });
  });

  it('keeps an id with path characters inside its own segment', async () => {
    const sent = fakeService({ status: 200, body: '' });
    await cancelRide('../passengers/p-1?x=1#');
    expect(sent[0].url).toBe(`${base}/api/v1/rides/..%2Fpassengers%2Fp-1%3Fx%3D1%23/cancel`);
  });

  it.each([0, 6, 2.5, Number.NaN])('refuses %s stars without sending', async (stars) => {
    const sent = fakeService({ status: 200, body: '' });
    await expect(rateDriver('r-1', stars)).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });
});

describe('success rules', () => {
  it.each([
    ['read ride 201', () => readRide('r'), { status: 201, body: '{"status":"waiting"}' }, ServiceError],
    ['read ride without text status', () => readRide('r'), { status: 200, body: '{"status":3}' }, JsonFormatError],
    ['read ride that is a list', () => readRide('r'), { status: 200, body: '[]' }, JsonFormatError],
    ['cancel 204', () => cancelRide('r'), { status: 204, body: '' }, ServiceError],
    ['rate 500', () => rateDriver('r', 3), { status: 500, body: '' }, ServiceError],
    ['repeat 200 with a record', () => repeatRide('r'), { status: 200, body: '{"id":"r-2"}' }, ServiceError],
    ['repeat without a text id', () => repeatRide('r'), { status: 201, body: '{"id":7}' }, JsonFormatError],
    ['repeat with an empty id', () => repeatRide('r'), { status: 201, body: '{"id":""}' }, JsonFormatError],
    ['driver location 404', () => readDriverLocation('r'), { status: 404, body: '{}' }, ServiceError],
  ] as const)('%s fails', async (_name, call, answer, kind) => {
    fakeService(answer);
    await expect(call()).rejects.toBeInstanceOf(kind);
  });

  it('carries the internal messages of cancel and rate, and the body of a failed repeat', async () => {
    fakeService({ status: 500, body: 'search busy' });
    await expect(cancelRide('r')).rejects.toThrow('Cancel failed');
    await expect(rateDriver('r', 1)).rejects.toThrow('Rate failed');
    await expect(repeatRide('r')).rejects.toThrow('search busy');
  });

  it('does not look at the status of a position report', async () => {
    fakeService({ status: 500, body: '' });
    await expect(sendPassengerLocation('r', { latitude: 53.2, longitude: 45 })).resolves.toBeUndefined();
  });

  it('passes a missing network through', async () => {
    fakeService(new HttpFailure('network', 'down'));
    await expect(readRide('r')).rejects.toBeInstanceOf(HttpFailure);
  });

  it('keeps the whole record of a read ride and a repeated ride', async () => {
    fakeService({ status: 200, body: '{"status":"accepted","estimated_price":7.0}' });
    const record = await readRide('r');
    expect(String(record.estimated_price)).toBe('7.0');
    fakeService({ status: 201, body: '{"id":"r-9","from_address":"Пенза"}' });
    expect(await repeatRide('r')).toMatchObject({ rideId: 'r-9', record: { from_address: 'Пенза' } });
  });
});

describe('driver location', () => {
  it.each([
    ['{"location":{"latitude":53.2,"longitude":45}}', { latitude: 53.2, longitude: 45 }],
    ['{"location":null}', undefined],
    ['{"location":{"latitude":53.2}}', undefined],
    ['{"location":{"latitude":"53.2","longitude":45}}', undefined],
    ['{}', undefined],
    ['{"location":{"latitude":-5.7e307,"longitude":0}}', undefined],
    ['{"location":{"latitude":53.2,"longitude":181}}', undefined],
  ])('%s', async (body, expected) => {
    fakeService({ status: 200, body });
    expect(await readDriverLocation('r')).toEqual(expected);
  });

  it('is read whatever the status for the driver map', async () => {
    fakeService({ status: 503, body: '{"location":{"latitude":53,"longitude":45}}' });
    expect(await readDriverLocation('r', 'any-status')).toEqual({ latitude: 53, longitude: 45 });
  });
});
