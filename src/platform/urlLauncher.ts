import { isNativeShell } from './nativeShell';

/** Opens web, "sms" and "tel" links outside the app and reports whether that worked. */
export interface UrlLauncher {
  openExternal(url: string): Promise<boolean>;
}

// Anything else (javascript:, data:, file:) could act inside the app instead of leaving it.
const allowedSchemes = new Set(['http:', 'https:', 'sms:', 'tel:']);

export function isLaunchableUrl(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function browserUrlLauncher(open: Window['open'] = (...args) => window.open(...args)): UrlLauncher {
  return {
    async openExternal(url) {
      if (!isLaunchableUrl(url)) return false;
      try {
        // "noopener" would make open() return null even on success, so the opener is cut by hand.
        const opened = open(url, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * In the phone's shell a page navigation to anything but the app's own origin is handed to the system (the browser,
 * the dialler, the messages app: an update's APK downloads there) and the page stays. A new window would not do: the
 * iOS shell hands it over too, but gives the page no window back, which would read as a failure.
 */
export function shellUrlLauncher(navigate: (url: string) => void = (url) => window.location.assign(url)): UrlLauncher {
  return {
    async openExternal(url) {
      if (!isLaunchableUrl(url)) return false;
      try {
        navigate(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const urlLauncher: UrlLauncher = isNativeShell() ? shellUrlLauncher() : browserUrlLauncher();
