import type { Brightness } from './colors';

export type ThemeMode = 'system' | 'light' | 'dark';

type Listener = () => void;

/** Process-wide and never stored: every start follows the phone again. */
class ThemeModeValue {
  private mode: ThemeMode = 'system';
  private readonly listeners = new Set<Listener>();

  get value(): ThemeMode {
    return this.mode;
  }

  set value(mode: ThemeMode) {
    if (mode === this.mode) return;
    this.mode = mode;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const _themeMode = new ThemeModeValue();

export function brightnessOf(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** The day/night switch: always to the opposite of what is shown, never back to following the phone. */
export function _toggleTheme(brightnessInEffect: Brightness): void {
  _themeMode.value = brightnessInEffect === 'dark' ? 'light' : 'dark';
}
