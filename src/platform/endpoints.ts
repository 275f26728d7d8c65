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
  // Most builds set none; parsing an empty text throws, which costs the start some milliseconds at module load.
  if (!value) return undefined;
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

/** What a build may take that a release for phones and servers may not. */
export interface BuildAllowances {
  /** Endpoints left at the local simulator or on this machine: the browser tests and benches (ALLOW_LOOPBACK_ENDPOINTS=1). */
  loopback?: boolean;
  /** Plain HTTP to another machine: a debug build for an emulator or a phone on the same network (ALLOW_PLAIN_HTTP_ENDPOINTS=1). */
  plainHttp?: boolean;
}

/** The allowances a build was given in the environment. */
export function readBuildAllowances(env: Record<string, string | undefined>): BuildAllowances {
  return { loopback: env.ALLOW_LOOPBACK_ENDPOINTS === '1', plainHttp: env.ALLOW_PLAIN_HTTP_ENDPOINTS === '1' };
}

const tilePlaceholders = ['{z}', '{x}', '{y}'];

/**
 * Why a build for phones and servers must not go ahead: endpoints left unset (their default is the local
 * simulator, nobody on a phone) or pointing at this machine, plain HTTP to another one (a page served over HTTPS
 * may not call it, and anyone on the way reads it), a service URL with a path (the app adds "/api/v1/…" to an
 * origin), a tile template that cannot name a tile, or values not readable as a URL. One line; none when every
 * endpoint is sound.
 */
export function endpointsBuildProblem(env: EndpointEnv, allow: BuildAllowances = {}): string | undefined {
  const given = (name: (typeof networkEndpointVariables)[number]) => env[name]?.trim() ?? '';
  const set = networkEndpointVariables.filter((name) => given(name));
  const unset = allow.loopback ? [] : networkEndpointVariables.filter((name) => !given(name));
  const unreadable = set.filter((name) => endpointHost(given(name)) === undefined);
  const readable = set.filter((name) => !unreadable.includes(name));
  const loopback = allow.loopback ? [] : readable.filter((name) => isLoopbackUrl(given(name)));
  const plainHttp = allow.plainHttp ? [] : readable.filter((name) => /^http:/i.test(given(name)) && !isLoopbackUrl(given(name)));
  const service = given('VITE_SERVICE_BASE_URL');
  const serviceHasPath = readable.includes('VITE_SERVICE_BASE_URL') && new URL(service).pathname.replace(/\/+$/, '') !== '';
  const template = given('VITE_TILE_URL_TEMPLATE');
  const placeholders = template ? tilePlaceholders.filter((part) => !template.includes(part)) : [];
  const told = (names: string[], one: string, many: string) => `${names.join(', ')} ${names.length === 1 ? one : many}`;
  const parts = [
    ...(unset.length > 0 ? [told(unset, 'is not set', 'are not set') + ' (the default is the local simulator)'] : []),
    ...(loopback.length > 0 ? [told(loopback, 'points at loopback', 'point at loopback')] : []),
    ...(plainHttp.length > 0
      ? [told(plainHttp, 'is plain HTTP', 'are plain HTTP') + ' (ALLOW_PLAIN_HTTP_ENDPOINTS=1 for a debug or emulator build)']
      : []),
    ...(serviceHasPath ? ['VITE_SERVICE_BASE_URL has a path (it is an origin: the app adds /api/v1/ itself)'] : []),
    ...(placeholders.length > 0 ? [`VITE_TILE_URL_TEMPLATE has no ${placeholders.join(', ')}`] : []),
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
