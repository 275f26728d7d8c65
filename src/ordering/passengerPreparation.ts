import type { KeyValueStore } from '@/platform/keyValueStore';
import { loadPassengerState, type PassengerState } from '@/store/passenger';

export interface PrepareDeps {
  openStore: () => Promise<KeyValueStore>;
  nowMicros: () => bigint;
  isShown: () => boolean;
  applyPassengerState: (state: PassengerState) => void;
}

/** Restores the passenger's values; gives the identifier even when the screen is gone. */
export async function preparePassenger(deps: PrepareDeps): Promise<string> {
  const store = await deps.openStore();
  const state = await loadPassengerState(store, deps.nowMicros);
  if (deps.isShown()) deps.applyPassengerState(state);
  return state.passengerId;
}
