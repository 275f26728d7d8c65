import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { taxiOrder } from '../simulator/src/testing';
import { appUrl, phoneContext, sharedBrowser, seedStore, simulatorControl, simulatorUrl } from './browser';
import {
  addFault,
  advanceRide,
  clearFaults,
  createRide,
  kirova,
  moskovskaya,
  passengerId,
  resetSimulator,
  settledScreenshot,
  type RideRecord,
} from './flows';

const session = sharedBrowser();

// The web app is built as the package's version.
const installedVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
const text = (page: Page, value: string | RegExp) => page.getByText(value, { exact: true });

async function serviceJson(method: string, path: string, body?: unknown): Promise<RideRecord> {
  const response = await fetch(`${simulatorUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `${method} ${path}: ${response.status}`);
  return (await response.json()) as RideRecord;
}

/** A comfort ride paid by card with two extras, taken to the end and rated. */
async function completedComfortRide(): Promise<RideRecord> {
  const order = {
    ...taxiOrder(passengerId, moskovskaya, kirova),
    vehicle_class: 'comfort',
    payment_method: 'card',
    ride_options: ['quiet', 'child_seat'],
    entrance: '2',
    passenger_comment: 'у шлагбаума',
  };
  const ride = await serviceJson('POST', '/api/v1/rides', order);
  await advanceRide(ride.id, 'completed');
  await serviceJson('POST', `/api/v1/rides/${ride.id}/rate`, { role: 'passenger', rating: 5 });
  return serviceJson('GET', `/api/v1/rides/${ride.id}`);
}

/** The card's date line for a service time, on a phone in Moscow time. */
function dateLine(iso: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Moscow',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.day}.${parts.month}.${parts.year} · ${parts.hour}:${parts.minute}`;
}

async function openPhone(theme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(session.browser, { colorScheme: theme });
  context.setDefaultTimeout(8000);
  await seedStore(context, { passenger_id: passengerId });
  const page = await context.newPage();
  await page.goto(appUrl);
  await text(page, 'Куда поедем?').waitFor();
  return { context, page };
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.locator('ion-popover').getByText(entry, { exact: true }).click();
}

async function openHistory(page: Page): Promise<void> {
  await openMenuEntry(page, 'История поездок');
  await page.locator('ion-title').getByText('История поездок').waitFor();
}

const checked = (page: Page, label: string) =>
  page.locator('[role="radio"], [role="checkbox"]', { hasText: label }).first().getAttribute('aria-checked');
const segmentChecked = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true }).getAttribute('aria-selected').then((selected) => selected === 'true');

describe('ride history', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`shows a completed ride and orders it again, keeping cargo, movers and rider (${theme})`, async () => {
      await resetSimulator();
      const completed = await completedComfortRide();
      const cancelled = await createRide(kirova, moskovskaya);
      await advanceRide(cancelled.id, 'cancelled');
      const { context, page } = await openPhone(theme);

      // What the passenger had typed before looking back.
      await page.getByRole('tab', { name: 'Грузовое' }).click();
      await page.getByLabel('Что перевозим?').fill('диван и 6 коробок');
      await page.getByRole('tab', { name: '2', exact: true }).click();
      await page.getByRole('switch', { name: /^Заказываю другому человеку/ }).click();
      await page.getByLabel('Имя пассажира').fill('Анна');
      await page.getByLabel('Телефон пассажира').fill('+7 900 000-00-00');

      await openHistory(page);
      const cards = page.locator('.history__card');
      await cards.first().waitFor();
      assert.equal(await cards.count(), 2);
      // Newest first, as the service sends them.
      const cancelledCard = cards.nth(0);
      const completedCard = cards.nth(1);
      await cancelledCard.getByText('Заказ отменён').waitFor();
      assert.equal(await cancelledCard.getByRole('button', { name: 'Повторить поездку' }).count(), 0);
      await completedCard.getByText(`${String(completed.final_price)} ₽`, { exact: true }).waitFor();
      await completedCard.getByText('5 ★').waitFor();
      await completedCard.getByText(dateLine(String(completed.completed_at))).waitFor();
      await completedCard.getByText(`Откуда: ${moskovskaya.text}`).waitFor();
      await completedCard.getByText(`Куда: ${kirova.text}`).waitFor();
      const shown = await page.locator('.history').innerText();
      assert.doesNotMatch(shown, /undefined|NaN|null|Infinity|\[object Object\]/);
      await settledScreenshot(page, `history-list-${theme}`);

      await completedCard.getByRole('button', { name: 'Повторить поездку' }).click();
      await text(page, 'Маршрут подготовлен. Проверьте детали и закажите.').waitFor();
      await page.getByRole('button', { name: 'Заказать: Комфорт' }).waitFor();
      assert.equal(await page.getByLabel('Откуда', { exact: true }).inputValue(), moskovskaya.text);
      assert.equal(await page.getByLabel('Куда', { exact: true }).inputValue(), kirova.text);
      assert.equal(await page.getByLabel('Подъезд').inputValue(), '2');
      assert.equal(await page.getByLabel('Комментарий водителю').inputValue(), 'у шлагбаума');
      assert.equal(await segmentChecked(page, 'Легковое'), true);
      for (const chip of ['Комфорт', 'Карта', 'Тихая поездка', 'Детское кресло']) assert.equal(await checked(page, chip), 'true', chip);
      await text(page, /^Предварительно \d+ ₽ · \d+\.\d км · \d+ мин$/).waitFor();
      // Ordered for the passenger now: the rider's fields fade out.
      assert.equal(await page.getByRole('switch', { name: /^Заказываю другому человеку/ }).getAttribute('aria-checked'), 'false');
      await page.getByLabel('Имя пассажира').waitFor({ state: 'detached' });
      await settledScreenshot(page, `history-repeated-${theme}`);

      // The cargo description, movers, rider name and phone stayed as they were.
      await page.getByRole('switch', { name: /^Заказываю другому человеку/ }).click();
      assert.equal(await page.getByLabel('Имя пассажира').inputValue(), 'Анна');
      assert.equal(await page.getByLabel('Телефон пассажира').inputValue(), '+7 900 000-00-00');
      await page.getByRole('tab', { name: 'Грузовое' }).click();
      assert.equal(await page.getByLabel('Что перевозим?').inputValue(), 'диван и 6 коробок');
      assert.equal(await segmentChecked(page, '2'), true);
      await context.close();
    });
  }

  it('leaves the form alone on back and shows the empty card for a passenger without rides', async () => {
    await resetSimulator();
    const { context, page } = await openPhone();
    await page.getByLabel('Куда', { exact: true }).fill('Вокзал');
    await openHistory(page);
    await text(page, 'Завершённые поездки появятся здесь').waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await text(page, 'Куда поедем?').waitFor();
    assert.equal(await page.getByLabel('Куда', { exact: true }).inputValue(), 'Вокзал');
    assert.equal(await text(page, 'Маршрут подготовлен. Проверьте детали и закажите.').count(), 0);
    await context.close();
  });

  it('reloads when the list is pulled down', async () => {
    await resetSimulator();
    // The pull is a pointer drag; the toolkit follows the mouse where the page has no touch screen.
    const context = await phoneContext(session.browser, { hasTouch: false, isMobile: false });
    context.setDefaultTimeout(8000);
    await seedStore(context, { passenger_id: passengerId });
    const page = await context.newPage();
    await page.goto(appUrl);
    await openHistory(page);
    await text(page, 'Завершённые поездки появятся здесь').waitFor();
    await completedComfortRide();

    let reloaded = false;
    const reload = page
      .waitForResponse((response) => new URL(response.url()).pathname.endsWith('/history'), { timeout: 30_000 })
      .then(() => (reloaded = true));
    // The refresher's gesture is set up once its element and the gesture's own chunk have loaded (on a busy
    // machine, seconds after the screen shows); a pull before that is pulled again, as a passenger would.
    for (let pull = 0; pull < 10 && !reloaded; pull++) {
      await page.mouse.move(195, 300);
      await page.mouse.down();
      for (let y = 300; y <= 560; y += 20) await page.mouse.move(195, y);
      await page.mouse.up();
      await Promise.race([reload, page.waitForTimeout(2000)]);
    }
    await reload;
    await page.getByRole('button', { name: 'Повторить поездку' }).waitFor();
    await context.close();
  });

  it('shows the error view while the service is down and recovers with "Повторить"', async () => {
    await resetSimulator();
    await completedComfortRide();
    await addFault({ kind: 'status', match: 'passengers.history', status: 503 });
    const { context, page } = await openPhone();
    await openHistory(page);
    await text(page, 'Нет связи с сервером').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Обновить' }).isEnabled(), true);
    await clearFaults();
    await page.getByRole('button', { name: 'Повторить', exact: true }).click();
    await page.locator('.history__card').first().waitFor();
    assert.equal(await text(page, 'Нет связи с сервером').count(), 0);
    await context.close();
  });

  it('answers each of the service faults with the error view or a readable card', async () => {
    await resetSimulator();
    await completedComfortRide();
    const { context, page } = await openPhone();
    await openHistory(page);
    await page.locator('.history__card').first().waitFor();
    const cases: [string, Record<string, unknown>, 'error' | 'list', string?][] = [
      ['404', { kind: 'status', status: 404 }, 'error'],
      ['500', { kind: 'status', status: 500 }, 'error'],
      ['a body cut short', { kind: 'malformed_json' }, 'error'],
      ['a body that is not UTF-8', { kind: 'invalid_utf8' }, 'error'],
      ['an object instead of the list', { kind: 'status', status: 200, body: { rides: [] } }, 'error'],
      ['a ride that is not an object', { kind: 'wrong_type' }, 'list'],
      ['a price that is a text', { kind: 'wrong_type', member: 'final_price', value: '350' }, 'list'],
      ['a date that is not ISO 8601', { kind: 'wrong_type', member: 'completed_at', value: '05.03.2026' }, 'list', 'Дата не указана'],
      ['"ride_options" that is not a list', { kind: 'wrong_type', member: 'ride_options', value: 'quiet' }, 'list'],
      ['a slow answer', { kind: 'latency', ms: 1500 }, 'list'],
    ];
    for (const [name, fault, view, shown] of cases) {
      await clearFaults();
      await addFault({ ...fault, match: 'passengers.history', count: 1 });
      const answered = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/history'));
      await page.getByRole('button', { name: 'Обновить' }).click();
      await answered.catch(() => undefined);
      await page.locator('.history ion-spinner').waitFor({ state: 'detached' });
      if (view === 'error') {
        await text(page, 'Нет связи с сервером').waitFor();
      } else {
        await page.locator('.history__card').first().waitFor();
        assert.equal(await text(page, 'Нет связи с сервером').count(), 0, name);
        assert.doesNotMatch(await page.locator('.history').innerText(), /undefined|NaN|null|Infinity|\[object Object\]/, name);
        if (shown) await text(page, shown).first().waitFor();
      }
    }
    await context.close();
  });
});

describe('update check', () => {
  it('offers another version at start and opens its download on the service', async () => {
    await resetSimulator();
    await simulatorControl('update', { version: '9.9.9', url: '/download/passenger?v=9.9.9' });
    const { context, page } = await openPhone();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Есть обновление').waitFor();
    await dialog.getByText('Доступна версия 9.9.9. Откроется загрузка APK.').waitFor();
    const buttons = await dialog.locator('button.alert-button').allInnerTexts();
    assert.deepEqual(buttons, ['Закрыть', 'Скачать']);
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Скачать' }).click();
    const download = await opened;
    await download.waitForLoadState('domcontentloaded');
    assert.equal(download.url(), `${simulatorUrl}/download/passenger?v=9.9.9`);
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('says nothing at start when the installed version is offered, and says it is current from the menu', async () => {
    await resetSimulator();
    await simulatorControl('update', { version: installedVersion, url: '/download/passenger' });
    const context = await phoneContext(session.browser);
    context.setDefaultTimeout(8000);
    const page = await context.newPage();
    const quietCheck = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/updates/passenger');
    await page.goto(appUrl);
    assert.equal((await quietCheck).status(), 200);
    await text(page, 'Куда поедем?').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.locator('ion-alert').count(), 0);

    await openMenuEntry(page, 'Проверить обновление');
    const dialog = page.locator('ion-alert');
    await dialog.getByText('У вас последняя версия').waitFor();
    await dialog.getByText(`Версия ${installedVersion} уже установлена.`).waitFor();
    assert.deepEqual(await dialog.locator('button.alert-button').allInnerTexts(), ['Закрыть']);
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows nothing for no update from the menu, and the failure message without a connection', async () => {
    await resetSimulator();
    const { context, page } = await openPhone();
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/updates/passenger');
    await openMenuEntry(page, 'Проверить обновление');
    assert.equal((await answered).status(), 404);
    await page.waitForTimeout(500);
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.equal(await text(page, 'Не удалось проверить обновления').count(), 0);

    await page.route('**/api/v1/updates/passenger', (route) => route.abort('connectionrefused'));
    await openMenuEntry(page, 'Проверить обновление');
    await text(page, 'Не удалось проверить обновления').waitFor();
    assert.equal(await page.locator('ion-alert').count(), 0);
    await context.close();
  });

  it('never leaves the service for a download that points elsewhere', async () => {
    await resetSimulator();
    await simulatorControl('update', { version: '9.9.9', url: '@127.0.0.2/passenger.apk' });
    const { context, page } = await openPhone();
    await openMenuEntry(page, 'Проверить обновление');
    await text(page, 'Не удалось проверить обновления').waitFor();
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.equal(context.pages().length, 1);
    await context.close();
  });
});
