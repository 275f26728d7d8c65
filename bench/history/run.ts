// A passenger with 1000 past rides opens "История поездок" from the home screen's menu, in Chromium with 4× CPU
// throttling, over a production build of the app and the simulator. Prints, as the median of several runs, the time
// from the tap to the first card drawn and the longest blocked stretch of the page (long task) from the tap until the
// list has settled; then the passenger scrolls to the last card, and the longest blocked stretch while scrolling, the
// cards in the page at the first card and at the end. The last line is the figures as JSON for `npm run bench`.
// Run: node_modules/.bin/tsx bench/history/run.ts [runs] [rides]; ports from BENCH_SIMULATOR_PORT and BENCH_PAGE_PORT
// (free ones when unset).
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startSimulator } from '../../simulator/src/server';
import { serveAppBuild } from '../benchPage';
// @ts-expect-error the shared scripts have no type declarations
import { chromiumPath } from '../../scripts/chromium.mjs';

const runs = Number(process.argv[2] ?? 3);
const rideCount = Number(process.argv[3] ?? 1000);
const root = fileURLToPath(new URL('../..', import.meta.url));
const passengerId = 'p-1734650000000001';

const simulator = await startSimulator({ port: Number(process.env.BENCH_SIMULATOR_PORT ?? 0), speed: 1 });
const seeded = await fetch(`${simulator.url}/__control/passengers/${passengerId}/history`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ rides: rideCount }),
});
if (!seeded.ok) throw new Error(`seeding the history: ${seeded.status} ${await seeded.text()}`);

const { url: appUrl, server: staticServer } = await serveAppBuild(root, 'history', simulator.url);

interface Probe {
  tapAt?: number;
  firstCardAt?: number;
  cardsAtFirst?: number;
  longTasks: { start: number; duration: number }[];
}

/** Marks the tap, the first frame after the first card was put in, and every long task. */
function installProbe() {
  const probe: Probe = { longTasks: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener(
    'click',
    (event) => {
      if (probe.tapAt === undefined && (event.target as Element | null)?.closest?.('ion-popover') && /История поездок/.test((event.target as Element).textContent ?? '')) {
        probe.tapAt = event.timeStamp;
      }
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (probe.tapAt === undefined || !document.querySelector('.history__card')) return;
    observer.disconnect();
    // The card is drawn with the next frame; the task after it runs once that frame is out.
    requestAnimationFrame(() =>
      setTimeout(() => {
        probe.firstCardAt = performance.now();
        probe.cardsAtFirst = document.querySelectorAll('.history__card').length;
      }),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const longest = (tasks: Probe['longTasks'], from: number, to = Infinity) =>
  Math.max(0, ...tasks.filter((task) => task.start + task.duration >= from && task.start <= to).map((task) => task.duration));

interface RunResult {
  tapToFirstCardMs: number;
  longestOpeningMs: number;
  longestScrollingMs: number;
  cardsAtFirst: number;
  cardsAtEnd: number;
  scrollToEndS: number;
}

const browser = await chromium.launch({ executablePath: chromiumPath });

async function oneRun(): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: 'block',
  });
  await context.addInitScript((id) => localStorage.setItem('CapacitorStorage.passenger_id', id), passengerId);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.getByText('Куда поедем?', { exact: true }).waitFor({ timeout: 30_000 });
    // The home screen's own start is another bench's subject.
    await pause(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.locator('ion-popover').getByText('История поездок', { exact: true }).click();
    await page.locator('.history__card').first().waitFor({ timeout: 60_000 });
    for (let i = 0; i < 600 && (await probe(page)).firstCardAt === undefined; i++) await pause(50);
    // Settled: two seconds with no long task.
    for (let i = 0; i < 60; i++) {
      const { longTasks } = await probe(page);
      const lastEnd = Math.max(0, ...longTasks.map((task) => task.start + task.duration));
      if ((await page.evaluate(() => performance.now())) - lastEnd > 2000) break;
      await pause(500);
    }
    const opened = await probe(page);
    const scrollFrom = await page.evaluate(() => performance.now());

    // The passenger scrolls on down, a screenful at a time, until the last card is on screen.
    const began = Date.now();
    const lastOnScreen = (count: number) =>
      page.evaluate((count) => {
        const cards = document.querySelectorAll('.history__card');
        const box = cards.length === count ? cards[count - 1].getBoundingClientRect() : undefined;
        return !!box && box.bottom <= innerHeight;
      }, count);
    await page.mouse.move(195, 500);
    for (let i = 0; i < 4000 && !(await lastOnScreen(rideCount)); i++) {
      await page.mouse.wheel(0, 800);
      await pause(50);
    }
    const scrollToEndS = (Date.now() - began) / 1000;
    await pause(1500);
    const scrolled = await probe(page);
    const cardsAtEnd = await page.locator('.history__card').count();
    return {
      tapToFirstCardMs: opened.firstCardAt! - opened.tapAt!,
      longestOpeningMs: longest(opened.longTasks, opened.tapAt!, scrollFrom),
      longestScrollingMs: longest(scrolled.longTasks, scrollFrom),
      cardsAtFirst: opened.cardsAtFirst ?? 0,
      cardsAtEnd,
      scrollToEndS,
    };
  } finally {
    await context.close();
  }
}

const results: RunResult[] = [];
for (let run = 0; run < runs; run++) {
  const result = await oneRun();
  console.log(
    `run ${run + 1}: tap to first card ${result.tapToFirstCardMs.toFixed(0)} ms, longest long task opening ${result.longestOpeningMs.toFixed(0)} ms, ` +
      `while scrolling ${result.longestScrollingMs.toFixed(0)} ms; cards in the page ${result.cardsAtFirst} at the first, ` +
      `${result.cardsAtEnd} at the end (${result.scrollToEndS.toFixed(0)} s of scrolling)`,
  );
  results.push(result);
}
await browser.close();
await new Promise((resolve) => staticServer.close(resolve));
await simulator.close();

const median = (pick: (result: RunResult) => number) => {
  const values = results.map(pick).sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
};
const firstCard = median((result) => result.tapToFirstCardMs);
const opening = median((result) => result.longestOpeningMs);
const scrolling = median((result) => result.longestScrollingMs);
console.log(`history bench: ${rideCount} rides, 4× CPU throttling, median of ${runs} runs`);
console.log(`tap to first card: ${firstCard.toFixed(0)} ms (goal under 1000 ms)`);
console.log(`longest blocked stretch while opening: ${opening.toFixed(0)} ms (goal under 200 ms)`);
console.log(`longest blocked stretch while scrolling to the last card: ${scrolling.toFixed(0)} ms`);
console.log(`cards in the page: ${median((result) => result.cardsAtFirst)} at the first card, ${median((result) => result.cardsAtEnd)} at the end`);
console.log(
  JSON.stringify({
    bench: 'history',
    figures: {
      'tap to first card, ms': firstCard.toFixed(0),
      'longest long task opening, ms': opening.toFixed(0),
      'longest long task scrolling, ms': scrolling.toFixed(0),
    },
  }),
);
