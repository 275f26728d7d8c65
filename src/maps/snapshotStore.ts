/** A screen state the view reads with `useSyncExternalStore`: one snapshot, replaced whole on each change. */
export class SnapshotStore<Snapshot> {
  private readonly listeners = new Set<() => void>();

  constructor(protected state: Snapshot) {}

  getSnapshot = (): Snapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected publish(next: Snapshot): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  protected unsubscribeAll(): void {
    this.listeners.clear();
  }
}
