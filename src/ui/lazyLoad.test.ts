import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOnce } from './lazyLoad';

describe('loadOnce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shares one load between callers and keeps its result', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const get = loadOnce(load);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['chunk', 'chunk']);
    await expect(get()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again after a pause', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('chunk');
    const result = loadOnce(load, 3, 1000)();
    await vi.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reports the failure once every attempt failed, and starts afresh on the next call', async () => {
    const load = vi.fn().mockRejectedValue(new Error('offline'));
    const get = loadOnce(load, 2, 1000);
    const first = get();
    const failed = expect(first).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(load).toHaveBeenCalledTimes(2);

    load.mockResolvedValueOnce('chunk');
    await expect(get()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(3);
  });
});
