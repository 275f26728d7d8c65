/** What the native shells put on the page's window before the app's code runs (outside a page: nothing). */
interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside the phone's native shell rather than a plain browser: the test the Capacitor runtime
 * makes for its platform, made without loading that runtime, which the first chunk would otherwise carry.
 */
export function isNativeShell(shell: ShellWindow = globalThis as ShellWindow): boolean {
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== 'web';
  return Boolean(shell.androidBridge || shell.webkit?.messageHandlers?.bridge);
}

export type ShellPlatform = 'android' | 'ios' | 'web';

/** Which shell the page runs in, told the same way as `isNativeShell`. */
export function shellPlatform(shell: ShellWindow = globalThis as ShellWindow): ShellPlatform {
  if (shell.CapacitorCustomPlatform) {
    const { name } = shell.CapacitorCustomPlatform;
    return name === 'android' || name === 'ios' ? name : 'web';
  }
  if (shell.androidBridge) return 'android';
  return shell.webkit?.messageHandlers?.bridge ? 'ios' : 'web';
}
