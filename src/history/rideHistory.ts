import type { JsonValue } from '@/api/json';
import { historyTexts } from './historyCards';

export interface HistorySnapshot {
  loading: boolean;
  /** Set when the last load failed; the error view takes the list's place. */
  errorText?: string;
  /** The rides of the last successful load, in the service's order. */
  rides: readonly JsonValue[];
}

export interface HistoryDeps {
  fetchRideHistory(passengerId: string): Promise<JsonValue[]>;
}

/** The history screen's state holder: one load at a time, applied only while the screen is shown. */
export class RideHistory {
  private state: HistorySnapshot = { loading: true, rides: [] };
  private readonly listeners = new Set<() => void>();
  private shown = false;
  // A load that a newer one has overtaken must not overwrite it.
  private generation = 0;

  constructor(
    private readonly passengerId: string,
    private readonly deps: HistoryDeps,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HistorySnapshot => this.state;

  /** Shown: the first load starts at once. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    void this._load();
  }

  dispose(): void {
    this.shown = false;
    this.generation++;
  }

  async _load(): Promise<void> {
    if (!this.shown) return;
    const run = ++this.generation;
    const current = () => this.shown && run === this.generation;
    this.set({ loading: true });
    try {
      const rides = await this.deps.fetchRideHistory(this.passengerId);
      if (!current()) return;
      this.set({ rides, errorText: undefined });
    } catch {
      // The failed answer's body is never shown, only the fixed text.
      if (current()) this.set({ errorText: historyTexts.loadFailed });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  private set(change: Partial<HistorySnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
