import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, readStore } from './browser';
import {
  advanceRide,
  backButton,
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
  resetSimulator,
  settledScreenshot,
  shownNotifications,
} from './flows';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

const atPickup = { latitude: moskovskaya.latitude, longitude: moskovskaya.longitude };

/** A phone with the order remembered, its clock on the service's time, showing the tracking screen. */
async function trackRememberedRide(theme: 'light' | 'dark' = 'light') {
  const ride = await createRide();
  const context = await phoneContext(browser, {
    colorScheme: theme,
    permissions: ['notifications', 'geolocation'],
    geolocation: atPickup,
  });
  await rememberRide(context, ride);
  await recordNotifications(context);
  await installPhoneClock(context);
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
});
