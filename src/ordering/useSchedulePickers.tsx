import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import { pickedDay, pickedTime, type SchedulePickers } from './schedule';
import type { ScheduleRequest } from './ScheduleSheet';

// The date picker is heavy and rarely used: it stays out of the first bundle.
const LazyScheduleSheet = lazy(() => import('./ScheduleSheet').then((module) => ({ default: module.ScheduleSheet })));

interface Pending {
  key: number;
  request: ScheduleRequest;
  finish: (value: unknown) => void;
}

let nextKey = 1;

/** Pickers that the pickup-time choice awaits, and the sheet element that shows them. */
export function useSchedulePickers(): { pickers: SchedulePickers; sheet: ReactNode } {
  const [pending, setPending] = useState<Pending | undefined>();

  const pickers = useMemo<SchedulePickers>(() => {
    const ask = <T,>(request: ScheduleRequest, read: (value: unknown) => T) =>
      new Promise<T>((resolve) =>
        setPending({
          key: nextKey++,
          request,
          finish: (value) => {
            setPending(undefined);
            resolve(read(value));
          },
        }),
      );
    return {
      pickDate: (choice) => ask({ kind: 'date', choice }, pickedDay),
      pickTime: (initial, day) => ask({ kind: 'time', initial, day }, pickedTime),
    };
  }, []);

  const sheet = pending ? (
    <Suspense fallback={null}>
      <LazyScheduleSheet key={pending.key} request={pending.request} onDone={pending.finish} />
    </Suspense>
  ) : null;
  return { pickers, sheet };
}
