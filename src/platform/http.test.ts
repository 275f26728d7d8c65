// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HttpFailure, taxiHttpDefaults, type StepLimits } from './http';
import { startLoopbackServer } from './testing/loopbackServer';

// A real loopback peer that misbehaves in each of the ways a request must survive.
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let base = '';
const arrived: string[] = [];
let slowAnswer: (() => void) | undefined;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    arrived.push(request.url ?? '');
    switch (request.url) {
      case '/stall-head':
        return; // accepts, never answers
      case '/slow-head':
        // Answered when the test has moved the clock on by 10 s.
        slowAnswer = () => {
          response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
          response.end('ок');
        };
        return;
      case '/stall-body':
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"id":');
        return;
      case '/bad-utf8':
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
        return;
      default:
        response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('ок');
    }
  });
  base = server.base;
});

afterAll(() => server.close());

afterEach(() => {
  vi.useRealTimers();
  arrived.length = 0;
});

const client = () => new FetchHttpClient(taxiHttpDefaults);

// Real I/O turns while the clock stands still (vi.waitFor would move the fake clock).
async function until(condition: () => boolean) {
  for (let turn = 0; turn < 10_000 && !condition(); turn++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

function settle<T>(promise: Promise<T>) {
  const state: { done: boolean; error?: unknown; value?: T } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

describe('each step fails on its own limit, neither hanging nor succeeding', () => {
  it.each<[string, string, StepLimits | undefined, number]>([
    ['a stalled head with an 8 s answer limit', '/stall-head', { connect: 5000, open: 6000, response: 8000, body: 8000 }, 8000],
    ['a stalled head with no limit, after the 6 s connection and 12 s idle defaults', '/stall-head', undefined, 18000],
    ['a stalled head with only a connection limit, after it and the idle default', '/stall-head', { connect: 8000 }, 20000],
    ['a stalled body with an 8 s body limit', '/stall-body', { response: 3000, body: 8000 }, 8000],
    ['a stalled body with no limit, dropped as idle after 12 s', '/stall-body', undefined, 12000],
  ])('%s', async (_name, path, limits, failsAfter) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = settle(client().send({ method: 'GET', url: base + path, limits }));
    await until(() => arrived.includes(path));
    // Let the head of a stalled body arrive so the body's own clock is the one running.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(failsAfter - 1);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result.done);
    expect(result.error).toBeInstanceOf(HttpFailure);
    expect((result.error as HttpFailure).kind).toBe('timeout');
  });

  it('lets a head that takes 10 s through when the request sets no answer limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = settle(client().send({ method: 'GET', url: `${base}/slow-head` }));
    await until(() => arrived.includes('/slow-head'));
    await vi.advanceTimersByTimeAsync(10_000);
    slowAnswer?.();
    await until(() => result.done);
    expect(result.error).toBeUndefined();
    expect(result.value).toEqual({ status: 200, body: 'ок' });
  });

  it('rejects a body that is not strict UTF-8', async () => {
    await expect(client().send({ method: 'GET', url: `${base}/bad-utf8` })).rejects.toMatchObject({ kind: 'decode' });
  });

  it('reports a refused connection as a missing network', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client().send({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toMatchObject({
      kind: 'network',
    });
  });

  it('decodes a good body and reads a discarded one to its end without keeping it', async () => {
    await expect(client().send({ method: 'GET', url: `${base}/ok` })).resolves.toEqual({ status: 200, body: 'ок' });
    await expect(client().send({ method: 'GET', url: `${base}/ok`, discardBody: true, close: 'forced' })).resolves.toEqual({
      status: 200,
      body: '',
    });
  });
});
