/**
 * The state of a plain view model: one snapshot, replaced whole on each change so a view can compare it by
 * identity, and the listeners told of it. Once disposed the model changes no more: late results are dropped.
 * The models keep their own members in private names (#), which the minifier shortens: they are in the first chunk.
 */
export abstract class ViewModel<State> {
  #state: State;
  readonly #listeners = new Set<() => void>();
  #shown = true;

  protected constructor(initial: State) {
    this.#state = initial;
  }

  get snapshot(): State {
    return this.#state;
  }

  getSnapshot = (): State => this.#state;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /** False once the screen that holds the model went away. */
  isShown = (): boolean => this.#shown;

  dispose(): void {
    this.#shown = false;
  }

  protected replace(next: State): void {
    if (!this.#shown || next === this.#state) return;
    this.#state = next;
    for (const listener of this.#listeners) listener();
  }

  protected update(change: Partial<State>): void {
    this.replace({ ...this.#state, ...change });
  }
}
