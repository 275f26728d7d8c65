import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { advanceRide, createRide, openCurrentTrip, rememberRide, resetSimulator, settle } from './flows';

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
});
