/**
 * Reports the width of `area` less the side padding of `element`, now and on every resize of the
 * area; gives the stop. Reports nothing where the browser cannot watch sizes.
 */
export function watchInnerWidth(element: HTMLElement, area: Element, onWidth: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const measure = () => {
    const style = getComputedStyle(element);
    const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
    onWidth(Math.round(area.getBoundingClientRect().width - padding));
  };
  // The observer reports the first size itself, once layout is done: measuring here would force a layout of
  // the whole page before its elements are built, and another after.
  const observer = new ResizeObserver(measure);
  observer.observe(area);
  return () => observer.disconnect();
}

/**
 * The window's width, a first guess at what `watchInnerWidth` reports once laid out, so the first frame is drawn
 * at the right sizes; the fallback where there is no window.
 */
export function windowWidth(fallback: number): number {
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : fallback;
}
