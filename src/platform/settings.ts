// The five outside endpoints, fixed at build time. Defaults point a development run at the local simulator.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : fallback;
}

export const settings = {
  serviceBaseUrl: setting(env.VITE_SERVICE_BASE_URL, 'http://127.0.0.1:8787'),
  nominatimBaseUrl: setting(env.VITE_NOMINATIM_BASE_URL, 'http://127.0.0.1:8787/nominatim'),
  tileUrlTemplate: env.VITE_TILE_URL_TEMPLATE?.trim() || 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png',
  telegramShareHost: setting(env.VITE_TELEGRAM_SHARE_HOST, 't.me'),
  maxShareHost: setting(env.VITE_MAX_SHARE_HOST, 'max.ru'),
} as const;
