/** A plugin's listener handle, which the plugin gives once the listener is registered. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * Registers `listener` with a plugin and gives the cancel, which works at once: the plugin registers
 * asynchronously, so an event after the cancel but before the handle came is dropped, and a registration the
 * plugin refuses leaves nothing to remove.
 */
export function listenToPlugin<Event>(
  register: (callback: (event: Event) => void) => Promise<ListenerHandle>,
  listener: (event: Event) => void,
): () => void {
  let cancelled = false;
  const handle = register((event) => {
    if (!cancelled) listener(event);
  }).catch(() => undefined);
  return () => {
    cancelled = true;
    void handle.then((registered) => registered?.remove()).catch(() => undefined);
  };
}
