// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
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

// The shell's own endpoints would win over the simulator's.
const noEndpoints = { VITE_SERVICE_BASE_URL: '', VITE_NOMINATIM_BASE_URL: '', VITE_TILE_URL_TEMPLATE: '' };

it('moves the app with the simulator when npm start is given the simulator\'s --port, and names its dispatch and speed', async () => {
  const [simulatorPort, appPort] = [await freePort(), await freePort()];
  const start = startProcess('start', process.execPath, ['scripts/start.mjs', `--port=${simulatorPort}`, '--manual', '--speed', '4'], {
    ready: /Simulator on/,
    quiet: true,
    env: { APP_PORT: String(appPort), ...noEndpoints },
  });
  running = start;
  let output = '';
  start.child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await start.ready;
  expect(output).toContain(`The app is running: open http://127.0.0.1:${appPort}/`);
  expect(output).toContain(
    `Simulator on http://127.0.0.1:${simulatorPort}: dispatch manual (each ride waits at its status until moved by the control API, simulator/README.md), speed 4.`,
  );
  // The dev server writes the settings it hands the app into the module that reads them.
  const settings = await (await fetch(`http://127.0.0.1:${appPort}/src/platform/settings.ts`)).text();
  expect(settings).toContain(`"VITE_SERVICE_BASE_URL": "http://127.0.0.1:${simulatorPort}"`);
  expect(settings).toContain(`"VITE_TILE_URL_TEMPLATE": "http://127.0.0.1:${simulatorPort}/tiles/{z}/{x}/{y}.png"`);
  const state = (await (await fetch(`http://127.0.0.1:${simulatorPort}/__control/state`)).json()) as { speed: number; dispatch: { manual: boolean } };
  expect([state.speed, state.dispatch.manual]).toEqual([4, true]);
});

describe('what npm start refuses in one line, before starting anything', () => {
  let busy: Server;
  let busyPort: number;
  beforeAll(async () => {
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as { port: number }).port;
  });
  afterAll(() => new Promise((resolve) => busy.close(resolve)));

  const zero = 'needs a fixed port from 1 to 65535 (0 picks a free one that nothing else is told of)';
  const notAPort = 'not a port (a number from 1 to 65535)';
  const inUse = (setting: string) =>
    `${setting}: port ${busyPort} on 127.0.0.1 is in use (another npm start, simulator or dev server?); stop it or choose another port`;
  const npmTook = (options: string, spelled: string) =>
    `npm took ${options} for an option of its own, so the simulator never got it: the simulator's options go after "--", as in: npm start -- ${spelled}`;

  it.each<[string, string[], (port: number) => Record<string, string>, (port: number) => string]>([
    ['--port 0', ['--port', '0'], () => ({}), () => `--port 0: ${zero}`],
    ['--port none', ['--port', 'none'], () => ({}), () => `--port none: ${notAPort}`],
    ['APP_PORT=0', [], () => ({ APP_PORT: '0' }), () => `APP_PORT=0: ${zero}`],
    ['APP_PORT=99999', [], () => ({ APP_PORT: '99999' }), () => `APP_PORT=99999: ${notAPort}`],
    ['SIMULATOR_PORT=70000', [], () => ({ SIMULATOR_PORT: '70000' }), () => `SIMULATOR_PORT=70000: ${notAPort}`],
    ['a simulator port in use', [], (port) => ({ SIMULATOR_PORT: String(port) }), (port) => inUse(`SIMULATOR_PORT=${port}`)],
    ['an app port in use', [], (port) => ({ APP_PORT: String(port) }), (port) => inUse(`APP_PORT=${port}`)],
    ['--port in use', ['--port', 'BUSY'], () => ({}), (port) => inUse(`--port ${port}`)],
    ['one port for both', [], () => ({ SIMULATOR_PORT: '27001', APP_PORT: '27001' }),
      () => 'SIMULATOR_PORT=27001 and APP_PORT=27001: the simulator and the app need two different ports'],
    // What npm leaves of `npm start --manual`, `npm start --speed 10`, `npm start --no-driver`, `npm start --port=9000`.
    ['npm start --manual', [], () => ({ npm_config_manual: 'true' }), () => npmTook('--manual', '--manual')],
    ['npm start --speed 10', ['10'], () => ({ npm_config_speed: 'true' }), () => npmTook('--speed', '--speed 10')],
    ['npm start --no-driver', [], () => ({ npm_config_driver: '' }), () => npmTook('--no-driver', '--no-driver')],
    ['npm start --port=9000', [], () => ({ npm_config_port: '9000' }), () => npmTook('--port', '--port 9000')],
  ])('%s', async (_case, args, env, line) => {
    // Free ports unless the case names its own, so that nothing can start where it should not.
    const ports = { SIMULATOR_PORT: String(await freePort()), APP_PORT: String(await freePort()) };
    const start = spawnSync(process.execPath, ['scripts/start.mjs', ...args.map((arg) => (arg === 'BUSY' ? String(busyPort) : arg))], {
      cwd: root,
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '', ...noEndpoints, ...ports, ...env(busyPort) },
      timeout: 15_000,
    });
    expect([start.status, start.stderr.trim()]).toEqual([2, line(busyPort)]);
  });

  it('points out an option npm itself took, as npm hands it over', async () => {
    const ports = { SIMULATOR_PORT: String(await freePort()), APP_PORT: String(await freePort()) };
    const start = spawnSync('npm', ['start', '--speed', '10'], { cwd: root, encoding: 'utf8', env: { ...process.env, ...ports }, timeout: 15_000 });
    expect([start.status, start.stderr.trim().split('\n').at(-1)]).toEqual([2, npmTook('--speed', '--speed 10')]);
  });
});
