class TimeLimitPassed extends Error {
  override name = 'TimeLimitPassed';
  constructor() {
    super('time limit passed');
  }
}

/**
 * Resolves with the work's result, or rejects once `ms` have passed (with the caller's own error where it
 * has one); the timer never outlives the call.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, timedOut: () => Error = () => new TimeLimitPassed()): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timedOut()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
