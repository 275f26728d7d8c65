// One command for a newcomer: the local service simulator and the app, stopped together on Ctrl-C.
import { binary, startProcess } from './processes.mjs';

const simulatorPort = process.env.SIMULATOR_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';

const simulator = startProcess('simulator', binary('tsx'), ['simulator/src/main.ts', '--port', simulatorPort, ...process.argv.slice(2)], {
  ready: /listening on/,
});
const simulatorUrl = `http://127.0.0.1:${simulatorPort}`;
const app = startProcess('app', binary('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  ready: /Local:/,
  quiet: true,
  // The app follows the simulator to whatever port it was given, unless told otherwise.
  env: {
    VITE_SERVICE_BASE_URL: process.env.VITE_SERVICE_BASE_URL ?? simulatorUrl,
    VITE_NOMINATIM_BASE_URL: process.env.VITE_NOMINATIM_BASE_URL ?? `${simulatorUrl}/nominatim`,
    VITE_TILE_URL_TEMPLATE: process.env.VITE_TILE_URL_TEMPLATE ?? `${simulatorUrl}/tiles/{z}/{x}/{y}.png`,
  },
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
  console.log(`\nThe app is running: open http://127.0.0.1:${appPort}/ (phone size works best). Ctrl-C stops it.\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stopAll();
  process.exit(1);
}
