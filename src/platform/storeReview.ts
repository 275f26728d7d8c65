import { registerPlugin } from '@capacitor/core';
import { isNativeShell } from './nativeShell';

/** The application store's review prompt. */
export interface StoreReview {
  canRequest(): Promise<boolean>;
  /** What the passenger does in the prompt is never told to the app. */
  request(): Promise<void>;
}

interface StoreReviewPlugin {
  isAvailable(): Promise<{ value: boolean }>;
  requestReview(): Promise<void>;
}

const plugin = registerPlugin<StoreReviewPlugin>('StoreReview');

/**
 * Whether Google Play installed this Android copy: the shell's review plugin answers with its installer check, since
 * Play reviews only the copies it installed. Not asked outside the Android shell; a failure counts as no.
 */
export async function installedFromPlay(): Promise<boolean> {
  try {
    return (await plugin.isAvailable()).value === true;
  } catch {
    return false;
  }
}

// A browser has no store to review in; on the phone a missing plugin counts as "cannot ask".
export const storeReview: StoreReview = {
  async canRequest() {
    return isNativeShell() && installedFromPlay();
  },
  async request() {
    try {
      await plugin.requestReview();
    } catch {
      // The prompt is a courtesy; its failure changes nothing for the passenger.
    }
  },
};
