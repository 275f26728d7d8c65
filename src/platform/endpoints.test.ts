// @vitest-environment node
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { endpointsBuildProblem, isLoopbackHost, readAppStoreUrl, readBuildAllowances, readSendIdempotencyKey } from './endpoints';

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['LOCALHOST', true],
    ['localhost.', true],
    ['app.localhost', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['0.0.0.0', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['localhost.example.ru', false],
    ['127.0.0.1.example.ru', false],
    ['taxi.example.ru', false],
  ])('%s → %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

const real = {
  VITE_SERVICE_BASE_URL: 'https://taxi.example.ru',
  VITE_NOMINATIM_BASE_URL: 'https://nominatim.example.ru',
  VITE_TILE_URL_TEMPLATE: 'https://{s}.tile.example.ru/{z}/{x}/{y}.png',
};

const advice =
  'Set the real endpoints (README, "Running against a real service"), e.g. VITE_SERVICE_BASE_URL=https://taxi.example.ru npm run build.';

describe('a build for phones and servers', () => {
  it.each([
    { env: real, allow: {}, line: undefined },
    {
      env: { ...real, VITE_SERVICE_BASE_URL: 'taxi.example.ru', VITE_TILE_URL_TEMPLATE: 'https://0.0.0.0/{z}/{x}/{y}.png' },
      allow: {},
      line: `Build refused: VITE_TILE_URL_TEMPLATE points at loopback; VITE_SERVICE_BASE_URL is not a URL. ${advice}`,
    },
    {
      env: { VITE_SERVICE_BASE_URL: 'https://taxi.example.ru' },
      allow: {},
      line: `Build refused: VITE_NOMINATIM_BASE_URL, VITE_TILE_URL_TEMPLATE are not set (the default is the local simulator). ${advice}`,
    },
    {
      env: { ...real, VITE_SERVICE_BASE_URL: '  ', VITE_TILE_URL_TEMPLATE: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png' },
      allow: {},
      line: `Build refused: VITE_SERVICE_BASE_URL is not set (the default is the local simulator); VITE_TILE_URL_TEMPLATE points at loopback. ${advice}`,
    },
    {
      env: { ...real, VITE_NOMINATIM_BASE_URL: 'http://localhost:8080', VITE_SERVICE_BASE_URL: 'http://[::1]:9000' },
      allow: {},
      line: `Build refused: VITE_SERVICE_BASE_URL, VITE_NOMINATIM_BASE_URL point at loopback. ${advice}`,
    },
    // The browser tests and benches: the simulator's defaults and loopback, plain HTTP there included.
    { env: {}, allow: { loopback: true }, line: undefined },
    { env: { VITE_SERVICE_BASE_URL: 'http://127.0.0.1:4100' }, allow: { loopback: true }, line: undefined },
  ])('names every endpoint left at the simulator or on loopback in one line: %j', ({ env, allow, line }) => {
    expect(endpointsBuildProblem(env, allow)).toBe(line);
  });

  it.each([
    {
      env: { ...real, VITE_SERVICE_BASE_URL: 'http://api.example.ru' },
      allow: {},
      line: `Build refused: VITE_SERVICE_BASE_URL is plain HTTP (ALLOW_PLAIN_HTTP_ENDPOINTS=1 for a debug or emulator build). ${advice}`,
    },
    // The emulator's way to the machine that runs it is an ordinary address, and plain HTTP like any other.
    {
      env: { ...real, VITE_NOMINATIM_BASE_URL: 'http://10.0.2.2:8787/nominatim', VITE_TILE_URL_TEMPLATE: 'HTTP://10.0.2.2:8787/tiles/{z}/{x}/{y}.png' },
      allow: { loopback: true },
      line:
        'Build refused: VITE_NOMINATIM_BASE_URL, VITE_TILE_URL_TEMPLATE are plain HTTP (ALLOW_PLAIN_HTTP_ENDPOINTS=1 for a debug or emulator build). ' +
        advice,
    },
    {
      env: { VITE_SERVICE_BASE_URL: 'http://10.0.2.2:8787', VITE_NOMINATIM_BASE_URL: 'http://10.0.2.2:8787/nominatim', VITE_TILE_URL_TEMPLATE: 'http://10.0.2.2:8787/tiles/{z}/{x}/{y}.png' },
      allow: { plainHttp: true },
      line: undefined,
    },
    // The app adds "/api/v1/…" to the service's origin; a trailing slash is no path.
    { env: { ...real, VITE_SERVICE_BASE_URL: 'https://taxi.example.ru/' }, allow: {}, line: undefined },
    {
      env: { ...real, VITE_SERVICE_BASE_URL: 'https://taxi.example.ru/api/v1/' },
      allow: { loopback: true, plainHttp: true },
      line: `Build refused: VITE_SERVICE_BASE_URL has a path (it is an origin: the app adds /api/v1/ itself). ${advice}`,
    },
    // The geocoder may live below a path.
    { env: { ...real, VITE_NOMINATIM_BASE_URL: 'https://taxi.example.ru/nominatim' }, allow: {}, line: undefined },
    {
      env: { ...real, VITE_TILE_URL_TEMPLATE: 'https://tile.example.ru/{z}/{x}.png' },
      allow: { loopback: true, plainHttp: true },
      line: `Build refused: VITE_TILE_URL_TEMPLATE has no {y}. ${advice}`,
    },
    {
      env: { VITE_SERVICE_BASE_URL: 'http://api.example.ru/taxi', VITE_NOMINATIM_BASE_URL: 'https://nominatim.example.ru', VITE_TILE_URL_TEMPLATE: 'https://tile.example.ru/tile.png' },
      allow: {},
      line:
        'Build refused: VITE_SERVICE_BASE_URL is plain HTTP (ALLOW_PLAIN_HTTP_ENDPOINTS=1 for a debug or emulator build); ' +
        `VITE_SERVICE_BASE_URL has a path (it is an origin: the app adds /api/v1/ itself); VITE_TILE_URL_TEMPLATE has no {z}, {x}, {y}. ${advice}`,
    },
  ])('refuses plain HTTP elsewhere, a service path and a template without a tile in the same line: %j', ({ env, allow, line }) => {
    expect(endpointsBuildProblem(env, allow)).toBe(line);
  });

  it('reads the allowances from the environment by their exact value', () => {
    expect(readBuildAllowances({ ALLOW_LOOPBACK_ENDPOINTS: '1', ALLOW_PLAIN_HTTP_ENDPOINTS: 'yes' })).toEqual({ loopback: true, plainHttp: false });
    expect(readBuildAllowances({ ALLOW_PLAIN_HTTP_ENDPOINTS: '1' })).toEqual({ loopback: false, plainHttp: true });
  });
});

// The build and native:sync themselves, stopped before they build anything.
describe('the refusal where it is made', () => {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const run = (command: string, args: string[], env: Record<string, string>) => {
    const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && !name.startsWith('ALLOW_')));
    return new Promise<{ code: number; output: string }>((resolve) => {
      execFile(command, args, { cwd: root, env: { ...clean, ...env }, encoding: 'utf8' }, (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}`.trim() }),
      );
    });
  };
  const emulator = {
    VITE_SERVICE_BASE_URL: 'http://10.0.2.2:8787',
    VITE_NOMINATIM_BASE_URL: 'http://10.0.2.2:8787/nominatim',
    VITE_TILE_URL_TEMPLATE: 'http://10.0.2.2:8787/tiles/{z}/{x}.png',
  };

  it.each([
    [{ ALLOW_LOOPBACK_ENDPOINTS: '1' }, 'VITE_SERVICE_BASE_URL, VITE_NOMINATIM_BASE_URL, VITE_TILE_URL_TEMPLATE are plain HTTP (ALLOW_PLAIN_HTTP_ENDPOINTS=1 for a debug or emulator build); VITE_TILE_URL_TEMPLATE has no {y}'],
    [{ ALLOW_PLAIN_HTTP_ENDPOINTS: '1' }, 'VITE_TILE_URL_TEMPLATE has no {y}'],
  ])('vite build with %j', async (allow, problems) => {
    const result = await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-refused'], { ...emulator, ...allow });
    expect(result.code).toBe(1);
    expect(result.output).toBe(`Build refused: ${problems}. ${advice}`);
  });

  it('native:sync never takes loopback, whatever the build is allowed', async () => {
    const result = await run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/native-sync.ts'], {
      ...emulator,
      VITE_SERVICE_BASE_URL: 'http://127.0.0.1:8787',
      VITE_TILE_URL_TEMPLATE: 'http://10.0.2.2:8787/tiles/{z}/{x}/{y}.png',
      ALLOW_LOOPBACK_ENDPOINTS: '1',
      ALLOW_PLAIN_HTTP_ENDPOINTS: '1',
    });
    expect(result.code).toBe(1);
    expect(result.output.split('\n')[0]).toBe(`native:sync: Build refused: VITE_SERVICE_BASE_URL points at loopback. ${advice}`);
  });
});

describe('the idempotency key setting', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['true', true],
    ['false', false],
    [' OFF ', false],
    ['0', false],
  ])('%j sends the key: %s', (value, sends) => {
    expect(readSendIdempotencyKey({ VITE_SEND_IDEMPOTENCY_KEY: value })).toBe(sends);
  });
});

describe('the App Store page setting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' https://apps.apple.com/ru/app/id6400000000 ', 'https://apps.apple.com/ru/app/id6400000000'],
    ['http://apps.apple.com/ru/app/id1', undefined],
    ['apps.apple.com/ru/app/id1', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j gives %j', (value, url) => {
    expect(readAppStoreUrl({ VITE_APP_STORE_URL: value })).toBe(url);
  });
});
