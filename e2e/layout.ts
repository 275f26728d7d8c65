import type { Page } from 'playwright-core';

// Plain script texts: a serialised TypeScript function would carry the test loader's helper calls into the page.

/**
 * Texts cut short (an ellipsis, a clamped last line, or a box too small for them), and what large text breaks
 * beside them: a word split across two lines, anything past the screen's sides or out of reach below it, a
 * control clipped by its box, and controls or texts on top of one another. Only the screen in front is judged,
 * or the topmost dialog while one is open: what lies under them is judged on its own.
 */
const brokenLayout = String.raw`(() => {
  const cut = [];
  const problems = [];
  const width = innerWidth;
  const height = innerHeight;
  const controlSelector = 'ion-button, ion-chip, ion-item[button], button, a[href], input, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"]';
  const parentOf = (node) => node.assignedSlot ?? node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  const within = (inner, outer) => {
    for (let node = inner; node; node = parentOf(node)) if (node === outer) return true;
    return false;
  };
  const name = (element, text) => {
    const label = element.getAttribute('aria-label') ?? text ?? element.textContent ?? '';
    return (typeof element.className === 'string' && element.className ? element.className.split(' ')[0] : element.tagName.toLowerCase()) +
      ' «' + label.trim().replace(/\s+/g, ' ').slice(0, 40) + '»';
  };
  const elements = [];
  const walk = (root) => {
    for (const element of root.querySelectorAll('*')) {
      elements.push(element);
      if (element.shadowRoot) walk(element.shadowRoot);
    }
  };
  walk(document);
  const overlays = elements.filter((element) =>
    /^ION-(MODAL|ALERT|POPOVER|ACTION-SHEET|PICKER)$/.test(element.tagName) && !element.classList.contains('overlay-hidden') &&
    element.checkVisibility());
  const top = overlays.at(-1);
  // The map's tiles and panes reach past the screen by design, and its controls are the map library's own; the
  // photo's credit is laid over the column's corner on purpose, touching nothing.
  const inert = (element) => {
    for (let node = element; node; node = parentOf(node)) if (node instanceof Element && node.hasAttribute('inert')) return true;
    return false;
  };
  // The screens under the one in front are inert.
  const judged = (element) => (!top || within(element, top)) && !inert(element) && !element.closest('.leaflet-container, .penza-background__credit') &&
    !within(element, document.querySelector('ion-toast')) && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  /** The control a shadow root belongs to, which is the target of all that is inside. */
  const insideControl = (element) => {
    const root = element.getRootNode();
    return root instanceof ShadowRoot && (root.host.matches(controlSelector) || insideControl(root.host));
  };
  const box = (element) => element.getBoundingClientRect();
  /** Where the element can be seen: its box cut by the boxes that clip it; null in an axis a scroller serves. */
  const reach = (from, rect) => {
    let { left, right, top: upper, bottom } = rect;
    let scrollsX = false;
    let scrollsY = false;
    for (let node = from; node; node = parentOf(node)) {
      if (!(node instanceof Element)) continue;
      const style = getComputedStyle(node);
      const outer = node.getBoundingClientRect();
      if (style.overflowX !== 'visible') {
        if (/auto|scroll/.test(style.overflowX)) scrollsX = true;
        else if (!scrollsX) { left = Math.max(left, outer.left); right = Math.min(right, outer.right); }
      }
      if (style.overflowY !== 'visible') {
        if (/auto|scroll/.test(style.overflowY)) scrollsY = true;
        else if (!scrollsY) { upper = Math.max(upper, outer.top); bottom = Math.min(bottom, outer.bottom); }
      }
    }
    return { left, right, top: upper, bottom, scrollsX, scrollsY };
  };
  /** The part of a box that is painted: cut by every box that clips it, scrolling ones included. */
  const shown = (from, rect) => {
    let { left, right, top: upper, bottom } = rect;
    for (let node = from; node; node = parentOf(node)) {
      if (!(node instanceof Element)) continue;
      const style = getComputedStyle(node);
      const outer = node.getBoundingClientRect();
      if (style.overflowX !== 'visible') { left = Math.max(left, outer.left); right = Math.min(right, outer.right); }
      if (style.overflowY !== 'visible') { upper = Math.max(upper, outer.top); bottom = Math.min(bottom, outer.bottom); }
    }
    return { left, right, top: upper, bottom };
  };
  const overlap = (p, q) => Math.min(Math.min(p.right, q.right) - Math.max(p.left, q.left), Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top));
  if (document.documentElement.scrollWidth > width + 0.5) problems.push('the page is ' + document.documentElement.scrollWidth + ' wide on a ' + width + ' screen');

  const controls = elements.filter((element) => element.matches(controlSelector) && judged(element))
    // The toolkit's inner button is its host's target. A sheet's drag handle sits on the sheet's top edge by design.
    .filter((element) => !insideControl(element) && !element.matches('.modal-handle') && box(element).width > 0 && box(element).height > 0);
  const paintedControls = new Map(controls.map((control) => [control, shown(parentOf(control), box(control))]));
  for (const control of controls) {
    const own = box(control);
    const seen = reach(parentOf(control), own);
    if (!seen.scrollsX && (own.left < -0.5 || own.right > width + 0.5)) problems.push(name(control) + ' is past the side of the screen');
    if (!seen.scrollsY && own.bottom > height + 0.5) problems.push(name(control) + ' is below the screen, out of reach');
    if (seen.right - seen.left < own.width - 1 || seen.bottom - seen.top < own.height - 1) problems.push(name(control) + ' is clipped by its box');
  }
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      if (within(a, b) || within(b, a)) continue;
      if (overlap(paintedControls.get(a), paintedControls.get(b)) > 1) problems.push(name(a) + ' overlaps ' + name(b));
    }
  }

  for (const element of elements) {
    if (!judged(element) || ['STYLE', 'SCRIPT', 'TITLE'].includes(element.tagName)) continue;
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent.trim()) continue;
      const text = node.textContent;
      // A word on two lines: its letters' boxes start on different lines.
      for (const word of text.matchAll(/[\p{L}\p{N}]+/gu)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
        if (lines.some((rect) => rect.top >= lines[0].bottom - 1)) problems.push(name(element, text) + ': the word «' + word[0] + '» is broken across lines');
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
      for (const line of lines) {
        const seen = reach(element, line);
        if (!seen.scrollsX && (line.left < -0.5 || line.right > width + 0.5)) { problems.push(name(element, text) + ' is past the side of the screen'); break; }
        if (!seen.scrollsY && line.top > height) { problems.push(name(element, text) + ' is below the screen, out of reach'); break; }
        // The driver button's last line ends in an ellipsis by design; a tight line height lets the letters' own
        // boxes stand a little out of their line.
        if (!element.matches('.driver-promo__action') && (seen.right - seen.left < line.width - 1 || seen.bottom - seen.top < line.height * 0.75)) {
          problems.push(name(element, text) + ' is cut off by its box');
          break;
        }
        // A field's own label lies over it, as a floating label does.
        const painted = shown(element, line);
        const label = element.closest('label');
        const under = controls.find((control) =>
          !within(node, control) && !(label && within(control, label)) && overlap(painted, paintedControls.get(control)) > 2);
        if (under) { problems.push(name(element, text) + ' runs into ' + name(under)); break; }
      }
    }
  }
  // The app's own fields: their tools stay inside, and a label that large text puts on two lines stays in its field
  // and, floating over typed text, reaches no deeper into its line than a one-line label does (about 0.3 of the
  // type's size).
  for (const field of elements.filter((element) => element.matches('.app-field') && judged(element))) {
    const own = box(field);
    for (const control of controls) {
      const tool = box(control);
      if (control.matches('button, ion-button') && within(control, field) && (tool.left < own.left - 1 || tool.right > own.right + 1)) {
        problems.push(name(control) + ' stands out of its field');
      }
    }
    const label = field.querySelector('.text-field__label-text, .label-text');
    const typed = field.querySelector('input, textarea');
    const node = label && [...label.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && child.textContent.trim());
    if (!typed || !node) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
    const size = parseFloat(getComputedStyle(typed).fontSize);
    if (lines.some((line) => line.top < own.top - size / 4 || line.bottom > own.bottom + size / 4)) problems.push(name(label) + ' lies out of its field');
    else if (typed.value && lines.length && lines.at(-1).bottom - box(typed).top > size * 0.45) problems.push(name(label) + ' lies over the text typed under it');
  }

  for (const element of elements) {
    const text = (element.textContent ?? '').trim();
    if (!text || !judged(element)) continue;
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
  return { cut, problems: [...new Set(problems)] };
})()`;

interface Findings {
  cut: string[];
  problems: string[];
}

/** The driver button's last line is cut with an ellipsis by design; every other label must be whole. */
export async function cutLabels(page: Page): Promise<string[]> {
  return ((await page.evaluate(brokenLayout)) as Findings).cut.filter((label) => !label.startsWith('driver-promo__action '));
}

/** Cut labels first, then the rest. */
export async function layoutProblems(page: Page): Promise<string[]> {
  const { problems } = (await page.evaluate(brokenLayout)) as Findings;
  return [...(await cutLabels(page)).map((label) => `cut: ${label}`), ...problems];
}
