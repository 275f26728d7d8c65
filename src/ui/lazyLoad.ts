import { useEffect, useState } from 'react';

/**
 * A chunk loaded at most once at a time: the first call starts it, later calls share it. A failed load is
 * tried again after a pause (a dropped connection on a phone is often back within seconds); once every
 * attempt has failed the next call starts afresh.
 */
export function loadOnce<T>(load: () => Promise<T>, attempts = 3, pauseMs = 1000): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const attempt = async (): Promise<T> => {
    for (let tried = 1; ; tried++) {
      try {
        return await load();
      } catch (error) {
        if (tried >= attempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
    }
  };
  return () => {
    loading ??= attempt().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** Runs when the page has a quiet moment (at the latest after `timeoutMs`); gives a cancel. */
export function whenIdle(callback: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  // Some web views have no idle callback.
  const timer = setTimeout(callback, 200);
  return () => clearTimeout(timer);
}

/** Whether the custom element `tag` is defined yet; re-renders once it is. */
export function useElementDefined(tag: string): boolean {
  const [defined, setDefined] = useState(() => typeof customElements === 'undefined' || customElements.get(tag) !== undefined);
  useEffect(() => {
    if (defined) return;
    let live = true;
    void customElements.whenDefined(tag).then(() => {
      if (live) setDefined(true);
    });
    return () => {
      live = false;
    };
  }, [defined, tag]);
  return defined;
}

/** Runs `run` with the module once its chunk is here; a chunk that cannot be fetched changes nothing, like a failed lookup. */
export async function withChunk<T>(load: () => Promise<T>, run: (module: T) => Promise<void> | void): Promise<void> {
  let module: T;
  try {
    module = await load();
  } catch {
    return;
  }
  await run(module);
}
