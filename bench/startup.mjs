// Start-up benchmark: time until the home screen's order button is visible and enabled on a phone with 4× CPU
// throttling, in two profiles: over a slow mobile network, and from the phone's own disk (no network limit: the
// shell's files or the worker's cache, which open the app's start page), where the main thread's work is all there
// is. Both against empty Ionic and React pages built by the same toolchain. Prints median ratios per profile, the home screen's largest contentful
// paint and layout shift, and the initial JS and CSS in KB gzip. Run: node bench/startup.mjs [runs]; ports from
// BENCH_SIMULATOR_PORT and BENCH_PAGE_PORT (the first of three).
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { initialAssets } from '../scripts/initialAssets.mjs';
import { simulatorEndpointsAt } from '../scripts/localSettings.mjs';
import { binary, startProcess } from '../scripts/processes.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const runs = Number(process.argv[2] ?? 7);
const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'bench/out');
const simulatorPort = Number(process.env.BENCH_SIMULATOR_PORT ?? 18797);
const pagePort = Number(process.env.BENCH_PAGE_PORT ?? 14180);
const simulatorUrl = `http://127.0.0.1:${simulatorPort}`;
// Built against the local simulator on purpose (a real build refuses loopback endpoints).
process.env.ALLOW_LOOPBACK_ENDPOINTS = '1';
Object.assign(process.env, simulatorEndpointsAt(simulatorUrl));

const pages = [
  // From the phone's disk the app opens its start page, as the worker's cache and the shells answer a start.
  { name: 'app', root, selector: '.order-button', diskPage: '/start.html' },
  { name: 'ionic', root: join(root, 'bench/baseline/ionic'), selector: 'ion-button' },
  { name: 'react', root: join(root, 'bench/baseline/react'), selector: 'button' },
];

for (const page of pages) {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: page.root,
    base: '/',
    logLevel: 'warn',
    build: { outDir: join(out, page.name), emptyOutDir: true },
  });
}

const simulator = startProcess('simulator', binary('tsx'), [join(root, 'simulator/src/main.ts'), '--port', String(simulatorPort)], {
  ready: /listening on/,
  quiet: true,
});
await simulator.ready;
const servers = await Promise.all(pages.map((page, index) => serveStatic(join(out, page.name), pagePort + index)));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

// The usual slow mobile profile of phone audits: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slowNetwork = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const profiles = [
  { name: 'slow network', key: 'slow network', network: slowNetwork },
  { name: "phone's disk (no network limit)", key: "phone's disk", network: undefined, fromDisk: true },
];

async function measure(index, profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  // Layout shifts and the largest paint, as the page itself reports them.
  await tab.addInitScript(() => {
    const vitals = { lcp: 0, cls: 0 };
    window.__vitals = vitals;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) vitals.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) vitals.cls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const path = (profile.fromDisk && pages[index].diskPage) || '/';
  await tab.goto(`http://127.0.0.1:${pagePort + index}${path}`, { waitUntil: 'commit' });
  const selector = pages[index].selector;
  const handle = await tab.waitForFunction(
    (sel) => {
      for (const element of document.querySelectorAll(sel)) {
        const text = element.textContent?.trim() ?? '';
        if (!text.startsWith('Заказать') && !text.startsWith('Открыть текущую поездку')) continue;
        const box = element.getBoundingClientRect();
        const inner = element.shadowRoot ? element.shadowRoot.querySelector('button') : element;
        if (box.width > 0 && box.height > 0 && inner && !inner.disabled && !element.hasAttribute('disabled')) {
          return performance.now();
        }
      }
      return false;
    },
    selector,
    { polling: 'raf', timeout: 120_000 },
  );
  const time = await handle.jsonValue();
  // The app's toolkit comes after its first frame: ready once its root element has upgraded.
  const toolkit =
    pages[index].name === 'app'
      ? await (await tab.waitForFunction(() => document.querySelector('ion-app.hydrated') && performance.now(), undefined, { polling: 'raf', timeout: 120_000 })).jsonValue()
      : undefined;
  // What is mounted after the first frame, and the pictures, settle in the next seconds.
  await tab.waitForTimeout(settleMs);
  const vitals = await tab.evaluate(() => window.__vitals);
  await context.close();
  return { time, toolkit, ...vitals };
}

const settleMs = 3000;
// Per profile, per page, one entry per run; the pages and profiles take turns, so a busy machine weighs on all alike.
const times = profiles.map(() => pages.map(() => []));
for (let run = 0; run < runs; run++) {
  for (let p = 0; p < profiles.length; p++) {
    for (let index = 0; index < pages.length; index++) times[p][index].push(await measure(index, profiles[p]));
  }
}
await browser.close();
for (const server of servers) server.close();
simulator.stop();

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const spread = (list) => {
  const values = list.map((entry) => entry.time);
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
};
const size = initialAssets(join(out, 'app'));
const ionicSize = initialAssets(join(out, 'ionic'));
const reactSize = initialAssets(join(out, 'react'));
console.log(`runs: ${runs} each, 4× CPU throttling; slow network: 150 ms / 1.6 Mbit/s; phone's disk: no network limit`);
const figures = {};
profiles.forEach((profile, p) => {
  const [appTimes, ionicTimes, reactTimes] = times[p];
  const [app, ionic, react] = times[p].map((list) => median(list.map((entry) => entry.time)));
  const perRun = (baseline) => appTimes.map((entry, run) => (entry.time / baseline[run].time).toFixed(2)).join(' ');
  console.log(`\n${profile.name}`);
  console.log(`  median time to an enabled order button: app ${app.toFixed(0)} ms, empty Ionic ${ionic.toFixed(0)} ms, empty React ${react.toFixed(0)} ms`);
  console.log(`  range: app ${spread(appTimes)} ms, empty Ionic ${spread(ionicTimes)} ms, empty React ${spread(reactTimes)} ms`);
  console.log(`  ratio app / empty Ionic page: ${(app / ionic).toFixed(2)} (per run: ${perRun(ionicTimes)})`);
  console.log(`  ratio app / empty React page: ${(app / react).toFixed(2)} (per run: ${perRun(reactTimes)})`);
  console.log(
    `  home screen: largest contentful paint ${median(appTimes.map((entry) => entry.lcp)).toFixed(0)} ms (empty Ionic ` +
      `${median(ionicTimes.map((entry) => entry.lcp)).toFixed(0)} ms), cumulative layout shift ${median(appTimes.map((entry) => entry.cls)).toFixed(3)} ` +
      `(largest of the runs ${Math.max(...appTimes.map((entry) => entry.cls)).toFixed(3)})`,
  );
  console.log(`  the app's toolkit ready (its root element upgraded): median ${median(appTimes.map((entry) => entry.toolkit)).toFixed(0)} ms`);
  figures[`${profile.key}: ratio to empty Ionic page`] = (app / ionic).toFixed(2);
  figures[`${profile.key}: ratio to empty React page`] = (app / react).toFixed(2);
  figures[`${profile.key}: layout shift, largest`] = Math.max(...appTimes.map((entry) => entry.cls)).toFixed(3);
});
console.log(`\ninitial JS: ${size.js.toFixed(1)} KB gzip, initial CSS: ${size.css.toFixed(1)} KB gzip`);
console.log(`(empty Ionic page: JS ${ionicSize.js.toFixed(1)} KB, CSS ${ionicSize.css.toFixed(1)} KB; empty React page: JS ${reactSize.js.toFixed(1)} KB, CSS ${reactSize.css.toFixed(1)} KB)`);
figures['initial JS, KB gzip'] = size.js.toFixed(1);
figures['initial CSS, KB gzip'] = size.css.toFixed(1);
// For `npm run bench`: the figures on one last line.
console.log(JSON.stringify({ bench: 'startup', figures }));
