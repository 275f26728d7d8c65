/** Takes the keyboard focus, and with it the phone's keyboard, away from whatever field holds it. */
export function blurFocusedElement(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Runs the callback a frame after the custom element `tag` is defined, once its own inner elements
 * exist; gives a cancel.
 */
export function afterElementDrawn(tag: string, callback: () => void): () => void {
  let frame = 0;
  let cancelled = false;
  void customElements.whenDefined(tag).then(() => {
    if (!cancelled) frame = requestAnimationFrame(callback);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
