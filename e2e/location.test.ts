import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, phoneContext, sharedBrowser, screenshot } from './browser';
import { moskovskaya, resetSimulator } from './flows';

const session = sharedBrowser();

const locateButton = (page: Page) => page.getByRole('button', { name: 'Определить мой адрес' });
const house = { latitude: moskovskaya.latitude, longitude: moskovskaya.longitude };

// The phone's position as the browser reports it; each case ends in its own message bar.
const cases: { name: string; geolocation?: { latitude: number; longitude: number; accuracy?: number }; messages: string[] }[] = [
  {
    name: 'a weak fix: the address, then the accuracy',
    geolocation: { ...house, accuracy: 120.4 },
    messages: ['Адрес определён. Проверьте дом.', 'Слабый сигнал GPS, точность около 120 м. При необходимости уточните дом на карте.'],
  },
  {
    name: 'a point outside the region',
    geolocation: { latitude: 55.7558, longitude: 37.6173, accuracy: 10 },
    messages: ['Текущая точка находится за пределами Пензенской области'],
  },
  {
    name: 'a fix that never comes',
    messages: ['Не удалось определить точку. Попробуйте ещё раз'],
  },
];

/**
 * Moves the phone's clock on a second at a time (the 12 s fix limit, four seconds a bar) until the text shows.
 * Each second also gives the page a moment of real time: a busy machine can still be fetching a chunk the text
 * waits for, and a clock run out before it comes would leave the bar's own timers stopped.
 */
async function untilShown(page: Page, text: string): Promise<void> {
  const message = page.getByText(text);
  for (let second = 0; second < 20; second++) {
    if (await message.waitFor({ timeout: 500 }).then(() => true, () => false)) return;
    await page.clock.fastForward(1000);
  }
  await message.waitFor();
}

describe('the location button', () => {
  for (const { name, geolocation, messages } of cases) {
    it(`reports ${name}`, async () => {
      await resetSimulator();
      const context = await phoneContext(session.browser, { permissions: ['geolocation'], ...(geolocation ? { geolocation } : {}) });
      const page = await context.newPage();
      await page.clock.install();
      if (!geolocation) {
        // No position at all: the browser's request stays unanswered.
        await page.addInitScript(() => {
          navigator.geolocation.getCurrentPosition = () => {};
          navigator.geolocation.watchPosition = () => 0;
        });
      }
      await page.goto(appUrl);
      await page.getByText('Куда поедем?').waitFor();
      if (!geolocation) {
        // The quiet fill at start holds the button until its own attempt runs out.
        await page.locator('button[title="Определить мой адрес"][disabled]').waitFor({ timeout: 5000 });
      }
      // A press while the quiet fill still runs is ignored, so wait for the button to come back (a busy machine
      // can keep the quiet fill's lookup going for a while).
      for (let second = 0; second < 20 && (await locateButton(page).isDisabled()); second++) await page.clock.fastForward(1000);
      await page.locator('button[title="Определить мой адрес"]:not([disabled])').waitFor();
      await locateButton(page).click();
      for (const [index, message] of messages.entries()) {
        await untilShown(page, message);
        if (index === 0) await screenshot(page, `location-${name.split(' ').at(-1)}`);
      }
      await context.close();
    });
  }
});
