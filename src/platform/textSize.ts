import { TextZoom } from '@capacitor/text-zoom';
import { foregroundReturns, type ForegroundReturns } from './foreground';

/** The phone's text size setting and the web view's text size, as the shells' text zoom plugin gives them. */
export interface TextZoom {
  /** The phone's own setting, 1 for its normal size. */
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * Gives the web view the text size the passenger set on the phone, now and each time the app comes back to the
 * front, since the setting may have changed meanwhile. An unreadable setting or a failed call keeps the size shown.
 * Resolves once the first size is applied.
 */
export function followPreferredTextSize(zoom: TextZoom, returns: ForegroundReturns): Promise<void> {
  let applied = 1;
  let pending: Promise<void> | undefined;
  const apply = (): Promise<void> => {
    // One reading at a time: a resume during a reading is answered by it.
    pending ??= (async () => {
      try {
        const { value } = await zoom.getPreferred();
        if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value === applied) return;
        await zoom.set({ value });
        applied = value;
      } catch {
        // The plugin missing from an older shell: the web view keeps its size.
      } finally {
        pending = undefined;
      }
    })();
    return pending;
  };
  returns.subscribe(() => void apply());
  return apply();
}

/** The shells' plugins; start-up loads this module in the shells only, so a browser never fetches them. */
export function followPhoneTextSize(): Promise<void> {
  return followPreferredTextSize(TextZoom, foregroundReturns);
}
