import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, phoneContext, sharedBrowser, readStore, simulatorControl } from './browser';
import {
  addFault,
  advanceRide,
  backButton,
  clearFaults,
  createRide,
  installPhoneClock,
  kirova,
  moskovskaya,
  nextStatusCheck,
  openCurrentTrip,
  passTime,
  readRide,
  recordNotifications,
  rememberRide,
  requestsUnderWay,
  resetSimulator,
  settledScreenshot,
  shownNotifications,
} from './flows';

const session = sharedBrowser();

const atPickup = { latitude: moskovskaya.latitude, longitude: moskovskaya.longitude };

/** A phone with the order remembered, its clock on the service's time, showing the tracking screen. */
async function trackRememberedRide(theme: 'light' | 'dark' = 'light') {
  const ride = await createRide();
  const context = await phoneContext(session.browser, {
    colorScheme: theme,
    permissions: ['notifications', 'geolocation'],
    geolocation: atPickup,
  });
  await rememberRide(context, ride);
  await recordNotifications(context);
  await installPhoneClock(context);
  // Every wait here is for a few seconds of work; a missing text should fail fast.
  context.setDefaultTimeout(8000);
  const page = await context.newPage();
  await page.goto(appUrl);
  await openCurrentTrip(page);
  return { ride, context, page };
}

const text = (page: Page, value: string | RegExp) => page.getByText(value, { exact: true });

describe('following an order on the tracking screen', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`goes from the search to a rated trip (${theme})`, async () => {
      await resetSimulator();
      const { ride, context, page } = await trackRememberedRide(theme);

      await text(page, 'Ищем водителя').waitFor();
      await text(page, 'Заказ создан').waitFor();
      await text(page, 'Ищем ближайшего водителя').waitFor();
      await text(page, /^До автоматического завершения поиска: 0[23]:\d\d$/).waitFor();
      await text(page, moskovskaya.text).waitFor();
      await text(page, kirova.text).waitFor();
      await settledScreenshot(page, `tracking-searching-${theme}`);

      const accepted = await advanceRide(ride.id, 'accepted');
      await nextStatusCheck(page, ride.id);
      await text(page, 'Водитель принял заказ').waitFor();
      await text(page, 'Водитель скоро будет у вас.').waitFor();
      await text(page, String(accepted.driver_name)).waitFor();
      await text(page, String(accepted.driver_car)).waitFor();
      await text(page, /^Приедет примерно через \d+ мин · (\d+ м|\d+\.\d км)$/).waitFor();
      await text(page, 'Звонок пройдёт через защищённый подменный номер.').waitFor();
      await settledScreenshot(page, `tracking-driver-found-${theme}`);

      await advanceRide(ride.id, 'arrived');
      await nextStatusCheck(page, ride.id);
      // The chime waits a moment on the phone's clock before the dialog.
      await page.clock.fastForward(1000);
      const notice = page.getByRole('alertdialog');
      await notice.getByText('Водитель приехал').waitFor();
      await notice.getByText('Машина на месте. Водитель ожидает вас в точке подачи.').waitFor();
      await settledScreenshot(page, `tracking-arrival-notice-${theme}`);
      assert.deepEqual(await shownNotifications(page), [
        { title: 'Водитель приехал', body: 'Машина на месте. Водитель ожидает вас в точке подачи.' },
      ]);
      await page.getByRole('button', { name: 'Понятно, выхожу' }).click();
      await notice.waitFor({ state: 'hidden' });

      await text(page, 'Водитель ожидает вас').waitFor();
      await text(page, 'Машина на месте').waitFor();
      await text(page, /^Ожидание 00:0\d$/).waitFor();
      await text(page, /^Бесплатно ещё 02:5\d$/).waitFor();
      await text(page, /· первые 3 минуты ожидания бесплатно$/).waitFor();
      await settledScreenshot(page, `tracking-waiting-free-${theme}`);
      await passTime(page, 181);
      await text(page, '7 ₽/мин · начислено 7 ₽').waitFor();
      await passTime(page, 60);
      await text(page, '7 ₽/мин · начислено 14 ₽').waitFor();
      await text(page, /^Ожидание 04:\d\d$/).waitFor();
      await settledScreenshot(page, `tracking-waiting-fee-${theme}`);

      await advanceRide(ride.id, 'in_progress');
      await nextStatusCheck(page, ride.id);
      await text(page, 'Вы уже в пути.').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Отменить заказ' }).count(), 0);
      await settledScreenshot(page, `tracking-trip-${theme}`);

      const completed = await advanceRide(ride.id, 'completed');
      assert.equal(completed.waiting_fee, 14);
      await nextStatusCheck(page, ride.id);
      await text(page, `Итого ${String(completed.final_price)} ₽`).waitFor();
      await text(page, 'Включая ожидание 14 ₽').waitFor();
      await text(page, 'Спасибо за поездку!').waitFor();
      await text(page, 'Оцените водителя').waitFor();
      // The ride has ended, so the phone forgets it.
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.active_order_id') === null);
      assert.equal(await readStore(page, 'active_destination_lon'), null);
      await settledScreenshot(page, `tracking-completed-${theme}`);

      await page.getByRole('button', { name: '5', exact: true }).click();
      await text(page, 'Спасибо за оценку!').waitFor();
      await text(page, 'Ваша оценка отправлена').waitFor();
      assert.equal(await page.getByRole('button', { name: '4', exact: true }).count(), 0);
      assert.equal((await readRide(ride.id)).driver_rating, 5);
      await settledScreenshot(page, `tracking-rated-${theme}`);

      await backButton(page).click();
      await text(page, 'Куда поедем?').waitFor();
      await page.getByRole('button', { name: /^Заказать: / }).waitFor();
      assert.equal(await text(page, 'Текущая поездка').count(), 0);
      await context.close();
    });
  }

  for (const theme of ['dark', 'light'] as const) {
    it(`cancels during the search once the passenger confirms (${theme})`, async () => {
      await resetSimulator();
      const { ride, context, page } = await trackRememberedRide(theme);
      await text(page, 'Ищем водителя').waitFor();

      const cancel = page.getByRole('button', { name: 'Отменить заказ' });
      const dialog = page.locator('ion-alert');
      await cancel.click();
      await dialog.getByText('Отменить заказ?').waitFor();
      await dialog.getByText('Водитель увидит отмену, и заказ исчезнет из списка активных.').waitFor();
      await settledScreenshot(page, `tracking-cancel-dialog-${theme}`);
      await dialog.getByRole('button', { name: 'Оставить заказ' }).click();
      await dialog.waitFor({ state: 'hidden' });
      assert.equal((await readRide(ride.id)).status, 'waiting');
      assert.equal(await readStore(page, 'active_order_id'), ride.id);

      await cancel.click();
      await dialog.getByRole('button', { name: 'Отменить', exact: true }).click();
      await text(page, 'Новый заказ можно создать с главного экрана.').waitFor();
      assert.equal(await text(page, 'Заказ отменён').count(), 2, 'the top bar and the headline');
      assert.equal(await cancel.count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Повторить поиск' }).count(), 0);
      await settledScreenshot(page, `tracking-cancelled-${theme}`);
      const cancelled = await readRide(ride.id);
      assert.equal(cancelled.status, 'cancelled');
      assert.equal(cancelled.cancel_reason, 'passenger');
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.active_order_id') === null);

      await backButton(page).click();
      await page.getByRole('button', { name: /^Заказать: / }).waitFor();
      assert.equal(await text(page, 'Текущая поездка').count(), 0);
      await context.close();
    });

    it(`offers a new search when no driver was found, and remembers the new ride (${theme})`, async () => {
      await resetSimulator();
      await simulatorControl('dispatch', { no_driver: true });
      const { ride, context, page } = await trackRememberedRide(theme);
      await text(page, /^До автоматического завершения поиска: 0[23]:\d\d$/).waitFor();
      await passTime(page, 100);
      await text(page, /^До автоматического завершения поиска: 01:[0-2]\d$/).waitFor();

      await passTime(page, 80);
      await text(page, 'Свободных машин не найдено').waitFor();
      await text(page, 'Поиск завершён').waitFor();
      await text(page, 'Поиск остановлен автоматически. Можно сразу повторить его с теми же адресами и параметрами.').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Отменить заказ' }).count(), 0);
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.active_order_id') === null);
      await settledScreenshot(page, `tracking-search-expired-${theme}`);

      await simulatorControl('dispatch', { no_driver: false });
      // A slow answer, so the search being repeated can be seen.
      await addFault({ kind: 'latency', match: 'rides.repeat', ms: 1500, count: 1 });
      await page.getByRole('button', { name: 'Повторить поиск' }).click();
      // The toolkit's button draws its disabled state a frame after its label has changed.
      await page.getByRole('button', { name: 'Повторяем поиск…', disabled: true }).waitFor();
      await settledScreenshot(page, `tracking-search-repeating-${theme}`);

      await text(page, 'Ищем водителя').waitFor();
      await text(page, /^До автоматического завершения поиска: 0[23]:\d\d$/).waitFor();
      const repeatedId = await readStore(page, 'active_order_id');
      assert.ok(repeatedId && repeatedId !== ride.id, `a new ride is remembered, got ${repeatedId}`);
      assert.equal(await readStore(page, 'active_order_from'), moskovskaya.text);
      assert.equal(await readStore(page, 'active_order_to'), kirova.text);
      assert.equal((await readRide(repeatedId)).status, 'waiting');
      await nextStatusCheck(page, repeatedId);

      await backButton(page).click();
      await text(page, `${moskovskaya.text} → ${kirova.text}`).waitFor();
      await page.getByRole('button', { name: 'Открыть текущую поездку' }).waitFor();
      await context.close();
    });
  }

  it('comes back to the same ride after the page is reloaded mid-ride', async () => {
    await resetSimulator();
    const { ride, context, page } = await trackRememberedRide();
    const accepted = await advanceRide(ride.id, 'accepted');
    await nextStatusCheck(page, ride.id);
    await text(page, String(accepted.driver_name)).waitFor();

    await page.reload();
    await text(page, `${moskovskaya.text} → ${kirova.text}`).waitFor();
    await openCurrentTrip(page);
    assert.equal((await nextStatusCheck(page, ride.id)).status(), 200);
    await text(page, 'Водитель принял заказ').waitFor();
    await text(page, String(accepted.driver_name)).waitFor();
    await text(page, /^Приедет примерно через \d+ мин · /).waitFor();
    await text(page, moskovskaya.text).waitFor();
    assert.equal(await readStore(page, 'active_order_id'), ride.id);
    await context.close();
  });

  it('keeps the last state through a minute without the service, then picks up again', async () => {
    await resetSimulator();
    const { ride, context, page } = await trackRememberedRide();
    await advanceRide(ride.id, 'accepted');
    await nextStatusCheck(page, ride.id);
    const arrivalLine = text(page, /^Приедет примерно через \d+ мин · /);
    await arrivalLine.waitFor();
    const lineBefore = await arrivalLine.textContent();

    await addFault({ kind: 'status', match: `/api/v1/rides/${ride.id}`, status: 503 });
    // From here the phone's time moves only when the test moves it, so the waiting clock it shows at the
    // end does not drift with however long a busy machine takes to run the minute below.
    await page.clock.pauseAt(await page.evaluate(() => Date.now()));
    // The driver arrives while the phone cannot hear about it.
    await advanceRide(ride.id, 'arrived');
    for (let tick = 0; tick < 20; tick++) {
      assert.equal((await nextStatusCheck(page, ride.id)).status(), 503);
    }
    await simulatorControl('clock', { advance_s: 60 });
    await text(page, 'Водитель принял заказ').waitFor();
    assert.equal(await arrivalLine.textContent(), lineBefore);
    const shown = await page.locator('body').innerText();
    assert.doesNotMatch(shown, /undefined|NaN|null/);
    assert.equal(await page.locator('ion-toast').count(), 0, 'background checks fail without a message');
    assert.equal(await readStore(page, 'active_order_id'), ride.id);
    await settledScreenshot(page, 'tracking-service-down');

    await clearFaults();
    assert.equal((await nextStatusCheck(page, ride.id)).status(), 200);
    await text(page, 'Водитель ожидает вас').waitFor();
    // The notice's sound and its dialog's entrance run on the paused clock: move it in small steps.
    const notice = page.getByRole('alertdialog').getByText('Водитель приехал');
    for (let step = 0; step < 30 && !(await notice.isVisible()); step++) await page.clock.fastForward(100);
    await notice.waitFor();
    await page.getByRole('button', { name: 'Понятно, выхожу' }).click();
    await page.clock.fastForward(100);
    await text(page, /^Ожидание 01:0\d$/).waitFor();
    assert.equal(await readStore(page, 'active_order_id'), ride.id);
    await context.close();
  });

  it('checks the status and reports the position at once when the page is shown again', async () => {
    await resetSimulator();
    const { ride, context, page } = await trackRememberedRide();
    const rideRequests = requestsUnderWay(page, (request) => new URL(request.url()).pathname.startsWith(`/api/v1/rides/${ride.id}`));
    await advanceRide(ride.id, 'accepted');
    await nextStatusCheck(page, ride.id);
    await text(page, 'Водитель принял заказ').waitFor();
    // A check or report already under way would rightly drop the return's own. A report reads the position before
    // it is a request, so the clock goes on to the next report and stops once it is answered, 5 s before another.
    const reported = new Promise<void>((resolve) =>
      page.on('requestfinished', (r) => r.method() === 'POST' && r.url().endsWith('/passenger-location') && resolve()),
    );
    await page.clock.fastForward(5000);
    await reported;
    // The timers stand still from here (a moment on, as the page's clock runs on while this is sent): only the
    // page's return can ask the service.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await rideRequests.settled();
    await advanceRide(ride.id, 'arrived');
    const ridePath = `/api/v1/rides/${ride.id}`;
    const statusRead = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === ridePath);
    const positionReport = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `${ridePath}/passenger-location`);
    // The browser's own events for a tab sent to the background and brought back.
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((visibility) => {
        Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    const [status] = await Promise.all([statusRead, positionReport]);
    assert.equal(status.status(), 200);
    await text(page, 'Водитель ожидает вас').waitFor();
    await context.close();
  });
});

