import { Share } from '@capacitor/share';

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareSheet {
  /** Opens the system share sheet; 'unavailable' tells the caller to fall back (headless browsers, old phones). */
  shareText(options: { text: string; subject: string }): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  // A DOMException is not an Error everywhere, so the fields are read from any object.
  const { name, message } = typeof error === 'object' && error !== null ? (error as { name?: unknown; message?: unknown }) : {};
  if (name === 'AbortError') return true;
  return /cancel/i.test(typeof message === 'string' ? message : String(error));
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
