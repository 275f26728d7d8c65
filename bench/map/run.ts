// The driver map in Chromium with 4× CPU throttling: 60 refreshes of a moving driver on a hand-driven clock.
// Prints the 95th-percentile frame time while the marker moves, the map views made (goal 1), the map chunk's
// size in KB gzip (goal ≤ 60, from a build of the app) and the home screen's initial JS beside it.
// Run: node_modules/.bin/tsx bench/map/run.ts
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startSimulator } from '../../simulator/src/server';
import { serveBenchPage } from '../benchPage';

const root = fileURLToPath(new URL('../..', import.meta.url));
const pageRoot = fileURLToPath(new URL('.', import.meta.url));
const refreshes = 60;

// The local simulator serves the tiles, on a port of its own.
const simulator = await startSimulator({ port: 0 });
// Built against the local simulator on purpose (a real build refuses loopback endpoints).
process.env.ALLOW_LOOPBACK_ENDPOINTS = '1';
process.env.VITE_SERVICE_BASE_URL = simulator.url;
process.env.VITE_TILE_URL_TEMPLATE = `${simulator.url}/tiles/{z}/{x}/{y}.png`;

// The app as shipped: which chunks the driver map needs, and the home screen's first chunk.
const appOut = `${root}bench/out/map-app`;
await build({ root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true, manifest: true } });
type ManifestEntry = { file: string; imports?: string[]; dynamicImports?: string[]; css?: string[]; isEntry?: boolean };
const manifest = JSON.parse(readFileSync(`${appOut}/.vite/manifest.json`, 'utf8')) as Record<string, ManifestEntry>;
const gzipKb = (file: string) => gzipSync(readFileSync(`${appOut}/${file}`), { level: 9 }).length / 1024;
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!;
const initial = new Set<string>();
const collect = (key: string, into: Set<string>, stop: Set<string>) => {
  if (into.has(key) || stop.has(key)) return;
  into.add(key);
  for (const next of manifest[key].imports ?? []) collect(next, into, stop);
};
collect(entryKey, initial, new Set());
const mapChunks = new Set<string>();
collect('src/maps/DriverLocationScreen.tsx', mapChunks, initial);
const files = (keys: Set<string>) => [...keys].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]);
const mapKb = files(mapChunks).reduce((sum, file) => sum + gzipKb(file), 0);
const initialJsKb = [...initial].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0);

// The bench page: the real screen and map view over the simulator's tiles.
const { url: pageUrl, server: staticServer } = await serveBenchPage(root, pageRoot, 'map');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(pageUrl);
await page.locator('.map-marker--driver').waitFor({ timeout: 30000 });

type Bench = { fetches: number; frames: number[]; recording: boolean; tick(): void; mapsCreated(): number };
await page.evaluate(() => ((window as unknown as { __bench: Bench }).__bench.recording = true));
for (let refresh = 0; refresh < refreshes; refresh++) {
  await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.tick());
  // A few frames after each move, as the passenger would watch it.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 250)));
}
const result = await page.evaluate(() => {
  const bench = (window as unknown as { __bench: Bench }).__bench;
  bench.recording = false;
  return { frames: bench.frames, fetches: bench.fetches, mapsCreated: bench.mapsCreated() };
});
await browser.close();
staticServer.close();
await simulator.close();

const sorted = [...result.frames].sort((a, b) => a - b);
const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
console.log(`driver map, ${refreshes} refreshes (${result.fetches} fetches), 4× CPU throttling`);
console.log(`frame time p95 while the marker moves: ${p95.toFixed(1)} ms over ${sorted.length} frames`);
console.log(`map views created: ${result.mapsCreated} (goal 1)`);
console.log(`map chunk: ${mapKb.toFixed(1)} KB gzip (goal ≤ 60): ${files(mapChunks).join(', ')}`);
console.log(`home screen initial JS: ${initialJsKb.toFixed(1)} KB gzip`);

// For `npm run bench`: the figures on one last line.
console.log(
  JSON.stringify({
    bench: 'map',
    figures: {
      'frame time p95, ms': p95.toFixed(1),
      'map views created': String(result.mapsCreated),
      'map chunk, KB gzip': mapKb.toFixed(1),
      'home initial JS, KB gzip': initialJsKb.toFixed(1),
    },
  }),
);
