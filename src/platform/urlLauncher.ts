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

export const urlLauncher: UrlLauncher = browserUrlLauncher();
