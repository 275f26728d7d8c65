import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

/** "#AARRGGBB" (alpha first, as the design writes colours) to a CSS colour. */
export function argbToCss(argb: string): string {
  const match = /^#([0-9a-f]{8})$/i.exec(argb);
  if (!match) throw new Error(`not an #AARRGGBB colour: ${argb}`);
  return argbIntToCss(parseInt(match[1], 16) >>> 0);
}

/** A packed 0xAARRGGBB integer to a CSS colour. */
export function argbIntToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  if (alpha === 0xff) return `#${rgb.map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${rgb.join(', ')}, ${Number((alpha / 255).toFixed(3))})`;
}

/** White or a given colour at an opacity, as the design writes "white at 86 %". */
export function withOpacity(rgbHex: string, percent: number): string {
  const value = parseInt(rgbHex.replace('#', ''), 16);
  const alpha = Math.round((percent / 100) * 255);
  return argbIntToCss(((alpha << 24) | value) >>> 0);
}

export type Brightness = 'light' | 'dark';

const seeds: Record<Brightness, number> = { light: 0xff087e5b, dark: 0xff4dd6a6 };

const roles = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  surface: MaterialDynamicColors.surface,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  onSurface: MaterialDynamicColors.onSurface,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
} as const;

export type ColorRole = keyof typeof roles;
export type ColorScheme = Record<ColorRole, number>;

/** The tonal scheme of the theme, from its seed colour. */
export function colorScheme(brightness: Brightness): ColorScheme {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seeds[brightness]), brightness === 'dark', 0);
  const result = {} as ColorScheme;
  for (const [role, color] of Object.entries(roles) as [ColorRole, (typeof roles)[ColorRole]][]) {
    result[role] = color.getArgb(scheme);
  }
  return result;
}

function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

function mix(argb: number, other: number, amount: number): number {
  const channel = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * (1 - amount) + ((other >>> shift) & 0xff) * amount);
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function ionicColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: argbIntToCss(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: argbIntToCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: argbIntToCss(mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: argbIntToCss(mix(base, 0xffffffff, 0.1)),
  };
}

const themeTable = {
  light: {
    background: '#FFF3F8F6',
    toolbarBackground: '#FFF7FBF9',
    toolbarColor: null,
    fieldFill: withOpacity('#FFFFFF', 92),
    fieldOutline: withOpacity('#FFFFFF', 80),
    fieldLabel: null,
    fieldHint: null,
    cardFill: withOpacity('#FFFFFF', 90),
    glassFill: withOpacity('#FFFFFF', 86),
    glassBorder: withOpacity('#FFFFFF', 90),
    glassShadow: '#1A12392E',
    veil: withOpacity('#FFFFFF', 72),
  },
  dark: {
    background: '#FF061B17',
    toolbarBackground: '#FF061B17',
    toolbarColor: '#FFFFFFFF',
    fieldFill: '#FF123B32',
    fieldOutline: '#335ED6AE',
    fieldLabel: '#FFD5EDE5',
    fieldHint: '#FF9FC8BB',
    cardFill: withOpacity('#0D2E27', 96),
    glassFill: withOpacity('#0D2E27', 86),
    glassBorder: '#335ED6AE',
    glassShadow: '#66000000',
    veil: withOpacity('#000000', 34),
  },
} as const;

function css(value: string): string {
  return value.startsWith('#') && value.length === 9 ? argbToCss(value) : value;
}

/** Every CSS variable of a theme: Ionic's own and the app's. */
export function themeVariables(brightness: Brightness): Record<string, string> {
  const scheme = colorScheme(brightness);
  const table = themeTable[brightness];
  const ink = argbIntToCss(scheme.onSurface);
  const mutedInk = argbIntToCss(scheme.onSurfaceVariant);
  const background = css(table.background);
  return {
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    ...ionicColor('medium', scheme.onSurfaceVariant, scheme.surface),
    ...ionicColor('light', scheme.surfaceContainerHigh, scheme.onSurface),
    '--ion-background-color': background,
    '--ion-background-color-rgb': rgbTriplet(parseInt(table.background.slice(3), 16)),
    '--ion-text-color': ink,
    '--ion-text-color-rgb': rgbTriplet(scheme.onSurface),
    '--ion-toolbar-background': css(table.toolbarBackground),
    '--ion-toolbar-color': table.toolbarColor ? css(table.toolbarColor) : ink,
    '--ion-item-background': 'transparent',
    '--ion-card-background': css(table.cardFill),
    '--ion-border-color': argbIntToCss(scheme.outlineVariant),
    '--ion-placeholder-color': table.fieldHint ? css(table.fieldHint) : mutedInk,
    '--app-ink': ink,
    '--app-muted-ink': mutedInk,
    '--app-primary-container': argbIntToCss(scheme.primaryContainer),
    '--app-on-primary-container': argbIntToCss(scheme.onPrimaryContainer),
    '--app-secondary-container': argbIntToCss(scheme.secondaryContainer),
    '--app-on-secondary-container': argbIntToCss(scheme.onSecondaryContainer),
    '--app-field-fill': css(table.fieldFill),
    '--app-field-outline': css(table.fieldOutline),
    '--app-field-label': table.fieldLabel ? css(table.fieldLabel) : mutedInk,
    '--app-field-hint': table.fieldHint ? css(table.fieldHint) : mutedInk,
    '--app-card-fill': css(table.cardFill),
    '--app-glass-fill': css(table.glassFill),
    '--app-glass-border': css(table.glassBorder),
    '--app-glass-shadow': css(table.glassShadow),
    '--app-veil': css(table.veil),
    '--app-caption': brightness === 'dark' ? 'rgba(255, 255, 255, 0.78)' : 'rgba(12, 40, 33, 0.72)',
    // The credit sits over scrolling content too, so it keeps a faint backing of its own.
    '--app-caption-backing': brightness === 'dark' ? 'rgba(0, 0, 0, 0.35)' : 'rgba(255, 255, 255, 0.6)',
  };
}
