// One command for a newcomer: the local service simulator and the app, stopped together on Ctrl-C.
// Ports: SIMULATOR_PORT (or the simulator's own --port) and APP_PORT, from the shell or .env.local.
import { defaultSimulatorPort, listenProblem, localVariables, portProblem, simulatorEndpoints } from './localSettings.mjs';
import { binary, startProcess } from './processes.mjs';

// What the dev server itself reads (.env, .env.local, .env.development[.local]), the shell's values first.
const env = localVariables('development', ['VITE_', 'SIMULATOR_PORT', 'APP_PORT']);
const simulatorArgs = process.argv.slice(2);

function fail(message) {
  console.error(message);
  process.exit(2);
}

// The simulator's options, by the names npm gives the ones it takes for its own when written without "--".
const simulatorFlags = [
  ['port', true],
  ['host', true],
  ['speed', true],
  ['manual', false],
  ['no-driver', false],
  ['update-version', true],
  ['update-url', true],
  ['queued', true],
  ['test-order', false],
  ['latency', true],
  ['fault', true],
];

/**
 * `npm start --manual` hands the simulator nothing: npm keeps the option as npm_config_manual (a value it could
 * not tell apart stays behind as a bare argument, `--speed 10` gives npm_config_speed=true and "10").
 */
function npmTookOptions(variables, args) {
  const strays = args.filter((arg) => !arg.startsWith('--'));
  const taken = [];
  for (const [flag, takesValue] of simulatorFlags) {
    const value = flag === 'no-driver' ? (variables.npm_config_driver === '' ? 'true' : undefined) : variables[`npm_config_${flag.replace(/-/g, '_')}`];
    if (value === undefined) continue;
    if (!takesValue) taken.push(`--${flag}`);
    else taken.push(`--${flag} ${value === 'true' ? (strays.shift() ?? '…') : value}`);
  }
  if (taken.length === 0) return undefined;
  const options = taken.map((option) => option.split(' ')[0]).join(', ');
  const rest = args.filter((arg) => arg.startsWith('--') || strays.includes(arg));
  return (
    `npm took ${options} for an option of its own, so the simulator never got ${taken.length === 1 ? 'it' : 'them'}: ` +
    `the simulator's options go after "--", as in: npm start -- ${[...taken, ...rest].join(' ')}`
  );
}

/** The simulator's port and how the setting was given: its --port argument moves the app's settings with it. */
function simulatorPortFrom(args) {
  let port = env.SIMULATOR_PORT;
  let setting = port === undefined ? undefined : `SIMULATOR_PORT=${port}`;
  for (let index = 0; index < args.length; index++) {
    const match = /^--port(?:=(.*))?$/.exec(args[index]);
    if (!match) continue;
    port = match[1] ?? args[index + 1] ?? '';
    setting = `--port ${port}`;
    // The simulator takes only the spaced form.
    if (match[1] !== undefined) args.splice(index, 1, '--port', match[1]);
  }
  return port === undefined ? { port: defaultSimulatorPort, setting: `SIMULATOR_PORT=${defaultSimulatorPort} (the default)` } : { port, setting };
}

const swallowed = npmTookOptions(process.env, simulatorArgs);
if (swallowed) fail(swallowed);

const hostAt = simulatorArgs.indexOf('--host');
const simulator = { ...simulatorPortFrom(simulatorArgs), host: (hostAt >= 0 && simulatorArgs[hostAt + 1]) || '127.0.0.1' };
const app = env.APP_PORT === undefined ? { port: '5173', setting: 'APP_PORT=5173 (the default)' } : { port: env.APP_PORT, setting: `APP_PORT=${env.APP_PORT}` };
for (const { setting, port } of [simulator, app]) {
  const problem = portProblem(setting, port);
  if (problem) fail(problem);
}
if (simulator.port === app.port) fail(`${simulator.setting} and ${app.setting}: the simulator and the app need two different ports`);
for (const problem of await Promise.all([simulator, app].map(({ setting, host, port }) => listenProblem(setting, host ?? '127.0.0.1', port)))) {
  if (problem) fail(problem);
}

const simulatorUrl = `http://127.0.0.1:${simulator.port}`;
const simulatorDefaults = simulatorEndpoints(simulator.port);
const endpoints = Object.fromEntries(Object.entries(simulatorDefaults).map(([name, value]) => [name, env[name] || value]));

const simulatorProcess = startProcess(
  'simulator',
  binary('tsx'),
  ['simulator/src/main.ts', ...(simulatorArgs.includes('--port') ? [] : ['--port', simulator.port]), ...simulatorArgs],
  { ready: /listening on/ },
);
const appProcess = startProcess('app', binary('vite'), ['--host', '127.0.0.1', '--port', app.port, '--strictPort'], {
  ready: /Local:/,
  quiet: true,
  // The app follows the simulator to whatever port it was given, unless the settings name other endpoints.
  env: endpoints,
});

const stopAll = () => {
  appProcess.stop();
  simulatorProcess.stop();
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(0);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(0);
});

const seconds = (ms) => `${Number((ms / 1000).toFixed(1))} s`;

/** The simulator's dispatch mode and speed, as it reports them itself. */
async function dispatchLine() {
  try {
    const state = await (await fetch(`${simulatorUrl}/__control/state`)).json();
    const { dispatch, speed } = state;
    const mode = dispatch.manual
      ? 'manual (each ride waits at its status until moved by the control API, simulator/README.md)'
      : dispatch.noDriver
        ? 'automatic, and no driver is ever found'
        : `automatic (a driver is found ${seconds(dispatch.findDriverAfterMs / (speed ?? 1))} after an order; npm start -- --manual holds the rides)`;
    return `Simulator on ${simulatorUrl}: dispatch ${mode}, speed ${speed ?? 1}.`;
  } catch {
    return `Simulator on ${simulatorUrl}.`;
  }
}

try {
  await Promise.all([simulatorProcess.ready, appProcess.ready]);
  const elsewhere = Object.entries(endpoints).filter(([name, value]) => value !== simulatorDefaults[name]);
  for (const [name, value] of elsewhere) console.log(`${name}=${value} (not the simulator)`);
  console.log(`\nThe app is running: open http://127.0.0.1:${app.port}/ (phone size works best). Ctrl-C stops it.`);
  console.log(`${await dispatchLine()}\n`);
} catch (error) {
  // The simulator's own output is on the screen already; the dev server's is not.
  const shown = error?.shown ? `${error.message.split('\n')[0].replace(/:$/, '')} (what it said is above)` : error instanceof Error ? error.message : String(error);
  console.error(shown);
  stopAll();
  process.exit(1);
}
