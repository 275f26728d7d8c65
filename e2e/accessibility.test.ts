import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { createRide, openCurrentTrip, rememberRide, resetSimulator, settle } from './flows';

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
});
