import type { KeyValueStore } from '@/platform/keyValueStore';
import { loadPassengerState, type PassengerState } from '@/store/passenger';

export interface PrepareDeps {
  openStore: () => Promise<KeyValueStore>;
  nowMicros: () => bigint;
  isShown: () => boolean;
  applyPassengerState: (state: PassengerState) => void;
  /** A read already under way (begun before the screen); if it fails, the store is read afresh. */
  earlyRead?: Promise<PassengerState>;
}

/** Restores the passenger's values; gives the identifier even when the screen is gone. */
export async function preparePassenger(deps: PrepareDeps): Promise<string> {
  const readAfresh = async () => loadPassengerState(await deps.openStore(), deps.nowMicros);
  const state = await (deps.earlyRead ? deps.earlyRead.catch(readAfresh) : readAfresh());
  if (deps.isShown()) deps.applyPassengerState(state);
  return state.passengerId;
}

/**
 * The passenger's values, read while the home screen's first frame is built: a browser's store answers within
 * the microtasks before it, so that frame already shows the current trip and the favourites. Taken once, by the
 * screen that starts with it; whoever comes later reads the store afresh.
 */
export class EarlyPassengerRead {
  /** The values, once read. */
  state: PassengerState | undefined;
  readonly promise: Promise<PassengerState>;
  private taken = false;

  constructor(load: () => Promise<PassengerState>) {
    this.promise = load();
    this.promise.then(
      (state) => {
        this.state = state;
      },
      () => undefined,
    );
  }

  take(): EarlyPassengerRead | undefined {
    if (this.taken) return undefined;
    this.taken = true;
    return this;
  }
}
