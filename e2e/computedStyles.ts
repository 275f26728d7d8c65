import type { Page } from 'playwright-core';

// Plain script texts: a serialised TypeScript function would carry the test loader's helper calls into the page.

/** Holds endless animations at their start and ends transitions, so that a reading is the resting one. */
const still = String.raw`
  const still = () => {
    const roots = [document];
    for (let i = 0; i < roots.length; i++)
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    for (const root of roots)
      for (const animation of root.getAnimations()) {
        if (animation.effect?.getComputedTiming().iterations === Infinity) {
          animation.pause();
          animation.currentTime = 0;
        } else if (animation instanceof CSSTransition) animation.finish();
      }
  };
`;

const keep = String.raw`(() => {
  window.__keptElements = [document.documentElement, document.body, ...document.body.querySelectorAll('*')];
  return window.__keptElements.length;
})()`;

const sheetChanges = String.raw`((owner) => {${still}
  // Every computed property of the element, of its before and after boxes and of its placeholder.
  const read = (element) => {
    const values = {};
    for (const pseudo of ['', '::before', '::after', '::placeholder']) {
      if (pseudo === '::placeholder' && !/^(INPUT|TEXTAREA)$/.test(element.tagName)) continue;
      const style = getComputedStyle(element, pseudo || null);
      if ((pseudo === '::before' || pseudo === '::after') && style.content === 'none') continue;
      for (let i = 0; i < style.length; i++) values[pseudo + style[i]] = style.getPropertyValue(style[i]);
    }
    return values;
  };
  const name = (element) =>
    element.tagName.toLowerCase() +
    (typeof element.className === 'string' && element.className ? '.' + element.className.trim().split(/\s+/).join('.') : '');
  const elements = window.__keptElements.filter((element) => element.isConnected);
  const sheet = document.querySelector(owner).sheet;
  still();
  const withSheet = elements.map(read);
  sheet.disabled = true;
  still();
  const without = elements.map(read);
  sheet.disabled = false;
  still();
  const found = [];
  elements.forEach((element, index) => {
    for (const property of new Set([...Object.keys(withSheet[index]), ...Object.keys(without[index])]))
      if (withSheet[index][property] !== without[index][property])
        found.push(name(element) + ' ' + property + ': ' + without[index][property] + ' without it, ' + withSheet[index][property] + ' with it');
  });
  return found;
})`;

/** Holds the endless animations (in shadow roots too) at their start and ends the transitions, for a still reading. */
export async function holdStill(page: Page): Promise<void> {
  await page.evaluate(`(() => {${still} still(); })()`);
}

/** Notes the page's elements as they are now, to be read again by `changesBySheet`; gives how many there are. */
export async function keepElements(page: Page): Promise<number> {
  return (await page.evaluate(keep)) as number;
}

/**
 * What the sheet of the element at `owner` changes on the elements noted by `keepElements` that are still in the
 * page: every computed property of each (its before and after boxes and placeholder too), read with the sheet and
 * without it, one line a property.
 */
export async function changesBySheet(page: Page, owner: string): Promise<string[]> {
  return (await page.evaluate(`${sheetChanges}(${JSON.stringify(owner)})`)) as string[];
}
