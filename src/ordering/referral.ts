import type { ReferralProfile } from '@/api/passengers';
import { invitationLink } from '@/api/serviceLinks';

export const emptyReferralProfile: ReferralProfile = {
  code: '',
  bonusBalance: 0,
  invitedCount: 0,
  pendingCount: 0,
  discountUsed: false,
};

export const referralTexts = {
  headline: 'Разовая скидка 50 рублей за приглашение друга',
  codePrefix: 'Ваш код: ',
  invite: 'Пригласить',
  enterCode: 'Ввести код',
  hide: 'Скрыть',
  giftTooltip: 'Приглашения и скидка',
  subject: 'Приглашение в Такси Ларинта',
  sheetTitle: 'Пригласить человека',
  sheetText: 'Разовая скидка 50 рублей за приглашение друга начислится после завершённой поездки приглашённого.',
  sheetCodePrefix: 'Код: ',
  copyLink: 'Копировать ссылку',
  linkCopied: 'Ссылка скопирована',
  codeDialogTitle: 'Код приглашения',
  codeFieldLabel: 'Введите код друга',
  apply: 'Применить',
  cancel: 'Отмена',
  accepted: 'Код принят.',
  refused: 'Код не принят. Проверьте его или убедитесь, что он ещё не применялся.',
} as const;

/** The first status that applies, in the banner's order. */
export function referralStatusLine(profile: ReferralProfile): string {
  if (profile.bonusBalance >= 1) return 'Скидка готова и применится к следующей поездке.';
  if (profile.pendingCount >= 1) return 'Код введён. Ждём завершения поездки приглашённого.';
  if (profile.discountUsed) return 'Разовая скидка уже использована.';
  return 'Начислится после завершённой поездки приглашённого.';
}

/** The banner's two small lines, each only when it has something to say. */
export function referralSmallLines(profile: ReferralProfile): { discount?: string; pending?: string } {
  const lines: { discount?: string; pending?: string } = {};
  if (profile.bonusBalance > 0 || profile.invitedCount > 0) {
    lines.discount = `Скидка: ${profile.bonusBalance} ₽ · воспользовались: ${profile.invitedCount}`;
  }
  if (profile.pendingCount > 0) lines.pending = `Ожидают поездку: ${profile.pendingCount}`;
  return lines;
}

/** Nothing of the programme shows before the service has given the passenger a code. */
export function showsReferralBanner(profile: ReferralProfile, bannerVisible: boolean): boolean {
  return bannerVisible && profile.code !== '';
}

export function showsGiftButton(profile: ReferralProfile, unlocked: boolean): boolean {
  return unlocked && profile.code !== '';
}

/** A typed or linked code as it is sent: trimmed and in capitals. */
export function normaliseReferralCode(text: string): string {
  return text.trim().toUpperCase();
}

export function referralLink(serviceBaseUrl: string, code: string): string {
  return invitationLink(serviceBaseUrl, code);
}

export function referralMessage(link: string, code: string): string {
  return (
    'Установи «Такси Ларинта» по ссылке ' +
    link +
    '. Код ' +
    code +
    '. Разовая скидка 50 рублей за приглашение друга начислится пригласившему после завершённой поездки приглашённого.'
  );
}

const unreserved = /[A-Za-z0-9\-._~]/;

/** A query value as forms send it: a space is "+", everything outside the unreserved set is %XX of its UTF-8. */
export function encodeQueryValue(value: string): string {
  let encoded = '';
  for (const character of value) {
    if (character === ' ') encoded += '+';
    else if (unreserved.test(character)) encoded += character;
    else encoded += percentBytes(character);
  }
  return encoded;
}

function percentBytes(character: string): string {
  // A lone surrogate has no UTF-8 form; it travels as the replacement character, as TextEncoder writes it.
  return [...new TextEncoder().encode(character)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

export function maxShareLink(host: string, message: string): string {
  return `https://${host}/:share?text=${encodeQueryValue(message)}`;
}

export function telegramShareLink(host: string, link: string, message: string): string {
  return `https://${host}/share/url?url=${encodeQueryValue(link)}&text=${encodeQueryValue(message)}`;
}

export function smsShareLink(message: string): string {
  return `sms:?body=${encodeQueryValue(message)}`;
}
