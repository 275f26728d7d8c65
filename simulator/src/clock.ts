/** The simulator's own time, in milliseconds since the epoch. */
export interface Clock {
  now(): number;
  /** Moves simulated time forward (tests and the control API). */
  advance(ms: number): void;
}

/** Wall time sped up by `speed`, starting at the real present. */
export function scaledClock(speed = 1, wallNow: () => number = Date.now): Clock {
  const origin = wallNow();
  let offset = 0;
  return {
    now: () => Math.round(origin + (wallNow() - origin) * speed + offset),
    advance: (ms) => {
      offset += ms;
    },
  };
}

/** A clock that moves only when told to. */
export function manualClock(start = Date.UTC(2025, 2, 5, 9, 0, 0)): Clock & { set(ms: number): void } {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
    set: (ms) => {
      current = ms;
    },
  };
}
