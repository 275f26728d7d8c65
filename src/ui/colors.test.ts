import { describe, expect, it } from 'vitest';
import { argbToCss, themeVariables, withOpacity } from './colors';
import shipped from './themeVariables.json';

describe('colours written alpha first', () => {
  it.each([
    ['#FF087E5B', '#087e5b'],
    ['#335ED6AE', 'rgba(94, 214, 174, 0.2)'],
    ['#1A12392E', 'rgba(18, 57, 46, 0.102)'],
    ['#66000000', 'rgba(0, 0, 0, 0.4)'],
    ['#FFFFFFFF', '#ffffff'],
  ])('%s reads as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('rejects a six-digit colour rather than misreading it', () => {
    expect(() => argbToCss('#087E5B')).toThrow();
  });

  it('writes "white at 86 %" with the alpha in the last place for CSS', () => {
    expect(withOpacity('#FFFFFF', 86)).toBe('rgba(255, 255, 255, 0.859)');
  });
});

describe('theme variables', () => {
  it('take the fixed colours of each theme and a darker ink for the light one', () => {
    const light = themeVariables('light');
    const dark = themeVariables('dark');
    expect(light['--ion-background-color']).toBe('#f3f8f6');
    expect(dark['--ion-background-color']).toBe('#061b17');
    expect(dark['--app-glass-border']).toBe('rgba(94, 214, 174, 0.2)');
    expect(dark['--ion-toolbar-color']).toBe('#ffffff');
    expect(light['--app-ink']).not.toBe(dark['--app-ink']);
    expect(light['--ion-color-primary']).toMatch(/^#[0-9a-f]{6}$/);
  });
});

it('ships the variables the seed colours give today (regenerate with scripts/generate-theme.ts)', () => {
  expect(shipped).toEqual({ light: themeVariables('light'), dark: themeVariables('dark') });
});
