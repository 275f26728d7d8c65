// @vitest-environment node
import { spawn } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer } from '@/platform/testing/loopbackServer';
import { startSimulator, type Simulator } from '../../simulator/src/server';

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

async function check(serviceUrl: string, env: Record<string, string> = {}, beforeRun: () => void = () => undefined) {
  vi.stubEnv('VITE_SERVICE_BASE_URL', serviceUrl);
  vi.stubEnv('VITE_NOMINATIM_BASE_URL', `${simulator.url}/nominatim`);
  vi.stubEnv('VITE_TILE_URL_TEMPLATE', `${simulator.url}/tiles/{z}/{x}/{y}.png`);
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // The app's modules read their settings once, when imported.
  vi.resetModules();
  const { runServiceCheck } = await import('./checks');
  const { formatReport } = await import('./report');
  beforeRun();
  const rows = await runServiceCheck({ webOrigins: [webOrigin], createRide: false });
  return { rows, report: formatReport(rows), failed: rows.filter((row) => !row.ok) };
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
  it('passes every row against the simulator', async () => {
    const { rows, report, failed } = await check(simulator.url);
    expect(failed).toEqual([]);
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
    const { rows, failed } = await check(await standIn(preflightWithoutKey), { VITE_SEND_IDEMPOTENCY_KEY: 'false' });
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
    const checked = check(service, {}, fakeClock);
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

/** `npm run check-service` itself, as a newcomer runs it; resolves with its exit code and output. */
function commandLine(args: string[]): Promise<{ code: number | null; output: string }> {
  const child = spawn(new URL('../../node_modules/.bin/tsx', import.meta.url).pathname, ['scripts/check-service/main.ts', ...args], {
    env: { PATH: process.env.PATH ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

describe('npm run check-service', () => {
  it('exits 0 with every row passing against the simulator, a ride created and cancelled included, and 1 on a fault', async () => {
    const endpoints = (service: string) => [
      '--service', service, '--nominatim', `${simulator.url}/nominatim`, `--tiles=${simulator.url}/tiles/{z}/{x}/{y}.png`, '--origin', webOrigin,
    ];
    const broken = await standIn(preflightWithoutKey);
    const [passing, failing] = await Promise.all([commandLine([...endpoints(simulator.url), '--create-ride']), commandLine(endpoints(broken))]);
    expect(passing.output).toContain('\nPOST /api/v1/rides  ');
    expect(passing.output).toMatch(/\nPOST \/api\/v1\/rides\/\{id\}\/cancel +200 .* ok: cancelled\n/);
    expect([passing.code, passing.output.trim().split('\n').at(-1)]).toEqual([0, 'all 29 checks passed']);
    expect([failing.code, failing.output.trim().split('\n').at(-2)]).toEqual([1, '1 of 26 checks failed; what must change:']);
  });

  it.each([
    [['--origin', 'https://taxi.example.ru/app'], '--origin https://taxi.example.ru/app is not an origin (scheme, host and port only, e.g. https://taxi.example.ru)'],
    [['--service'], '--service needs a value'],
    [['--speed', '2'], 'unknown argument --speed'],
  ])('refuses %j with exit 2 and a line saying why', async (args, line) => {
    const { code, output } = await commandLine(args);
    expect([code, output.split('\n')[0]]).toEqual([2, line]);
  });
});
