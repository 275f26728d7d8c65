import { describe, expect, it, vi } from 'vitest';
import type { CalendarDay, ClockTime, DateChoice } from './schedule';
import { pickSchedule, pickedDay, pickedTime, pickerValue, type PickScheduleDeps } from './scheduleChoice';

describe('pickSchedule', () => {
  const now = new Date(2025, 2, 5, 9, 0, 30);

  function setUp(day: CalendarDay | undefined, time: ClockTime | undefined, chosen?: Date) {
    const deps = {
      now: vi.fn(() => now),
      chosenTime: () => chosen,
      isShown: vi.fn(() => true),
      showMessage: vi.fn(),
      setChosenTime: vi.fn(),
      pickDate: vi.fn(async (_choice: DateChoice) => day),
      pickTime: vi.fn(async (_initial: ClockTime, _day: CalendarDay) => time),
    } satisfies PickScheduleDeps;
    return deps;
  }

  const today = { year: 2025, month: 3, day: 5 };

  it('offers today to 30 days ahead, starting at today and an hour from now', async () => {
    const deps = setUp(today, { hour: 11, minute: 0 });
    await pickSchedule(deps);
    expect(deps.pickDate).toHaveBeenCalledWith({ first: today, last: { year: 2025, month: 4, day: 4 }, initial: today });
    expect(deps.pickTime).toHaveBeenCalledWith({ hour: 10, minute: 0 }, today);
    expect(deps.setChosenTime).toHaveBeenCalledWith(new Date(2025, 2, 5, 11, 0, 0, 0));
    expect(deps.now).toHaveBeenCalledTimes(1);
  });

  it('opens both pickers at the chosen time when there is one', async () => {
    const chosen = new Date(2025, 2, 20, 18, 45);
    const deps = setUp(undefined, undefined, chosen);
    await pickSchedule(deps);
    expect(deps.pickDate.mock.calls[0][0].initial).toEqual({ year: 2025, month: 3, day: 20 });
    expect(deps.pickTime).not.toHaveBeenCalled();
  });

  it.each([
    [10, false],
    [14, false],
    [15, true], // exactly 15 minutes ahead of 9:00
    [16, true],
  ])('today at 9:%d is accepted: %s', async (minute, accepted) => {
    const deps = setUp(today, { hour: 9, minute });
    deps.now.mockReturnValue(new Date(2025, 2, 5, 9, 0));
    await pickSchedule(deps);
    expect(deps.setChosenTime).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(deps.showMessage.mock.calls).toEqual(accepted ? [] : [['Выберите время минимум через 15 минут']]);
  });

  it('changes nothing when the screen went away during a picker', async () => {
    const deps = setUp(today, { hour: 12, minute: 0 });
    deps.isShown.mockReturnValueOnce(true).mockReturnValueOnce(false);
    await pickSchedule(deps);
    expect(deps.setChosenTime).not.toHaveBeenCalled();
    expect(deps.showMessage).not.toHaveBeenCalled();
  });
});

describe('picker values', () => {
  it('round-trips a day and a time', () => {
    const value = pickerValue({ year: 2025, month: 3, day: 5 }, { hour: 9, minute: 5 });
    expect(value).toBe('2025-03-05T09:05:00');
    expect(pickedDay(value)).toEqual({ year: 2025, month: 3, day: 5 });
    expect(pickedTime(value)).toEqual({ hour: 9, minute: 5 });
    expect(pickedTime('18:40')).toEqual({ hour: 18, minute: 40 });
  });

  it.each([undefined, null, '', ['2025-03-05'], 'завтра'])('reads %j as nothing picked', (value) => {
    expect(pickedDay(value)).toBeUndefined();
    expect(pickedTime(value)).toBeUndefined();
  });
});
