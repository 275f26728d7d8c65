// The pickup time's choice, which runs only once the passenger asks for a time: it comes in a chunk of its own.
import { twoDigits as two, type CalendarDay, type ClockTime, type DateChoice, type SchedulePickers } from './schedule';

export const tooSoonMessage = 'Выберите время минимум через 15 минут';

export function calendarDay(time: Date): CalendarDay {
  return { year: time.getFullYear(), month: time.getMonth() + 1, day: time.getDate() };
}

export function dateChoice(now: Date, chosenTime: Date | undefined): DateChoice {
  const last = new Date(now);
  last.setDate(last.getDate() + 30);
  return { first: calendarDay(now), last: calendarDay(last), initial: calendarDay(chosenTime ?? now) };
}

export function initialClockTime(now: Date, chosenTime: Date | undefined): ClockTime {
  const time = chosenTime ?? new Date(now.getTime() + 60 * 60 * 1000);
  return { hour: time.getHours(), minute: time.getMinutes() };
}

/** The picked day at the picked hour and minute, local time, zero seconds. */
export function combineSchedule(day: CalendarDay, time: ClockTime): Date {
  return new Date(day.year, day.month - 1, day.day, time.hour, time.minute, 0, 0);
}

export function isFarEnoughAhead(result: Date, now: Date): boolean {
  return result.getTime() >= now.getTime() + 15 * 60 * 1000;
}

export interface PickScheduleDeps extends SchedulePickers {
  now: () => Date;
  chosenTime: () => Date | undefined;
  isShown: () => boolean;
  showMessage: (text: string) => void;
  setChosenTime: (time: Date) => void;
}

/** Date, then time; "now" is taken once so both pickers and the check agree. */
export async function pickSchedule(deps: PickScheduleDeps): Promise<void> {
  const now = deps.now();
  const chosen = deps.chosenTime();
  const day = await deps.pickDate(dateChoice(now, chosen));
  if (!day || !deps.isShown()) return;
  const time = await deps.pickTime(initialClockTime(now, chosen), day);
  if (!time || !deps.isShown()) return;
  const result = combineSchedule(day, time);
  if (!isFarEnoughAhead(result, now)) {
    deps.showMessage(tooSoonMessage);
    return;
  }
  deps.setChosenTime(result);
}

/** Local "YYYY-MM-DD" or "YYYY-MM-DDTHH:mm:00", as the date and time pickers take their values. */
export function pickerValue(day: CalendarDay, time?: ClockTime): string {
  const date = `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
  return time ? `${date}T${two(time.hour)}:${two(time.minute)}:00` : date;
}

export function pickedDay(value: unknown): CalendarDay | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : undefined;
}

export function pickedTime(value: unknown): ClockTime | undefined {
  const match = typeof value === 'string' ? /(?:^|T)(\d{2}):(\d{2})/.exec(value) : null;
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}
