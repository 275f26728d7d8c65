import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appUrl, phoneContext, sharedBrowser, readStore, screenshot, seedStore } from './browser';

const session = sharedBrowser();

const theme = (page: import('playwright-core').Page) => page.evaluate(() => document.documentElement.dataset.theme);

describe('start-up', () => {
  it('makes the passenger identifier once and keeps it across a reload', async () => {
    const context = await phoneContext(session.browser);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByText('Куда поедем?').waitFor();
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.passenger_id') !== null);
    const first = await readStore(page, 'passenger_id');
    assert.match(first ?? '', /^p-\d{16}$/);
    await page.reload();
    await page.getByText('Куда поедем?').waitFor();
    assert.equal(await readStore(page, 'passenger_id'), first);
    assert.equal(await page.title(), 'Такси Ларинта — пассажир');
    await context.close();
  });

  for (const system of ['light', 'dark'] as const) {
    it(`follows the phone's ${system} setting at start, and the switch flips between day and night`, async () => {
      const context = await phoneContext(session.browser, { colorScheme: system });
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByText('Куда поедем?').waitFor();
      assert.equal(await theme(page), system);
      await screenshot(page, `home-${system}`);
      const other = system === 'dark' ? 'light' : 'dark';
      await page.getByRole('button', { name: 'День / ночь' }).click();
      assert.equal(await theme(page), other);
      await page.getByRole('button', { name: 'День / ночь' }).click();
      assert.equal(await theme(page), system);
      // A new start follows the phone again, whatever was chosen before.
      await page.getByRole('button', { name: 'День / ночь' }).click();
      await page.reload();
      await page.getByText('Куда поедем?').waitFor();
      assert.equal(await theme(page), system);
      await context.close();
    });
  }

  it('reads a remembered order back at start and offers the current trip', async () => {
    const context = await phoneContext(session.browser);
    await seedStore(context, {
      passenger_id: 'p-1734650000000001',
      active_order_id: 'r-remembered',
      active_order_from: 'ул. Московская, 1',
      active_order_to: 'ул. Кирова, 20',
      active_pickup_lat: '53.1922',
      active_pickup_lon: 'not a number',
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByText('Текущая поездка').waitFor();
    await page.getByText('ул. Московская, 1 → ул. Кирова, 20').waitFor();
    await page.getByRole('button', { name: 'Открыть текущую поездку' }).waitFor();
    assert.equal(await readStore(page, 'active_order_id'), 'r-remembered');
    await context.close();
  });
});
