export const FAULT_KINDS = ['latency', 'stall_head', 'stall_body', 'status', 'malformed_json', 'invalid_utf8', 'wrong_type'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  id: number;
  kind: FaultKind;
  /** "/api/v1/rides" style path prefix, a route name like "rides.get" (or its group "rides"), or absent for every path. */
  match?: string;
  method?: string;
  ms?: number;
  status?: number;
  body?: unknown;
  member?: string;
  value?: unknown;
  /** Applied this many more times, then dropped; absent means until cleared. */
  count?: number;
  /** The share of matching requests it hits, 0 to 1, drawn from the board's seeded random; absent means all. */
  chance?: number;
}

export class FaultError extends Error {}

const FIELDS = new Set(['kind', 'match', 'method', 'ms', 'status', 'body', 'member', 'value', 'count', 'chance']);

/** Checks a rule as it arrives from the control API or the command line. */
export function parseFaultRule(input: unknown): Omit<FaultRule, 'id'> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new FaultError('a fault must be a JSON object');
  const o = input as Record<string, unknown>;
  for (const key of Object.keys(o)) if (!FIELDS.has(key)) throw new FaultError(`unknown fault field "${key}"`);
  if (typeof o.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(o.kind)) throw new FaultError(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  const rule: Omit<FaultRule, 'id'> = { kind: o.kind as FaultKind };
  if (o.match !== undefined) {
    if (typeof o.match !== 'string') throw new FaultError('"match" must be a string');
    if (o.match !== '' && o.match !== '*') rule.match = o.match;
  }
  if (o.method !== undefined) {
    if (typeof o.method !== 'string') throw new FaultError('"method" must be a string');
    rule.method = o.method.toUpperCase();
  }
  for (const key of ['ms', 'status', 'count'] as const) {
    const v = o[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new FaultError(`"${key}" must be a non-negative integer`);
    rule[key] = v;
  }
  if (rule.kind === 'latency' && rule.ms === undefined) throw new FaultError('a latency fault needs "ms"');
  if (rule.kind === 'status') {
    rule.status ??= 500;
    if (rule.status < 100 || rule.status > 599) throw new FaultError('"status" must be an HTTP status code');
  }
  if (rule.count === 0) throw new FaultError('"count" must be at least 1');
  if (o.chance !== undefined) {
    if (typeof o.chance !== 'number' || !(o.chance >= 0 && o.chance <= 1)) throw new FaultError('"chance" must be a number from 0 to 1');
    rule.chance = o.chance;
  }
  if (o.body !== undefined) rule.body = o.body;
  if (o.member !== undefined) {
    if (typeof o.member !== 'string') throw new FaultError('"member" must be a string');
    rule.member = o.member;
  }
  if ('value' in o) rule.value = o.value;
  return rule;
}

/** `kind=status,match=rides.get,status=503,count=2` from the command line. */
export function parseFaultFlag(text: string): Omit<FaultRule, 'id'> {
  const o: Record<string, unknown> = {};
  for (const part of text.split(',')) {
    const eq = part.indexOf('=');
    if (eq < 0) throw new FaultError(`fault flag part "${part}" is not key=value`);
    const key = part.slice(0, eq).trim();
    const raw = part.slice(eq + 1).trim();
    o[key] = (['ms', 'status', 'count'].includes(key) && /^\d+$/.test(raw)) || (key === 'chance' && /^[\d.]+$/.test(raw)) ? Number(raw) : raw;
  }
  return parseFaultRule(o);
}

/** A small seeded generator (mulberry32), so a run with faults by chance can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export class FaultBoard {
  private rules: FaultRule[] = [];
  private nextId = 1;
  private random = seededRandom(1);

  /** Restarts the draws of the rules with a chance. */
  seed(seed: number): void {
    this.random = seededRandom(seed);
  }

  add(rule: Omit<FaultRule, 'id'>): FaultRule {
    const full = { ...rule, id: this.nextId++ };
    this.rules.push(full);
    return full;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }

  /** Rules that hit this request: every latency rule, then at most one response fault. Each hit uses up one count. */
  take(method: string, path: string, routeName: string | undefined): { latency: number; fault?: FaultRule } {
    const hits = this.rules.filter((r) => matches(r, method, path, routeName) && (r.chance === undefined || this.random() < r.chance));
    let latency = 0;
    const used: FaultRule[] = [];
    for (const r of hits) {
      if (r.kind === 'latency') {
        latency += r.ms ?? 0;
        used.push(r);
      }
    }
    const fault = hits.find((r) => r.kind !== 'latency');
    if (fault) used.push(fault);
    for (const r of used) {
      if (r.count === undefined) continue;
      r.count -= 1;
      if (r.count <= 0) this.remove(r.id);
    }
    return { latency, fault: fault ? { ...fault } : undefined };
  }
}

function matches(rule: FaultRule, method: string, path: string, routeName: string | undefined): boolean {
  if (rule.method && rule.method !== method) return false;
  const m = rule.match;
  if (m === undefined) return true;
  if (m.startsWith('/')) return path.startsWith(m);
  return routeName !== undefined && (routeName === m || routeName.startsWith(`${m}.`));
}

/** Turns a correct JSON body into one with a member of the wrong type. */
export function withWrongType(payload: string, member?: string, value?: unknown): string {
  const data: unknown = JSON.parse(payload);
  const target = Array.isArray(data) ? data[0] : data;
  if (typeof target !== 'object' || target === null) return JSON.stringify(typeof data === 'number' ? 'x' : 7);
  const obj = target as Record<string, unknown>;
  const key = member ?? ['status', 'id', 'points', 'lat', 'address', 'code', 'version', 'location'].find((k) => k in obj) ?? Object.keys(obj)[0];
  if (key === undefined) return JSON.stringify(Array.isArray(data) ? [7] : { error: 7 });
  obj[key] = value !== undefined ? value : swapType(obj[key]);
  return JSON.stringify(data);
}

function swapType(v: unknown): unknown {
  if (typeof v === 'string') return 7;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null) return 1;
  return 'x';
}

/** The same JSON with bytes that are not UTF-8 inside its first string. */
export function withInvalidUtf8(payload: string): Buffer {
  const at = payload.indexOf('"') + 1;
  return Buffer.concat([Buffer.from(payload.slice(0, at), 'utf8'), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from(payload.slice(at), 'utf8')]);
}

/** A JSON text cut short: never valid for an object or an array. */
export function malformed(payload: string): string {
  const cut = Math.max(1, Math.floor(payload.length / 2));
  return payload.slice(0, cut);
}
