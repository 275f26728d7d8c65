import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phoneContext, screenshot, seedStore, sharedBrowser } from './browser';
import { passengerId, settle } from './flows';
import { cutLabels } from './layout';
import { prepareService, screenViews } from './screens';

const session = sharedBrowser();

const home = screenViews.find((view) => view.name === 'home');
if (!home) throw new Error('the walk has no home view');

describe('the home screen on a 320-wide phone', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`keeps every label whole, not cut with an ellipsis (${scheme})`, async () => {
      await prepareService();
      // Tall enough to show the whole column at once; the width is what is judged.
      const context = await phoneContext(session.browser, { colorScheme: scheme, viewport: { width: 320, height: 2000 } });
      await seedStore(context, { passenger_id: passengerId, favorite_home: 'ул. Кирова, 40' });
      context.setDefaultTimeout(15_000);
      try {
        const page = await home.open(context);
        await settle(page);
        await screenshot(page, `home-320-${scheme}`);
        assert.deepEqual(await cutLabels(page), [], 'the ride order');
        await page.getByRole('switch', { name: /Заказываю другому человеку/ }).click();
        await page.getByLabel('Телефон пассажира').waitFor();
        await page.getByRole('tab', { name: 'Грузовое' }).click();
        await page.getByText('Параметры перевозки').waitFor();
        await settle(page);
        await screenshot(page, `home-320-cargo-${scheme}`);
        assert.deepEqual(await cutLabels(page), [], 'the cargo order for another person');
      } finally {
        await context.close();
      }
    });
  }
});
