// Builds the app against a simulator on fixed loopback ports, serves it, and runs the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { missingChromium } from './chromium.mjs';
import { initialAssets, toolkitInInitialJs } from './initialAssets.mjs';
import { simulatorEndpointsAt } from './localSettings.mjs';
import { binary, startProcess } from './processes.mjs';
import { serveStatic } from './static-server.mjs';

// Fixed loopback ports, because the build bakes the simulator's address in; overridable for parallel runs.
const simulatorPort = Number(process.env.E2E_SIMULATOR_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 14173);
const simulatorUrl = `http://127.0.0.1:${simulatorPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = `dist-e2e/${appPort}`;

const noBrowser = missingChromium();
if (noBrowser) {
  console.error(noBrowser);
  process.exit(1);
}

const buildEnv = {
  ...process.env,
  // A build against the local simulator on purpose: a real build refuses loopback endpoints.
  ALLOW_LOOPBACK_ENDPOINTS: '1',
  ...simulatorEndpointsAt(simulatorUrl),
};
const build = spawnSync(binary('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: buildEnv,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// What the home screen loads first is React and the home screen alone, the toolkit coming after the first frame
// (src/ui/toolkit.ts): a change or an upgrade that brings weight or the toolkit back fails here at once, by size and by
// the toolkit's marks (bench/startup.mjs measures the time).
const initialJsLimitKb = 91;
const initialJsKb = initialAssets(outDir).js;
console.log(`home screen's initial JS: ${initialJsKb.toFixed(1)} KB gzip (at most ${initialJsLimitKb})`);
if (initialJsKb > initialJsLimitKb) {
  console.error(`the home screen's initial JS is ${initialJsKb.toFixed(1)} KB gzip, over the ${initialJsLimitKb} KB it may weigh`);
  process.exit(1);
}
const toolkitMarks = toolkitInInitialJs(outDir);
if (toolkitMarks.length > 0) {
  console.error(`the home screen's initial JS holds the toolkit (${toolkitMarks.join(', ')}): it is to come after the first frame`);
  process.exit(1);
}

const simulator = startProcess('simulator', binary('tsx'), ['simulator/src/main.ts', '--port', String(simulatorPort), '--speed', '1'], {
  ready: /listening on/,
  quiet: true,
});
let server;
let status = 1;
let lastOutput = '';

/** Runs the files one at a time; resolves with the exit code and keeps what they printed. */
async function runFiles(files) {
  lastOutput = '';
  // Asynchronously: the static server lives in this process and must keep answering.
  const run = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
    env: { ...process.env, E2E_APP_URL: appUrl, E2E_SIMULATOR_URL: simulatorUrl },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  run.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    lastOutput += chunk.toString();
  });
  return new Promise((resolve) => run.on('exit', (code) => resolve(code ?? 1)));
}
try {
  await simulator.ready;
  server = await serveStatic(new URL(`../${outDir}/`, import.meta.url).pathname, appPort);
  const filter = process.argv.slice(2);
  const files = readdirSync('e2e')
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => filter.length === 0 || filter.some((part) => name.includes(part)))
    .map((name) => `e2e/${name}`);
  status = await runFiles(files);
  if (status !== 0) {
    // A browser test that fails once on a loaded machine gets one more run of its file; one that fails
    // again fails the run. The retry is said out loud, so a flaky test does not go unnoticed.
    const again = [...new Set([...lastOutput.matchAll(/test at (e2e\/[\w.-]+\.test\.ts)/g)].map((match) => match[1]))];
    if (again.length > 0) {
      console.log(`\nretrying once what failed: ${again.join(', ')}`);
      status = await runFiles(again);
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  server?.close();
  simulator.stop();
}
process.exit(status);
