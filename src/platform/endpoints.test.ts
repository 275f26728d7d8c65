import { describe, expect, it } from 'vitest';
import { isLoopbackHost, loopbackSettings, readEndpoints } from './endpoints';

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

describe('loopbackSettings', () => {
  it('names every setting left at the simulator default', () => {
    expect(loopbackSettings(readEndpoints({}))).toEqual([
      'VITE_SERVICE_BASE_URL',
      'VITE_NOMINATIM_BASE_URL',
      'VITE_TILE_URL_TEMPLATE',
    ]);
  });

  it('passes endpoints a phone can reach, tile templates with a subdomain included', () => {
    const endpoints = readEndpoints({
      VITE_SERVICE_BASE_URL: 'https://taxi.example.ru',
      VITE_NOMINATIM_BASE_URL: 'http://10.0.2.2:8787/nominatim',
      VITE_TILE_URL_TEMPLATE: 'https://{s}.tile.example.ru/{z}/{x}/{y}.png',
    });
    expect(loopbackSettings(endpoints)).toEqual([]);
  });

  it('refuses a share host on this machine and a URL that cannot be read', () => {
    const endpoints = readEndpoints({
      VITE_SERVICE_BASE_URL: 'taxi.example.ru',
      VITE_NOMINATIM_BASE_URL: 'https://geo.example.ru',
      VITE_TILE_URL_TEMPLATE: 'https://tiles.example.ru/{z}/{x}/{y}.png',
      VITE_MAX_SHARE_HOST: 'localhost:8080',
    });
    expect(loopbackSettings(endpoints)).toEqual(['VITE_SERVICE_BASE_URL', 'VITE_MAX_SHARE_HOST']);
  });
});
