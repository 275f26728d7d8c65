import { afterEach, describe, expect, it } from 'vitest';
import { _themeMode, _toggleTheme, brightnessOf } from './themeMode';

afterEach(() => {
  _themeMode.value = 'system';
});

describe('theme mode', () => {
  it('follows the phone until the switch is pressed, then never again', () => {
    expect(_themeMode.value).toBe('system');
    expect(brightnessOf(_themeMode.value, true)).toBe('dark');

    _toggleTheme(brightnessOf(_themeMode.value, true));
    expect(_themeMode.value).toBe('light');
    // The phone going dark or light no longer matters.
    expect(brightnessOf(_themeMode.value, true)).toBe('light');

    _toggleTheme(brightnessOf(_themeMode.value, false));
    expect(_themeMode.value).toBe('dark');
    expect(brightnessOf(_themeMode.value, false)).toBe('dark');
  });

  it('tells its listener at once, and only on a real change', () => {
    let calls = 0;
    const stop = _themeMode.subscribe(() => calls++);
    _toggleTheme('light');
    expect(calls).toBe(1);
    _themeMode.value = 'dark';
    expect(calls).toBe(1);
    stop();
    _toggleTheme('dark');
    expect(calls).toBe(1);
  });
});
