import { describe, expect, it } from 'vitest';
import { loopbackBuildProblem, readSendIdempotencyKey } from './endpoints';

const real = {
  VITE_SERVICE_BASE_URL: 'https://taxi.example.ru',
  VITE_NOMINATIM_BASE_URL: 'https://nominatim.example.ru',
  VITE_TILE_URL_TEMPLATE: 'https://{s}.tile.example.ru/{z}/{x}/{y}.png',
};

describe('a build for phones and servers', () => {
  it.each([
    { env: real, line: undefined },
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
