import type { Page } from 'playwright-core';
import { decodePng, type Pixels } from './png';

// Text contrast judged from the rendered pixels: axe cannot see through translucent, blurred panels, so the
// background under each text box is read from a screenshot taken with every text made transparent.

type Rgb = [number, number, number];

export interface TextContrast {
  text: string;
  /** The text's own colour as the page computes it, with its opacity. */
  color: string;
  /** The mean of the pixels under the text box, text hidden. */
  background: string;
  ratio: number;
  /** 24 px, or 18.7 px bold: 3:1 is enough for such text under WCAG AA. */
  large: boolean;
  /** Text of a control that cannot be used now, which WCAG leaves out of its contrast rule. */
  disabled: boolean;
}

interface TextBox {
  text: string;
  disabled: boolean;
  rgba: [number, number, number, number];
  box: { x: number; y: number; width: number; height: number };
  large: boolean;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const hex = (rgb: readonly number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

function meanColour(pixels: Pixels, box: { x: number; y: number; width: number; height: number }): Rgb | undefined {
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(pixels.width, Math.ceil(box.x + box.width));
  const y1 = Math.min(pixels.height, Math.ceil(box.y + box.height));
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const at = (y * pixels.width + x) * 4;
      sum[0] += pixels.data[at];
      sum[1] += pixels.data[at + 1];
      sum[2] += pixels.data[at + 2];
      count++;
    }
  }
  return count === 0 ? undefined : [sum[0] / count, sum[1] / count, sum[2] / count];
}

// Only the glyphs go: the colour stays, for the fills and rings the toolkit draws in the text's colour.
const hideText = `*, *::before, *::after { -webkit-text-fill-color: transparent !important; text-shadow: none !important;
  caret-color: transparent !important; }`;

// Plain script text: a serialised TypeScript function would carry the test loader's helper calls into the page.
/** Every visible, unobscured text of the page with its colour and box (shadow roots included). */
const collectTextBoxes = String.raw`(() => {
  const boxes = [];
  const composedParent = (node) => node.parentElement ?? node.getRootNode().host ?? null;
  const deepElementAt = (x, y) => {
    let element = document.elementFromPoint(x, y);
    while (element?.shadowRoot) {
      const inner = element.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === element) break;
      element = inner;
    }
    return element;
  };
  const related = (a, b) => {
    for (let node = a; node; node = composedParent(node)) if (node === b) return true;
    for (let node = b; node; node = composedParent(node)) if (node === a) return true;
    return false;
  };
  const parse = (value) => {
    const match = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(value);
    return match ? [Number(match[1]), Number(match[2]), Number(match[3]), match[4] === undefined ? 1 : Number(match[4])] : undefined;
  };
  const walk = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || ['STYLE', 'SCRIPT', 'TITLE'].includes(parent.tagName)) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) continue;
      const top = deepElementAt(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (!top || !related(top, parent)) continue;
      const style = getComputedStyle(parent);
      const rgba = parse(style.color);
      if (!rgba) continue;
      let opacity = 1;
      for (let element = parent; element; element = composedParent(element)) opacity *= Number(getComputedStyle(element).opacity);
      rgba[3] *= opacity;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      let disabled = false;
      for (let element = parent; element && !disabled; element = composedParent(element)) {
        disabled = element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';
      }
      boxes.push({
        text: text.slice(0, 48),
        disabled,
        rgba,
        box: { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
        large: size >= 24 || (bold && size >= 18.66),
      });
    }
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) walk(element.shadowRoot);
  };
  walk(document);
  return boxes;
})()`;

/** A screenshot with the glyphs hidden, and what `during` read from the page in that same state. */
async function screenshotWithoutText<T>(page: Page, during: () => Promise<T>): Promise<{ pixels: Pixels; read: T }> {
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot && !roots.includes(element.shadowRoot)) roots.push(element.shadowRoot);
    }
    for (const root of roots) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    (window as unknown as { hiddenTextSheet: CSSStyleSheet }).hiddenTextSheet = sheet;
  }, hideText);
  // Boxes and pixels from one still frame: read, then shot, with nothing moved in between.
  const read = await during();
  const shot = await page.screenshot({ scale: 'css', caret: 'hide' });
  await page.evaluate(() => {
    const sheet = (window as unknown as { hiddenTextSheet: CSSStyleSheet }).hiddenTextSheet;
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot && !roots.includes(element.shadowRoot)) roots.push(element.shadowRoot);
    }
    for (const root of roots) root.adoptedStyleSheets = root.adoptedStyleSheets.filter((each) => each !== sheet);
  });
  return { pixels: decodePng(shot), read };
}

/** The contrast of every text on the screen, from its colour and the pixels under it. */
export async function textContrasts(page: Page): Promise<TextContrast[]> {
  const { pixels, read: boxes } = await screenshotWithoutText(page, async () => (await page.evaluate(collectTextBoxes)) as TextBox[]);
  const results: TextContrast[] = [];
  for (const { text, rgba, box, large, disabled } of boxes) {
    const background = meanColour(pixels, box);
    if (!background) continue;
    const [r, g, b, alpha] = rgba;
    const shown: Rgb = [0, 1, 2].map((i) => [r, g, b][i] * alpha + background[i] * (1 - alpha)) as Rgb;
    results.push({
      text,
      color: alpha < 1 ? `${hex([r, g, b])} at ${Math.round(alpha * 100)}%` : hex([r, g, b]),
      background: hex(background),
      ratio: contrastRatio(shown, background),
      large,
      disabled,
    });
  }
  return results;
}

/** The contrast between the fill of each element matching `selector` and the panel beside it (non-text, 3:1). */
export async function fillContrasts(page: Page, selector: string): Promise<{ label: string; fill: string; panel: string; ratio: number }[]> {
  const { pixels, read: spots } = await screenshotWithoutText(page, () => page.evaluate((chosen) => {
    return [...document.querySelectorAll(chosen)].map((element) => {
      const rect = element.getBoundingClientRect();
      const panel = (element.closest('.glass-panel') ?? document.body).getBoundingClientRect();
      return {
        label: element.textContent?.trim() ?? '',
        fill: { x: rect.left + rect.width * 0.3, y: rect.top + rect.height * 0.3, width: rect.width * 0.4, height: rect.height * 0.4 },
        // The panel's own padding, level with the element.
        panel: { x: panel.left + 3, y: rect.top + rect.height / 2 - 2, width: 4, height: 4 },
      };
    });
  }, selector));
  return spots.flatMap(({ label, fill, panel }) => {
    const fillColour = meanColour(pixels, fill);
    const panelColour = meanColour(pixels, panel);
    if (!fillColour || !panelColour) return [];
    return [{ label, fill: hex(fillColour), panel: hex(panelColour), ratio: contrastRatio(fillColour, panelColour) }];
  });
}
