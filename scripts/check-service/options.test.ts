// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseCheckArgs } from './options';

const staging = ['--service', 'https://staging.taxi.example.ru:8443'];

describe('the check\'s command line', () => {
  it('puts the endpoints left unset on the simulator at SIMULATOR_PORT, as npm start does, and keeps the ones given', () => {
    const parsed = parseCheckArgs(['--service', 'https://api.taxi.example.ru'], { SIMULATOR_PORT: '9000', VITE_MAX_SHARE_HOST: 'max.example.ru' });
    expect(parsed).toEqual({
      kind: 'run',
      options: {
        env: {
          VITE_SERVICE_BASE_URL: 'https://api.taxi.example.ru',
          VITE_NOMINATIM_BASE_URL: 'http://127.0.0.1:9000/nominatim',
          VITE_TILE_URL_TEMPLATE: 'http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png',
          VITE_MAX_SHARE_HOST: 'max.example.ru',
        },
        webOrigins: [],
        createRide: false,
      },
    });
  });

  it.each([
    [[...staging, '--create-ride', '--yes-create-ride-on', 'staging.taxi.example.ru:8443'], {}, undefined],
    // A service from the settings or .env files is never enough for a ride.
    [['--create-ride', '--yes-create-ride-on', 'staging.taxi.example.ru:8443'], { VITE_SERVICE_BASE_URL: 'https://staging.taxi.example.ru:8443' },
      '--create-ride creates a real ride: name the service with --service (for this it is never taken from the settings or .env files)'],
    [[...staging, '--create-ride', '--yes-create-ride-on', 'api.taxi.example.ru'], {},
      '--create-ride creates a real ride on staging.taxi.example.ru:8443: confirm with --yes-create-ride-on staging.taxi.example.ru:8443 (it names api.taxi.example.ru)'],
    [[...staging, '--yes-create-ride-on', 'staging.taxi.example.ru:8443'], {}, '--yes-create-ride-on goes with --create-ride'],
    [[], { VITE_NOMINATIM_BASE_URL: 'geocoder.taxi.example.ru' }, 'VITE_NOMINATIM_BASE_URL=geocoder.taxi.example.ru: not an http(s) URL (e.g. https://geocoder.taxi.example.ru)'],
    [['--tiles', 'ftp://tiles.example.ru/{z}/{x}/{y}.png'], {},
      "--tiles 'ftp://tiles.example.ru/{z}/{x}/{y}.png': not an http(s) URL (e.g. 'https://tile.openstreetmap.org/{z}/{x}/{y}.png')"],
    [[], { SIMULATOR_PORT: '0' },
      'SIMULATOR_PORT=0: needs a fixed port from 1 to 65535 (0 picks a free one that nothing else is told of); it places the endpoints left unset (--service, --nominatim, --tiles)'],
    [[...staging, '--nominatim', 'https://geocoder.example.ru', '--tiles', 'https://tiles.example.ru/{z}/{x}/{y}.png'], { SIMULATOR_PORT: 'none' }, undefined],
  ])('%j with %j: %s', (argv, variables, refusal) => {
    const parsed = parseCheckArgs(argv, variables);
    expect(parsed.kind === 'error' ? parsed.message : undefined).toBe(refusal);
    if (!refusal) expect(parsed.kind).toBe('run');
  });
});
