import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { artifacts, phoneContext, seedStore, sharedBrowser } from './browser';
import { moskovskaya, passengerId, settle } from './flows';
import { layoutProblems } from './layout';
import { prepareService, screenViews } from './screens';

const session = sharedBrowser();

// E2E_SCREENS=tracking picks the views whose names contain it; E2E_TEXT_SCALES=1,1.3 and E2E_SCHEMES=light,dark
// choose the text sizes and themes, for pictures to look at.
// The same screens with a message bar over them add nothing the home screen's message bar does not show.
const sameScreens = new Set(['invitation sheet: copied message', 'invitation sheet: other apps', 'tracking: link copied']);
const views = screenViews.filter(
  (view) => !sameScreens.has(view.name) && (!process.env.E2E_SCREENS || view.name.includes(process.env.E2E_SCREENS)),
);
const scales = (process.env.E2E_TEXT_SCALES ?? '1.3,2').split(',').map(Number);
const schemes = (process.env.E2E_SCHEMES ?? 'light').split(',') as ('light' | 'dark')[];
/** A common phone, and the narrowest still sold (the height of the smallest one). */
const screens = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/**
 * The phone's larger text, as the shells apply it. On iOS the text zoom plugin sets the body's
 * -webkit-text-size-adjust, which is this very line; on Android it sets the web view's text zoom, which Blink
 * applies to the same computed font sizes. Either way the boxes sized in pixels stay as they are, and only the
 * texts and what they hold grow: page zoom or a bigger device scale would grow everything and hide the faults.
 * Chromium honours the property in its mobile mode, which the phone contexts are.
 */
async function scaleText(context: BrowserContext, scale: number): Promise<void> {
  if (scale === 1) return;
  await context.addInitScript(`document.addEventListener('DOMContentLoaded', () => {
    document.body.style.webkitTextSizeAdjust = '${Math.round(scale * 100)}%';
  });`);
}

async function fontSizeOf(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

const shotName = (view: string, screen: { width: number }, scale: number, scheme: string) =>
  `large-text-${view.replace(/[^a-z]+/gi, '-')}-${screen.width}-${scale}x-${scheme}`;

/** Opens the view on the screen in each theme and gives every problem found, named by where it was. */
async function judge(
  open: (context: BrowserContext) => Promise<Page>,
  name: string,
  scale: number,
  screen: (typeof screens)[number],
  extra: Parameters<typeof phoneContext>[1] = {},
  more?: (page: Page, found: (label: string) => Promise<void>) => Promise<void>,
): Promise<string[]> {
  const problems: string[] = [];
  for (const scheme of schemes) {
    await prepareService();
    const context = await phoneContext(session.browser, { colorScheme: scheme, viewport: screen, ...extra });
    context.setDefaultTimeout(15_000);
    await scaleText(context, scale);
    try {
      const page = await open(context);
      const found = async (label: string) => {
        await settle(page);
        // The shine stopped and no caret, so that two runs can be compared pixel by pixel.
        await page.screenshot({
          path: `${artifacts}${shotName(`${name}${label}`, screen, scale, scheme)}.png`,
          caret: 'hide',
          style: '.driver-promo__shine { animation: none !important; }',
        });
        for (const problem of await layoutProblems(page)) problems.push(`${scheme}${label}: ${problem}`);
      };
      await found('');
      await more?.(page, found);
    } finally {
      await context.close();
    }
  }
  return [...new Set(problems)];
}

const home = screenViews.find((view) => view.name === 'home');
if (!home) throw new Error('the walk has no home view');

describe('every screen and dialog with the phone\'s text made larger', () => {
  for (const scale of scales) {
    it(`the text grows: ${scale}× on the home screen`, async () => {
      const context = await phoneContext(session.browser);
      await scaleText(context, scale);
      try {
        const page = await home.open(context);
        // 24 at the normal size on a 390-wide phone.
        assert.ok(Math.abs((await fontSizeOf(page, 'Куда поедем?')) - 24 * scale) < 0.01);
      } finally {
        await context.close();
      }
    });

    for (const screen of screens) {
      it(`home at ${scale}× on ${screen.width}, with the order for another person, and the order placed`, { timeout: 240_000 }, async () => {
        const problems = await judge(
          async (context) => {
            await seedStore(context, { passenger_id: passengerId, favorite_home: 'ул. Кирова, 40' });
            return home.open(context);
          },
          'home-ordered',
          scale,
          screen,
          { permissions: ['geolocation'], geolocation: { latitude: moskovskaya.latitude, longitude: moskovskaya.longitude } },
          async (page, found) => {
            await page.getByRole('switch', { name: /Заказываю другому человеку/ }).click();
            await page.getByLabel('Телефон пассажира').waitFor();
            await found('-other');
            // The pickup from the phone, the destination from a favourite, and the button at the end of the column.
            const pickup = page.getByLabel('Откуда', { exact: true });
            while ((await pickup.inputValue()) === '') await page.waitForTimeout(100);
            await page.getByLabel('Телефон пассажира').fill('+7 900 000-00-00');
            await page.getByLabel('Имя пассажира').fill('Анна');
            await page.getByRole('button', { name: 'Дом', exact: true }).click();
            const order = page.getByRole('button', { name: /^Заказать: / });
            await page.getByText(/^Предварительно \d+ ₽/).waitFor();
            await order.scrollIntoViewIfNeeded();
            await found('-filled');
            await order.click();
            await page.getByText('Ищем водителя').waitFor();
          },
        );
        assert.deepEqual(problems, []);
      });

      for (const view of views) {
        it(`${view.name} at ${scale}× on ${screen.width}: no text cut or broken, nothing off the screen or on top of another`, { timeout: 240_000 }, async () => {
          assert.deepEqual(await judge(view.open, view.name, scale, screen, view.context), []);
        });
      }
    }
  }
});
