import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '@/api/json';
import { clockText, searchTimeLeft, waitingDetails, waitingFee } from './clocks';

const arrivedAt = Date.parse('2026-05-01T10:00:00Z');
const arrived = (extra = '') => parseJsonObject(`{"status":"arrived","arrived_at":"2026-05-01T10:00:00Z"${extra}}`);
const after = (seconds: number) => arrivedAt + seconds * 1000;

describe('clockText', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [6000, '100:00'],
    [-5, '00:00'],
  ])('%i s is %s', (seconds, text) => expect(clockText(seconds)).toBe(text));
});

describe('searchTimeLeft', () => {
  const waiting = parseJsonObject('{"status":"waiting","search_expires_at":"2026-05-01T10:02:05Z"}');

  it('counts whole seconds down to the deadline', () => {
    expect(searchTimeLeft('waiting', waiting, Date.parse('2026-05-01T10:00:00Z'))).toBe('02:05');
    expect(searchTimeLeft('waiting', waiting, Date.parse('2026-05-01T10:00:00.900Z'))).toBe('02:04');
    expect(searchTimeLeft('waiting', waiting, Date.parse('2026-05-01T10:00:00.400Z'))).toBe('02:04');
  });

  it('shows 00:00 once the deadline has passed', () => {
    expect(searchTimeLeft('waiting', waiting, Date.parse('2026-05-01T11:00:00Z'))).toBe('00:00');
  });

  it('is absent outside "waiting", without a record or without a readable deadline', () => {
    const now = Date.parse('2026-05-01T10:00:00Z');
    expect(searchTimeLeft('accepted', waiting, now)).toBeUndefined();
    expect(searchTimeLeft('waiting', undefined, now)).toBeUndefined();
    expect(searchTimeLeft('waiting', parseJsonObject('{"search_expires_at":"later"}'), now)).toBeUndefined();
  });
});

describe('waitingDetails', () => {
  it.each([
    [0, '00:00', 'Бесплатно ещё 03:00', 0],
    [180, '03:00', 'Бесплатно ещё 00:00', 0],
    [180.6, '03:00', 'Бесплатно ещё 00:00', 0],
    [181, '03:01', '7 ₽/мин · начислено 7 ₽', 7],
    [240, '04:00', '7 ₽/мин · начислено 7 ₽', 7],
    [241, '04:01', '7 ₽/мин · начислено 14 ₽', 14],
    [-30, '00:00', 'Бесплатно ещё 03:00', 0],
  ])('after %d s with the default terms', (seconds, clock, description, accrued) => {
    expect(waitingDetails(arrived(), after(seconds))).toEqual({ clock, description, accrued });
  });

  it('charges from the first second with no free minutes and uses the record terms', () => {
    expect(waitingDetails(arrived(',"free_waiting_minutes":0,"waiting_price_per_minute":10.5'), after(1))).toEqual({
      clock: '00:01',
      description: '10 ₽/мин · начислено 10 ₽',
      accrued: 10,
    });
  });

  it('has not started without a readable arrival time', () => {
    const expected = { clock: '00:00', description: 'Ожидание начинается', accrued: 0 };
    expect(waitingDetails(undefined, after(500))).toEqual(expected);
    expect(waitingDetails(parseJsonObject('{"arrived_at":"-"}'), after(500))).toEqual(expected);
  });

  it('counts started minutes beyond the free ones', () => {
    expect(waitingFee(600, 3, 7)).toBe(49);
    expect(waitingFee(601, 3, 7)).toBe(56);
  });
});
