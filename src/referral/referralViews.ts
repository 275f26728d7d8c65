import { loadOnce } from '@/ui/lazyLoad';

type ReferralViews = typeof import('./ReferralBanner');

let loaded: ReferralViews | undefined;

/**
 * The programme's card and gift button, fetched with the programme (referralModel): neither shows before the
 * programme has loaded the passenger's code, so the first frame carries neither.
 */
export const referralViews = loadOnce(() =>
  import('./ReferralBanner').then((views) => {
    loaded = views;
    return views;
  }),
);

/** The views once fetched; until then the programme has shown nothing that needs them. */
export const loadedReferralViews = (): ReferralViews | undefined => loaded;
