// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, installTaxiHttpOverrides, taxiHttpDefaults } from '@/platform/http';
import { startLoopbackServer } from '@/platform/testing/loopbackServer';
import { createRide } from './rides';
import { send, ServiceError } from './transport';
import { plainRideOrder } from './testing/rideOrders';

// A real loopback service, so the whole path from request to status rule runs.
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let base = '';

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    if (request.url === '/api/v1/rides') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"id":"r-1","status":"waiting"}');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('ок');
  });
  base = server.base;
});

afterAll(() => server.close());

afterEach(() => installTaxiHttpOverrides());

describe('service requests', () => {
  const order = plainRideOrder;

  it('fails on any status but the one that counts, with the body as its message', async () => {
    installTaxiHttpOverrides();
    const request = send({ method: 'GET', baseUrl: base, path: '/ok', success: 201 });
    await expect(request).rejects.toBeInstanceOf(ServiceError);
    await expect(send({ method: 'GET', baseUrl: base, path: '/ok', success: 201 })).rejects.toMatchObject({
      status: 200,
      message: 'ок',
    });
  });

  it('does not take a 200 answer to ride creation as success', async () => {
    const client = new FetchHttpClient(taxiHttpDefaults);
    installTaxiHttpOverrides({
      create: () => ({ send: (request) => client.send({ ...request, url: request.url.replace(/^https?:\/\/[^/]+/, base) }) }),
    });
    await expect(createRide(order, undefined, undefined)).rejects.toBeInstanceOf(ServiceError);
  });
});
