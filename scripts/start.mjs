// One command for a newcomer: the local service simulator and the app, stopped together on Ctrl-C.
// Ports: SIMULATOR_PORT (or the simulator's own --port) and APP_PORT, from the shell or .env.local.
import { loadEnv } from 'vite';
import { binary, startProcess } from './processes.mjs';

const root = new URL('..', import.meta.url).pathname;
// What the dev server itself reads (.env, .env.local, .env.development[.local]), the shell's values first.
const env = loadEnv('development', root, ['VITE_', 'SIMULATOR_PORT', 'APP_PORT']);
const simulatorArgs = process.argv.slice(2);

function fail(message) {
  console.error(message);
  process.exit(2);
}

/** The simulator's port: its --port argument moves the app's settings with it. */
function simulatorPortFrom(args) {
  let port = env.SIMULATOR_PORT ?? '8787';
  for (let index = 0; index < args.length; index++) {
    const match = /^--port(?:=(.*))?$/.exec(args[index]);
    if (!match) continue;
    port = match[1] ?? args[index + 1];
    // The simulator takes only the spaced form.
    if (match[1] !== undefined) args.splice(index, 1, '--port', match[1]);
  }
  if (!/^\d+$/.test(port ?? '') || Number(port) < 1 || Number(port) > 65535) {
    fail(`--port ${port ?? ''}: npm start needs a fixed port from 1 to 65535 (the app is pointed at it; 0 would pick one it cannot know)`);
  }
  return port;
}

const simulatorPort = simulatorPortFrom(simulatorArgs);
const appPort = env.APP_PORT ?? '5173';
if (!/^\d+$/.test(appPort)) fail(`APP_PORT=${appPort} is not a port number`);

const simulatorUrl = `http://127.0.0.1:${simulatorPort}`;
const endpoints = {
  VITE_SERVICE_BASE_URL: env.VITE_SERVICE_BASE_URL || simulatorUrl,
  VITE_NOMINATIM_BASE_URL: env.VITE_NOMINATIM_BASE_URL || `${simulatorUrl}/nominatim`,
  VITE_TILE_URL_TEMPLATE: env.VITE_TILE_URL_TEMPLATE || `${simulatorUrl}/tiles/{z}/{x}/{y}.png`,
};

const simulator = startProcess(
  'simulator',
  binary('tsx'),
  ['simulator/src/main.ts', ...(simulatorArgs.some((arg) => arg === '--port') ? [] : ['--port', simulatorPort]), ...simulatorArgs],
  { ready: /listening on/ },
);
const app = startProcess('app', binary('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  ready: /Local:/,
  quiet: true,
  // The app follows the simulator to whatever port it was given, unless the settings name other endpoints.
  env: endpoints,
});

const stopAll = () => {
  app.stop();
  simulator.stop();
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(0);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(0);
});

try {
  await Promise.all([simulator.ready, app.ready]);
  const elsewhere = Object.entries(endpoints).filter(([, value]) => !value.startsWith(simulatorUrl));
  for (const [name, value] of elsewhere) console.log(`${name}=${value} (not the simulator)`);
  console.log(`\nThe app is running: open http://127.0.0.1:${appPort}/ (phone size works best). Ctrl-C stops it.\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stopAll();
  process.exit(1);
}
