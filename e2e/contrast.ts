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

// What both page scripts ask of the page: the element on top at a point, through shadow roots, and whether
// two elements are one inside the other.
const pageGeometry = String.raw`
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
`;

// Plain script text: a serialised TypeScript function would carry the test loader's helper calls into the page.
/** Every visible, unobscured text of the page with its colour and box (shadow roots included). */
const collectTextBoxes = String.raw`(() => {
  const boxes = [];
  ${pageGeometry}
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

/** Adds a style sheet to the document and to every shadow root in it, until the returned function takes it away. */
async function styleEverywhere(page: Page, css: string): Promise<() => Promise<void>> {
  const sheet = await page.evaluateHandle((text) => {
    const added = new CSSStyleSheet();
    added.replaceSync(text);
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot && !roots.includes(element.shadowRoot)) roots.push(element.shadowRoot);
    }
    for (const root of roots) root.adoptedStyleSheets = [...root.adoptedStyleSheets, added];
    return added;
  }, css);
  return async () => {
    await page.evaluate((added) => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (const root of roots) {
        for (const element of root.querySelectorAll('*')) if (element.shadowRoot && !roots.includes(element.shadowRoot)) roots.push(element.shadowRoot);
      }
      for (const root of roots) root.adoptedStyleSheets = root.adoptedStyleSheets.filter((each) => each !== added);
    }, sheet);
    await sheet.dispose();
  };
}

/** A screenshot with the glyphs hidden, and what `during` read from the page in that same state. */
async function screenshotWithoutText<T>(page: Page, during: () => Promise<T>): Promise<{ pixels: Pixels; read: T }> {
  const restore = await styleEverywhere(page, hideText);
  // Boxes and pixels from one still frame: read, then shot, with nothing moved in between.
  const read = await during();
  const shot = await page.screenshot({ scale: 'css', caret: 'hide' });
  await restore();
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

export interface FocusMark {
  /** The control's name, tag and class, to find it by. */
  control: string;
  /** Pixels round the control that differ between its focused and unfocused looks by 3:1 or more. */
  marked: number;
  /** A 1 px ring round the control: the least a mark must cover. */
  needed: number;
  /** The same count with the control focused after a tap instead; none for a text field, which shows its focus either way. */
  tapped?: number;
}

// Plain script text: a serialised TypeScript function would carry the test loader's helper calls into the page.
/** The element that holds the keyboard focus (inside shadow roots too), noted for the walk, with its box and name. */
const focusedControl = String.raw`(() => {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  if (!element || element === document.body || element === document.documentElement) return { kind: 'none' };
  const seen = (window.focusWalkSeen ??= []);
  if (seen.includes(element)) return { kind: 'again' };
  seen.push(element);
  window.focusWalkCurrent = element;
  // The control as the passenger sees it: the toolkit's element round its inner button or field.
  const host = element.getRootNode().host;
  const named = element.closest('ion-input, ion-textarea') ??
    (host && host.tagName.startsWith('ION-') && host.getBoundingClientRect().width > 0 ? host : element);
  const name = (named.getAttribute('aria-label') ?? element.getAttribute('aria-label') ?? named.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
  const className = typeof named.className === 'string' ? named.className.split(' ').filter((each) => each && !each.startsWith('ion-') && !each.startsWith('sc-') && !each.startsWith('md')).slice(0, 2).join('.') : '';
  const rect = (named === host || named === element ? element : named).getBoundingClientRect();
  const box = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
  // A control under something else (a message bar, say) shows no mark there, whatever its style: the centre
  // covered skips it, and of a ring partly covered only the part in sight counts.
  ${pageGeometry}
  const inSight = (x, y) => {
    const top = deepElementAt(x, y);
    return !!top && (related(top, element) || related(top, named));
  };
  const centreX = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
  const centreY = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
  const uncovered = inSight(centreX, centreY);
  const ring = [];
  for (let step = 0; step <= 12; step++) {
    const x = rect.left + (rect.width * step) / 12;
    const y = rect.top + (rect.height * step) / 12;
    // Just inside the edge: what covers the control's edge covers its ring too, and a neighbour never counts.
    ring.push([x, rect.top + 1], [x, rect.bottom - 1], [rect.left + 1, y], [rect.right - 1, y]);
  }
  const onScreen = ring.filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
  const inView = onScreen.length === 0 ? 1 : onScreen.filter(([x, y]) => inSight(x, y)).length / onScreen.length;
  const visible = uncovered && rect.width > 0 && rect.height > 0 && rect.right > 0 && rect.bottom > 0 && rect.left < innerWidth && rect.top < innerHeight;
  const field = element.matches('input, textarea, [contenteditable]');
  return { kind: 'control', control: '«' + name + '» ' + named.tagName.toLowerCase() + (className ? '.' + className : ''), box, visible, inView, field };
})()`;

const margin = 6;
/** Keeps the page's clicks from acting, and lets them act again. */
const holdClicks = `(() => {
  window.focusWalkHold = (event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  window.addEventListener('click', window.focusWalkHold, true);
})()`;
const releaseClicks = `window.removeEventListener('click', window.focusWalkHold, true)`;
const noTransitions = '*, *::before, *::after { transition: none !important; } ion-ripple-effect { display: none !important; }';

/**
 * Walks the screen with Tab, and for each control the focus lands on compares the pixels round it focused
 * and unfocused: a visible mark is a ring's worth of pixels changed by at least 3:1 (non-text contrast).
 */
export async function focusMarks(
  page: Page,
  /** Called at each control while it holds the focus (to keep a picture of it, say). */
  whileFocused?: (control: string, index: number) => Promise<void>,
  maxStops = 60,
): Promise<FocusMark[]> {
  const marks: FocusMark[] = [];
  const shot = async (clip: { x: number; y: number; width: number; height: number }) =>
    decodePng(await page.screenshot({ clip, scale: 'css', caret: 'hide' }));
  await page.evaluate(() => {
    (window as unknown as { focusWalkSeen: Element[] }).focusWalkSeen = [];
  });
  // Each look is shot at once, not halfway through its fade. (Playwright's own freezing of animations would
  // also finish the toolkit's held ones, and a sheet held at its height would drop off the screen.)
  const restore = await styleEverywhere(page, noTransitions);
  try {
    let idle = 0;
    for (let stop = 0; stop < maxStops && idle < 2; stop++) {
      await page.keyboard.press('Tab');
      const found = (await page.evaluate(focusedControl)) as
        | { kind: 'none' }
        | { kind: 'again' }
        | { kind: 'control'; control: string; box: { x: number; y: number; width: number; height: number }; visible: boolean; inView: number; field: boolean };
      if (found.kind === 'again') break;
      if (found.kind === 'none') {
        // Past the last control the focus rests on the page once before it wraps round.
        idle++;
        continue;
      }
      idle = 0;
      if (!found.visible) continue;
      const viewport = page.viewportSize() ?? { width: 390, height: 844 };
      const x = Math.max(0, Math.floor(found.box.x - margin));
      const y = Math.max(0, Math.floor(found.box.y - margin));
      const clip = {
        x,
        y,
        width: Math.min(viewport.width, Math.ceil(found.box.x + found.box.width + margin)) - x,
        height: Math.min(viewport.height, Math.ceil(found.box.y + found.box.height + margin)) - y,
      };
      const focused = await shot(clip);
      await whileFocused?.(found.control, marks.length);
      await page.evaluate(() => (window as unknown as { focusWalkCurrent: HTMLElement }).focusWalkCurrent.blur());
      const unfocused = await shot(clip);
      // What moves on its own between two unfocused shots is no mark.
      const again = await shot(clip);
      // A tap on the control (its click kept from acting, its ripple hidden, its pressed look let go): a ring
      // is the keyboard's alone. A text field shows its focus however it came.
      let tapShot: Pixels | undefined;
      if (!found.field) {
        await page.evaluate(holdClicks);
        await page.touchscreen.tap(found.box.x + found.box.width / 2, found.box.y + found.box.height / 2);
        await page.evaluate(releaseClicks);
        await page.waitForFunction(() => document.querySelector('.ion-activated') === null);
        tapShot = await shot(clip);
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      }
      await page.evaluate(() => (window as unknown as { focusWalkCurrent: HTMLElement }).focusWalkCurrent.focus({ preventScroll: true }));
      let marked = 0;
      let tapped = 0;
      for (let at = 0; at < focused.data.length; at += 4) {
        const pixel = (pixels: Pixels): Rgb => [pixels.data[at], pixels.data[at + 1], pixels.data[at + 2]];
        if (contrastRatio(pixel(unfocused), pixel(again)) > 1.1) continue;
        if (contrastRatio(pixel(focused), pixel(unfocused)) >= 3) marked++;
        if (tapShot && contrastRatio(pixel(tapShot), pixel(unfocused)) >= 3) tapped++;
      }
      const visibleWidth = Math.min(found.box.x + found.box.width, viewport.width) - Math.max(found.box.x, 0);
      const visibleHeight = Math.min(found.box.y + found.box.height, viewport.height) - Math.max(found.box.y, 0);
      marks.push({
        control: found.control,
        marked,
        needed: Math.round(2 * (visibleWidth + visibleHeight) * found.inView),
        tapped: tapShot ? tapped : undefined,
      });
    }
  } finally {
    await restore();
  }
  return marks;
}
