// The five outside endpoints as build-time settings. Plain so the build config reads them the same way the app does.

export interface Endpoints {
  serviceBaseUrl: string;
  nominatimBaseUrl: string;
  tileUrlTemplate: string;
  telegramShareHost: string;
  maxShareHost: string;
}

export type EndpointEnv = Partial<Record<
  'VITE_SERVICE_BASE_URL' | 'VITE_NOMINATIM_BASE_URL' | 'VITE_TILE_URL_TEMPLATE' | 'VITE_TELEGRAM_SHARE_HOST' | 'VITE_MAX_SHARE_HOST',
  string
>>;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : fallback;
}

/** The settings, with a development run's defaults pointing at the local simulator. */
export function readEndpoints(env: EndpointEnv): Endpoints {
  return {
    serviceBaseUrl: setting(env.VITE_SERVICE_BASE_URL, 'http://127.0.0.1:8787'),
    nominatimBaseUrl: setting(env.VITE_NOMINATIM_BASE_URL, 'http://127.0.0.1:8787/nominatim'),
    tileUrlTemplate: env.VITE_TILE_URL_TEMPLATE?.trim() || 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png',
    telegramShareHost: setting(env.VITE_TELEGRAM_SHARE_HOST, 't.me'),
    maxShareHost: setting(env.VITE_MAX_SHARE_HOST, 'max.ru'),
  };
}

/** The origin a URL or tile template points at; a "{s}" subdomain becomes the policy's "*." wildcard. */
export function endpointOrigin(url: string): string {
  const wildcard = /^([a-z][a-z0-9+.-]*:\/\/)\{s\}\./i.exec(url);
  const concrete = url.replace(/\{[a-z]+\}/gi, '0');
  const origin = new URL(concrete).origin;
  return wildcard ? origin.replace(/^([a-z][a-z0-9+.-]*:\/\/)0\./i, '$1*.') : origin;
}

/**
 * The page's policy: scripts, workers and the manifest only from the app itself; requests only to the
 * service and the geocoder; pictures from the app, the tile server and drawn ones (data:, blob:). Styles
 * allow inline ones: the toolkit and the map library set element styles.
 */
export function contentSecurityPolicy(endpoints: Endpoints): string {
  const connect = [...new Set([endpointOrigin(endpoints.serviceBaseUrl), endpointOrigin(endpoints.nominatimBaseUrl)])];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", endpointOrigin(endpoints.tileUrlTemplate), 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': connect,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const settingNames: Record<keyof Endpoints, string> = {
  serviceBaseUrl: 'VITE_SERVICE_BASE_URL',
  nominatimBaseUrl: 'VITE_NOMINATIM_BASE_URL',
  tileUrlTemplate: 'VITE_TILE_URL_TEMPLATE',
  telegramShareHost: 'VITE_TELEGRAM_SHARE_HOST',
  maxShareHost: 'VITE_MAX_SHARE_HOST',
};

/** Whether a host name is this machine itself: the loopback addresses, "localhost" and its subdomains, "any". */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(name) ||
    name === '0.0.0.0' ||
    /^(0*:)+:?0*1$/.test(name) ||
    name === '::'
  );
}

/**
 * The settings, by their variable names, that point at this machine: a phone's shell built with them would talk
 * to the phone itself. A URL that cannot be read counts too.
 */
export function loopbackSettings(endpoints: Endpoints): string[] {
  return (Object.keys(settingNames) as (keyof Endpoints)[])
    .filter((key) => {
      const value = endpoints[key];
      if (key === 'telegramShareHost' || key === 'maxShareHost') return isLoopbackHost(value.split(':')[0]);
      try {
        return isLoopbackHost(new URL(value.replace(/\{[a-z]+\}/gi, '0')).hostname);
      } catch {
        return true;
      }
    })
    .map((key) => settingNames[key]);
}
