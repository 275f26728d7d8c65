import { ticketOutline } from 'ionicons/icons';
import type { JsonValue } from '@/api/json';
import type { ReferralProfile } from '@/api/passengers';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { storeKeys } from '@/store/keys';
import type { TextEntryRequest } from '@/ui/textEntryRequest';
import type { SharingDeps } from './invitation';
import { normaliseReferralCode, referralTexts } from './referral';
// Nothing of the programme shows before it has loaded the passenger's code: its look comes with it.
import './referralBanner.css';

/** What the referral operations read and change on the home screen, and whom they talk to. */
export interface ReferralDeps extends SharingDeps {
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
  askReferralCode: (request: TextEntryRequest) => Promise<string | undefined>;
  /** Shows the invitation sheet for the code until the passenger closes it. */
  openInvitationSheet: (code: string, sharing: SharingDeps) => Promise<void>;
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
  // Read without the JSON module (it stays out of the first chunk): of the values a reader hands back, only an
  // object can hold a status.
  return records.some((record) => typeof record === 'object' && record !== null && (record as { status?: unknown }).status === 'completed');
}

export async function _unlockReferralAfterCompletedRide(deps: ReferralDeps, passengerId: string, store: KeyValueStore): Promise<void> {
  // The store too: a screen gone before it was given the stored flags must not show a hidden banner again.
  if (deps.promoUnlocked() || store.getBool(storeKeys.referralPromoUnlocked) === true) return;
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
  // The dialog's words and icon travel with the programme, not in the first chunk.
  const typed = await deps.askReferralCode({
    title: referralTexts.codeDialogTitle,
    fieldLabel: referralTexts.codeFieldLabel,
    icon: ticketOutline,
    initial: '',
    confirm: referralTexts.apply,
    cancel: referralTexts.cancel,
    capitals: true,
  });
  const code = typed === undefined ? '' : normaliseReferralCode(typed);
  if (code !== '') await _applyReferralCode(deps, code);
}

export async function _shareReferral(deps: ReferralDeps): Promise<void> {
  if (deps.profile().code === '') return;
  await deps.openInvitationSheet(deps.profile().code, deps);
}
