import { ticketOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '@/api/json';
import type { ReferralProfile } from '@/api/passengers';
import { memoryStorage, openStore, type KeyValueStore } from '@/platform/keyValueStore';
import { emptyReferralProfile } from './referralModel';
import {
  _applyReferralCode,
  _dismissReferralPromo,
  _enterReferralCode,
  _shareReferral,
  _showReferralAgain,
  _unlockReferralAfterCompletedRide,
  prepareReferral,
  type ReferralDeps,
} from './referralProgramme';
import { invitationFor, type Invitation } from './invitation';

function fakeReferral(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  const writes: string[] = [];
  const store = openStore({ ...storage, set: async (key, value) => void (writes.push(`${key}=${value}`), storage.data.set(key, value)) });
  const state = { profile: { ...emptyReferralProfile }, promoUnlocked: false, bannerVisible: false, shown: true, passengerId: 'p-1' };
  const messages: string[] = [];
  const deps: ReferralDeps = {
    isShown: () => state.shown,
    passengerId: () => state.passengerId,
    promoUnlocked: () => state.promoUnlocked,
    profile: () => state.profile,
    applyProfile: (profile) => (state.profile = profile),
    applyFlags: ({ promoUnlocked, bannerVisible }) => {
      state.promoUnlocked = promoUnlocked ?? state.promoUnlocked;
      state.bannerVisible = bannerVisible ?? state.bannerVisible;
    },
    openStore: (): Promise<KeyValueStore> => store,
    fetchReferralProfile: vi.fn(async (): Promise<ReferralProfile> => ({ ...emptyReferralProfile, code: 'AB 1/Ю', bonusBalance: 50 })),
    applyReferralCode: vi.fn(async () => {}),
    fetchRideHistory: vi.fn(async (): Promise<JsonValue[]> => [{ status: 'completed' }]),
    askReferralCode: vi.fn(async (): Promise<string | undefined> => undefined),
    openInvitationSheet: vi.fn(async () => {}),
    showMessage: (text) => void messages.push(text),
    serviceBaseUrl: 'https://taxi.test',
    telegramShareHost: 't.example',
    maxShareHost: 'max.example',
    urlLauncher: { openExternal: vi.fn(async () => true) },
    shareSheet: { shareText: vi.fn(async () => 'shared' as const) },
    clipboard: { copyText: vi.fn(async () => true) },
  };
  return { deps, state, messages, writes, storage };
}

describe('the passenger preparation\'s referral steps', () => {
  it('loads the profile, then unlocks on a completed ride, storing unlocked before not-dismissed', async () => {
    const fake = fakeReferral({ referral_promo_dismissed_v2: 'true' });
    await prepareReferral(fake.deps, 'p-1');
    expect(fake.state.profile.code).toBe('AB 1/Ю');
    expect(fake.writes).toEqual(['referral_promo_unlocked=true', 'referral_promo_dismissed_v2=false']);
    expect(fake.state).toMatchObject({ promoUnlocked: true, bannerVisible: true });
  });

  it.each<[string, (deps: ReferralDeps) => void]>([
    ['no completed ride', (deps) => vi.mocked(deps.fetchRideHistory).mockResolvedValue([{ status: 'cancelled' }, 'completed', null, { status: 'COMPLETED' }])],
    ['a failed history', (deps) => vi.mocked(deps.fetchRideHistory).mockRejectedValue(new Error('500'))],
  ])('stays locked with %s', async (_name, arrange) => {
    const fake = fakeReferral();
    arrange(fake.deps);
    await prepareReferral(fake.deps, 'p-1');
    expect(fake.writes).toEqual([]);
    expect(fake.state.promoUnlocked).toBe(false);
  });

  it('keeps the profile it had when the request fails, and does not ask the history once unlocked', async () => {
    const fake = fakeReferral();
    fake.state.profile = { ...emptyReferralProfile, code: 'OLD' };
    fake.state.promoUnlocked = true;
    vi.mocked(fake.deps.fetchReferralProfile).mockRejectedValue(new Error('404'));
    await prepareReferral(fake.deps, 'p-1');
    expect(fake.state.profile.code).toBe('OLD');
    expect(fake.deps.fetchRideHistory).not.toHaveBeenCalled();
  });

  it('stores the unlock even when the screen is gone, but changes nothing on it', async () => {
    const fake = fakeReferral();
    fake.state.shown = false;
    await _unlockReferralAfterCompletedRide(fake.deps, 'p-1', await fake.deps.openStore());
    expect(fake.writes).toHaveLength(2);
    expect(fake.state.promoUnlocked).toBe(false);
  });

  it('leaves a stored unlock and a hidden banner alone when the screen went before it was given the flags', async () => {
    const fake = fakeReferral({ referral_promo_unlocked: 'true', referral_promo_dismissed_v2: 'true' });
    fake.state.shown = false;
    await prepareReferral(fake.deps, 'p-1');
    expect(fake.writes).toEqual([]);
    expect(fake.deps.fetchRideHistory).not.toHaveBeenCalled();
  });
});

describe('banner and gift button', () => {
  it.each([true, false])('hides and shows the banner, remembering each, the unlock (%s) and the profile as they were', async (unlocked) => {
    const fake = fakeReferral();
    const profile = { ...emptyReferralProfile, code: 'AB12', bonusBalance: 50 };
    Object.assign(fake.state, { profile, promoUnlocked: unlocked, bannerVisible: true });
    await _dismissReferralPromo(fake.deps);
    expect(fake.state).toMatchObject({ bannerVisible: false, promoUnlocked: unlocked, profile });
    await _showReferralAgain(fake.deps);
    expect(fake.writes).toEqual(['referral_promo_dismissed_v2=true', 'referral_promo_dismissed_v2=false']);
    expect(fake.state).toMatchObject({ bannerVisible: true, promoUnlocked: unlocked, profile });
  });
});

describe('a friend\'s code', () => {
  it('sends the typed code trimmed and in capitals, reloads the profile, then says it was accepted', async () => {
    const fake = fakeReferral();
    vi.mocked(fake.deps.askReferralCode).mockResolvedValue('  ab12 ');
    await _enterReferralCode(fake.deps);
    expect(fake.deps.askReferralCode).toHaveBeenCalledExactlyOnceWith({
      title: 'Код приглашения',
      fieldLabel: 'Введите код друга',
      icon: ticketOutline,
      initial: '',
      confirm: 'Применить',
      cancel: 'Отмена',
      capitals: true,
    });
    expect(fake.deps.applyReferralCode).toHaveBeenCalledWith('p-1', 'AB12');
    expect(fake.deps.fetchReferralProfile).toHaveBeenCalledWith('p-1');
    expect(fake.messages).toEqual(['Код принят.']);
  });

  it.each([undefined, '', '   '])('sends nothing for the answer %j', async (answer) => {
    const fake = fakeReferral();
    vi.mocked(fake.deps.askReferralCode).mockResolvedValue(answer);
    await _enterReferralCode(fake.deps);
    expect(fake.deps.applyReferralCode).not.toHaveBeenCalled();
    expect(fake.messages).toEqual([]);
  });

  it('reports a refusal without reloading, and does nothing at all without a passenger', async () => {
    const fake = fakeReferral();
    vi.mocked(fake.deps.applyReferralCode).mockRejectedValue(new Error('409'));
    await _applyReferralCode(fake.deps, 'AB12');
    expect(fake.messages).toEqual(['Код не принят. Проверьте его или убедитесь, что он ещё не применялся.']);
    expect(fake.deps.fetchReferralProfile).not.toHaveBeenCalled();

    const nobody = fakeReferral();
    nobody.state.passengerId = '';
    await _applyReferralCode(nobody.deps, 'AB12');
    expect(nobody.deps.applyReferralCode).not.toHaveBeenCalled();
    expect(nobody.messages).toEqual([]);
  });
});

describe('the invitation', () => {
  const invitation = (fake: ReturnType<typeof fakeReferral>): Invitation => {
    fake.state.profile = { ...emptyReferralProfile, code: 'AB 1' };
    return invitationFor(fake.deps, 'AB 1');
  };

  it('opens no sheet without a code', async () => {
    const fake = fakeReferral();
    await _shareReferral(fake.deps);
    expect(fake.deps.openInvitationSheet).not.toHaveBeenCalled();
  });

  it('shares to MAX, falling back to the system sheet when the link does not open', async () => {
    const fake = fakeReferral();
    vi.mocked(fake.deps.urlLauncher.openExternal).mockResolvedValue(false);
    await invitation(fake).shareToMax();
    expect(fake.deps.urlLauncher.openExternal).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/max\.example\/:share\?text=%D0%A3/));
    expect(fake.deps.shareSheet.shareText).toHaveBeenCalledWith({
      text: expect.stringContaining('по ссылке https://taxi.test/invite/AB%201. Код AB 1.'),
      subject: 'Приглашение в Такси Ларинта',
    });
  });

  it('shows nothing when Telegram or SMS do not open', async () => {
    const fake = fakeReferral();
    vi.mocked(fake.deps.urlLauncher.openExternal).mockResolvedValue(false);
    await invitation(fake).shareToTelegram();
    await invitation(fake).shareBySms();
    expect(vi.mocked(fake.deps.urlLauncher.openExternal).mock.calls.map(([url]) => url.split('%')[0])).toEqual([
      'https://t.example/share/url?url=https',
      'sms:?body=',
    ]);
    expect(vi.mocked(fake.deps.urlLauncher.openExternal).mock.calls[0][0]).toContain('invite%2FAB%25201&text=%D0%A3');
    expect(fake.deps.shareSheet.shareText).not.toHaveBeenCalled();
    expect(fake.messages).toEqual([]);
  });

  it('copies the link alone, saying so only while the sheet is shown', async () => {
    const fake = fakeReferral();
    await invitation(fake).copyLink(() => true);
    await invitation(fake).copyLink(() => false);
    expect(fake.deps.clipboard.copyText).toHaveBeenCalledWith('https://taxi.test/invite/AB%201');
    expect(fake.messages).toEqual(['Ссылка скопирована']);
  });

  it('copies the message where there is no share sheet', async () => {
    const fake = fakeReferral();
    vi.mocked(fake.deps.shareSheet.shareText).mockResolvedValue('unavailable');
    await invitation(fake).shareWithSystem();
    expect(fake.deps.clipboard.copyText).toHaveBeenCalledWith(expect.stringMatching(/^Установи/));
    expect(fake.messages).toEqual(['Ссылка скопирована']);
  });
});
