import { describe, expect, it } from 'vitest';
import { scheduleLabel } from './schedule';

describe('scheduleLabel', () => {
  it.each([
    [undefined, 'Выбрать дату и время'],
    [new Date(2025, 2, 5, 9, 5), '05.03.2025 · 09:05'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025 · 23:59'],
  ])('%s → %s', (time, label) => expect(scheduleLabel(time)).toBe(label));
});
