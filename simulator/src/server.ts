import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { scaledClock, type Clock } from './clock';
import { Dispatch, DispatchError, STATUSES, defaultDispatchSettings, type DispatchSettings, type RideStatus } from './dispatch';
import { FaultBoard, FaultError, malformed, parseFaultRule, withInvalidUtf8, withWrongType, type FaultRule } from './faults';
import { reverse, search, serviceReverse } from './geocoder';
import { page, tripPage } from './pages';
import { drivingRoute } from './routing';
import { tile } from './tiles';
import { BadRequest, coordinate, jsonObject, position, rating, rideOrder } from './validate';

export interface UpdateInfo {
  version: string;
  url: string;
}

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The address to listen on; loopback unless a phone or an emulator has to reach it. */
  host?: string;
  /** Multiplies simulated time; ignored when a clock is given. */
  speed?: number;
  clock?: Clock;
  noDriver?: boolean;
  update?: UpdateInfo;
  dispatch?: Partial<DispatchSettings>;
  faults?: Omit<FaultRule, 'id'>[];
  /** How added latency waits; tests pass one that resolves at once. */
  delay?: (ms: number) => Promise<void>;
}

export interface Simulator {
  url: string;
  port: number;
  clock: Clock;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
// Pages on this machine, and the native shell's web view (https://localhost on Android, capacitor://localhost on iOS).
const LOOPBACK_ORIGIN = /^(https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/i;
const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

function parseBody(body: unknown): unknown {
  if (body === undefined || body === null || body === '') return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new BadRequest('body is not valid JSON');
  }
}

function text(query: Record<string, unknown>, key: string): string | undefined {
  const v = query[key];
  return typeof v === 'string' ? v : undefined;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const clock = options.clock ?? scaledClock(options.speed ?? 1);
  const initialSettings = (): DispatchSettings => ({ ...defaultDispatchSettings, ...options.dispatch, ...(options.noDriver ? { noDriver: true } : {}) });
  const dispatch = new Dispatch(clock, initialSettings());
  const faults = new FaultBoard();
  const installStartupFaults = () => (options.faults ?? []).forEach((f) => faults.add(f));
  installStartupFaults();
  let update: UpdateInfo | undefined = options.update;
  const delay = options.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const pendingFaults = new WeakMap<FastifyRequest, FaultRule>();
  const stalled = new Set<Socket>();

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 256 * 1024 });
  app.removeAllContentTypeParsers();
  // Bodies are parsed by the handlers, so a wrong content type never hides a bad body.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const stall = (request: FastifyRequest) => {
    const socket = request.raw.socket;
    stalled.add(socket);
    socket.once('close', () => stalled.delete(socket));
  };

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path.startsWith('/__control')) return;
    const name = (request.routeOptions.config as { name?: string } | undefined)?.name;
    const { latency, fault } = faults.take(request.method, path, name);
    if (latency > 0) await delay(latency);
    if (!fault) return;
    if (fault.kind === 'stall_head') {
      stall(request);
      reply.hijack();
      return;
    }
    if (fault.kind === 'status') {
      const body = fault.body === undefined ? { error: `simulated ${fault.status}` } : fault.body;
      reply.code(fault.status ?? 500);
      if (typeof body === 'string') reply.type('text/plain; charset=utf-8');
      return reply.send(typeof body === 'string' ? body : JSON.stringify(body));
    }
    pendingFaults.set(request, fault);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = pendingFaults.get(request);
    if (!fault) return payload;
    pendingFaults.delete(request);
    const raw = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.isBuffer(payload) ? payload : undefined;
    if (!raw) return payload;
    switch (fault.kind) {
      case 'malformed_json':
        return malformed(raw.toString('utf8'));
      case 'invalid_utf8':
        return withInvalidUtf8(raw.toString('utf8'));
      case 'wrong_type':
        try {
          return withWrongType(raw.toString('utf8'), fault.member, fault.value);
        } catch {
          return payload;
        }
      case 'stall_body': {
        stall(request);
        reply.header('content-length', raw.length);
        const stream = new PassThrough();
        stream.write(raw.subarray(0, Math.max(1, Math.floor(raw.length / 2))));
        return stream;
      }
      default:
        return payload;
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    let status = 500;
    if (error instanceof BadRequest || error instanceof FaultError) status = 400;
    else if (error instanceof DispatchError) status = error.statusCode;
    else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) status = error.statusCode;
    if (status >= 500) process.stderr.write(`simulator error: ${error.stack ?? error.message}\n`);
    reply.code(status).type(JSON_TYPE).send(JSON.stringify({ error: status >= 500 ? 'internal error' : error.message }));
  });

  const json = (reply: FastifyReply, status: number, data: unknown) => reply.code(status).type(JSON_TYPE).send(JSON.stringify(data));
  const html = (reply: FastifyReply, body: string) => reply.code(200).type(HTML_TYPE).header('cache-control', 'no-store').send(body);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (update && request.method === 'GET' && path === update.url.split('?')[0]) {
      return html(reply, page('Такси Ларинта для пассажиров', [`Версия ${update.version}`, 'Загрузка APK начнётся автоматически.']));
    }
    return json(reply, 404, { error: `no such path: ${request.method} ${path}` });
  });

  app.options('*', (request, reply) => {
    reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
    reply.header('access-control-allow-headers', 'content-type, user-agent, idempotency-key');
    reply.header('access-control-max-age', '600');
    if (request.headers['access-control-request-private-network'] === 'true') reply.header('access-control-allow-private-network', 'true');
    return reply.code(204).send();
  });

  type IdParams = { Params: { id: string } };
  type AnyQuery = { Querystring: Record<string, unknown> };

  // Service API.
  // A retried order carries the key of its first try: the ride that try made, not a second one.
  const ridesByOrderKey = new Map<string, string>();
  app.post('/api/v1/rides', { config: { name: 'rides.create' } }, (request, reply) => {
    const order = rideOrder(parseBody(request.body));
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' && header !== '' ? `${order.passenger_id}\n${header}` : undefined;
    const earlier = key === undefined ? undefined : ridesByOrderKey.get(key);
    if (earlier !== undefined) return json(reply, 201, dispatch.get(earlier));
    const ride = dispatch.create(order);
    if (key !== undefined) ridesByOrderKey.set(key, String(ride.id));
    return json(reply, 201, ride);
  });
  app.get<IdParams>('/api/v1/rides/:id', { config: { name: 'rides.get' } }, (request, reply) => json(reply, 200, dispatch.get(request.params.id)));
  app.post<IdParams>('/api/v1/rides/:id/cancel', { config: { name: 'rides.cancel' } }, (request, reply) => json(reply, 200, dispatch.cancel(request.params.id)));
  app.post<IdParams>('/api/v1/rides/:id/rate', { config: { name: 'rides.rate' } }, (request, reply) => {
    dispatch.get(request.params.id);
    return json(reply, 200, dispatch.rate(request.params.id, rating(parseBody(request.body))));
  });
  app.post<IdParams>('/api/v1/rides/:id/repeat', { config: { name: 'rides.repeat' } }, (request, reply) => json(reply, 201, dispatch.repeat(request.params.id)));
  app.post<IdParams>('/api/v1/rides/:id/passenger-location', { config: { name: 'rides.passenger_location' } }, (request, reply) => {
    dispatch.get(request.params.id);
    const p = position(parseBody(request.body));
    dispatch.setPassengerLocation(request.params.id, p.latitude, p.longitude);
    return json(reply, 200, { ok: true });
  });
  app.get<IdParams>('/api/v1/rides/:id/driver-location', { config: { name: 'rides.driver_location' } }, (request, reply) =>
    json(reply, 200, { location: dispatch.driverLocation(request.params.id) }),
  );

  app.get<AnyQuery>('/api/v1/geocode/reverse', { config: { name: 'geocode.reverse' } }, (request, reply) => {
    const lat = coordinate(request.query, 'lat', -90, 90);
    const lon = coordinate(request.query, 'lon', -180, 180);
    const found = serviceReverse([lat, lon]);
    return found ? json(reply, 200, found) : json(reply, 404, { error: 'no address near this point' });
  });

  app.get<AnyQuery>('/api/v1/routes/driving', { config: { name: 'routes.driving' } }, (request, reply) => {
    const q = request.query;
    const start: [number, number] = [coordinate(q, 'start_lat', -90, 90), coordinate(q, 'start_lon', -180, 180)];
    const finish: [number, number] = [coordinate(q, 'finish_lat', -90, 90), coordinate(q, 'finish_lon', -180, 180)];
    return json(reply, 200, drivingRoute(start, finish));
  });

  app.get<{ Params: { id: string } }>('/api/v1/passengers/:id/history', { config: { name: 'passengers.history' } }, (request, reply) =>
    json(reply, 200, dispatch.history(request.params.id)),
  );

  app.get<AnyQuery>('/api/v1/referrals/profile', { config: { name: 'referrals.profile' } }, (request, reply) => {
    if (text(request.query, 'role') !== 'passenger') throw new BadRequest('query "role" must be "passenger"');
    const userId = text(request.query, 'user_id');
    if (!userId) throw new BadRequest('query "user_id" is required');
    return json(reply, 200, dispatch.referralProfile(userId));
  });

  app.post('/api/v1/referrals/apply', { config: { name: 'referrals.apply' } }, (request, reply) => {
    const o = jsonObject(parseBody(request.body));
    if (o.role !== 'passenger') throw new BadRequest('"role" must be "passenger"');
    if (typeof o.user_id !== 'string' || o.user_id === '') throw new BadRequest('"user_id" must be a non-empty string');
    if (typeof o.code !== 'string' || o.code.trim() === '') throw new BadRequest('"code" must be a non-empty string');
    dispatch.applyReferral(o.user_id, o.code);
    return json(reply, 200, { ok: true });
  });

  app.get('/api/v1/updates/passenger', { config: { name: 'updates.passenger' } }, (_request, reply) =>
    update ? json(reply, 200, { version: update.version, url: update.url }) : json(reply, 404, { error: 'no update published' }),
  );

  // Nominatim.
  app.get<AnyQuery>('/nominatim/search', { config: { name: 'nominatim.search' } }, (request, reply) => {
    const q = request.query;
    const query = text(q, 'q');
    if (query === undefined) throw new BadRequest('Nothing to search for.');
    const limit = Math.min(40, Math.max(1, Number.parseInt(text(q, 'limit') ?? '10', 10) || 10));
    const viewboxText = text(q, 'viewbox');
    let viewbox: [number, number, number, number] | undefined;
    if (viewboxText) {
      const parts = viewboxText.split(',').map(Number);
      if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) throw new BadRequest('Bad parameter "viewbox". Expected 4 coordinates.');
      viewbox = parts as [number, number, number, number];
    }
    const countrycodes = text(q, 'countrycodes')?.toLowerCase().split(',').map((c) => c.trim()).filter(Boolean);
    const bounded = text(q, 'bounded') === '1';
    return json(reply, 200, search({ q: query, limit, viewbox, bounded, countrycodes }));
  });

  app.get<AnyQuery>('/nominatim/reverse', { config: { name: 'nominatim.reverse' } }, (request, reply) => {
    const q = request.query;
    const lat = coordinate(q, 'lat', -90, 90);
    const lon = coordinate(q, 'lon', -180, 180);
    const zoom = Number.parseInt(text(q, 'zoom') ?? '18', 10);
    const hit = reverse([lat, lon], Number.isFinite(zoom) ? zoom : 18);
    if (!hit) return json(reply, 200, { error: 'Unable to geocode' });
    const { importance: _importance, ...rest } = hit;
    const answer: Record<string, unknown> = rest;
    if (text(q, 'addressdetails') === '0') delete answer.address;
    return json(reply, 200, answer);
  });

  // Tiles.
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', { config: { name: 'tiles' } }, (request, reply) => {
    const m = /^(-?\d+)(@2x)?\.png$/.exec(request.params.file);
    const z = Number(request.params.z), x = Number(request.params.x);
    if (!m || !Number.isInteger(z) || !Number.isInteger(x) || !/^-?\d+$/.test(request.params.z) || !/^-?\d+$/.test(request.params.x)) {
      return json(reply, 404, { error: 'tile path is /tiles/{z}/{x}/{y}.png' });
    }
    const y = Number(m[1]);
    const etag = `"tile-${z}-${x}-${y}"`;
    reply.header('cache-control', 'public, max-age=604800, immutable').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.code(200).type('image/png').send(tile(z, x, y));
  });

  // Pages the app opens or shares.
  app.get('/', { config: { name: 'pages' } }, (_request, reply) => html(reply, page('Симулятор службы такси', ['Служба работает. API: /api/v1/, геокодер: /nominatim/, карта: /tiles/.'])));
  app.get<{ Params: { code: string } }>('/invite/:code', { config: { name: 'pages' } }, (request, reply) =>
    html(reply, page('Приглашение в Такси Ларинта', [`Код приглашения: ${request.params.code}`, 'Установите приложение и введите код — пригласивший получит скидку после вашей первой поездки.'])),
  );
  app.get<{ Params: { token: string } }>('/trip/:token', { config: { name: 'pages' } }, (request, reply) => html(reply, tripPage(dispatch.findByShareToken(request.params.token))));
  app.get<AnyQuery>('/download/driver', { config: { name: 'pages' } }, (request, reply) =>
    html(reply, page('Приложение водителя', [`Версия ${text(request.query, 'v') ?? ''}`.trim(), 'Загрузка APK начнётся автоматически.'])),
  );
  app.get<AnyQuery>('/download/passenger', { config: { name: 'pages' } }, (request, reply) =>
    html(reply, page('Такси Ларинта для пассажиров', [`Версия ${text(request.query, 'v') ?? update?.version ?? ''}`.trim(), 'Загрузка APK начнётся автоматически.'])),
  );
  app.get<{ Params: { slug: string } }>('/p/:slug', { config: { name: 'pages' } }, (_request, reply) =>
    html(reply, page('Стать водителем', ['Заполните анкету, и диспетчер свяжется с вами.'])),
  );

  // Control API for tests; never faulted.
  const controlState = () => ({
    now: new Date(clock.now()).toISOString(),
    // How many times faster than the wall clock simulated time runs; none for a clock given from outside.
    speed: options.clock ? null : (options.speed ?? 1),
    dispatch: dispatch.settings,
    update: update ?? null,
    faults: faults.list(),
    stalled_connections: stalled.size,
    rides: dispatch.summary(),
  });
  app.get('/__control/state', (_request, reply) => json(reply, 200, controlState()));
  app.post('/__control/reset', (_request, reply) => {
    dispatch.reset(initialSettings());
    ridesByOrderKey.clear();
    faults.clear();
    installStartupFaults();
    update = options.update;
    return json(reply, 200, controlState());
  });
  app.get('/__control/faults', (_request, reply) => json(reply, 200, { faults: faults.list() }));
  app.post('/__control/faults', (request, reply) => {
    const body = parseBody(request.body);
    const list = Array.isArray(body) ? body : typeof body === 'object' && body !== null && 'faults' in body ? (body as { faults: unknown }).faults : [body];
    const seed = typeof body === 'object' && body !== null && 'seed' in body ? (body as { seed: unknown }).seed : undefined;
    if (seed !== undefined) {
      if (typeof seed !== 'number' || !Number.isInteger(seed)) throw new BadRequest('"seed" must be an integer');
      faults.seed(seed);
    }
    if (!Array.isArray(list)) throw new BadRequest('"faults" must be an array');
    const rules = list.map(parseFaultRule);
    const added = rules.map((r) => faults.add(r));
    return json(reply, 200, { added, faults: faults.list() });
  });
  app.delete('/__control/faults', (_request, reply) => {
    faults.clear();
    return json(reply, 200, { faults: [] });
  });
  app.delete<IdParams>('/__control/faults/:id', (request, reply) =>
    faults.remove(Number(request.params.id)) ? json(reply, 200, { faults: faults.list() }) : json(reply, 404, { error: 'no such fault' }),
  );
  app.post('/__control/dispatch', (request, reply) => {
    const o = jsonObject(parseBody(request.body) ?? {});
    const s = { ...dispatch.settings };
    const flag = (key: string, set: (v: boolean) => void) => {
      if (o[key] === undefined) return;
      if (typeof o[key] !== 'boolean') throw new BadRequest(`"${key}" must be a boolean`);
      set(o[key]);
    };
    const seconds = (key: string, set: (ms: number) => void) => {
      if (o[key] === undefined) return;
      const v = o[key];
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new BadRequest(`"${key}" must be a non-negative number of seconds`);
      set(v * 1000);
    };
    flag('no_driver', (v) => (s.noDriver = v));
    flag('test_order', (v) => (s.testOrder = v));
    flag('manual', (v) => (s.manual = v));
    if (o.queued !== undefined) {
      if (o.queued !== 'never' && o.queued !== 'always' && o.queued !== 'alternate') throw new BadRequest('"queued" must be "never", "always" or "alternate"');
      s.queued = o.queued;
    }
    seconds('find_driver_after_s', (v) => (s.findDriverAfterMs = v));
    seconds('search_window_s', (v) => (s.searchWindowMs = v));
    seconds('queued_for_s', (v) => (s.queuedForMs = v));
    seconds('boarding_after_s', (v) => (s.boardingAfterMs = v));
    seconds('schedule_lead_s', (v) => (s.scheduleLeadMs = v));
    dispatch.settings = s;
    return json(reply, 200, { dispatch: s });
  });
  app.post('/__control/clock', (request, reply) => {
    const o = jsonObject(parseBody(request.body) ?? {});
    const by = o.advance_s !== undefined ? o.advance_s : o.advance_ms !== undefined ? Number(o.advance_ms) / 1000 : undefined;
    if (typeof by !== 'number' || !Number.isFinite(by) || by < 0) throw new BadRequest('give "advance_s" or "advance_ms" as a non-negative number');
    clock.advance(Math.round(by * 1000));
    return json(reply, 200, { now: new Date(clock.now()).toISOString() });
  });
  app.post<IdParams>('/__control/rides/:id/advance', (request, reply) => {
    const o = jsonObject(parseBody(request.body) ?? {});
    if (o.to !== undefined && !(typeof o.to === 'string' && (STATUSES as readonly string[]).includes(o.to))) throw new BadRequest(`"to" must be one of ${STATUSES.join(', ')}`);
    if (o.reason !== undefined && typeof o.reason !== 'string') throw new BadRequest('"reason" must be a string');
    return json(reply, 200, dispatch.advance(request.params.id, o.to as RideStatus | undefined, o.reason as string | undefined));
  });
  app.post<IdParams>('/__control/passengers/:id/referral', (request, reply) => {
    const o = jsonObject(parseBody(request.body) ?? {});
    const values: Parameters<Dispatch['setReferral']>[1] = {};
    if (o.code !== undefined) {
      if (typeof o.code !== 'string') throw new BadRequest('"code" must be a string');
      values.code = o.code;
    }
    for (const [key, field] of [['bonus_balance', 'bonusBalance'], ['invited_count', 'invitedCount'], ['pending_count', 'pendingCount']] as const) {
      if (o[key] === undefined) continue;
      if (typeof o[key] !== 'number' || !Number.isFinite(o[key]) || o[key] < 0) throw new BadRequest(`"${key}" must be a non-negative number`);
      values[field] = o[key];
    }
    if (o.discount_used !== undefined) {
      if (typeof o.discount_used !== 'boolean') throw new BadRequest('"discount_used" must be a boolean');
      values.discountUsed = o.discount_used;
    }
    return json(reply, 200, dispatch.setReferral(request.params.id, values));
  });
  app.post<IdParams>('/__control/passengers/:id/history', (request, reply) => {
    const o = jsonObject(parseBody(request.body) ?? {});
    if (!Number.isInteger(o.rides) || (o.rides as number) < 1 || (o.rides as number) > 10_000) throw new BadRequest('"rides" must be a whole number from 1 to 10000');
    return json(reply, 200, { rides: dispatch.seedHistory(request.params.id, o.rides as number) });
  });
  app.post('/__control/update', (request, reply) => {
    const o = jsonObject(parseBody(request.body));
    if (typeof o.version !== 'string' || o.version === '') throw new BadRequest('"version" must be a non-empty string');
    if (o.url !== undefined && typeof o.url !== 'string') throw new BadRequest('"url" must be a string');
    update = { version: o.version, url: (o.url as string | undefined) ?? `/download/passenger?v=${o.version}` };
    return json(reply, 200, { update });
  });
  app.delete('/__control/update', (_request, reply) => {
    update = undefined;
    return json(reply, 200, { update: null });
  });

  const originalClose = async () => {
    for (const socket of stalled) socket.destroy();
    stalled.clear();
    await app.close();
  };

  const host = options.host ?? HOST;
  await app.listen({ host, port: options.port ?? 8787 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  return { url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`, port, clock, close: originalClose };
}
