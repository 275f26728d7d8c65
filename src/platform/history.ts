// The browser's history, so that the phone's back action walks the app's own stack.
export interface BackHistory {
  /** Adds an entry for a newly opened layer. */
  push(): void;
  /** Steps back one entry; the popstate that follows is the caller's own. */
  back(): void;
  /** Called on every back step, whoever made it. */
  onBack(listener: () => void): () => void;
  /** Asks the toolkit's back-button chain (overlays first) to handle one back action. */
  dispatchBackButton(): void;
}

export const browserHistory: BackHistory = {
  push: () => window.history.pushState({ larintaLayer: true }, ''),
  back: () => window.history.back(),
  onBack(listener) {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
  dispatchBackButton: () => document.dispatchEvent(new Event('backbutton')),
};

/**
 * Handles the phone's back action at `priority` in the toolkit's back-button chain while registered;
 * gives the unregister.
 */
export function onBackButton(priority: number, handler: () => void): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
