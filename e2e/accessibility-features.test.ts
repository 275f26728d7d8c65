import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, seedStore, simulatorControl } from './browser';
import {
  addFault,
  advanceRide,
  clearFaults,
  createRide,
  openCurrentTrip,
  passengerId,
  rememberRide,
  resetSimulator,
  settle,
  settledScreenshot,
} from './flows';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

async function violations(page: Page) {
  // Colours are judged on the settled screen, not halfway through its fade-in.
  await settle(page);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  assert.ok(result.passes.length > 10, 'the checks ran over the page');
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

describe('accessibility of the map, history, update and referral views', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`has no serious problems on the three map screens (${scheme})`, async () => {
      await resetSimulator();
      const ride = await createRide();
      await advanceRide(ride.id, 'accepted');
      const context = await phoneContext(browser, { colorScheme: scheme });
      await rememberRide(context, ride);
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByText('Куда поедем?').waitFor();
      await page.getByRole('button', { name: 'Указать на карте' }).first().click();
      await page.getByText('Точка посадки', { exact: true }).waitFor();
      assert.deepEqual(await violations(page), []);
      await page.getByRole('button', { name: 'Назад' }).click();
      await openCurrentTrip(page);
      await page.getByRole('button', { name: 'Карта поездки' }).click();
      await page.getByText(/^Маршрут по дорогам/).waitFor();
      assert.deepEqual(await violations(page), []);
      await page.getByRole('button', { name: 'Назад' }).first().click();
      await page.getByRole('button', { name: 'Показать водителя на карте' }).click();
      await page.locator('.map-marker--driver').waitFor();
      assert.deepEqual(await violations(page), []);
      await context.close();
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    it(`has no serious problems on the ride history and the update dialogs (${scheme})`, async () => {
      await resetSimulator();
      await simulatorControl('update', { version: '9.9.9', url: '/download/passenger?v=9.9.9' });
      const context = await phoneContext(browser, { colorScheme: scheme });
      context.setDefaultTimeout(8000);
      await seedStore(context, { passenger_id: passengerId });
      const page = await context.newPage();
      await page.goto(appUrl);

      const dialog = page.locator('ion-alert');
      await dialog.getByText('Есть обновление').waitFor();
      assert.deepEqual(await violations(page), []);
      await settledScreenshot(page, `update-available-${scheme}`);
      await dialog.getByRole('button', { name: 'Закрыть' }).click();
      await dialog.waitFor({ state: 'detached' });

      await simulatorControl('update', { version: '1.0.0', url: '/download/passenger?v=1.0.0' });
      const openMenu = async (entry: string) => {
        await page.getByRole('button', { name: 'Меню' }).click();
        await page.locator('ion-popover').getByText(entry, { exact: true }).click();
      };
      await openMenu('Проверить обновление');
      await dialog.getByText('У вас последняя версия').waitFor();
      assert.deepEqual(await violations(page), []);
      await settledScreenshot(page, `update-current-${scheme}`);
      await dialog.getByRole('button', { name: 'Закрыть' }).click();
      await dialog.waitFor({ state: 'detached' });

      await openMenu('История поездок');
      await page.getByText('Завершённые поездки появятся здесь').waitFor();
      assert.deepEqual(await violations(page), []);
      await settledScreenshot(page, `history-empty-${scheme}`);

      const ride = await createRide();
      await advanceRide(ride.id, 'completed');
      const cancelled = await createRide();
      await advanceRide(cancelled.id, 'cancelled');
      await page.getByRole('button', { name: 'Обновить' }).click();
      await page.getByRole('button', { name: 'Повторить поездку' }).waitFor();
      assert.deepEqual(await violations(page), []);

      await addFault({ kind: 'status', match: 'passengers.history', status: 503 });
      await page.getByRole('button', { name: 'Обновить' }).click();
      await page.getByText('Нет связи с сервером').waitFor();
      assert.deepEqual(await violations(page), []);
      await settledScreenshot(page, `history-error-${scheme}`);
      await clearFaults();
      await context.close();
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    it(`has no serious problems in the referral banner, its dialogs and the favourite dialog (${scheme})`, async () => {
      await resetSimulator();
      await simulatorControl(`passengers/${passengerId}/referral`, { bonus_balance: 50, invited_count: 1, pending_count: 1 });
      const context = await phoneContext(browser, { colorScheme: scheme });
      await seedStore(context, { passenger_id: passengerId, referral_promo_unlocked: 'true', favorite_home: 'ул. Кирова, 40' });
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByTestId('referral-banner').waitFor();
      assert.deepEqual(await violations(page), []);

      const dialog = page.locator('ion-modal.text-entry-dialog');
      await page.getByRole('button', { name: 'Ввести код' }).click();
      await dialog.getByText('Код приглашения').waitFor();
      assert.deepEqual(await violations(page), []);
      await dialog.getByRole('button', { name: 'Отмена' }).click();
      await dialog.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Изменить адрес «Дом»' }).click();
      await dialog.getByText('Дом — адрес').waitFor();
      assert.deepEqual(await violations(page), []);
      await dialog.getByRole('button', { name: 'Отмена' }).click();
      await dialog.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Пригласить' }).click();
      await page.locator('ion-modal.invitation-sheet').getByRole('img').waitFor();
      assert.deepEqual(await violations(page), []);
      await context.close();
    });
  }
});
