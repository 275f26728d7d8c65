import { invitationLink } from '@/api/serviceLinks';
import { percentEncodeCharacter } from '@/api/transport';
import type { TextClipboard } from '@/platform/clipboard';
import type { ShareSheet } from '@/platform/share';
import type { UrlLauncher } from '@/platform/urlLauncher';
// Sharing an invitation: needed only once the sheet opens, so it comes in the sheet's chunk.

export const invitationTexts = {
  subject: 'Приглашение в Такси Ларинта',
  sheetTitle: 'Пригласить человека',
  sheetText: 'Разовая скидка 50 рублей за приглашение друга начислится после завершённой поездки приглашённого.',
  sheetCodePrefix: 'Код: ',
  copyLink: 'Копировать ссылку',
  linkCopied: 'Ссылка скопирована',
} as const;

/** Whom sharing talks to. */
export interface SharingDeps {
  isShown: () => boolean;
  showMessage: (text: string) => void;
  serviceBaseUrl: string;
  telegramShareHost: string;
  maxShareHost: string;
  urlLauncher: UrlLauncher;
  shareSheet: ShareSheet;
  clipboard: TextClipboard;
}

/** What the invitation sheet shows and what its buttons do. */
export interface Invitation {
  code: string;
  link: string;
  shareToMax(): Promise<void>;
  shareToTelegram(): Promise<void>;
  shareBySms(): Promise<void>;
  shareWithSystem(): Promise<void>;
  copyLink(isShown: () => boolean): Promise<void>;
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
    else encoded += percentEncodeCharacter(character);
  }
  return encoded;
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

/** The invitation for the code the screen holds now; the sheet keeps it while it is open. */
export function invitationFor(deps: SharingDeps, code: string): Invitation {
  const link = referralLink(deps.serviceBaseUrl, code);
  const message = referralMessage(link, code);
  const open = (url: string) => deps.urlLauncher.openExternal(url).catch(() => false);
  const shareWithSystem = async () => {
    const outcome = await deps.shareSheet.shareText({ text: message, subject: invitationTexts.subject }).catch(() => 'unavailable');
    if (outcome !== 'unavailable') return;
    // No share sheet here (a desktop or headless browser): the clipboard carries the same message.
    const copied = await deps.clipboard.copyText(message).catch(() => false);
    if (copied && deps.isShown()) deps.showMessage(invitationTexts.linkCopied);
  };
  return {
    code,
    link,
    shareWithSystem,
    shareToMax: async () => {
      if (!(await open(maxShareLink(deps.maxShareHost, message)))) await shareWithSystem();
    },
    shareToTelegram: async () => {
      await open(telegramShareLink(deps.telegramShareHost, link, message));
    },
    shareBySms: async () => {
      await open(smsShareLink(message));
    },
    copyLink: async (isShown) => {
      const copied = await deps.clipboard.copyText(link).catch(() => false);
      if (copied && isShown()) deps.showMessage(invitationTexts.linkCopied);
    },
  };
}
