export interface HeaderSizes {
  brandFontSize: number;
  titleFontSize: number;
  iconSide: number;
  promoWidth: number;
}

/** Header sizes by the width inside the safe area. */
export function headerSizes(width: number): HeaderSizes {
  return {
    brandFontSize: width < 360 ? 9 : 11,
    titleFontSize: width >= 420 ? 30 : width >= 360 ? 24 : 20,
    iconSide: width >= 420 ? 62 : width >= 360 ? 54 : 48,
    promoWidth: width >= 520 ? 194 : width >= 420 ? 172 : width >= 360 ? 152 : 140,
  };
}

export const promoHeight = 78;
export const promoPeriodMs = 2400;

export function driverDownloadUrl(serviceBaseUrl: string): string {
  return `${serviceBaseUrl}/download/driver?v=0.18.1`;
}

export function driverSignupUrl(serviceBaseUrl: string): string {
  return `${serviceBaseUrl}/p/VEDARO-ZUDIZ`;
}

export const linkMessages = {
  driverDownload: 'Не удалось открыть загрузку приложения водителя',
  driverSignup: 'Не удалось открыть регистрацию водителя',
} as const;

/** "from → to"; an absent text shows as empty. */
export function currentTripSubtitle(fromText: string | undefined, toText: string | undefined): string {
  return `${fromText ?? ''} → ${toText ?? ''}`;
}
