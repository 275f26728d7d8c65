import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, seedStore, sharedBrowser } from './browser';
import { passengerId, settle } from './flows';
import { prepareService, screenViews } from './screens';

const session = sharedBrowser();

// Plain script text: a serialised TypeScript function would carry the test loader's helper calls into the page.
/** Every visible text the page cuts short: an ellipsis, a clamped last line, or a box too small for it. */
const cutTexts = String.raw`(() => {
  const cut = [];
  const walk = (root) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) walk(element.shadowRoot);
      const text = (element.textContent ?? '').trim();
      if (!text || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(element);
      if (style.overflowX === 'visible' && style.webkitLineClamp === 'none') continue;
      let short = false;
      if (style.webkitLineClamp !== 'none') short = element.scrollHeight > element.clientHeight + 1;
      else if (style.textOverflow === 'ellipsis') {
        // Half a pixel too narrow is enough for the ellipsis, and clientWidth rounds that away.
        const range = document.createRange();
        range.selectNodeContents(element);
        const inner = element.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) -
          parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth);
        short = range.getBoundingClientRect().width > inner + 0.01;
      } else {
        for (const node of element.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const box = range.getBoundingClientRect();
          const own = element.getBoundingClientRect();
          short ||= box.right > own.right + 0.5 || box.left < own.left - 0.5;
        }
      }
      if (short) cut.push((element.className || element.tagName.toLowerCase()) + ' «' + text.slice(0, 40) + '»');
    }
  };
  walk(document);
  return cut;
})()`;

/** The driver button's last line is cut with an ellipsis by design; every other label must be whole. */
async function cutLabels(page: Page): Promise<string[]> {
  return ((await page.evaluate(cutTexts)) as string[]).filter((label) => !label.startsWith('driver-promo__action '));
}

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
