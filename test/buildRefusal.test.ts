// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

it('refuses a build with the service only set in one line, no stack trace, exit 1', () => {
  // Another folder, so no .env file of this one lends the build its endpoints.
  const elsewhere = mkdtempSync(join(tmpdir(), 'build-refusal-'));
  try {
    const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--config', join(root, 'vite.config.ts')], {
      cwd: elsewhere,
      env: { PATH: process.env.PATH ?? '', VITE_SERVICE_BASE_URL: 'https://taxi.example.ru' },
      encoding: 'utf8',
    });
    expect(build.status).toBe(1);
    const lines = `${build.stdout}${build.stderr}`.split('\n');
    expect(lines.filter((line) => line.startsWith('Build refused'))).toEqual([
      'Build refused: VITE_NOMINATIM_BASE_URL, VITE_TILE_URL_TEMPLATE are not set (the default is the local simulator). ' +
        'Set the real endpoints (README, "Running against a real service"), e.g. VITE_SERVICE_BASE_URL=https://taxi.example.ru npm run build.',
    ]);
    expect(lines.filter((line) => /^\s+at |failed to load config|error during build/.test(line))).toEqual([]);
  } finally {
    rmSync(elsewhere, { recursive: true, force: true });
  }
});
