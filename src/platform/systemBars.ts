import { isNativeShell } from './nativeShell';

/**
 * Keeps the phone's status and navigation bar icons readable over the page in the theme in effect, which the
 * passenger may set apart from the phone's own (the shells start with the phone's). Nothing outside the shell.
 */
export function matchSystemBars(brightness: 'light' | 'dark'): void {
  if (!isNativeShell()) return;
  // Loaded here so the first chunk does not carry the runtime for a browser that never uses it.
  void import('@capacitor/core')
    .then(({ SystemBars, SystemBarsStyle }) =>
      // The style names the bars' background: a dark page wants light icons.
      SystemBars.setStyle({ style: brightness === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light }),
    )
    .catch(() => undefined);
}
