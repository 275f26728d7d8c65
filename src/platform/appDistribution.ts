import { App } from '@capacitor/app';
import { shellPlatform, type ShellPlatform } from './nativeShell';
import { settings } from './settings';
import { installedFromPlay } from './storeReview';

/**
 * Where this copy of the app came from, and so where a newer one is to be had: the service's own download for the
 * web and an Android copy installed from it, the store's page for a copy from Google Play, the App Store's page (when
 * one is set) on iOS, which installs nothing else.
 */
export type AppDistribution =
  | { kind: 'site' }
  | { kind: 'play'; listingUrl: string }
  | { kind: 'appStore'; listingUrl?: string };

export interface DistributionSources {
  platform: ShellPlatform;
  installedFromPlay(): Promise<boolean>;
  /** The installed app's package name, as the phone reports it. */
  packageId(): Promise<string>;
  appStoreUrl?: string;
}

/** The app's page on Google Play; Android hands the address to the Play Store app. */
export function playListingUrl(packageId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;
}

export async function readAppDistribution(sources: DistributionSources): Promise<AppDistribution> {
  switch (sources.platform) {
    case 'android':
      return (await sources.installedFromPlay()) ? { kind: 'play', listingUrl: playListingUrl(await sources.packageId()) } : { kind: 'site' };
    case 'ios':
      return { kind: 'appStore', listingUrl: sources.appStoreUrl };
    default:
      return { kind: 'site' };
  }
}

export const appDistribution = (): Promise<AppDistribution> =>
  readAppDistribution({
    platform: shellPlatform(),
    installedFromPlay,
    packageId: async () => (await App.getInfo()).id,
    appStoreUrl: settings.appStoreUrl,
  });
