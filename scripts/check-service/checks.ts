// Whether a service, a geocoder and a tile server fit the app, asked with the app's own request code and
// read with its own readers. The settings are the app's (src/platform/settings.ts): set the variables first.
import { AsyncLocalStorage } from 'node:async_hooks';
import { connect } from 'node:net';
import { _compactNominatimAddress } from '@/address/addressResolution';
import { isInServiceRegion, penzaCentre, type GeoPoint } from '@/api/geo';
import { drivingRoute, serviceReverseGeocode } from '@/api/geocoding';
import { JsonFormatError } from '@/api/json';
import { _regionAddress, reverseNominatim, searchNominatim } from '@/api/nominatim';
import { applyReferralCode, fetchReferralProfile, fetchRideHistory, fetchUpdateInformation } from '@/api/passengers';
import type { RideOrder } from '@/api/rideOrder';
import { readStatus } from '@/api/rideRecord';
import {
  cancelRide,
  createRide,
  rateDriver,
  readDriverLocation,
  readRide,
  repeatRide,
  sendPassengerLocation,
} from '@/api/rides';
import { ServiceError } from '@/api/transport';
import { rideCard } from '@/history/historyCards';
import { mapSettings } from '@/maps/mapSettings';
import { isLoopbackUrl } from '@/platform/endpoints';
import {
  FetchHttpClient,
  HttpFailure,
  headLimit,
  installTaxiHttpOverrides,
  taxiHttpDefaults,
  type HttpClientFactory,
  type HttpRequest,
} from '@/platform/http';
import { settings } from '@/platform/settings';
import { makePassengerId } from '@/store/passenger';
import capacitorConfig from '../../capacitor.config';
import { corsProblems, needsPreflight, preflightHeaders, type CorsAnswer } from './cors';

export interface CheckRow {
  request: string;
  status: string;
  time: string;
  ok: boolean;
  verdict: string;
  /** What must change; the report gives each change one line, naming every request it concerns. */
  changes: Change[];
  /** What the operator must do by hand (a ride that may be left open); the report ends with it. */
  warning?: string;
}

export interface Change {
  /** The request concerned; none for the settings. */
  subject?: string;
  /** "must …", with what was seen. */
  text: string;
}

export interface CheckRun {
  /** Web origins the build will be served from; the shell's two origins are always checked. */
  webOrigins: string[];
  /** Create one ride, read it and cancel it at once (a staging service). */
  createRide: boolean;
  /** Told of each row as it finishes; the rows run side by side. */
  onRow?: (row: CheckRow) => void;
}

/** The shell's own origins, as capacitor.config.ts sets them (Android, then iOS). */
export function shellOrigins(): string[] {
  const server = capacitorConfig.server ?? {};
  const host = server.hostname ?? 'localhost';
  return [`${server.androidScheme ?? 'https'}://${host}`, `${server.iosScheme ?? 'capacitor'}://${host}`];
}

// A ride id no service hands out: the ride's reads and actions are asked about it, so nothing changes.
const noSuchRide = 'check-service-no-such-ride';
const otherPoint: GeoPoint = { latitude: 53.1838, longitude: 45.0107 };

/** The order of --create-ride; its comment tells a dispatcher what it is. */
function checkOrder(passengerId: string): RideOrder {
  return {
    passengerId,
    fromAddress: 'ул. Кирова, 40',
    toAddress: 'Железнодорожный вокзал',
    orderedForOther: false,
    riderName: '',
    riderPhone: '',
    serviceType: 'ride',
    vehicleClass: 'economy',
    paymentMethod: 'cash',
    rideOptions: [],
    passengerComment: 'Проверка службы: заказ отменяется сразу',
    entrance: '',
    cargoDescription: '',
    moversCount: 0,
    pickupPoint: penzaCentre,
    destinationPoint: otherPoint,
  };
}

class Captured extends Error {}

/** The request one of the app's operations sends, caught before it leaves. */
async function captured(operation: () => Promise<unknown>, nativeShell = false): Promise<HttpRequest> {
  let request: HttpRequest | undefined;
  const shell = globalThis as { androidBridge?: unknown };
  // The app tells the shell apart by the bridge the shell puts on the page.
  if (nativeShell) shell.androidBridge = {};
  installTaxiHttpOverrides({
    create: () => ({
      send: async (sent) => {
        request = sent;
        throw new Captured();
      },
    }),
  });
  try {
    await operation();
  } catch {
    // Captured, or refused before sending (which the check then reports).
  } finally {
    if (nativeShell) delete shell.androidBridge;
    installTaxiHttpOverrides();
  }
  if (!request) throw new Error('the operation sent no request');
  return request;
}

/** "GET /api/v1/rides/{id}": the path below its base, ids as names, no query. */
function requestLabel(request: HttpRequest, ids: Record<string, string>): string {
  const url = new URL(request.url);
  const nominatim = request.url.startsWith(settings.nominatimBaseUrl) && !request.url.startsWith(settings.serviceBaseUrl + '/api/');
  const base = new URL(nominatim ? settings.nominatimBaseUrl : settings.serviceBaseUrl);
  let path = url.pathname.slice(base.pathname.replace(/\/$/, '').length);
  for (const [name, id] of Object.entries(ids)) path = path.split(encodeURIComponent(id)).join(`{${name}}`);
  return `${request.method} ${nominatim ? 'nominatim ' : ''}${path}`;
}

const seconds = (ms: number) => `${Number((ms / 1000).toFixed(1))} s`;
const limitsText = (request: HttpRequest) => seconds(headLimit(request.limits ?? {}, taxiHttpDefaults));

let nextNominatimAt = -Infinity;
/** Nominatim's usage policy allows one request a second; a local one needs no pause. Each caller takes the next slot. */
async function paceNominatim(url: string): Promise<void> {
  if (!url.startsWith(settings.nominatimBaseUrl) || isLoopbackUrl(url)) return;
  const now = Date.now();
  const at = Math.max(now, nextNominatimAt);
  nextNominatimAt = at + 1100;
  if (at > now) await new Promise((resolve) => setTimeout(resolve, at - now));
}

/** Node's fetch says only "fetch failed"; the cause says why (ECONNREFUSED, ENOTFOUND, a certificate…). */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause as { code?: string; message?: string } | undefined;
  return cause?.code ?? cause?.message ?? error.message;
}

const isRedirect = (status: number) => status >= 300 && status < 400;
const redirectText = (response: Response) => `${response.status} to ${response.headers.get('location') ?? 'no Location'}`;

/** What one request of a reading met: a reading runs beside the others, so each keeps its own. */
interface Met {
  request?: HttpRequest;
  /** When it left, after any pause for the geocoder's policy. */
  sentAt?: number;
  status?: number;
  body?: string;
  /** "302 to https://…": answered with a redirect, which is never followed. */
  redirect?: string;
}
const reading = new AsyncLocalStorage<Met>();

/** Node's fetch, never following a redirect, its failures saying why. */
const fetchOnce = (input: string, init: RequestInit) =>
  fetch(input, { ...init, redirect: 'manual' }).then(
    async (response) => {
      if (!isRedirect(response.status)) return response;
      const met = reading.getStore();
      if (met) [met.status, met.redirect] = [response.status, redirectText(response)];
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`redirected (${redirectText(response)})`);
    },
    (error: unknown) => {
      throw init.signal?.aborted ? error : new Error(failureText(error));
    },
  );

/** The app's own transport over Node's fetch, with what each request met kept in its reading. */
const checkTransport: HttpClientFactory = {
  create: () => ({
    send: async (sent) => {
      const met = reading.getStore() ?? {};
      met.request = sent;
      await paceNominatim(sent.url);
      met.sentAt = performance.now();
      const answer = await new FetchHttpClient(taxiHttpDefaults, fetchOnce).send(sent);
      met.status = answer.status;
      met.body = answer.body;
      return answer;
    },
  }),
};

class TooSlow extends Error {}

/**
 * Node's fetch with a deadline for the head, on the timers the app's own limits run on, never following a
 * redirect; `arm` sets a new deadline (for the body), `done` ends it.
 */
async function fetchWithin(url: string, init: RequestInit, limitMs: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new TooSlow()), ms);
  };
  arm(limitMs);
  try {
    const response = await fetch(url, { ...init, redirect: 'manual', signal: controller.signal });
    return { response, arm, done: () => clearTimeout(timer), aborted: () => controller.signal.aborted };
  } catch (error) {
    clearTimeout(timer);
    throw controller.signal.aborted ? new TooSlow() : new Error(failureText(error));
  }
}

interface Exchange extends CorsAnswer {
  ms: number;
}

/** An exchange that failed, and how long it took to. */
class ExchangeFailure extends Error {
  constructor(
    readonly reason: unknown,
    readonly ms: number,
  ) {
    super(failureText(reason));
  }
}

/** What a browser would ask (the preflight) or get (the answer's head) for this request from this origin. */
async function corsExchange(kind: 'preflight' | 'answer', request: HttpRequest, origin: string): Promise<Exchange> {
  const names = preflightHeaders({ method: request.method, url: request.url, headers: request.headers ?? {} });
  const headers: Record<string, string> =
    kind === 'preflight'
      ? {
          origin,
          'access-control-request-method': request.method,
          ...(names.length > 0 ? { 'access-control-request-headers': names.join(',') } : {}),
        }
      : { origin };
  await paceNominatim(request.url);
  const started = performance.now();
  try {
    const { response, done } = await fetchWithin(
      request.url,
      { method: kind === 'preflight' ? 'OPTIONS' : request.method, headers },
      headLimit(request.limits ?? {}, taxiHttpDefaults),
    );
    done();
    const ms = performance.now() - started;
    // Only the head matters here.
    await response.body?.cancel().catch(() => undefined);
    return { status: response.status, headers: response.headers, ms };
  } catch (error) {
    throw new ExchangeFailure(error, performance.now() - started);
  }
}

/** One row per request: every origin's preflight, or its answer's head when the request needs none. */
async function corsRow(label: string, request: HttpRequest, origins: string[]): Promise<CheckRow> {
  const sent = { method: request.method, url: request.url, headers: request.headers ?? {} };
  const kind = needsPreflight(sent) ? 'preflight' : 'answer';
  const statuses: string[] = [];
  let slowest = 0;
  const byProblem = new Map<string, string[]>();
  type Outcome = { origin: string; exchange?: Exchange; failure?: ExchangeFailure; problems: string[] };
  const outcomes = await Promise.all(
    origins.map((origin) =>
      corsExchange(kind, request, origin).then(
        (exchange): Outcome => ({ origin, exchange, problems: corsProblems(kind, sent, origin, exchange) }),
        (failure: ExchangeFailure): Outcome => ({ origin, failure, problems: [exchangeProblem(failure.reason, request)] }),
      ),
    ),
  );
  for (const { origin, exchange, failure, problems } of outcomes) {
    statuses.push(exchange ? String(exchange.status) : '-');
    slowest = Math.max(slowest, exchange?.ms ?? failure?.ms ?? 0);
    for (const problem of problems) byProblem.set(problem, [...(byProblem.get(problem) ?? []), origin]);
  }
  const failedFrom = [...new Set([...byProblem.values()].flat())];
  const names = preflightHeaders(sent);
  return {
    request: kind === 'preflight' ? `CORS preflight ${label}${names.length > 0 ? ` [${names.join(', ')}]` : ''}` : `CORS ${label}`,
    status: [...new Set(statuses)].join('/'),
    time: `${Math.round(slowest)} ms / ${limitsText(request)}`,
    ok: byProblem.size === 0,
    verdict: byProblem.size === 0 ? `ok (${origins.length} origin${origins.length === 1 ? '' : 's'})` : `FAIL from ${failedFrom.join(', ')}`,
    changes: [...byProblem].map(([problem, from]) => ({
      subject: label,
      text:
        `from ${from.join(', ')}, ${problem}` +
        (problem.includes('idempotency-key') ? '; or build the app with VITE_SEND_IDEMPOTENCY_KEY=false (README: what that costs)' : ''),
    })),
  };
}

/** What an exchange that got no answer asks of the server. */
function exchangeProblem(error: unknown, request: HttpRequest): string {
  if (error instanceof TooSlow) return `must answer within the app's limit of ${limitsText(request)} (no answer in time)`;
  return `must be reachable (${failureText(error)})`;
}

interface Reading {
  label: string;
  /** What the service must do, said as "must …". */
  requirement: string;
  read: () => Promise<string>;
  /** Statuses the app takes calmly (no update published), with what they mean. */
  calm?: Record<number, string>;
}

/** One request through the app's own transport and reader, timed against the app's limits. */
async function readingRow(asked: Reading, met: Met = {}): Promise<CheckRow> {
  const started = performance.now();
  let verdict: string;
  let change: string | undefined;
  try {
    verdict = `ok: ${await reading.run(met, asked.read)}`;
  } catch (error) {
    const calm = error instanceof ServiceError && error.status !== undefined ? asked.calm?.[error.status] : undefined;
    const { request } = met;
    if (calm) verdict = `ok: ${calm}`;
    else if (met.redirect) {
      change = `must answer itself, not redirect (it answered ${met.redirect})`;
      verdict = 'FAIL: redirected';
    } else {
      const limits = request?.limits ?? {};
      if (error instanceof HttpFailure && error.kind === 'timeout') {
        const body = limits.body === undefined ? '' : `, ${seconds(limits.body)} for the body`;
        change = `must answer within the app's limits: ${seconds(headLimit(limits, taxiHttpDefaults))} for the head${body} (no answer in time)`;
        verdict = 'FAIL: too slow';
      } else if (error instanceof HttpFailure && error.kind === 'network') {
        change = `must be reachable (${error.message})`;
        verdict = 'FAIL: no connection';
      } else if (error instanceof HttpFailure) {
        change = `must send its body as UTF-8 (${error.message})`;
        verdict = 'FAIL: not UTF-8';
      } else if (error instanceof ServiceError) {
        change = `${asked.requirement} (it answered ${error.status})`;
        verdict = `FAIL: status ${error.status}`;
      } else {
        const detail = error instanceof JsonFormatError || error instanceof Error ? error.message : String(error);
        change = `${asked.requirement} (${detail})`;
        verdict = 'FAIL: answer not readable';
      }
    }
  }
  const ms = performance.now() - (met.sentAt ?? started);
  return {
    request: asked.label,
    status: met.status === undefined ? '-' : String(met.status),
    time: `${Math.round(ms)} ms / ${met.request ? limitsText(met.request) : '-'}`,
    ok: change === undefined,
    verdict,
    changes: change === undefined ? [] : [{ subject: asked.label, text: change }],
  };
}

/** Tile x and y of a point at a zoom (the slippy map scheme). */
function tileOf(point: GeoPoint, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom;
  const latitude = (point.latitude * Math.PI) / 180;
  return {
    x: Math.floor(((point.longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(latitude) + 1 / Math.cos(latitude)) / Math.PI) / 2) * n),
  };
}

const imageSignatures = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x52, 0x49, 0x46, 0x46], // WebP (RIFF)
];

/** One tile over Penza, as the map asks for it (no CORS: the map loads tiles as images). */
async function tileRow(webOrigin: string | undefined): Promise<CheckRow> {
  const { x, y } = tileOf(penzaCentre, 13);
  const url = settings.tileUrlTemplate
    .replace('{s}', 'a')
    .replace('{z}', '13')
    .replace('{x}', String(x))
    .replace('{y}', String(y))
    .replace('{r}', '');
  const label = 'GET tile 13/' + `${x}/${y}`;
  // The map gives a tile no limit of its own: the transport's defaults, the head's and an idle body's.
  const limit = headLimit({}, taxiHttpDefaults);
  const row = (status: string, ms: number, verdict: string, change?: string): CheckRow => ({
    request: label,
    status,
    time: `${Math.round(ms)} ms / ${seconds(limit)}`,
    ok: change === undefined,
    verdict,
    changes: change === undefined ? [] : [{ subject: label, text: change }],
  });
  const started = performance.now();
  let status = '-';
  try {
    const exchange = await fetchWithin(
      url,
      // The web build is known by its origin as Referer, the shell by its user agent.
      { headers: { ...(webOrigin ? { referer: `${webOrigin}/` } : {}), 'user-agent': `Mozilla/5.0 ${mapSettings.appIdentifier}` } },
      limit,
    );
    const { response } = exchange;
    status = String(response.status);
    if (isRedirect(response.status)) {
      exchange.done();
      await response.body?.cancel().catch(() => undefined);
      return row(status, performance.now() - started, 'FAIL: redirected', `must answer itself, not redirect (it answered ${redirectText(response)})`);
    }
    const chunks: Uint8Array[] = [];
    try {
      const reader = response.body?.getReader();
      for (exchange.arm(taxiHttpDefaults.idleMs); reader; exchange.arm(taxiHttpDefaults.idleMs)) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
    } catch (error) {
      throw exchange.aborted() ? new TooSlow() : error;
    } finally {
      exchange.done();
    }
    const bytes = Buffer.concat(chunks);
    const ms = performance.now() - started;
    const image = imageSignatures.some((signature) => signature.every((byte, index) => bytes[index] === byte));
    const type = response.headers.get('content-type');
    return response.status === 200 && image
      ? row(status, ms, `ok: ${type ?? 'image'}, ${bytes.length} bytes`)
      : row(status, ms, 'FAIL: no picture', `must answer 200 with a PNG, JPEG or WebP picture (${response.status}, ${type ?? 'no type'})`);
  } catch (error) {
    const ms = performance.now() - started;
    if (error instanceof TooSlow) {
      return row(status, ms, 'FAIL: too slow', `must answer within the app's limits: ${seconds(limit)} for the head, ${seconds(taxiHttpDefaults.idleMs)} between parts of the body (no answer in time)`);
    }
    return row(status, ms, 'FAIL: no connection', `must be reachable (${failureText(error)})`);
  }
}

/** Every row, in the order the table shows them. */
export async function runServiceCheck(run: CheckRun): Promise<CheckRow[]> {
  const passengerId = makePassengerId(BigInt(Date.now()) * 1000n);
  const ids = { id: noSuchRide, passenger: passengerId };
  const origins = [...run.webOrigins, ...shellOrigins()];
  const [android] = shellOrigins();
  const orderKey = settings.sendIdempotencyKey ? crypto.randomUUID() : undefined;

  // What the app sends, taken from its own request code.
  const web = {
    create: await captured(() => createRide(checkOrder(passengerId), penzaCentre, otherPoint, orderKey ?? 'key')),
    read: await captured(() => readRide(noSuchRide)),
    cancel: await captured(() => cancelRide(noSuchRide)),
    rate: await captured(() => rateDriver(noSuchRide, 5)),
    repeat: await captured(() => repeatRide(noSuchRide)),
    position: await captured(() => sendPassengerLocation(noSuchRide, penzaCentre)),
    driver: await captured(() => readDriverLocation(noSuchRide)),
    reverse: await captured(() => serviceReverseGeocode(penzaCentre)),
    route: await captured(() => drivingRoute(penzaCentre, otherPoint)),
    history: await captured(() => fetchRideHistory(passengerId)),
    profile: await captured(() => fetchReferralProfile(passengerId)),
    apply: await captured(() => applyReferralCode(passengerId, 'CHECK')),
    update: await captured(() => fetchUpdateInformation()),
  };
  const search = await captured(() => searchNominatim(_regionAddress('улица Кирова'), 8));
  const nominatimReverse = await captured(() => reverseNominatim(penzaCentre));
  // Inside the shell the geocoder's requests name the app in "user-agent".
  const shellSearch = await captured(() => searchNominatim(_regionAddress('улица Кирова'), 8), true);
  const shellReverse = await captured(() => reverseNominatim(penzaCentre), true);

  const settingsCheck = settingsRow();
  run.onRow?.(settingsCheck);
  // Every check at once, so that a silent service costs the longest limit once; the table keeps this order.
  const pending: Promise<CheckRow>[] = [];
  const add = (row: Promise<CheckRow>) => pending.push(row.then((done) => (run.onRow?.(done), done)));
  for (const request of Object.values(web)) add(corsRow(requestLabel(request, ids), request, origins));
  for (const [webRequest, shellRequest] of [
    [search, shellSearch],
    [nominatimReverse, shellReverse],
  ]) {
    const label = requestLabel(webRequest, ids);
    if (run.webOrigins.length > 0) add(corsRow(label, webRequest, run.webOrigins));
    add(corsRow(label, shellRequest, shellOrigins()));
  }

  const history = requestLabel(web.history, ids);
  const readings: Reading[] = [
    {
      label: requestLabel(web.update, ids),
      requirement: 'must answer 200 with a JSON object of text "version" and "url", or 404 while none is published',
      calm: { 204: 'none published (204): the app shows nothing', 404: 'none published (404): the app shows nothing' },
      read: async () => {
        const update = await fetchUpdateInformation();
        return `version "${update.version}", download ${update.url}`;
      },
    },
    {
      label: history,
      requirement: 'must answer 200 with a JSON array of ride records',
      read: async () => {
        const cards = (await fetchRideHistory(passengerId)).map(rideCard);
        return `${cards.length} rides for a new passenger`;
      },
    },
    {
      label: requestLabel(web.profile, ids),
      requirement: 'must answer 200 with a JSON object whose "code" is a text',
      read: async () => {
        const profile = await fetchReferralProfile(passengerId);
        return `code "${profile.code}", balance ${profile.bonusBalance}`;
      },
    },
    {
      label: requestLabel(web.reverse, ids),
      requirement: 'must answer 200 with a non-blank "address" for a point in the centre of Penza',
      read: async () => `"${(await serviceReverseGeocode(penzaCentre)).addressLine}"`,
    },
    {
      label: requestLabel(web.route, ids),
      requirement: 'must answer 200 with a route of at least 3 "points" between two points of Penza',
      read: async () => {
        const route = await drivingRoute(penzaCentre, otherPoint);
        return `${route.points.length} points, ${String(route.distanceKm ?? '?')} km`;
      },
    },
    {
      label: requestLabel(search, ids),
      requirement: 'must answer a JSON array of hits with text "display_name", "lat" and "lon", and find Penza streets',
      read: async () => {
        const hits = (await searchNominatim(_regionAddress('улица Кирова'), 8)).filter((hit) => isInServiceRegion(hit.point));
        if (hits.length === 0) throw new Error('no hit inside the Penza region for "улица Кирова, Пензенская область"');
        return `${hits.length} hits in the region, first "${hits[0].label}"`;
      },
    },
    {
      label: requestLabel(nominatimReverse, ids),
      requirement: 'must answer 200 with an object whose "address" names a street (addressdetails=1)',
      read: async () => {
        const address = _compactNominatimAddress(await reverseNominatim(penzaCentre));
        if (!address) throw new Error('no street in "address" for the centre of Penza');
        return `"${address.addressLine}"`;
      },
    },
  ];
  installTaxiHttpOverrides(checkTransport);
  try {
    for (const asked of readings) add(readingRow(asked));
    add(tileRow(run.webOrigins[0] ?? android));
    // The ride's three rows follow one another; they come last in the table.
    const ride = run.createRide
      ? rideRows(passengerId, orderKey, { create: requestLabel(web.create, ids), read: requestLabel(web.read, ids), cancel: requestLabel(web.cancel, ids) }, run.onRow)
      : Promise.resolve([]);
    const rows = await Promise.all(pending);
    return [settingsCheck, ...rows, ...(await ride)];
  } finally {
    installTaxiHttpOverrides();
  }
}

/** The settings themselves: HTTPS endpoints (plain HTTP only on loopback), a tile template, bare share hosts. */
export function settingsRow(): CheckRow {
  const problems: string[] = [];
  const endpoint = (name: string, value: string, origin: boolean) => {
    let url: URL;
    try {
      url = new URL(value.replace(/\{[a-z]+\}/gi, '0'));
    } catch {
      problems.push(`${name} must be a URL (it is "${value}")`);
      return;
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackUrl(value))) {
      problems.push(`${name} must be an https:// address: the app runs from an https origin, which may not call plain http (it is "${value}")`);
    }
    if (origin && url.pathname !== '/') problems.push(`${name} must be an origin without a path (it is "${value}")`);
  };
  endpoint('VITE_SERVICE_BASE_URL', settings.serviceBaseUrl, true);
  endpoint('VITE_NOMINATIM_BASE_URL', settings.nominatimBaseUrl, false);
  endpoint('VITE_TILE_URL_TEMPLATE', settings.tileUrlTemplate, false);
  const missing = ['{z}', '{x}', '{y}'].filter((part) => !settings.tileUrlTemplate.includes(part));
  if (missing.length > 0) problems.push(`VITE_TILE_URL_TEMPLATE must hold ${missing.join(', ')} (it is "${settings.tileUrlTemplate}")`);
  for (const [name, host] of [
    ['VITE_TELEGRAM_SHARE_HOST', settings.telegramShareHost],
    ['VITE_MAX_SHARE_HOST', settings.maxShareHost],
  ]) {
    if (!/^[a-z0-9-]+(\.[a-z0-9-]+)*(:\d+)?$/i.test(host)) problems.push(`${name} must be a host name without scheme or path (it is "${host}")`);
  }
  return {
    request: 'settings',
    status: '-',
    time: '-',
    ok: problems.length === 0,
    verdict: problems.length === 0 ? 'ok' : 'FAIL',
    changes: problems.map((text) => ({ text })),
  };
}

/** A ride id in an answer the app could not read, if it names one. */
function idIn(body: string | undefined): string | undefined {
  try {
    const id = (JSON.parse(body ?? '') as { id?: unknown }).id;
    return typeof id === 'string' && id.trim() !== '' ? id : Number.isSafeInteger(id) ? String(id) : undefined;
  } catch {
    return undefined;
  }
}

/** One ride created, read and cancelled at once; a ride that may be left open says what to cancel by hand. */
async function rideRows(
  passengerId: string,
  orderKey: string | undefined,
  labels: { create: string; read: string; cancel: string },
  onRow: ((row: CheckRow) => void) | undefined,
): Promise<CheckRow[]> {
  const rows: CheckRow[] = [];
  const add = (row: CheckRow) => {
    rows.push(row);
    onRow?.(row);
    return row;
  };
  const order = checkOrder(passengerId);
  const how = `passenger ${passengerId}, ${orderKey ? `Idempotency-Key ${orderKey}` : 'no Idempotency-Key'}, from "${order.fromAddress}" to "${order.toAddress}", comment "${order.passengerComment}"`;
  const cancelRow = (id: string) =>
    readingRow({
      label: labels.cancel,
      requirement: 'must answer 200 to the cancellation of a new ride',
      read: async () => {
        await cancelRide(id);
        return 'cancelled';
      },
    });

  let rideId: string | undefined;
  const creation: Met = {};
  const created = add(
    await readingRow(
      {
        label: labels.create,
        requirement: 'must answer 201 with the ride record, its "id" a text',
        read: async () => {
          rideId = (await createRide(order, penzaCentre, otherPoint, orderKey)).rideId;
          return `ride "${rideId}" created`;
        },
      },
      creation,
    ),
  );
  if (rideId === undefined) {
    // The service may have taken the order all the same: a timeout, a server error or an answer not understood.
    const named = idIn(creation.body);
    const cancelled = named === undefined ? undefined : add(await cancelRow(named));
    created.warning =
      cancelled?.ok
        ? `the creation's answer could not be read, but it named ride "${named}", which was cancelled: make sure in the dispatch console that it is (${how})`
        : `the service may have created a ride this check could not cancel${named === undefined ? '' : ` (ride "${named}": ${cancelled?.verdict})`}: ` +
          `find it in the dispatch console and cancel it by hand (${how})`;
    return rows;
  }
  const id = rideId;
  add(
    await readingRow({
      label: labels.read,
      requirement: 'must answer 200 with the ride record, its "status" a text',
      read: async () => `status "${readStatus(await readRide(id))}"`,
    }),
  );
  const cancelled = add(await cancelRow(id));
  if (!cancelled.ok) cancelled.warning = `ride "${id}" was created and not cancelled (${cancelled.verdict}): cancel it by hand in the dispatch console (${how})`;
  return rows;
}

/** The endpoints' origins, and those nothing answers at: no connection within the app's connect limit. */
export async function silentOrigins(urls: string[]): Promise<{ origins: string[]; silent: { origin: string; reason: string }[] }> {
  const origins = [...new Set(urls.map((url) => new URL(url.replace('{s}', 'a').replace(/\{[a-z]+\}/gi, '0')).origin))];
  const reasons = await Promise.all(
    origins.map(
      (origin) =>
        new Promise<string | undefined>((resolve) => {
          const url = new URL(origin);
          const socket = connect({ host: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)) });
          const timer = setTimeout(() => {
            socket.destroy();
            resolve(`no connection in ${seconds(taxiHttpDefaults.connectMs)}`);
          }, taxiHttpDefaults.connectMs);
          socket.once('connect', () => {
            clearTimeout(timer);
            socket.destroy();
            resolve(undefined);
          });
          socket.once('error', (error: NodeJS.ErrnoException) => {
            clearTimeout(timer);
            resolve(error.code ?? error.message);
          });
        }),
    ),
  );
  return { origins, silent: origins.flatMap((origin, index) => (reasons[index] === undefined ? [] : [{ origin, reason: reasons[index] }])) };
}
