import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, phoneContext, sharedBrowser, readStore, screenshot, seedStore } from './browser';
import { changesBySheet, holdStill, keepElements } from './computedStyles';
import { passengerId, settle } from './flows';
import { decodePng } from './png';

const session = sharedBrowser();

const theme = (page: import('playwright-core').Page) => page.evaluate(() => document.documentElement.dataset.theme);

/** Holds back the toolkit's chunk until `release`; `requested` resolves once the page has asked for it. */
async function holdToolkit(context: BrowserContext): Promise<{ requested: Promise<void>; release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await context.route(/\/assets\/toolkit-[\w-]+\.js$/, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

const toolkitDefined = (page: Page) => page.evaluate(() => customElements.get('ion-app') !== undefined);

/** The screen's pixels once it has settled, the endless animations (the driver button's shine) held at their start. */
async function stillPicture(page: Page): Promise<Uint8Array> {
  await settle(page);
  await holdStill(page);
  return decodePng(await page.screenshot()).data;
}

describe('start-up', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`draws the home screen before the toolkit's code and sheet have come, and the same when they come (${scheme})`, async () => {
      const context = await phoneContext(session.browser, { colorScheme: scheme });
      await seedStore(context, { passenger_id: passengerId });
      const toolkit = await holdToolkit(context);
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByRole('button', { name: 'Заказать: Эконом' }).waitFor();
      // Asked for after the first frame; the chips built after it and the pictures are in meanwhile.
      await toolkit.requested;
      await page.waitForFunction(() => !document.querySelector('.chip-placeholder') && [...document.images].every((image) => image.complete));
      assert.equal(await toolkitDefined(page), false);
      const before = await stillPicture(page);
      assert.ok((await keepElements(page)) > 100);
      toolkit.release();
      await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
      // Its sheet leads the cascade, and changes no computed style of anything the first frame drew.
      assert.ok(await page.evaluate(() => [...document.styleSheets[0].cssRules].some((rule) => rule.cssText.includes('ion-accordion'))));
      assert.deepEqual(await changesBySheet(page, 'html > style'), []);
      const after = await stillPicture(page);
      assert.ok(Buffer.from(before).equals(Buffer.from(after)), 'the screen changed when the toolkit came');
      await context.close();
    });
  }

  it("asks for the toolkit's code only once a frame with the home screen has been drawn, and before any other chunk", async () => {
    const context = await phoneContext(session.browser);
    await seedStore(context, { passenger_id: passengerId });
    // The moment of the first frame that holds the order button, taken in that frame's callbacks (as text: the test
    // runner would wrap a named function in a helper the page lacks).
    await context.addInitScript(`requestAnimationFrame(function look() {
      if (document.querySelector('.order-button')) sessionStorage.setItem('home-frame', String(performance.now()));
      else requestAnimationFrame(look);
    });`);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Заказать: Эконом' }).waitFor();
    const asked = await page.waitForFunction(
      () => performance.getEntriesByType('resource').find((entry) => /\/assets\/toolkit-[\w-]+\.js$/.test(entry.name))?.startTime,
    );
    const homeFrame = Number(await page.evaluate(() => sessionStorage.getItem('home-frame')));
    assert.ok(homeFrame > 0, `no frame with the home screen seen (${homeFrame})`);
    const askedAt = Number(await asked.jsonValue());
    assert.ok(askedAt > homeFrame, `the toolkit was asked for at ${askedAt} ms, before the home screen was drawn at ${homeFrame} ms`);
    // The home screen's own chunks, asked for after that frame too, queue behind it on a slow connection.
    const sooner = await page.evaluate(
      ([frame, toolkitAt]) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/assets\/[^/]+\.js$/.test(entry.name) && entry.startTime > frame && entry.startTime < toolkitAt)
          .map((entry) => entry.name),
      [homeFrame, askedAt],
    );
    assert.deepEqual(sooner, [], 'chunks asked for after the first frame ahead of the toolkit');
    await context.close();
  });

  it('opens a menu tapped before the toolkit has come once it comes, never drawn without it', async () => {
    const context = await phoneContext(session.browser);
    await seedStore(context, { passenger_id: passengerId });
    const toolkit = await holdToolkit(context);
    const page = await context.newPage();
    const menuChunk = new Promise<void>((resolve) =>
      page.on('request', (request) => {
        if (/\/assets\/MainMenu-[\w-]+\.js$/.test(request.url())) resolve();
      }),
    );
    await page.goto(appUrl);
    await toolkit.requested;
    await page.getByRole('button', { name: 'Меню' }).click();
    await menuChunk;
    assert.equal(await page.locator('ion-popover').count(), 0);
    toolkit.release();
    await page.locator('ion-popover').getByText('История поездок').waitFor();
    assert.equal(await toolkitDefined(page), true);
    await context.close();
  });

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
