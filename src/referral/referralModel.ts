import type { ReferralProfile } from '@/api/passengers';
import type { ReferralFlags } from '@/store/passenger';
import { loadOnce, withChunk } from '@/ui/lazyLoad';
import { ViewModel } from '@/ui/viewModel';
import type { ReferralDeps } from './referralProgramme';
import { referralViews } from './referralViews';

// The programme's operations come in a chunk fetched after the first frame; its card and gift button come with
// it, so what it shows never waits for them.
const referralProgramme = loadOnce(() => Promise.all([import('./referralProgramme'), referralViews()]).then(([programme]) => programme));

export const emptyReferralProfile: ReferralProfile = {
  code: '',
  bonusBalance: 0,
  invitedCount: 0,
  pendingCount: 0,
  discountUsed: false,
};

export interface ReferralSnapshot {
  /** Filled by the programme; until then nothing of it shows and no discount applies. */
  profile: ReferralProfile;
  promoUnlocked: boolean;
  bannerVisible: boolean;
}

export const initialReferralSnapshot: ReferralSnapshot = { profile: emptyReferralProfile, promoUnlocked: false, bannerVisible: false };

/** Whom the programme talks to; what it reads and changes on the screen is the model's own. */
export type ReferralServices = Omit<ReferralDeps, 'isShown' | 'passengerId' | 'promoUnlocked' | 'profile' | 'applyProfile' | 'applyFlags'>;

/** The referral programme as the home screen holds it: the passenger's profile, the two flags and the actions. */
export class ReferralModel extends ViewModel<ReferralSnapshot> {
  readonly #deps: ReferralDeps;

  /** `passengerId` is empty until the store has been read. */
  constructor(services: ReferralServices, passengerId: () => string) {
    super(initialReferralSnapshot);
    this.#deps = {
      ...services,
      isShown: this.isShown,
      passengerId,
      promoUnlocked: () => this.snapshot.promoUnlocked,
      profile: () => this.snapshot.profile,
      applyProfile: (profile) => this.update({ profile }),
      applyFlags: ({ promoUnlocked, bannerVisible }) =>
        this.update({ promoUnlocked: promoUnlocked ?? this.snapshot.promoUnlocked, bannerVisible: bannerVisible ?? this.snapshot.bannerVisible }),
    };
  }

  /** The flags as stored. */
  restore(flags: ReferralFlags): void {
    this.update({ promoUnlocked: flags.promoUnlocked, bannerVisible: flags.bannerVisible });
  }

  /** The passenger preparation's referral steps: the profile, then the unlock check. */
  prepare(passengerId: string): Promise<void> {
    return this.#run((programme, deps) => programme.prepareReferral(deps, passengerId));
  }

  /** A friend's code from a link. */
  applyCode(code: string): Promise<void> {
    return this.#run((programme, deps) => programme._applyReferralCode(deps, code));
  }

  dismissPromo(): Promise<void> {
    return this.#run((programme, deps) => programme._dismissReferralPromo(deps));
  }

  showAgain(): Promise<void> {
    return this.#run((programme, deps) => programme._showReferralAgain(deps));
  }

  enterCode(): Promise<void> {
    return this.#run((programme, deps) => programme._enterReferralCode(deps));
  }

  share(): Promise<void> {
    return this.#run((programme, deps) => programme._shareReferral(deps));
  }

  /** Fetches the programme ahead of its first use. */
  preload(): void {
    referralProgramme().catch(() => undefined);
  }

  /** Runs one of the programme's operations once its chunk is here; a chunk that cannot be fetched changes nothing. */
  #run(operation: (programme: Awaited<ReturnType<typeof referralProgramme>>, deps: ReferralDeps) => Promise<void>): Promise<void> {
    return withChunk(referralProgramme, (programme) => operation(programme, this.#deps));
  }
}
