class TimeLimitPassed extends Error {
  override name = 'TimeLimitPassed';
  constructor() {
    super('time limit passed');
  }
}

/** Resolves with the work's result, or rejects once `ms` have passed; the timer never outlives the call. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitPassed()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
