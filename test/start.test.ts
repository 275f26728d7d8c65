// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
// @ts-expect-error the shared script has no type declarations
import { startProcess } from '../scripts/processes.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
let running: { stop(): void } | undefined;
afterEach(() => running?.stop());

/** A port nothing listens on right now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it('moves the app with the simulator when npm start is given the simulator\'s --port', async () => {
  const [simulatorPort, appPort] = [await freePort(), await freePort()];
  const start = startProcess('start', process.execPath, ['scripts/start.mjs', `--port=${simulatorPort}`], {
    ready: /The app is running/,
    quiet: true,
    env: { APP_PORT: String(appPort), VITE_SERVICE_BASE_URL: '', VITE_NOMINATIM_BASE_URL: '', VITE_TILE_URL_TEMPLATE: '' },
  });
  running = start;
  await start.ready;
  // The dev server writes the settings it hands the app into the module that reads them.
  const settings = await (await fetch(`http://127.0.0.1:${appPort}/src/platform/settings.ts`)).text();
  expect(settings).toContain(`"VITE_SERVICE_BASE_URL": "http://127.0.0.1:${simulatorPort}"`);
  expect(settings).toContain(`"VITE_TILE_URL_TEMPLATE": "http://127.0.0.1:${simulatorPort}/tiles/{z}/{x}/{y}.png"`);
  expect((await fetch(`http://127.0.0.1:${simulatorPort}/__control/state`)).status).toBe(200);
});

it.each([['0'], ['none']])('refuses --port %s in one line, before starting anything', (port) => {
  const start = spawnSync(process.execPath, ['scripts/start.mjs', '--port', port], { cwd: root, encoding: 'utf8' });
  expect([start.status, start.stderr.trim()]).toEqual([
    2,
    `--port ${port}: npm start needs a fixed port from 1 to 65535 (the app is pointed at it; 0 would pick one it cannot know)`,
  ]);
});
