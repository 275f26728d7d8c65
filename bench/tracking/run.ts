// One hour of tracking on a fake page clock, in Chromium, against the simulator.
// The ride is held at "accepted" (status poll, position report and driver-location request all run).
// Minute 20 has the service down for a minute; minutes 40-42 make it slower than the 3 s tick, so ticks
// find their work under way. The first ten minutes meet both once too (down in minute 3, slow in minute 6), so
// the page has run every path of the hour before minute 10, where the heap is first compared. Prints requests per
// minute against the 20 and 12 the timers imply, the most requests of one kind ever in flight at once (must be 1),
// the JS heap after garbage collection every ten minutes and its growth from minute 10 to 60 (goal within 0.1 MB),
// the same without the engine's compiled code (read from heap snapshots: what the page's own objects hold), and the
// DOM node growth.
// Run: node_modules/.bin/tsx bench/tracking/run.ts; ports from BENCH_SIMULATOR_PORT and BENCH_PAGE_PORT (free ones
// when unset).
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { manualClock } from '../../simulator/src/clock';
import { startSimulator } from '../../simulator/src/server';
import { taxiOrder } from '../../simulator/src/testing';
import { heapAfterCollection, heapWithoutCode, serveBenchPage } from '../benchPage';

const root = fileURLToPath(new URL('../..', import.meta.url));
const pageRoot = fileURLToPath(new URL('.', import.meta.url));
const minute = 60_000;
const hour = 60 * minute;
const step = 1000;

const clock = manualClock(Date.UTC(2026, 4, 1, 7, 0, 0));
const simulator = await startSimulator({ port: Number(process.env.BENCH_SIMULATOR_PORT ?? 0), clock });
process.env.VITE_SERVICE_BASE_URL = simulator.url;

async function control(path: string, method: string, body?: unknown) {
  const response = await fetch(simulator.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
}

const ride = await control(
  '/api/v1/rides',
  'POST',
  taxiOrder(
    'p-bench',
    { text: 'ул. Московская, 1', latitude: 53.1959, longitude: 45.0183 },
    { text: 'Железнодорожный вокзал', latitude: 53.1838, longitude: 45.0107 },
  ),
);
const rideId = String(ride.id);
await control(`/__control/rides/${encodeURIComponent(rideId)}/advance`, 'POST', { to: 'accepted' });

// A production build of the page, so no dev-server reload can interrupt the hour.
const { url: pageUrl, server: staticServer } = await serveBenchPage(root, pageRoot, 'tracking');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 53.1959, longitude: 45.0183, accuracy: 10 },
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

type Counters = {
  inFlight: Record<string, number>;
  most: Record<string, number>;
  started: Record<string, number[]>;
};
const counters = (p: Page) => p.evaluate(() => (window as unknown as { __bench: Counters }).__bench);
const realPause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function drained(p: Page) {
  for (let i = 0; i < 2000; i++) {
    const { inFlight } = await counters(p);
    if (Object.values(inFlight).every((count) => count === 0)) return;
    await realPause(2);
  }
}


const start = clock.now();
await page.clock.install({ time: start });
await page.goto(`${pageUrl}?ride=${encodeURIComponent(rideId)}&start=${start}`);
await page.getByText('Водитель принял заказ').waitFor();
await drained(page);

// Minutes with the service down, and with it slower than the tick.
const down = [3, 20];
const slow = [6, 40, 41];
const faultIn = (at: number) => (down.includes(at) ? 'down' : slow.includes(at) ? 'slow' : undefined);
let before = { heapMb: 0, nodes: 0 };
const heapAt: { at: number; heapMb: number }[] = [];
const withoutCodeAt: number[] = [];
for (let elapsed = 0; elapsed <= hour; elapsed += step) {
  const at = elapsed / minute;
  if (elapsed % minute === 0 && faultIn(at) !== faultIn(at - 1)) {
    if (faultIn(at - 1)) await control('/__control/faults', 'DELETE');
    if (faultIn(at) === 'down') await control('/__control/faults', 'POST', { kind: 'status', match: '/api/v1/rides', status: 503 });
    if (faultIn(at) === 'slow') await control('/__control/faults', 'POST', { kind: 'latency', match: '/api/v1/rides', ms: 2500 });
  }
  if (elapsed > 0 && elapsed % (10 * minute) === 0) {
    // Read once everything under way has come back.
    await drained(page);
    heapAt.push({ at, heapMb: (await heapAfterCollection(cdp)).heapMb });
    if (at === 10 || at === 60) withoutCodeAt.push(await heapWithoutCode(cdp));
  }
  if (elapsed === hour) break;
  await page.clock.runFor(step);
  // A slow service: the page clock runs on while answers are still under way.
  if (slow.includes(Math.floor(at))) await realPause(150);
  else await drained(page);
  if (elapsed === minute) before = await heapAfterCollection(cdp);
}
await drained(page);
const after = await heapAfterCollection(cdp);
const tenToSixty = heapAt.at(-1)!.heapMb - heapAt[0].heapMb;
const withoutCode = withoutCodeAt[1] - withoutCodeAt[0];
const result = await counters(page);

// The minute after a slow stretch still has its late answers coming in.
const unhealthy = new Set([...down, ...slow, ...slow.map((at) => at + 1)]);
const healthy = (index: number) => !unhealthy.has(index);
// The page counts each kind's requests per minute of the hour.
const summary = (name: string, buckets: number[], expected: number) => {
  const steady = buckets.filter((_, index) => healthy(index)).sort((a, b) => a - b);
  const mean = buckets.reduce((sum, count) => sum + count, 0) / buckets.length;
  const steadyMean = steady.reduce((sum, count) => sum + count, 0) / steady.length;
  console.log(
    `${name}: ${mean.toFixed(2)}/min over the hour, ${steady[Math.floor(steady.length / 2)]}/min median of the healthy minutes ` +
      `(min ${steady[0]}, max ${steady.at(-1)}), expected ${expected}, ratio ${(steadyMean / expected).toFixed(2)} in healthy minutes`,
  );
};

console.log(`tracking bench: ride ${rideId}, one hour of page time, service down in minutes ${down.join(', ')}, slow in minutes ${slow.join(', ')}`);
summary('status requests', result.started.status, 20);
console.log(`  status requests minute by minute: ${result.started.status.join(" ")}`);
console.log(`  position reports minute by minute: ${result.started.position.join(" ")}`);
summary('position reports', result.started.position, 12);
summary('driver-location requests', result.started.driver, 20);
console.log(
  `most in flight at once: status ${result.most.status}, position ${result.most.position}, driver location ${result.most.driver} (must be 1)`,
);
console.log(`JS heap growth: ${(after.heapMb - before.heapMb).toFixed(2)} MB (${before.heapMb.toFixed(2)} → ${after.heapMb.toFixed(2)} MB)`);
console.log(`JS heap along the hour: ${heapAt.map(({ at, heapMb }) => `${at} min ${heapMb.toFixed(2)} MB`).join(', ')}`);
console.log(`JS heap growth from minute 10 to 60: ${tenToSixty.toFixed(2)} MB (goal within 0.1 MB)`);
console.log(
  `without compiled code: ${withoutCode.toFixed(3)} MB (${withoutCodeAt[0].toFixed(3)} → ${withoutCodeAt[1].toFixed(3)} MB at minutes 10 and 60)`,
);
console.log(`DOM node growth: ${after.nodes - before.nodes} (${before.nodes} → ${after.nodes})`);

// For `npm run bench`: the figures on one last line.
const steadyRatio = (counts: number[], expected: number) => {
  const steady = counts.filter((_, index) => healthy(index));
  return (steady.reduce((sum, count) => sum + count, 0) / steady.length / expected).toFixed(2);
};
console.log(
  JSON.stringify({
    bench: 'tracking',
    figures: {
      'status requests / expected': steadyRatio(result.started.status, 20),
      'position reports / expected': steadyRatio(result.started.position, 12),
      'most in flight of one kind': String(Math.max(result.most.status, result.most.position, result.most.driver)),
      'JS heap growth, MB': (after.heapMb - before.heapMb).toFixed(2),
      'JS heap growth minute 10 to 60, MB': tenToSixty.toFixed(2),
      'same without compiled code, MB': withoutCode.toFixed(3),
      'DOM node growth': String(after.nodes - before.nodes),
    },
  }),
);

await browser.close();
await new Promise((resolve) => staticServer.close(resolve));
await simulator.close();
