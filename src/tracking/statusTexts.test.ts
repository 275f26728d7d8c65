/*
 * Pins down how a ride status becomes texts, an icon tone and a cancel offer, with weight on
 * unknown statuses and on the two kinds of cancellation.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '@/api/json';
import { isSearchExpired, offersCancel, statusIconTone, statusTexts } from './statusTexts';

describe('statusTexts', () => {
  // Only title and headline are compared here. "teleporting" stands for an unknown status;
  // "toString" is a name that plain objects inherit, so a lookup without an own-property check
  // would return a function instead of the waiting texts.
  it.each([
    ['scheduled', 'Поездка запланирована', 'Заказ принят на выбранное время'],
    ['cancelled', 'Заказ отменён', 'Заказ отменён'],
    ['completed', 'Поездка завершена', 'Поездка завершена'],
    ['in_progress', 'Поездка началась', 'Поездка началась'],
    ['arrived', 'Водитель на месте', 'Водитель ожидает вас'],
    ['queued', 'Водитель найден', 'Заказ принят следующим'],
    ['accepted', 'Водитель найден', 'Водитель принял заказ'],
    ['waiting', 'Заказ создан', 'Ищем водителя'],
    ['teleporting', 'Заказ создан', 'Ищем водителя'],
    ['toString', 'Заказ создан', 'Ищем водителя'],
  ])('%s', (status, title, headline) => {
    expect(statusTexts(status, false)).toMatchObject({ title, headline });
  });

  it('puts a search that ran out before every other row', () => {
    // Passes "cancelled", which has a row of its own, to prove that the flag wins over the table.
    expect(statusTexts('cancelled', true)).toMatchObject({ title: 'Поиск завершён', icon: 'searchOff' });
  });

  it('runs the search out only for a cancellation for want of a driver', () => {
    const noDriver = parseJsonObject('{"cancel_reason":"no_driver"}');
    expect(isSearchExpired('cancelled', noDriver)).toBe(true);
    // Status and reason must both fit: the same record under "waiting" does not count, nor does a
    // cancellation with another reason or no record.
    expect(isSearchExpired('waiting', noDriver)).toBe(false);
    expect(isSearchExpired('cancelled', parseJsonObject('{"cancel_reason":"passenger"}'))).toBe(false);
    expect(isSearchExpired('cancelled', undefined)).toBe(false);
  });

  it('colours the icon red for a cancellation, plain while waiting and green otherwise', () => {
    // An unknown status takes the waiting texts but not the waiting tone.
    expect(['cancelled', 'waiting', 'arrived', 'teleporting'].map(statusIconTone)).toEqual(['red', 'plain', 'green', 'green']);
  });

  it('offers no cancel for an unknown status, a trip under way or an ended one', () => {
    expect(['teleporting', 'in_progress', 'completed', 'cancelled'].some(offersCancel)).toBe(false);
  });
});
