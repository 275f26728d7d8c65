import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { phoneContext, sharedBrowser, screenshot } from './browser';
import { fillContrasts, focusMarks, textContrasts, type TextContrast } from './contrast';
import { settle } from './flows';
import { prepareService, screenViews } from './screens';

const session = sharedBrowser();

const lowContrast: (TextContrast & { view: string; scheme: string })[] = [];
after(() => {
  // The list the issue asks for: every text under 4.5:1, with its colour and the pixels under it.
  console.log(`\ntext below 4.5:1 (${lowContrast.length}):`);
  for (const row of lowContrast) {
    console.log(
      `  ${row.scheme.padEnd(5)} ${row.view.padEnd(28)} ${row.ratio.toFixed(2)}:1 ${row.color} on ${row.background}` +
        `${row.large ? ' (large)' : ''}${row.disabled ? ' (disabled)' : ''}  «${row.text}»`,
    );
  }
});

async function violations(page: Page, exclude: [string, string, ...string[]][] = []) {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  for (const path of exclude) builder.exclude({ fromShadowDom: path });
  const result = await builder.analyze();
  assert.ok(result.passes.length > 10, 'the checks ran over the page');
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary ?? ''})`).join(', ')}`);
}

/** Controls a finger cannot hit (under 44 px either way), and icon buttons without a Russian name. */
function controlProblems(page: Page) {
  return page.evaluate(() => {
    const problems: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'ion-button, ion-chip, ion-item[button], button, a[href], [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"]',
    );
    for (const control of controls) {
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A native button inside the toolkit's own button is the same target.
      if (control.tagName === 'BUTTON' && control.closest('ion-button, ion-item')) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      if (rect.width < 44 || rect.height < 44) problems.push(`«${name}» is ${rect.width.toFixed(0)}×${rect.height.toFixed(0)}`);
      // A plain icon button (IconButton) may hold a badge's number, which is no name.
      const iconOnly =
        control.querySelector('[slot="icon-only"]') !== null || control.classList.contains('icon-button') || (control.textContent?.trim() ?? '') === '';
      // The toolkit moves a host's label onto its inner button.
      const label = control.getAttribute('aria-label') ?? control.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '';
      if (iconOnly && !/[а-яё]|^\d$/i.test(label)) problems.push(`an icon button without a Russian label: ${control.outerHTML.slice(0, 80)}`);
    }
    return problems;
  });
}

// Latin names of the app's own that stay Latin: the messengers' buttons of the invitation sheet and the map's licence line.
const latinNames = ['MAX', 'Telegram', 'SMS', '© OpenStreetMap contributors'];

/**
 * Every accessible name on the screen, the toolkit's inner controls in their shadow roots included, that has no
 * Cyrillic letter; digits, signs and ₽ alone are no words, nor is a code, and the app's own Latin names stay.
 */
async function namesWithoutRussian(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    const found = new Set<string>();
    for (const node of nodes) {
      const name = node.ignored ? '' : String(node.name?.value ?? '').trim();
      if (name === '' || /[а-яё]/i.test(name) || latinNames.includes(name)) continue;
      // No words: digits and signs, or a code as the service gives it (the passenger's invitation code).
      if (!/\p{L}/u.test(name) || /^[A-Z\d]{4,}$/.test(name)) continue;
      found.add(`${node.role?.value ?? 'node'} «${name}»`);
    }
    return [...found];
  } finally {
    await session.detach();
  }
}

// E2E_SCREENS=tracking picks the views whose names contain it, for a quick look at one screen.
const views = screenViews.filter((view) => !process.env.E2E_SCREENS || view.name.includes(process.env.E2E_SCREENS));

// Plain script text: a serialised TypeScript function would carry the test loader's helper calls into the page.
const otherTypefaces = `(() => {
  const expected = getComputedStyle(document.body).fontFamily;
  const found = new Set();
  const walk = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.textContent.trim() || !parent || ['STYLE', 'SCRIPT', 'TITLE'].includes(parent.tagName)) continue;
      if (!parent.checkVisibility()) continue;
      const family = getComputedStyle(parent).fontFamily;
      if (family !== expected) found.add(family + ' «' + node.textContent.trim().slice(0, 30) + '»');
    }
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) walk(element.shadowRoot);
  };
  walk(document);
  return [...found];
})()`;

describe('accessibility of every screen and dialog', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const view of views) {
      it(`${view.name} (${scheme}): no serious axe problem, big enough labelled controls, Russian names, one typeface, a focus mark on every control`, { timeout: 180_000 }, async () => {
        await prepareService();
        const context = await phoneContext(session.browser, {
          colorScheme: scheme,
          ...view.context,
        });
        context.setDefaultTimeout(15_000);
        try {
          const page = await view.open(context);
          // Colours are judged on the settled screen, not halfway through its fade-in.
          await settle(page);
          await screenshot(page, `screen-${view.name.replace(/[^a-z]+/gi, '-')}-${scheme}`);
          assert.deepEqual(await violations(page, view.axeExclude), []);
          assert.deepEqual(await controlProblems(page), []);
          assert.deepEqual(await namesWithoutRussian(page), [], 'every name a screen reader reads is Russian');
          assert.deepEqual(await page.evaluate(otherTypefaces), [], 'every text in the one typeface of the screens');
          for (const row of await textContrasts(page)) if (row.ratio < 4.5) lowContrast.push({ ...row, view: view.name, scheme });
          if (view.name === 'home') {
            const chosen = await fillContrasts(page, '.choice-chip--selected');
            assert.ok(chosen.length > 0, 'a chosen chip was measured');
            for (const chip of chosen) assert.ok(chip.ratio >= 3, `chosen chip «${chip.label}» ${chip.fill} on ${chip.panel}: ${chip.ratio.toFixed(2)}:1`);
          }
          // Last: the walk moves the focus through the screen's fields, which may open their helpers.
          const marks = await focusMarks(
            page,
            process.env.E2E_FOCUS_SHOTS ? (_, index) => screenshot(page, `focus-${view.name.replace(/[^a-z]+/gi, '-')}-${scheme}-${index}`) : undefined,
          );
          if (process.env.E2E_FOCUS_LOG) for (const mark of marks) console.log(`  ${scheme} ${view.name}: ${mark.control} ${mark.marked}/${mark.needed}`);
          assert.ok(marks.length > 0, 'the keyboard reaches a control');
          assert.deepEqual(
            marks.filter((mark) => mark.marked < mark.needed).map((mark) => `${mark.control}: ${mark.marked} px changed by 3:1, ${mark.needed} needed`),
            [],
            'every control shows where the keyboard focus is',
          );
          assert.deepEqual(
            marks.filter((mark) => mark.tapped !== undefined && mark.tapped * 4 > mark.needed).map((mark) => `${mark.control}: ${mark.tapped} px changed after a tap`),
            [],
            'no control shows the ring after a tap',
          );
          if (view.name === 'home') {
            // A tap focuses a chip as well, but the mark is the keyboard's alone.
            const chip = page.locator('.choice-chip', { hasText: 'Комфорт' });
            await chip.tap();
            assert.deepEqual(
              await chip.evaluate((element) => [element === document.activeElement, getComputedStyle(element).outlineStyle]),
              [true, 'none'],
              'a tapped chip holds the focus without the mark',
            );
          }
        } finally {
          await context.close();
        }
      });
    }
  }
});
