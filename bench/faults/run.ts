// Rides through a faulty service: about 20% of answers an error status, 10% a stalled head or body, 5% a cut
// or non-UTF-8 body, on every service path. For each of 20 rides (each with its own seed) a passenger types
// both addresses, taps the order button twice in quick succession (again after each failure message), and
// reloads the page at a random moment of the ride while the bench moves it to "completed" on the service.
// Prints how many rides reached their terminal status on screen, rides the simulator holds per order placed
// (must be 1.00), and how often the remembered order matched the screen after the reload; the last line is
// the figures as JSON for `npm run bench`.
// Run: node_modules/.bin/tsx bench/faults/run.ts [rides]
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { seededRandom } from '../../simulator/src/faults';
import { startSimulator } from '../../simulator/src/server';
import { serveAppBuild } from '../benchPage';
// @ts-expect-error the shared scripts have no type declarations
import { chromiumPath } from '../../scripts/chromium.mjs';

const rides = Number(process.argv[2] ?? 20);
const side = 5;
const root = fileURLToPath(new URL('../..', import.meta.url));
const started = Date.now();

const simulator = await startSimulator({ port: 0, speed: 1, dispatch: { queued: 'never' } });
const control = async (path: string, method = 'GET', body?: unknown) => {
  const response = await fetch(`${simulator.url}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
};

// Each rule draws on its own for the requests the ones before it left alone: 20%, then 10%, then 5% overall.
const faultRules = (match: string) => [
  { kind: 'status', status: 503, match, chance: 0.2 },
  { kind: 'stall_head', match, chance: 0.05 / 0.8 },
  { kind: 'stall_body', match, chance: 0.05 / 0.75 },
  { kind: 'malformed_json', match, chance: 0.025 / 0.7 },
  { kind: 'invalid_utf8', match, chance: 0.025 / 0.675 },
];

const { url: appUrl, server: staticServer } = await serveAppBuild(root, 'faults', simulator.url, 0);

const noConnection = 'Нет связи с сервером. Проверьте Wi\u2011Fi.';
const backButton = (page: Page) => page.getByRole('main').getByRole('button', { name: 'Назад', exact: true });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface RideResult {
  terminalOnScreen: boolean;
  ridesHeld: number;
  rememberedMatched: boolean;
  orderTaps: number;
}

/** Taps until the tracking screen opens: two quick taps each time, again after the failure message. */
async function placeOrder(page: Page): Promise<number> {
  for (let attempt = 1; attempt <= 15; attempt++) {
    await page.getByRole('button', { name: /^Заказать: / }).evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    const outcome = await Promise.race([
      backButton(page).waitFor({ timeout: 40_000 }).then(() => 'open' as const),
      page.locator('ion-toast').getByText(noConnection).waitFor({ timeout: 40_000 }).then(() => 'failed' as const),
    ]).catch(() => 'failed' as const);
    if (outcome === 'open') return attempt;
    await page.locator('ion-toast').getByText(noConnection).waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
  }
  throw new Error('the order never went through');
}

async function oneRide(browser: Browser, index: number): Promise<RideResult> {
  const random = seededRandom(1000 + index);
  const passengerId = `p-17346500000${String(index).padStart(5, '0')}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', serviceWorkers: 'block' });
  await context.addInitScript((id) => {
    if (!localStorage.getItem('CapacitorStorage.passenger_id')) localStorage.setItem('CapacitorStorage.passenger_id', id);
  }, passengerId);
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.getByText('Куда поедем?').waitFor({ timeout: 30_000 });
    await page.getByLabel('Откуда', { exact: true }).fill('ул. Московская, 37, Пенза');
    await page.getByLabel('Куда', { exact: true }).fill('ул. Кирова, 40, Пенза');
    const orderTaps = await placeOrder(page);
    const rideId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.active_order_id'));
    if (!rideId) throw new Error('no remembered order after the tracking screen opened');

    // The service moves the ride on; the page is reloaded once, at a random moment.
    const steps = ['accepted', 'arrived', 'in_progress', 'completed'];
    const reloadAfter = Math.floor(random() * steps.length);
    let rememberedMatched = false;
    let endedBeforeReload = false;
    for (const [step, status] of steps.entries()) {
      await pause(2000 + random() * 3000);
      // The dispatch moves on by itself too: a ride already there answers 409, which is fine.
      await control(`rides/${rideId}/advance`, 'POST', { to: status }).catch((error: unknown) => {
        if (!(error instanceof Error && error.message.includes(': 409 '))) throw error;
      });
      if (step !== reloadAfter) continue;
      await pause(random() * 3000);
      // A ride the screen already showed as ended is rightly forgotten: then nothing should be offered again.
      endedBeforeReload = await page.getByText('Спасибо за поездку!', { exact: true }).isVisible();
      await page.reload();
      await page.getByText('Куда поедем?').waitFor({ timeout: 30_000 });
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.active_order_id'));
      const card = page.getByText('Текущая поездка', { exact: true });
      const shown = await card.waitFor({ timeout: 5000 }).then(() => true, () => false);
      // The phone remembers exactly the ride it ordered, and offers it again after the reload.
      rememberedMatched = endedBeforeReload ? stored === null && !shown : stored === rideId && shown;
      if (shown) {
        await card.click();
        await backButton(page).waitFor({ timeout: 30_000 });
      }
    }
    const terminalOnScreen =
      endedBeforeReload ||
      (await page
        .getByText('Спасибо за поездку!', { exact: true })
        .waitFor({ timeout: 90_000 })
        .then(() => true, () => false));
    const state = await control('state');
    const ridesHeld = (state.rides as { passenger_id: string }[]).filter((ride) => ride.passenger_id === passengerId).length;
    return { terminalOnScreen, ridesHeld, rememberedMatched, orderTaps };
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath });
await control('faults', 'POST', { faults: [...faultRules('/api/v1'), ...faultRules('/nominatim')], seed: 20261220 });
const results: RideResult[] = [];
for (let first = 0; first < rides; first += side) {
  const batch = Array.from({ length: Math.min(side, rides - first) }, (_, offset) => first + offset);
  results.push(
    ...(await Promise.all(
      batch.map((index) =>
        oneRide(browser, index).catch((error: unknown) => {
          console.log(`ride ${index}: ${error instanceof Error ? error.message : String(error)}`);
          return { terminalOnScreen: false, ridesHeld: Number.NaN, rememberedMatched: false, orderTaps: 0 };
        }),
      ),
    )),
  );
}
await browser.close();
const state = await control('state');
await new Promise((resolve) => staticServer.close(resolve));
await simulator.close();

const terminal = results.filter((result) => result.terminalOnScreen).length;
const matched = results.filter((result) => result.rememberedMatched).length;
const held = (state.rides as unknown[]).length;
const perOrder = held / rides;
const taps = results.reduce((sum, result) => sum + result.orderTaps, 0);
console.log(`fault bench: ${rides} rides, 5 at a time, faults on every service path (20% status, 10% stalled, 5% broken body)`);
console.log(`rides at their terminal status on screen: ${terminal}/${rides} (goal ${rides}/${rides})`);
console.log(`rides held by the simulator per order placed: ${perOrder.toFixed(2)} (${held} rides for ${rides} orders; must be 1.00)`);
console.log(`remembered order matched the screen after the reload: ${matched}/${rides} (goal ${rides}/${rides})`);
console.log(`order attempts (each two quick taps): ${taps} for ${rides} orders; run time ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(
  JSON.stringify({
    bench: 'faults',
    figures: {
      'rides at terminal status on screen': `${terminal}/${rides}`,
      'rides held per order placed': perOrder.toFixed(2),
      'remembered order matched after reload': `${matched}/${rides}`,
    },
  }),
);
