// Type shrunk to fit at large text sizes; only the screens and dialogs opened over the home screen use it.
/**
 * The share of its font size at which a text `contentWidth` wide fits `width`, from the share it has now: two
 * decimals, rounded down so that the text fits once shrunk; unchanged where it fits already. Never under half, for
 * a box whose overflow does not come from its text.
 */
export function fitShare(current: number, width: number, contentWidth: number): number {
  if (!(width > 0) || !(contentWidth > width)) return current;
  return Math.max(0.5, Math.floor(((current * width) / contentWidth) * 100) / 100);
}

/**
 * Shrinks the type of `element` where a large text size makes a word, or a line that may not wrap, wider than the
 * element, as a phone's own titles and labels do: sets `property` on the element to the share of its font size
 * that fits (the stylesheet multiplies its size by it), now and on every resize. Gives the stop. Does nothing
 * where the browser cannot watch sizes.
 */
export function fitToWidth(element: HTMLElement, property: string): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let share = 1;
  const measure = () => {
    const next = fitShare(share, element.clientWidth, element.scrollWidth);
    if (next === share) return;
    share = next;
    element.style.setProperty(property, String(share));
  };
  // The shrunk type changes the element's height, which brings one more report, the text then fitting.
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Runs `then` on the element under `host` that `selector` finds, now or once a toolkit component draws it inside
 * itself; gives the stop, which also stops what `then` started.
 */
export function whenDrawn(host: HTMLElement, selector: string, then: (element: HTMLElement) => () => void): () => void {
  let stop: (() => void) | undefined;
  const find = () => {
    const element = host.querySelector<HTMLElement>(selector);
    if (element) stop = then(element);
    return element !== null;
  };
  if (find()) return () => stop?.();
  const watch = new MutationObserver(() => {
    if (find()) watch.disconnect();
  });
  watch.observe(host, { childList: true, subtree: true });
  return () => {
    watch.disconnect();
    stop?.();
  };
}
