// Ten rides in one page session, without a reload, over a production build of the app and the simulator: for
// each the passenger types both addresses, orders, the service takes the ride through to "completed", the passenger
// rates the driver, goes back home and opens the ride history once. After each ride the JS heap is read after
// garbage collection. Prints the heap after every ride, its growth from ride 2 to the last (goal within 0.2 MB), the
// same without the engine's compiled code (read from heap snapshots after rides 2 and the last: what the page's own
// objects hold) and the DOM node count; the last line is the figures as JSON for `npm run bench`.
// Run: node_modules/.bin/tsx bench/rides/run.ts [rides]; ports from BENCH_SIMULATOR_PORT and BENCH_PAGE_PORT (free
// ones when unset).
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startSimulator } from '../../simulator/src/server';
import { heapAfterCollection, heapWithoutCode, serveAppBuild } from '../benchPage';
// @ts-expect-error the shared scripts have no type declarations
import { chromiumPath } from '../../scripts/chromium.mjs';

const rides = Number(process.argv[2] ?? 10);
const root = fileURLToPath(new URL('../..', import.meta.url));
const passengerId = 'p-1734650000000002';

const simulator = await startSimulator({ port: Number(process.env.BENCH_SIMULATOR_PORT ?? 0), speed: 1, dispatch: { queued: 'never' } });
async function control(path: string, body: unknown) {
  const response = await fetch(`${simulator.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

const { url: appUrl, server: staticServer } = await serveAppBuild(root, 'rides', simulator.url);

const browser = await chromium.launch({ executablePath: chromiumPath });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  locale: 'ru-RU',
  timezoneId: 'Europe/Moscow',
  serviceWorkers: 'block',
  permissions: ['geolocation'],
  geolocation: { latitude: 53.19095, longitude: 45.01025, accuracy: 10 },
});
await context.addInitScript((id) => localStorage.setItem('CapacitorStorage.passenger_id', id), passengerId);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
const text = (value: string | RegExp) => page.getByText(value, { exact: true });
const backButton = () => page.getByRole('main').getByRole('button', { name: 'Назад', exact: true });


async function oneRide(p: Page) {
  await p.getByLabel('Откуда', { exact: true }).fill('ул. Московская, 37, Пенза');
  await p.getByLabel('Куда', { exact: true }).fill('ул. Кирова, 40, Пенза');
  await p.getByRole('button', { name: /^Заказать: / }).click();
  await backButton().waitFor({ timeout: 30_000 });
  const rideId = await p.waitForFunction(() => localStorage.getItem('CapacitorStorage.active_order_id')).then((handle) => handle.jsonValue());
  for (const status of ['accepted', 'arrived', 'in_progress', 'completed']) {
    await control(`rides/${rideId}/advance`, { to: status });
    // The arrival notice is answered as a passenger would.
    if (status === 'arrived') {
      await p.getByRole('button', { name: 'Понятно, выхожу' }).click({ timeout: 15_000 });
      await p.getByRole('alertdialog').waitFor({ state: 'hidden' });
    }
  }
  await text('Спасибо за поездку!').waitFor({ timeout: 15_000 });
  await p.getByRole('button', { name: '5', exact: true }).click();
  await text('Спасибо за оценку!').waitFor();
  await backButton().click();
  await text('Куда поедем?').waitFor();
  await p.getByRole('button', { name: 'Меню' }).click();
  await p.locator('ion-popover').getByText('История поездок', { exact: true }).click();
  await p.locator('.history__card').first().waitFor();
  await p.getByRole('button', { name: 'Назад', exact: true }).click();
  await text('Куда поедем?').waitFor();
}

await page.goto(appUrl);
await text('Куда поедем?').waitFor({ timeout: 30_000 });
const after: { heapMb: number; nodes: number }[] = [];
const withoutCode: number[] = [];
for (let ride = 1; ride <= rides; ride++) {
  await oneRide(page);
  // Give the home screen's own after-start work time to settle before reading.
  await page.waitForTimeout(1000);
  after.push(await heapAfterCollection(cdp));
  if (ride === 2 || ride === rides) withoutCode.push(await heapWithoutCode(cdp));
  console.log(`after ride ${ride}: JS heap ${after.at(-1)!.heapMb.toFixed(2)} MB, DOM nodes ${after.at(-1)!.nodes}`);
}
await browser.close();
await new Promise((resolve) => staticServer.close(resolve));
await simulator.close();

const growth = after.at(-1)!.heapMb - after[1].heapMb;
console.log(`rides bench: ${rides} rides in one page session`);
console.log(`JS heap growth from ride 2 to ride ${rides}: ${growth.toFixed(2)} MB (goal within 0.2 MB), ${(growth / (rides - 2)).toFixed(3)} MB per ride`);
const objectGrowth = withoutCode[1] - withoutCode[0];
console.log(
  `without compiled code: ${objectGrowth.toFixed(3)} MB (${withoutCode[0].toFixed(3)} → ${withoutCode[1].toFixed(3)} MB after rides 2 and ${rides})`,
);
console.log(`DOM node growth from ride 2 to ride ${rides}: ${after.at(-1)!.nodes - after[1].nodes}`);
console.log(
  JSON.stringify({
    bench: 'rides',
    figures: {
      [`JS heap growth ride 2 to ${rides}, MB`]: growth.toFixed(2),
      'same without compiled code, MB': objectGrowth.toFixed(3),
      [`DOM node growth ride 2 to ${rides}`]: String(after.at(-1)!.nodes - after[1].nodes),
    },
  }),
);
