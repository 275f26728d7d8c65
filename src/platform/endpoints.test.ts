import { describe, expect, it } from 'vitest';
import { isLoopbackHost, loopbackBuildProblem, readAppStoreUrl, readSendIdempotencyKey } from './endpoints';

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

describe('a build for phones and servers', () => {
  it.each([
    { env: real, line: undefined },
    // The emulator's way to the machine that runs it is an ordinary address.
    { env: { ...real, VITE_NOMINATIM_BASE_URL: 'http://10.0.2.2:8787/nominatim' }, line: undefined },
    {
      env: { ...real, VITE_SERVICE_BASE_URL: 'taxi.example.ru', VITE_TILE_URL_TEMPLATE: 'https://0.0.0.0/{z}/{x}/{y}.png' },
      line:
        'Build refused: VITE_TILE_URL_TEMPLATE points at loopback; VITE_SERVICE_BASE_URL is not a URL. ' +
        'Set the real endpoints (README, "Running against a real service"), e.g. VITE_SERVICE_BASE_URL=https://taxi.example.ru npm run build.',
    },
    {
      env: { VITE_SERVICE_BASE_URL: 'https://taxi.example.ru' },
      line:
        'Build refused: VITE_NOMINATIM_BASE_URL, VITE_TILE_URL_TEMPLATE are not set (the default is the local simulator). ' +
        'Set the real endpoints (README, "Running against a real service"), e.g. VITE_SERVICE_BASE_URL=https://taxi.example.ru npm run build.',
    },
    {
      env: { ...real, VITE_SERVICE_BASE_URL: '  ', VITE_TILE_URL_TEMPLATE: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png' },
      line:
        'Build refused: VITE_SERVICE_BASE_URL is not set (the default is the local simulator); VITE_TILE_URL_TEMPLATE points at loopback. ' +
        'Set the real endpoints (README, "Running against a real service"), e.g. VITE_SERVICE_BASE_URL=https://taxi.example.ru npm run build.',
    },
    {
      env: { ...real, VITE_NOMINATIM_BASE_URL: 'http://localhost:8080', VITE_SERVICE_BASE_URL: 'http://[::1]:9000' },
      line:
        'Build refused: VITE_SERVICE_BASE_URL, VITE_NOMINATIM_BASE_URL point at loopback. ' +
        'Set the real endpoints (README, "Running against a real service"), e.g. VITE_SERVICE_BASE_URL=https://taxi.example.ru npm run build.',
    },
  ])('names every endpoint left at the simulator or on loopback in one line', ({ env, line }) => {
    expect(loopbackBuildProblem(env)).toBe(line);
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
