import type { JsonValue } from '@/api/json';
import { isJsonObject } from '@/api/json';
import type { ReferralProfile } from '@/api/passengers';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { ShareSheet } from '@/platform/share';
import type { TextClipboard } from '@/platform/clipboard';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { storeKeys } from '@/store/keys';
import {
  maxShareLink,
  normaliseReferralCode,
  referralLink,
  referralMessage,
  referralTexts,
  smsShareLink,
  telegramShareLink,
} from './referral';

/** What the referral operations read and change on the home screen, and whom they talk to. */
export interface ReferralDeps {
  isShown: () => boolean;
  passengerId: () => string;
  promoUnlocked: () => boolean;
  profile: () => ReferralProfile;
  applyProfile: (profile: ReferralProfile) => void;
  applyFlags: (flags: { promoUnlocked?: boolean; bannerVisible?: boolean }) => void;
  openStore: () => Promise<KeyValueStore>;
  fetchReferralProfile: (passengerId: string) => Promise<ReferralProfile>;
  applyReferralCode: (passengerId: string, code: string) => Promise<void>;
  fetchRideHistory: (passengerId: string) => Promise<JsonValue[]>;
  /** The friend's-code dialog; resolves with the typed text, or nothing when cancelled. */
  askReferralCode: () => Promise<string | undefined>;
  /** Shows the invitation sheet until the passenger closes it. */
  openInvitationSheet: (invitation: Invitation) => Promise<void>;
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

/** Replaces the five values on success; any failure keeps what the screen had. */
export async function _loadReferral(deps: ReferralDeps, passengerId: string): Promise<void> {
  let profile: ReferralProfile;
  try {
    profile = await deps.fetchReferralProfile(passengerId);
  } catch {
    return;
  }
  if (deps.isShown()) deps.applyProfile(profile);
}

export function hasCompletedRide(records: readonly JsonValue[]): boolean {
  return records.some((record) => isJsonObject(record) && record.status === 'completed');
}

export async function _unlockReferralAfterCompletedRide(deps: ReferralDeps, passengerId: string, store: KeyValueStore): Promise<void> {
  if (deps.promoUnlocked()) return;
  let records: JsonValue[];
  try {
    records = await deps.fetchRideHistory(passengerId);
  } catch {
    return;
  }
  if (!hasCompletedRide(records)) return;
  // Both flags are stored whatever became of the screen; the next start finds the programme open.
  await store.setBool(storeKeys.referralPromoUnlocked, true).catch(() => undefined);
  await store.setBool(storeKeys.referralPromoDismissed, false).catch(() => undefined);
  if (deps.isShown()) deps.applyFlags({ promoUnlocked: true, bannerVisible: true });
}

/** The referral steps of the passenger preparation: the profile, then the unlock check. */
export async function prepareReferral(deps: ReferralDeps, passengerId: string): Promise<void> {
  await _loadReferral(deps, passengerId);
  const store = await deps.openStore().catch(() => undefined);
  if (store) await _unlockReferralAfterCompletedRide(deps, passengerId, store);
}

async function storeDismissed(deps: ReferralDeps, dismissed: boolean): Promise<void> {
  const store = await deps.openStore().catch(() => undefined);
  await store?.setBool(storeKeys.referralPromoDismissed, dismissed).catch(() => undefined);
  if (deps.isShown()) deps.applyFlags({ bannerVisible: !dismissed });
}

export function _dismissReferralPromo(deps: ReferralDeps): Promise<void> {
  return storeDismissed(deps, true);
}

export function _showReferralAgain(deps: ReferralDeps): Promise<void> {
  return storeDismissed(deps, false);
}

export async function _applyReferralCode(deps: ReferralDeps, code: string): Promise<void> {
  const passengerId = deps.passengerId();
  if (passengerId === '') return;
  try {
    await deps.applyReferralCode(passengerId, code);
  } catch {
    if (deps.isShown()) deps.showMessage(referralTexts.refused);
    return;
  }
  await _loadReferral(deps, passengerId);
  if (deps.isShown()) deps.showMessage(referralTexts.accepted);
}

export async function _enterReferralCode(deps: ReferralDeps): Promise<void> {
  const typed = await deps.askReferralCode();
  const code = typed === undefined ? '' : normaliseReferralCode(typed);
  if (code !== '') await _applyReferralCode(deps, code);
}

/** The invitation for the code the screen holds now; the sheet keeps it while it is open. */
export function invitationFor(deps: ReferralDeps): Invitation {
  const { code } = deps.profile();
  const link = referralLink(deps.serviceBaseUrl, code);
  const message = referralMessage(link, code);
  const open = (url: string) => deps.urlLauncher.openExternal(url).catch(() => false);
  const shareWithSystem = async () => {
    const outcome = await deps.shareSheet.shareText({ text: message, subject: referralTexts.subject }).catch(() => 'unavailable');
    if (outcome !== 'unavailable') return;
    // No share sheet here (a desktop or headless browser): the clipboard carries the same message.
    const copied = await deps.clipboard.copyText(message).catch(() => false);
    if (copied && deps.isShown()) deps.showMessage(referralTexts.linkCopied);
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
      if (copied && isShown()) deps.showMessage(referralTexts.linkCopied);
    },
  };
}

export async function _shareReferral(deps: ReferralDeps): Promise<void> {
  if (deps.profile().code === '') return;
  await deps.openInvitationSheet(invitationFor(deps));
}
