import { Share } from '@capacitor/share';

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareSheet {
  /** Opens the system share sheet; 'unavailable' tells the caller to fall back (headless browsers, old phones). */
  shareText(options: { text: string; subject: string }): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return name === 'AbortError' || /cancel/i.test(message);
}

export const shareSheet: ShareSheet = {
  async shareText({ text, subject }) {
    try {
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'unavailable';
    }
  },
};
