import { isNativeShell } from './nativeShell';

/**
 * The built app's service worker (precached shell and chunks, so the app opens offline). Registered once the
 * page has loaded, so it never competes with the first screen; not in development, nor in the native shell,
 * which carries its files with it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
