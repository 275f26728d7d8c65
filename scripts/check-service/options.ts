// The command line of `npm run check-service`: the app's settings as flags or as the build's variables.
// @ts-expect-error the shared script has no type declarations
import { defaultSimulatorPort, portProblem, simulatorEndpoints } from '../localSettings.mjs';
import type { networkEndpointVariables } from '@/platform/endpoints';

export const usage = `usage: npm run check-service -- [options]

Checks from this machine that a taxi service, a Nominatim geocoder and a tile server fit the app: the CORS
preflight of every request the app sends, from each origin it runs from (the web origins given, and the native
shell's https://localhost and capacitor://localhost); and one answer of each kind the app reads, read by the
app's own code and timed against its limits. Read-only unless --create-ride is given. Prints one table, then
one line for each thing the service must change; exits with 1 when anything fails. Redirects are never followed:
an answer that redirects fails.

Each setting is a flag or the variable the build reads (from the shell or the .env files a build reads):
  --service URL          VITE_SERVICE_BASE_URL     the taxi service's origin, e.g. https://api.taxi.example.ru
  --nominatim URL        VITE_NOMINATIM_BASE_URL   the Nominatim geocoder
  --tiles TEMPLATE       VITE_TILE_URL_TEMPLATE    the tile server, with {z}, {x} and {y}
  --telegram-host HOST   VITE_TELEGRAM_SHARE_HOST  the Telegram share page's host
  --max-host HOST        VITE_MAX_SHARE_HOST       the MAX share page's host
  --origin ORIGIN        CHECK_SERVICE_ORIGINS     where the web build is served, e.g. https://taxi.example.ru
                                                   (repeatable; the variable takes a comma-separated list)
  --no-idempotency-key   VITE_SEND_IDEMPOTENCY_KEY=false   the build leaves out ride creation's Idempotency-Key
  --create-ride          creates one ride, reads it and cancels it at once: for a staging service only,
                         never for the live one (a dispatcher may see the order for a moment); only with
                         --service given here and --yes-create-ride-on naming its host
  --yes-create-ride-on HOST   confirms --create-ride on this host (and port), e.g. staging.taxi.example.ru
  --help                 this text
Unset endpoints are the local simulator's, on SIMULATOR_PORT as for npm start (http://127.0.0.1:8787 by default).
Each check prints a line as it finishes; they run side by side, so a run ends within the app's longest limit.`;

export interface CheckOptions {
  /** The build's variables the app's modules read. */
  env: Record<string, string>;
  webOrigins: string[];
  createRide: boolean;
}

const flagVariables: Record<string, string> = {
  '--service': 'VITE_SERVICE_BASE_URL',
  '--nominatim': 'VITE_NOMINATIM_BASE_URL',
  '--tiles': 'VITE_TILE_URL_TEMPLATE',
  '--telegram-host': 'VITE_TELEGRAM_SHARE_HOST',
  '--max-host': 'VITE_MAX_SHARE_HOST',
};

// The endpoints the check sends requests to, each with an example of its form.
const endpointExamples: [flag: string, variable: (typeof networkEndpointVariables)[number], example: string][] = [
  ['--service', 'VITE_SERVICE_BASE_URL', 'https://api.taxi.example.ru'],
  ['--nominatim', 'VITE_NOMINATIM_BASE_URL', 'https://geocoder.taxi.example.ru'],
  ['--tiles', 'VITE_TILE_URL_TEMPLATE', "'https://tile.openstreetmap.org/{z}/{x}/{y}.png'"],
];

export type ParsedArgs = { kind: 'run'; options: CheckOptions } | { kind: 'help' } | { kind: 'error'; message: string };

function httpUrl(value: string): URL | undefined {
  try {
    const url = new URL(value.replace(/\{[a-z]+\}/gi, '0'));
    return /^https?:$/.test(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Flags win over the variables (`variables` holds the process's and the .env files' values); unset endpoints are
 * the simulator's on SIMULATOR_PORT, as for npm start.
 */
export function parseCheckArgs(argv: string[], variables: Record<string, string | undefined>): ParsedArgs {
  const env: Record<string, string> = {};
  for (const name of [...Object.values(flagVariables), 'VITE_SEND_IDEMPOTENCY_KEY']) {
    const value = variables[name]?.trim();
    if (value) env[name] = value;
  }
  let webOrigins = (variables.CHECK_SERVICE_ORIGINS ?? '').split(',').map((origin) => origin.trim()).filter(Boolean);
  const flagOrigins: string[] = [];
  const given = new Set<string>();
  let createRide = false;
  let confirmedHost: string | undefined;
  for (let index = 0; index < argv.length; index++) {
    const [flag, inline] = argv[index].startsWith('--') && argv[index].includes('=') ? argv[index].split(/=(.*)/s, 2) : [argv[index]];
    const value = (): string | undefined => inline ?? argv[++index];
    if (flag === '--help' || flag === '-h') return { kind: 'help' };
    if (flag === '--create-ride') createRide = true;
    else if (flag === '--no-idempotency-key') env.VITE_SEND_IDEMPOTENCY_KEY = 'false';
    else if (flag === '--origin' || flag === '--yes-create-ride-on' || flagVariables[flag]) {
      const text = value();
      if (text === undefined || text.startsWith('--')) return { kind: 'error', message: `${flag} needs a value` };
      if (flag === '--origin') flagOrigins.push(text);
      else if (flag === '--yes-create-ride-on') confirmedHost = text.trim().toLowerCase();
      else {
        env[flagVariables[flag]] = text.trim();
        given.add(flag);
      }
    } else return { kind: 'error', message: `unknown argument ${argv[index]} (npm run check-service -- --help lists the options)` };
  }

  const unset = endpointExamples.filter(([, variable]) => !env[variable]);
  if (unset.length > 0) {
    const port = variables.SIMULATOR_PORT?.trim() || defaultSimulatorPort;
    const problem = portProblem(`SIMULATOR_PORT=${port}`, port);
    if (problem) return { kind: 'error', message: `${problem}; it places the endpoints left unset (${unset.map(([flag]) => flag).join(', ')})` };
    const simulator = simulatorEndpoints(port);
    for (const [, variable] of unset) env[variable] = simulator[variable];
  }
  for (const [flag, variable, example] of endpointExamples) {
    if (httpUrl(env[variable])) continue;
    const setting = given.has(flag) ? `${flag} '${env[variable]}'` : `${variable}=${env[variable]}`;
    return { kind: 'error', message: `${setting}: not an http(s) URL (e.g. ${example})` };
  }

  if (confirmedHost !== undefined && !createRide) return { kind: 'error', message: '--yes-create-ride-on goes with --create-ride' };
  if (createRide) {
    if (!given.has('--service')) {
      return {
        kind: 'error',
        message: '--create-ride creates a real ride: name the service with --service (for this it is never taken from the settings or .env files)',
      };
    }
    const host = httpUrl(env.VITE_SERVICE_BASE_URL)!.host;
    if (confirmedHost !== host) {
      return {
        kind: 'error',
        message:
          `--create-ride creates a real ride on ${host}: confirm with --yes-create-ride-on ${host}` +
          (confirmedHost === undefined ? '' : ` (it names ${confirmedHost})`),
      };
    }
  }

  if (flagOrigins.length > 0) webOrigins = flagOrigins;
  for (const origin of webOrigins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin.replace(/\/$/, '')) {
      return { kind: 'error', message: `--origin ${origin} is not an origin (scheme, host and port only, e.g. https://taxi.example.ru)` };
    }
  }
  return { kind: 'run', options: { env, webOrigins: webOrigins.map((origin) => origin.replace(/\/$/, '')), createRide } };
}
