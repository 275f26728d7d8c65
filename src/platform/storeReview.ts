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

// On Android the plugin answers with its installer check, since Play reviews only the copies it installed; on iOS
// StoreKit may always be asked. A missing plugin counts as "cannot ask".
async function reviewAvailable(): Promise<boolean> {
  try {
    return (await plugin.isAvailable()).value === true;
  } catch {
    return false;
  }
}

/** Whether Google Play installed this Android copy (asked in the Android shell only): the review plugin's check. */
export const installedFromPlay = reviewAvailable;

// A browser has no store to review in.
export const storeReview: StoreReview = {
  async canRequest() {
    return isNativeShell() && reviewAvailable();
  },
  async request() {
    try {
      await plugin.requestReview();
    } catch {
      // The prompt is a courtesy; its failure changes nothing for the passenger.
    }
  },
};
