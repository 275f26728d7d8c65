import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackHistory } from '@/platform/history';
import { BackStack } from './backStack';

// A history like the browser's: back() pops asynchronously and then tells the listeners.
function fakeHistory() {
  let depth = 0;
  const listeners = new Set<() => void>();
  const pop = () => {
    depth--;
    for (const listener of listeners) listener();
  };
  const history: BackHistory & { depth(): number; userBack(): void; backButtons: number } = {
    backButtons: 0,
    depth: () => depth,
    push: () => void depth++,
    back: () => void queueMicrotask(pop),
    onBack: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispatchBackButton: () => void history.backButtons++,
    userBack: pop,
  };
  return history;
}

afterEach(() => vi.useRealTimers());

describe('the back stack', () => {
  it('holds one history entry per open layer and gives back entries the app closed itself', async () => {
    const history = fakeHistory();
    const stack = new BackStack(history);
    stack.opened();
    stack.opened();
    expect(history.depth()).toBe(2);
    stack.closed();
    await Promise.resolve();
    expect(history.depth()).toBe(1);
    expect(history.backButtons).toBe(0);
  });

  it('turns a back step into one back action that closes the top layer', () => {
    const history = fakeHistory();
    const stack = new BackStack(history);
    stack.opened();
    history.userBack();
    expect(history.backButtons).toBe(1);
    stack.closed();
    expect(history.depth()).toBe(0);
  });

  it('restores the entry of a layer that refused to close, so the next back stays in the app', async () => {
    vi.useFakeTimers();
    const history = fakeHistory();
    const stack = new BackStack(history);
    stack.opened();
    history.userBack();
    await vi.runAllTimersAsync();
    expect(history.depth()).toBe(1);
  });
});
