import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import type { SchedulePickers } from './schedule';
import type { ScheduleRequest } from './ScheduleSheet';

// The date picker is heavy and rarely used: it stays out of the first bundle, and so does reading its answer.
const LazyScheduleSheet = lazy(() => import('./ScheduleSheet').then((module) => ({ default: module.ScheduleSheet })));

interface Pending {
  key: number;
  request: ScheduleRequest;
}

let nextKey = 1;

/** Pickers that the pickup-time choice awaits, and the sheet element that shows them. */
export function useSchedulePickers(): { pickers: SchedulePickers; sheet: ReactNode } {
  const [pending, setPending] = useState<Pending | undefined>();

  const pickers = useMemo<SchedulePickers>(() => {
    const closing =
      <T,>(resolve: (value: T) => void) =>
      (value: T) => {
        setPending(undefined);
        resolve(value);
      };
    return {
      pickDate: (choice) =>
        new Promise((resolve) => setPending({ key: nextKey++, request: { kind: 'date', choice, answer: closing(resolve) } })),
      pickTime: (initial, day) =>
        new Promise((resolve) => setPending({ key: nextKey++, request: { kind: 'time', initial, day, answer: closing(resolve) } })),
    };
  }, []);

  const sheet = pending ? (
    <Suspense fallback={null}>
      <LazyScheduleSheet key={pending.key} request={pending.request} />
    </Suspense>
  ) : null;
  return { pickers, sheet };
}
