import { App } from '@capacitor/app';
import { isNativeShell } from './nativeShell';

// Fixed at build time from package.json (see vite.config.ts).
const buildVersion = import.meta.env.VITE_APP_VERSION ?? '';

/** The installed app's version name: the phone's own in the native shell, the build's on the web. */
export async function installedVersion(): Promise<string> {
  // getInfo is not implemented on the web.
  if (!isNativeShell()) return buildVersion;
  return (await App.getInfo()).version;
}
