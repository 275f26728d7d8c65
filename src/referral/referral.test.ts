import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '@/api/json';
import { readReferralProfile, type ReferralProfile } from '@/api/passengers';
import { encodeQueryValue, maxShareLink, referralLink, referralMessage, smsShareLink, telegramShareLink } from './invitation';
import { normaliseReferralCode, referralSmallLines, referralStatusLine, showsGiftButton, showsReferralBanner } from './referral';
import { emptyReferralProfile } from './referralModel';

const profile = (values: Partial<ReferralProfile>): ReferralProfile => ({ ...emptyReferralProfile, code: 'AB12', ...values });

describe('banner texts', () => {
  it.each([
    [{ bonusBalance: 50, pendingCount: 2, discountUsed: true }, 'Скидка готова и применится к следующей поездке.'],
    [{ pendingCount: 1, discountUsed: true }, 'Код введён. Ждём завершения поездки приглашённого.'],
    [{ discountUsed: true }, 'Разовая скидка уже использована.'],
    [{ invitedCount: 3 }, 'Начислится после завершённой поездки приглашённого.'],
  ])('%o reads "%s"', (values, line) => {
    expect(referralStatusLine(profile(values))).toBe(line);
  });

  it.each([
    [{ discountUsed: true }, {}],
    [{ bonusBalance: 50, invitedCount: 1, pendingCount: 2 }, { discount: 'Скидка: 50 ₽ · воспользовались: 1', pending: 'Ожидают поездку: 2' }],
    [{ invitedCount: 3 }, { discount: 'Скидка: 0 ₽ · воспользовались: 3' }],
    [{ pendingCount: -1 }, {}],
  ])('small lines for %o', (values, lines) => {
    expect(referralSmallLines(profile(values))).toEqual(lines);
  });

  it('shows nothing of the programme without a code, whatever the flags', () => {
    expect(showsReferralBanner(profile({ code: '' }), true)).toBe(false);
    expect(showsGiftButton(profile({ code: '' }), true)).toBe(false);
    expect(showsReferralBanner(profile({}), false)).toBe(false);
    expect(showsGiftButton(profile({}), false)).toBe(false);
    expect(showsReferralBanner(profile({}), true) && showsGiftButton(profile({}), true)).toBe(true);
  });

  it('never shows a placeholder word for any profile answer', () => {
    const bad = /undefined|NaN|null|Infinity|\[object Object\]/;
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('code', 'bonus_balance', 'invited_count', 'pending_count', 'discount_used'), fc.jsonValue()), (answer) => {
        let read: ReferralProfile;
        try {
          read = readReferralProfile(parseJsonObject(JSON.stringify(answer)));
        } catch {
          return;
        }
        const texts = [referralStatusLine(read), ...Object.values(referralSmallLines(read))];
        for (const text of texts) expect(text).not.toMatch(bad);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('invitation', () => {
  it('carries the code encoded in the link and as it is after ". Код "', () => {
    const link = referralLink('https://taxi.test', 'LR 7/Ю');
    expect(link).toBe('https://taxi.test/invite/LR%207%2F%D0%AE');
    expect(referralMessage(link, 'LR 7/Ю')).toBe(
      'Установи «Такси Ларинта» по ссылке https://taxi.test/invite/LR%207%2F%D0%AE. Код LR 7/Ю. Разовая скидка 50 рублей за приглашение друга начислится пригласившему после завершённой поездки приглашённого.',
    );
  });

  it('encodes query values with "+" for a space and UTF-8 escapes for the rest', () => {
    expect(encodeQueryValue('a b+c&d=e/f~g.h-i_j')).toBe('a+b%2Bc%26d%3De%2Ff~g.h-i_j');
    expect(encodeQueryValue('Код «Ю» 😀')).toBe('%D0%9A%D0%BE%D0%B4+%C2%AB%D0%AE%C2%BB+%F0%9F%98%80');
    expect(encodeQueryValue("!*'()")).toBe('%21%2A%27%28%29');
  });

  it('decodes back to the same text, as a form reader reads it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(new URLSearchParams(`v=${encodeQueryValue(text)}`).get('v')).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });

  it('builds the three share links with their paths and keys in order', () => {
    const link = 'https://taxi.test/invite/AB';
    expect(maxShareLink('max.ru', 'Привет всем')).toBe('https://max.ru/:share?text=%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82+%D0%B2%D1%81%D0%B5%D0%BC');
    expect(telegramShareLink('t.me', link, 'a b')).toBe('https://t.me/share/url?url=https%3A%2F%2Ftaxi.test%2Finvite%2FAB&text=a+b');
    expect(smsShareLink('a b&c')).toBe('sms:?body=a+b%26c');
  });

  it('sends codes trimmed and in capitals', () => {
    expect(normaliseReferralCode('  ab12 \n')).toBe('AB12');
  });
});
