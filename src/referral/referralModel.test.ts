import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '@/api/json';
import type { ReferralProfile } from '@/api/passengers';
import { memoryStorage, openStore } from '@/platform/keyValueStore';
import { deferred } from '@/platform/testing/deferred';
import { emptyReferralProfile } from './referralModel';
import { ReferralModel, type ReferralServices } from './referralModel';

function fakeProgramme(passengerId = 'p-1') {
  const storage = memoryStorage();
  const store = openStore(storage);
  const services: ReferralServices = {
    openStore: () => store,
    fetchReferralProfile: vi.fn(async (): Promise<ReferralProfile> => ({ ...emptyReferralProfile, code: 'AB12', bonusBalance: 50 })),
    applyReferralCode: vi.fn(async () => {}),
    fetchRideHistory: vi.fn(async (): Promise<JsonValue[]> => [{ status: 'completed' }]),
    askReferralCode: vi.fn(async (): Promise<string | undefined> => ' cd34 '),
    openInvitationSheet: vi.fn(async () => {}),
    showMessage: vi.fn(),
    serviceBaseUrl: 'https://taxi.test',
    telegramShareHost: 't.me',
    maxShareHost: 'max.ru',
    urlLauncher: { openExternal: async () => true },
    shareSheet: { shareText: async () => 'shared' as const },
    clipboard: { copyText: async () => true },
  };
  const model = new ReferralModel(services, () => passengerId);
  const redraws = vi.fn();
  model.subscribe(redraws);
  return { model, services, storage, redraws };
}

describe('the referral programme on the home screen', () => {
  it('starts hidden with the stored flags, then shows the profile and opens after a completed ride', async () => {
    const { model, storage } = fakeProgramme();
    expect(model.snapshot).toEqual({ profile: emptyReferralProfile, promoUnlocked: false, bannerVisible: false });
    model.restore({ promoUnlocked: false, bannerVisible: false });
    await model.prepare('p-1');
    expect(model.snapshot).toEqual({ profile: { ...emptyReferralProfile, code: 'AB12', bonusBalance: 50 }, promoUnlocked: true, bannerVisible: true });
    expect(storage.data.get('referral_promo_unlocked')).toBe('true');
  });

  it.each([true, false])('hides and shows the banner again, storing each choice, the unlock (%s) and the profile as they were', async (unlocked) => {
    const { model, storage } = fakeProgramme();
    await model.prepare('p-1');
    const { profile } = model.snapshot;
    model.restore({ promoUnlocked: unlocked, bannerVisible: true });
    await model.dismissPromo();
    expect(model.snapshot).toEqual({ profile, promoUnlocked: unlocked, bannerVisible: false });
    expect(storage.data.get('referral_promo_dismissed_v2')).toBe('true');
    await model.showAgain();
    expect(model.snapshot).toEqual({ profile, promoUnlocked: unlocked, bannerVisible: true });
    expect(storage.data.get('referral_promo_dismissed_v2')).toBe('false');
  });

  it('sends a typed code in capitals, then shows the new profile and says so', async () => {
    const { model, services } = fakeProgramme();
    await model.enterCode();
    expect(services.applyReferralCode).toHaveBeenCalledWith('p-1', 'CD34');
    expect(model.snapshot.profile.code).toBe('AB12');
    expect(services.showMessage).toHaveBeenCalledWith('Код принят.');
  });

  it('opens the invitation only once the passenger has a code', async () => {
    const { model, services } = fakeProgramme();
    await model.share();
    expect(services.openInvitationSheet).not.toHaveBeenCalled();
    await model.prepare('p-1');
    await model.share();
    expect(services.openInvitationSheet).toHaveBeenCalledWith('AB12', expect.objectContaining({ serviceBaseUrl: 'https://taxi.test' }));
  });

  it('ignores a linked code before the store has given a passenger', async () => {
    const { model, services } = fakeProgramme('');
    await model.applyCode('AB12');
    expect(services.applyReferralCode).not.toHaveBeenCalled();
    expect(services.showMessage).not.toHaveBeenCalled();
  });

  it('drops a profile that comes after the screen went away', async () => {
    const { model, services, redraws } = fakeProgramme();
    const profile = deferred<ReferralProfile>();
    vi.mocked(services.fetchReferralProfile).mockReturnValueOnce(profile.promise);
    const preparing = model.prepare('p-1');
    model.dispose();
    profile.resolve({ ...emptyReferralProfile, code: 'AB12' });
    await preparing;
    expect(model.snapshot.profile).toEqual(emptyReferralProfile);
    expect(redraws).not.toHaveBeenCalled();
  });
});
