// @vitest-environment node
import { spawn } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer } from '@/platform/testing/loopbackServer';
import { startSimulator, type Simulator } from '../../simulator/src/server';
import type { CheckRow } from './checks';

// The check against the simulator, and against stand-ins in front of it that each break one thing.
let simulator: Simulator;
const standIns: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  simulator = await startSimulator({ port: 0, update: { version: '1.1.0', url: '/download/passenger?v=1.1.0' } });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  await Promise.all(standIns.splice(0).map((standIn) => standIn.close()));
});
afterAll(() => simulator.close());

const webOrigin = 'http://127.0.0.1:5173';

interface Run {
  /** The geocoder's and the tiles' server; the simulator unless told. */
  others?: string;
  env?: Record<string, string>;
  beforeRun?: () => void;
  createRide?: boolean;
}

async function check(serviceUrl: string, { others = simulator.url, env = {}, beforeRun, createRide = false }: Run = {}) {
  vi.stubEnv('VITE_SERVICE_BASE_URL', serviceUrl);
  vi.stubEnv('VITE_NOMINATIM_BASE_URL', `${others}/nominatim`);
  vi.stubEnv('VITE_TILE_URL_TEMPLATE', `${others}/tiles/{z}/{x}/{y}.png`);
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // The app's modules read their settings once, when imported.
  vi.resetModules();
  const { runServiceCheck } = await import('./checks');
  const { formatReport } = await import('./report');
  beforeRun?.();
  const finished: string[] = [];
  const rows = await runServiceCheck({ webOrigins: [webOrigin], createRide, onRow: (row) => finished.push(row.request) });
  return { rows, report: formatReport(rows), failed: rows.filter((row) => !row.ok), finished };
}

type Breaks = (request: IncomingMessage, response: ServerResponse) => boolean;

/** The simulator behind a loopback server that answers some requests its own way. */
async function standIn(breaks: Breaks) {
  const server = await startLoopbackServer(async (request, response) => {
    if (breaks(request, response)) return;
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => !['host', 'connection', 'content-length'].includes(name)),
    ) as Record<string, string>;
    const answer = await fetch(simulator.url + request.url, {
      method: request.method,
      headers,
      body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
    });
    const body = Buffer.from(await answer.arrayBuffer());
    const kept = [...answer.headers].filter(([name]) => !['connection', 'keep-alive', 'content-length', 'transfer-encoding', 'content-encoding'].includes(name));
    response.writeHead(answer.status, Object.fromEntries(kept)).end(body);
  });
  standIns.push(server);
  return server.base;
}

const allowOrigin = (request: IncomingMessage) => ({ 'access-control-allow-origin': request.headers.origin ?? '', vary: 'Origin' });
const json = { 'content-type': 'application/json; charset=utf-8' };

const preflightWithoutKey: Breaks = (request, response) => {
  if (request.method !== 'OPTIONS') return false;
  response
    .writeHead(204, { ...allowOrigin(request), 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type, user-agent' })
    .end();
  return true;
};

describe('the service check', () => {
  it('passes every row against the simulator, telling of each as it finishes', async () => {
    const { rows, report, failed, finished } = await check(simulator.url);
    expect(failed).toEqual([]);
    expect(finished.toSorted()).toEqual(rows.map((row) => row.request).toSorted());
    expect(rows.map((row) => row.request)).toEqual([
      'settings',
      'CORS preflight POST /api/v1/rides [content-type, idempotency-key]',
      'CORS GET /api/v1/rides/{id}',
      'CORS POST /api/v1/rides/{id}/cancel',
      'CORS preflight POST /api/v1/rides/{id}/rate [content-type]',
      'CORS POST /api/v1/rides/{id}/repeat',
      'CORS preflight POST /api/v1/rides/{id}/passenger-location [content-type]',
      'CORS GET /api/v1/rides/{id}/driver-location',
      'CORS GET /api/v1/geocode/reverse',
      'CORS GET /api/v1/routes/driving',
      'CORS GET /api/v1/passengers/{passenger}/history',
      'CORS GET /api/v1/referrals/profile',
      'CORS preflight POST /api/v1/referrals/apply [content-type]',
      'CORS GET /api/v1/updates/passenger',
      'CORS GET nominatim /search',
      'CORS preflight GET nominatim /search [user-agent]',
      'CORS GET nominatim /reverse',
      'CORS preflight GET nominatim /reverse [user-agent]',
      'GET /api/v1/updates/passenger',
      'GET /api/v1/passengers/{passenger}/history',
      'GET /api/v1/referrals/profile',
      'GET /api/v1/geocode/reverse',
      'GET /api/v1/routes/driving',
      'GET nominatim /search',
      'GET nominatim /reverse',
      'GET tile 13/5120/2661',
    ]);
    expect(rows.find((row) => row.request === 'GET /api/v1/updates/passenger')?.verdict).toBe(
      'ok: version "1.1.0", download /download/passenger?v=1.1.0',
    );
    expect(report.split('\n').at(-1)).toBe('all 26 checks passed');
  });

  it.each([
    {
      breaks: 'a preflight that does not allow the idempotency key',
      standIn: preflightWithoutKey,
      row: 'CORS preflight POST /api/v1/rides [content-type, idempotency-key]',
      verdict: 'FAIL from http://127.0.0.1:5173, https://localhost, capacitor://localhost',
      line:
        '- POST /api/v1/rides: from http://127.0.0.1:5173, https://localhost, capacitor://localhost, must list idempotency-key in ' +
        "Access-Control-Allow-Headers of the preflight's answer (it lists content-type, user-agent); or build the app with " +
        'VITE_SEND_IDEMPOTENCY_KEY=false (README: what that costs)',
    },
    {
      breaks: 'a history that is not an array',
      standIn: ((request, response) => {
        if (!/^\/api\/v1\/passengers\/[^/]+\/history$/.test(request.url ?? '')) return false;
        response.writeHead(200, { ...json, ...allowOrigin(request) }).end('{"rides":[]}');
        return true;
      }) satisfies Breaks,
      row: 'GET /api/v1/passengers/{passenger}/history',
      verdict: 'FAIL: answer not readable',
      line: '- GET /api/v1/passengers/{passenger}/history: must answer 200 with a JSON array of ride records (history answer is not an array)',
    },
  ])('names the fault of $breaks in its row and one line', async ({ standIn: breaks, row, verdict, line }) => {
    const { failed, report } = await check(await standIn(breaks));
    expect(failed.map((each) => [each.request, each.verdict])).toEqual([[row, verdict]]);
    expect(report.split('\n').slice(-2)).toEqual(['1 of 26 checks failed; what must change:', line]);
  });

  it('passes that preflight for a build that leaves the key out', async () => {
    const { rows, failed } = await check(await standIn(preflightWithoutKey), { env: { VITE_SEND_IDEMPOTENCY_KEY: 'false' } });
    expect(failed).toEqual([]);
    expect(rows[1].request).toBe('CORS preflight POST /api/v1/rides [content-type]');
  });

  it('names an update answer slower than its limit, timed on the clock the limit runs on', async () => {
    let appAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (appAsked = resolve));
    const service = await standIn((request, response) => {
      if (request.url !== '/api/v1/updates/passenger') return false;
      // The head at once, the body never in time.
      response.writeHead(200, { ...json, ...allowOrigin(request) });
      response.write('{"version":"1.1.0",');
      if (!request.headers.origin) appAsked();
      return true;
    });
    // The clock runs with the machine's (the transport's own waits need it) and jumps the 8 s at once.
    const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'], shouldAdvanceTime: true, advanceTimeDelta: 5 });
    const checked = check(service, { beforeRun: fakeClock });
    await asked;
    await vi.advanceTimersByTimeAsync(8000);
    const { failed, report } = await checked;
    expect(failed.map((row) => [row.request, row.verdict])).toEqual([['GET /api/v1/updates/passenger', 'FAIL: too slow']]);
    // The clock also runs on with the machine, so at least the limit.
    expect(failed[0].time).toMatch(/^\d+ ms \/ 8 s$/);
    expect(Number.parseInt(failed[0].time, 10)).toBeGreaterThanOrEqual(8000);
    expect(report.split('\n').at(-1)).toBe(
      "- GET /api/v1/updates/passenger: must answer within the app's limits: 8 s for the head, 8 s for the body (no answer in time)",
    );
  });
});

describe('the service check under real conditions', () => {
  /** Each row's time and limit in ms, from "8004 ms / 8 s". */
  const timing = (row: CheckRow) => {
    const [, ms, limit] = /^(\d+) ms \/ ([\d.]+) s$/.exec(row.time) ?? [];
    return { ms: Number(ms), limit: Number(limit) * 1000 };
  };

  it('ends within the longest limit when nothing ever answers, each row timed out at its own limit, and a creation left unanswered is told', async () => {
    // Every request of the run: the service's 13 from three origins, the geocoder's two from the web origin and the
    // shell's two, seven readings, a tile, and the ride's creation.
    const requests = 13 * 3 + 2 * 3 + 7 + 1 + 1;
    let seen = 0;
    let orderKey: string | undefined;
    let allArrived: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (allArrived = resolve));
    const silent = await startLoopbackServer((request) => {
      if (request.method === 'POST' && request.url === '/api/v1/rides') orderKey = request.headers['idempotency-key'] as string;
      if (++seen === requests) allArrived();
    });
    standIns.push(silent);
    const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'], shouldAdvanceTime: true, advanceTimeDelta: 5 });
    const checked = check(silent.base, { others: silent.base, beforeRun: fakeClock, createRide: true });
    let over = false;
    void checked.then(() => (over = true));
    await arrived;
    // The route's 32 s is the app's longest limit: the whole run is over once it has passed (the aborted
    // exchanges given a few turns of the event loop to end).
    await vi.advanceTimersByTimeAsync(32_000);
    for (let turn = 0; turn < 50 && !over; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(over).toBe(true);
    const { rows, report } = await checked;

    const [settings, ...checks] = rows;
    expect(settings.ok).toBe(true);
    for (const row of checks) {
      expect(row.ok, row.request).toBe(false);
      const { ms, limit } = timing(row);
      expect(ms, row.request).toBeGreaterThanOrEqual(limit);
      expect(ms, row.request).toBeLessThan(limit + 1000);
    }
    const limitOf = (request: string) => timing(rows.find((row) => row.request === request)!).limit;
    expect(['CORS preflight POST /api/v1/rides [content-type, idempotency-key]', 'CORS GET /api/v1/routes/driving', 'GET tile 13/5120/2661', 'POST /api/v1/rides'].map(limitOf)).toEqual([
      8000, 32000, 18000, 8000,
    ]);
    expect(rows.find((row) => row.request === 'GET tile 13/5120/2661')?.verdict).toBe('FAIL: too slow');
    expect(report).toContain(
      "- POST /api/v1/rides, GET /api/v1/rides/{id}, POST /api/v1/rides/{id}/repeat, POST /api/v1/rides/{id}/passenger-location, GET /api/v1/updates/passenger: " +
        `from ${webOrigin}, https://localhost, capacitor://localhost, must answer within the app's limit of 8 s (no answer in time)`,
    );
    expect(orderKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(report.split('\n').at(-1)).toMatch(
      new RegExp(
        '^WARNING: the service may have created a ride this check could not cancel: find it in the dispatch console and cancel it by hand ' +
          `\\(passenger p-\\d+, Idempotency-Key ${orderKey}, from "ул. Кирова, 40" to "Железнодорожный вокзал", comment "Проверка службы: заказ отменяется сразу"\\)$`,
      ),
    );
  });

  it('follows no redirect: every row of the service fails naming where it was sent, and nothing reaches the other server', async () => {
    let reached = 0;
    const elsewhere = await startLoopbackServer((_request, response) => {
      reached++;
      response.writeHead(201, json).end('{"id":"r-1","status":"searching"}');
    });
    const service = await startLoopbackServer((request, response) => {
      response.writeHead(request.method === 'POST' ? 307 : 302, { location: elsewhere.base + request.url }).end();
    });
    standIns.push(elsewhere, service);
    const { rows, failed, report } = await check(service.base, { createRide: true });

    expect(reached).toBe(0);
    const theService = rows.filter((row) => !/^(settings|CORS (preflight )?GET nominatim .*|GET nominatim .*|GET tile .*)$/.test(row.request));
    expect(failed).toEqual(theService);
    expect(theService.filter((row) => !row.request.startsWith('CORS ')).map((row) => [row.request, row.status, row.verdict])).toEqual([
      ['GET /api/v1/updates/passenger', '302', 'FAIL: redirected'],
      ['GET /api/v1/passengers/{passenger}/history', '302', 'FAIL: redirected'],
      ['GET /api/v1/referrals/profile', '302', 'FAIL: redirected'],
      ['GET /api/v1/geocode/reverse', '302', 'FAIL: redirected'],
      ['GET /api/v1/routes/driving', '302', 'FAIL: redirected'],
      ['POST /api/v1/rides', '307', 'FAIL: redirected'],
    ]);
    expect(report).toContain(`\n- GET /api/v1/updates/passenger: must answer itself, not redirect (it answered 302 to ${elsewhere.base}/api/v1/updates/passenger)\n`);
    expect(report).toContain(`\n- POST /api/v1/rides: must answer itself, not redirect (it answered 307 to ${elsewhere.base}/api/v1/rides)\n`);
    // The preflight (OPTIONS) was redirected too.
    expect(report).toContain(
      `\n- POST /api/v1/rides: from ${webOrigin}, https://localhost, capacitor://localhost, must answer itself, not redirect (it answered 302 to ${elsewhere.base}/api/v1/rides)\n`,
    );
    expect(rows.find((row) => row.request === 'POST /api/v1/rides')?.warning).toMatch(/^the service may have created a ride/);
  });

  it.each([
    {
      answer: 'a record the app cannot read that names its ride',
      mangle: (record: string) => JSON.stringify({ ...JSON.parse(record), pickup_lat: 'north' }),
      cancelled: true,
      warning: 'the creation\'s answer could not be read, but it named ride "{ride}", which was cancelled: make sure in the dispatch console that it is',
    },
    {
      answer: 'a page instead of the record',
      mangle: () => '<html><body>Заказ принят</body></html>',
      cancelled: false,
      warning: 'the service may have created a ride this check could not cancel: find it in the dispatch console and cancel it by hand',
    },
  ])('after a creation answered with $answer, cancels what it can and says what to cancel by hand', async ({ mangle, cancelled, warning }) => {
    let ride = '';
    let orderKey = '';
    const service = await standIn((request, response) => {
      if (request.method !== 'POST' || request.url !== '/api/v1/rides') return false;
      orderKey = request.headers['idempotency-key'] as string;
      void (async () => {
        const chunks: Buffer[] = [];
        for await (const chunk of request) chunks.push(chunk as Buffer);
        const answer = await fetch(`${simulator.url}/api/v1/rides`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'idempotency-key': orderKey },
          body: Buffer.concat(chunks),
        });
        const record = await answer.text();
        ride = (JSON.parse(record) as { id: string }).id;
        response.writeHead(201, { ...json, ...allowOrigin(request) }).end(mangle(record));
      })();
      return true;
    });
    const { rows } = await check(service, { createRide: true });

    const rideRows = rows.slice(rows.findIndex((row) => row.request === 'POST /api/v1/rides'));
    expect(rideRows.map((row) => [row.request, row.verdict])).toEqual([
      ['POST /api/v1/rides', 'FAIL: answer not readable'],
      ...(cancelled ? [['POST /api/v1/rides/{id}/cancel', 'ok: cancelled']] : []),
    ]);
    expect(rideRows[0].warning).toBe(
      `${warning.replace('{ride}', ride)} (passenger ${/p-\d+/.exec(rideRows[0].warning ?? '')?.[0]}, Idempotency-Key ${orderKey}, ` +
        'from "ул. Кирова, 40" to "Железнодорожный вокзал", comment "Проверка службы: заказ отменяется сразу")',
    );
    const status = ((await (await fetch(`${simulator.url}/api/v1/rides/${ride}`)).json()) as { status: string }).status;
    expect(status === 'cancelled').toBe(cancelled);
  });
});

/** `npm run check-service` itself, as a newcomer runs it; resolves with its exit code and output. */
function commandLine(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; output: string }> {
  const child = spawn(new URL('../../node_modules/.bin/tsx', import.meta.url).pathname, ['scripts/check-service/main.ts', ...args], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = await startLoopbackServer(() => undefined);
  await server.close();
  return Number(new URL(server.base).port);
}

describe('npm run check-service', () => {
  it('exits 0 with every row passing against the simulator on SIMULATOR_PORT, a ride created and cancelled included, and 1 on a fault', async () => {
    const onSimulator = { SIMULATOR_PORT: String(simulator.port) };
    const broken = await standIn(preflightWithoutKey);
    const [passing, failing] = await Promise.all([
      commandLine(['--service', simulator.url, '--origin', webOrigin, '--create-ride', '--yes-create-ride-on', new URL(simulator.url).host], onSimulator),
      commandLine(['--origin', webOrigin], { ...onSimulator, VITE_SERVICE_BASE_URL: broken }),
    ]);
    const lines = passing.output.trim().split('\n');
    expect(lines[0]).toBe(`service ${simulator.url}, geocoder ${simulator.url}/nominatim, tiles ${simulator.url}/tiles/{z}/{x}/{y}.png`);
    // A line per check as it finishes, then the table.
    const table = lines.findIndex((line) => line.startsWith('request  '));
    const finished = lines.slice(4, table - 1);
    expect(finished).toHaveLength(29);
    expect(finished).toContainEqual(expect.stringMatching(/^POST \/api\/v1\/rides\/\{id\}\/cancel {2}200 {2}\d+ ms \/ 18 s {2}ok: cancelled$/));
    expect(lines.slice(table)).toContainEqual(expect.stringMatching(/^POST \/api\/v1\/rides\/\{id\}\/cancel +200 .* ok: cancelled$/));
    expect([passing.code, lines.at(-1)]).toEqual([0, 'all 29 checks passed']);
    expect([failing.code, failing.output.trim().split('\n').at(-2)]).toEqual([1, '1 of 26 checks failed; what must change:']);
  });

  it('says first that nothing answers where nothing listens, and checks nothing when no endpoint answers', async () => {
    const closed = await closedPort();
    const [nowhere, serviceDown] = await Promise.all([
      commandLine([], { SIMULATOR_PORT: String(closed) }),
      commandLine(['--service', `http://127.0.0.1:${closed}`], { SIMULATOR_PORT: String(simulator.port) }),
    ]);
    expect([nowhere.code, nowhere.output.trim().split('\n')]).toEqual([
      1,
      [
        `nothing answers at http://127.0.0.1:${closed} (ECONNREFUSED)`,
        'Nothing was checked: is the simulator running (npm start, or npm run simulator)? Otherwise name the service with --service.',
      ],
    ]);
    // The geocoder and the tiles still answer, so they are checked.
    const lines = serviceDown.output.trim().split('\n');
    expect([serviceDown.code, lines[0], lines[1]]).toEqual([1, `nothing answers at http://127.0.0.1:${closed} (ECONNREFUSED)`, `service http://127.0.0.1:${closed}, geocoder ${simulator.url}/nominatim, tiles ${simulator.url}/tiles/{z}/{x}/{y}.png`]);
    expect(lines).toContainEqual(expect.stringMatching(/^GET tile 13\/5120\/2661 +200 .* ok: image\/png/));
  });

  it.each([
    [['--origin', 'https://taxi.example.ru/app'], '--origin https://taxi.example.ru/app is not an origin (scheme, host and port only, e.g. https://taxi.example.ru)'],
    [['--service'], '--service needs a value'],
    [['--speed', '2'], 'unknown argument --speed (npm run check-service -- --help lists the options)'],
    [['--service', 'not a url'], "--service 'not a url': not an http(s) URL (e.g. https://api.taxi.example.ru)"],
    [
      ['--service', 'https://staging.taxi.example.ru', '--create-ride'],
      '--create-ride creates a real ride on staging.taxi.example.ru: confirm with --yes-create-ride-on staging.taxi.example.ru',
    ],
  ])('refuses %j with exit 2 and one line saying why', async (args, line) => {
    const { code, output } = await commandLine(args);
    expect([code, output.trim()]).toEqual([2, line]);
  });
});
