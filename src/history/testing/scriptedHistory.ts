import { vi } from 'vitest';
import type { JsonValue } from '@/api/json';
import { deferred } from '@/platform/testing/deferred';

/** A history request whose every call waits for the test to answer it (`answers[n]`). */
export function scriptedHistory() {
  const answers: ReturnType<typeof deferred<JsonValue[]>>[] = [];
  const fetchRideHistory = vi.fn(() => {
    const answer = deferred<JsonValue[]>();
    answers.push(answer);
    return answer.promise;
  });
  return { answers, fetchRideHistory };
}
