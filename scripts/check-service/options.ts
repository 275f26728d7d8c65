// The command line of `npm run check-service`: the app's five settings as flags or as the build's variables.

export const usage = `usage: npm run check-service -- [options]

Checks from this machine that a taxi service, a Nominatim geocoder and a tile server fit the app: the CORS
preflight of every request the app sends, from each origin it runs from (the web origins given, and the native
shell's https://localhost and capacitor://localhost); and one answer of each kind the app reads, read by the
app's own code and timed against its limits. Read-only unless --create-ride is given. Prints one table, then
one line for each thing the service must change; exits with 1 when anything fails.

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
                         never for the live one (a dispatcher may see the order for a moment)
  --help                 this text
Unset endpoints are the local simulator's (http://127.0.0.1:8787).`;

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

export type ParsedArgs = { kind: 'run'; options: CheckOptions } | { kind: 'help' } | { kind: 'error'; message: string };

/** Flags win over the variables (`variables` holds the process's and the .env files' values). */
export function parseCheckArgs(argv: string[], variables: Record<string, string | undefined>): ParsedArgs {
  const env: Record<string, string> = {};
  for (const name of [...Object.values(flagVariables), 'VITE_SEND_IDEMPOTENCY_KEY']) {
    const value = variables[name];
    if (value !== undefined) env[name] = value;
  }
  let webOrigins = (variables.CHECK_SERVICE_ORIGINS ?? '').split(',').map((origin) => origin.trim()).filter(Boolean);
  const flagOrigins: string[] = [];
  let createRide = false;
  for (let index = 0; index < argv.length; index++) {
    const [flag, inline] = argv[index].startsWith('--') && argv[index].includes('=') ? argv[index].split(/=(.*)/s, 2) : [argv[index]];
    const value = (): string | undefined => inline ?? argv[++index];
    if (flag === '--help' || flag === '-h') return { kind: 'help' };
    if (flag === '--create-ride') createRide = true;
    else if (flag === '--no-idempotency-key') env.VITE_SEND_IDEMPOTENCY_KEY = 'false';
    else if (flag === '--origin' || flagVariables[flag]) {
      const given = value();
      if (given === undefined || given.startsWith('--')) return { kind: 'error', message: `${flag} needs a value` };
      if (flag === '--origin') flagOrigins.push(given);
      else env[flagVariables[flag]] = given;
    } else return { kind: 'error', message: `unknown argument ${argv[index]}` };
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
