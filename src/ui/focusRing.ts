/**
 * The keyboard focus ring of ui.css, for the toolkit's buttons that another toolkit element draws inside its own
 * shadow root (the date picker's month arrows, its "Готово" and "Отмена"), where the page's rules cannot reach.
 */
const ringRule = `ion-button::part(native):focus-visible {
  outline: var(--app-focus-ring);
  outline-offset: var(--app-focus-gap);
}`;

let sheet: CSSStyleSheet | undefined;

export function ringInside(host: Element): void {
  const root = host.shadowRoot;
  // Without constructable sheets (an old engine, a test's document) the toolkit's faint tint is all there is.
  if (!root || typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return;
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(ringRule);
  }
  if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}
