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
  dispatchBackButton() {
    // The toolkit starts its chain once the page is first idle, which on a busy start can take seconds; a back
    // action before that would be lost. Until its chain answers, the same chain is run here.
    let answered = false;
    const answer = () => {
      answered = true;
    };
    document.addEventListener('ionBackButton', answer);
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', answer);
    if (!answered) runBackButtonChain();
  },
};

type BackHandler = (next: () => void) => unknown;

/**
 * The toolkit's back-button chain: every listener registers a handler with a priority, the highest acts (the
 * later one among equals) and may hand over to the next.
 */
function runBackButtonChain(): void {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const register = (priority: number, handler: BackHandler) => void handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const next = () => {
    if (handlers.length === 0) return;
    let chosen = 0;
    handlers.forEach((entry, index) => {
      if (entry.priority >= handlers[chosen].priority) chosen = index;
    });
    const [{ handler }] = handlers.splice(chosen, 1);
    void handler(next);
  };
  next();
}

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
