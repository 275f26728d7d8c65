// The five outside endpoints as build-time settings. Plain so the build config reads them the same way the app does.

export interface Endpoints {
  serviceBaseUrl: string;
  nominatimBaseUrl: string;
  tileUrlTemplate: string;
  telegramShareHost: string;
  maxShareHost: string;
}

export type EndpointEnv = Partial<Record<
  | 'VITE_SERVICE_BASE_URL'
  | 'VITE_NOMINATIM_BASE_URL'
  | 'VITE_TILE_URL_TEMPLATE'
  | 'VITE_TELEGRAM_SHARE_HOST'
  | 'VITE_MAX_SHARE_HOST'
  | 'VITE_SEND_IDEMPOTENCY_KEY'
  | 'VITE_APP_STORE_URL',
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

/**
 * Whether ride creation sends its "Idempotency-Key" header (on unless the setting says "false", "0" or "off"):
 * a service whose CORS answer cannot list the header refuses every order at the preflight otherwise.
 */
export function readSendIdempotencyKey(env: EndpointEnv): boolean {
  return !/^(false|0|off|no)$/i.test(env.VITE_SEND_IDEMPOTENCY_KEY?.trim() ?? '');
}

/** The app's App Store page, where the iOS shell's update check sends the passenger; none unless an HTTPS address is set. */
export function readAppStoreUrl(env: EndpointEnv): string | undefined {
  const value = env.VITE_APP_STORE_URL?.trim() ?? '';
  try {
    return new URL(value).protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The three endpoints the app sends requests to, by their variables; their defaults are the local simulator. */
export const networkEndpointVariables = ['VITE_SERVICE_BASE_URL', 'VITE_NOMINATIM_BASE_URL', 'VITE_TILE_URL_TEMPLATE'] as const;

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

/** The host a URL or tile template names; none when it cannot be read. */
function endpointHost(url: string): string | undefined {
  try {
    return new URL(url.replace(/\{[a-z]+\}/gi, '0')).hostname;
  } catch {
    return undefined;
  }
}

export function isLoopbackUrl(url: string): boolean {
  const host = endpointHost(url);
  return host !== undefined && isLoopbackHost(host);
}

/**
 * Why a build for phones and servers must not go ahead: endpoints left unset (their default is the local
 * simulator, nobody on a phone), pointing at this machine, or not readable as a URL. One line; none when every
 * endpoint is real.
 */
export function loopbackBuildProblem(env: EndpointEnv): string | undefined {
  const given = (name: (typeof networkEndpointVariables)[number]) => env[name]?.trim() ?? '';
  const unset = networkEndpointVariables.filter((name) => !given(name));
  const unreadable = networkEndpointVariables.filter((name) => given(name) && endpointHost(given(name)) === undefined);
  const loopback = networkEndpointVariables.filter((name) => given(name) && isLoopbackUrl(given(name)));
  const told = (names: string[], one: string, many: string) => `${names.join(', ')} ${names.length === 1 ? one : many}`;
  const parts = [
    ...(unset.length > 0 ? [told(unset, 'is not set', 'are not set') + ' (the default is the local simulator)'] : []),
    ...(loopback.length > 0 ? [told(loopback, 'points at loopback', 'point at loopback')] : []),
    ...(unreadable.length > 0 ? [told(unreadable, 'is not a URL', 'are not URLs')] : []),
  ];
  if (parts.length === 0) return undefined;
  return (
    `Build refused: ${parts.join('; ')}. Set the real endpoints (README, "Running against a real service"), ` +
    'e.g. VITE_SERVICE_BASE_URL=https://taxi.example.ru npm run build.'
  );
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
