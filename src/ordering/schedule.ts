/** Two digits, zero first. */
export const twoDigits = (value: number) => String(value).padStart(2, '0');

export const noScheduleLabel = 'Выбрать дату и время';

/** "05.03.2025 · 09:05" in local time. */
export function scheduleLabel(chosenTime: Date | undefined): string {
  if (!chosenTime) return noScheduleLabel;
  const day = `${twoDigits(chosenTime.getDate())}.${twoDigits(chosenTime.getMonth() + 1)}.${chosenTime.getFullYear()}`;
  return `${day} · ${twoDigits(chosenTime.getHours())}:${twoDigits(chosenTime.getMinutes())}`;
}

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface ClockTime {
  hour: number;
  minute: number;
}

export interface DateChoice {
  first: CalendarDay;
  last: CalendarDay;
  initial: CalendarDay;
}

export interface SchedulePickers {
  pickDate(choice: DateChoice): Promise<CalendarDay | undefined>;
  /** `day` is the day just picked, for pickers that want a whole date. */
  pickTime(initial: ClockTime, day: CalendarDay): Promise<ClockTime | undefined>;
}
