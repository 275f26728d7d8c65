import { IonDatetime, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { pickerValue, type CalendarDay, type ClockTime, type DateChoice } from './schedule';

export type ScheduleRequest =
  | { kind: 'date'; choice: DateChoice }
  | { kind: 'time'; initial: ClockTime; day: CalendarDay };

/** A bottom sheet with the toolkit's date or time picker; loaded only when a time is being chosen. */
export function ScheduleSheet({ request, onDone }: { request: ScheduleRequest; onDone: (value: unknown) => void }) {
  const picked = useRef<unknown>(undefined);
  const dateProps =
    request.kind === 'date'
      ? {
          presentation: 'date' as const,
          min: pickerValue(request.choice.first),
          max: pickerValue(request.choice.last),
          value: pickerValue(request.choice.initial),
        }
      : { presentation: 'time' as const, value: pickerValue(request.day, request.initial) };
  return (
    <IonModal
      isOpen
      className="schedule-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={(event) => onDone(event.detail.role === 'datetime-confirm' ? picked.current : undefined)}
    >
      <div className="schedule-sheet__body">
        <IonDatetime
          {...dateProps}
          size="cover"
          locale="ru-RU"
          firstDayOfWeek={1}
          hourCycle="h23"
          showDefaultButtons
          doneText="Готово"
          cancelText="Отмена"
          onIonChange={(event) => {
            picked.current = event.detail.value;
          }}
        />
      </div>
    </IonModal>
  );
}
