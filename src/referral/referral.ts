// What the programme shows and says, once it has loaded: none of it is on the first frame.
import type { ReferralProfile } from '@/api/passengers';

export const referralTexts = {
  headline: 'Разовая скидка 50 рублей за приглашение друга',
  codePrefix: 'Ваш код: ',
  invite: 'Пригласить',
  enterCode: 'Ввести код',
  hide: 'Скрыть',
  giftTooltip: 'Приглашения и скидка',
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
