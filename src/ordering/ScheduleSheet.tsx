import { IonModal } from '@ionic/react';
import { defineCustomElement, type IonDatetime } from '@ionic/core/components/ion-datetime.js';
import { createElement, useCallback, useRef } from 'react';
import { ringInside } from '@/ui/focusRing';
import { russianControlNames } from '@/ui/toolkitNames';
import type { CalendarDay, ClockTime, DateChoice } from './schedule';
import { pickedDay, pickedTime, pickerValue } from './scheduleChoice';
import '@/ui/toolkit';

// The picker element is defined here, not through the toolkit's React wrappers, so that its code
// lands in this lazily loaded chunk instead of the first bundle.
defineCustomElement();

/** What the sheet asks for, and where its answer goes: nothing when the passenger cancels or picks nothing. */
export type ScheduleRequest =
  | { kind: 'date'; choice: DateChoice; answer: (day: CalendarDay | undefined) => void }
  | { kind: 'time'; initial: ClockTime; day: CalendarDay; answer: (time: ClockTime | undefined) => void };

function answer(request: ScheduleRequest, value: unknown): void {
  if (request.kind === 'date') request.answer(pickedDay(value));
  else request.answer(pickedTime(value));
}

type PickerSettings = Pick<
  IonDatetime,
  'presentation' | 'value' | 'locale' | 'firstDayOfWeek' | 'hourCycle' | 'showDefaultButtons' | 'doneText' | 'cancelText' | 'size'
> & { min?: string; max?: string };

function pickerSettings(request: ScheduleRequest): PickerSettings {
  const common = {
    locale: 'ru-RU',
    firstDayOfWeek: 1,
    hourCycle: 'h23' as const,
    showDefaultButtons: true,
    doneText: 'Готово',
    cancelText: 'Отмена',
    size: 'cover' as const,
  };
  return request.kind === 'date'
    ? {
        ...common,
        presentation: 'date',
        min: pickerValue(request.choice.first),
        max: pickerValue(request.choice.last),
        value: pickerValue(request.choice.initial),
      }
    : { ...common, presentation: 'time', value: pickerValue(request.day, request.initial) };
}

/** A bottom sheet with the toolkit's date or time picker; loaded only when a time is being chosen. */
export function ScheduleSheet({ request }: { request: ScheduleRequest }) {
  const picked = useRef<unknown>(undefined);
  // The modal mounts its content only once presented, so the picker is set up from a callback ref.
  const attach = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      Object.assign(element, pickerSettings(request));
      ringInside(element);
      element.addEventListener('ionChange', (event) => {
        picked.current = (event as CustomEvent<{ value?: unknown }>).detail.value;
      });
      return russianControlNames(element);
    },
    [request],
  );
  return (
    <IonModal
      ref={russianControlNames}
      isOpen
      className="schedule-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={(event) => answer(request, event.detail.role === 'datetime-confirm' ? picked.current : undefined)}
    >
      <div className="schedule-sheet__body">{createElement('ion-datetime', { ref: attach })}</div>
    </IonModal>
  );
}
