import { IonButton } from '@ionic/react';
import { Icon, IconButton } from '@/ui/icons';
import { closeOutline, giftOutline, shareSocialOutline } from 'ionicons/icons';
import type { ReferralProfile } from '@/api/passengers';
import { referralSmallLines, referralStatusLine, referralTexts, showsGiftButton, showsReferralBanner } from './referral';
import '@/ui/toolkit';

interface ReferralBannerProps {
  profile: ReferralProfile;
  visible: boolean;
  onDismiss: () => void;
  onInvite: () => void;
  onEnterCode: () => void;
}

/** The programme's card; it grows and fades in each time it comes into view. */
export function ReferralBanner({ profile, visible, onDismiss, onInvite, onEnterCode }: ReferralBannerProps) {
  if (!showsReferralBanner(profile, visible)) return null;
  const small = referralSmallLines(profile);
  return (
    <section className="referral-banner widens-for-long-word" aria-labelledby="referral-banner-headline" data-testid="referral-banner">
      <div className="referral-banner__top">
        <span className="referral-banner__tile">
          <Icon icon={giftOutline} />
        </span>
        <h2 id="referral-banner-headline" className="referral-banner__headline">
          {referralTexts.headline}
        </h2>
        <IonButton fill="clear" className="referral-banner__close" title={referralTexts.hide} aria-label={referralTexts.hide} onClick={onDismiss}>
          <Icon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <p className="referral-banner__status">{referralStatusLine(profile)}</p>
      <p className="referral-banner__code">
        {referralTexts.codePrefix}
        <b>{profile.code}</b>
      </p>
      {small.discount && <p className="referral-banner__small">{small.discount}</p>}
      {small.pending && <p className="referral-banner__small">{small.pending}</p>}
      <div className="referral-banner__buttons">
        <IonButton className="referral-banner__invite" onClick={onInvite}>
          <Icon slot="start" icon={shareSocialOutline} />
          {referralTexts.invite}
        </IonButton>
        <IonButton fill="outline" className="referral-banner__enter" onClick={onEnterCode}>
          {referralTexts.enterCode}
        </IonButton>
      </div>
    </section>
  );
}

/** The top bar's way back to a hidden banner, once the programme is open; the badge counts the roubles ready to use. */
export function ReferralGiftButton({ profile, unlocked, onPress }: { profile: ReferralProfile; unlocked: boolean; onPress: () => void }) {
  if (!showsGiftButton(profile, unlocked)) return null;
  return (
    <IconButton icon={giftOutline} label={referralTexts.giftTooltip} onClick={onPress}>
      {profile.bonusBalance >= 1 && (
        <span className="referral-gift__badge" aria-hidden="true" data-testid="referral-badge">
          {profile.bonusBalance}
        </span>
      )}
    </IconButton>
  );
}
