import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, seedStore, simulatorControl } from './browser';
import { createRide, openCurrentTrip, passengerId, rememberRide, resetSimulator, settle } from './flows';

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

describe('accessibility', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`has no serious problems on the home and tracking screens (${scheme})`, async () => {
      await resetSimulator();
      const context = await phoneContext(browser, { colorScheme: scheme });
      await rememberRide(context, await createRide());
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByText('Куда поедем?').waitFor();
      assert.deepEqual(await violations(page), []);
      await openCurrentTrip(page);
      await page.getByText('Ищем водителя').waitFor();
      assert.deepEqual(await violations(page), []);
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
