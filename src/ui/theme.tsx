import { createContext, useContext, useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { matchSystemBars } from '@/platform/systemBars';
import { browserSystemTheme, type SystemTheme } from '@/platform/systemTheme';
import dayPicture from '../../assets/images/rostok_photo.webp';
import nightPicture from '../../assets/images/rostok_night.webp';
import type { Brightness } from './colors';
import { whenIdle } from './lazyLoad';
import themes from './themeVariables.json';
import { _themeMode, _toggleTheme, brightnessOf } from './themeMode';

const BrightnessContext = createContext<Brightness>('light');

let themeStyle: HTMLStyleElement | undefined;

/** The style element that holds the theme in effect, made on first use. */
function themeStyleElement(): HTMLStyleElement {
  themeStyle ??= document.head.appendChild(document.createElement('style'));
  return themeStyle;
}

/**
 * The theme's variables and colour scheme as one rule, over the toolkit's defaults (which are set on `:root`):
 * one sheet to parse where each variable set on the root's own style cost the start a change of its own.
 */
export function themeRule(variables: Record<string, string>, brightness: Brightness): string {
  const declarations = Object.entries(variables).map(([name, value]) => `${name}: ${value};`);
  return `html:root { ${declarations.join(' ')} color-scheme: ${brightness}; }`;
}

/** Applies the theme in effect to the whole document and to everything below it. */
export function ThemeProvider({ children, system = browserSystemTheme }: { children: ReactNode; system?: SystemTheme }) {
  const mode = useSyncExternalStore(
    (listener) => _themeMode.subscribe(listener),
    () => _themeMode.value,
  );
  const systemDark = useSyncExternalStore(
    (listener) => system.subscribe(listener),
    () => system.prefersDark(),
  );
  const brightness = brightnessOf(mode, systemDark);
  const variables: Record<string, string> = themes[brightness];

  useLayoutEffect(() => {
    const root = document.documentElement;
    themeStyleElement().textContent = themeRule(variables, brightness);
    root.classList.toggle('ion-palette-dark', brightness === 'dark');
    root.dataset.theme = brightness;
    matchSystemBars(brightness);
  }, [variables, brightness]);

  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}

export function useThemeBrightness(): Brightness {
  return useContext(BrightnessContext);
}

/** The action of the "День / ночь" button, bound to the theme in effect where it is used. */
export function useToggleTheme(): () => void {
  const brightness = useThemeBrightness();
  return () => _toggleTheme(brightness);
}

// The theme's two text colours; both follow the theme in effect through its CSS variables.
export const _ink = 'var(--app-ink)';
export const _mutedInk = 'var(--app-muted-ink)';

export const photoCredit = 'Фото: набережная Суры, Пенза';

/** The full-screen backdrop: picture, veil, content, photo credit. */
export function PenzaBackground({ children }: { children: ReactNode }) {
  const brightness = useThemeBrightness();
  useEffect(
    () =>
      // Warm the other picture so the day/night switch does not flash; once the page is quiet, behind the
      // start's chunks and requests.
      whenIdle(() => {
        const other = new Image();
        other.fetchPriority = 'low';
        other.src = brightness === 'dark' ? dayPicture : nightPicture;
      }),
    [brightness],
  );
  return (
    <div className="penza-background">
      <img
        className="penza-background__picture"
        src={brightness === 'dark' ? nightPicture : dayPicture}
        alt=""
        decoding="async"
      />
      <div className="penza-background__veil" />
      <div className="penza-background__content">{children}</div>
      <div className="penza-background__credit" aria-hidden="true">
        {photoCredit}
      </div>
    </div>
  );
}

/** The translucent card that lets the backdrop show through. */
export function GlassPanel({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `glass-panel ${className}` : 'glass-panel'}>{children}</div>;
}
