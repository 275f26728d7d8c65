import { Clipboard } from '@capacitor/clipboard';

export interface TextClipboard {
  /** Resolves true once the text is on the clipboard; never rejects. */
  copyText(text: string): Promise<boolean>;
}

export const textClipboard: TextClipboard = {
  async copyText(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};
