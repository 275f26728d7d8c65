// @vitest-environment node
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER, testSimulator } from './testing';
import { FaultBoard, parseFaultRule } from './faults';

/**
 * Replaced before each test and closed after it, so rules, rides and recorded delays don't carry
 * over. It is still unset while the describe bodies are collected, so code there may touch it only
 * inside callbacks.
 */
let t: Awaited<ReturnType<typeof testSimulator>>;
beforeEach(async () => {
  t = await testSimulator();
});
afterEach(() => t.close());

/**
 * Asserts the 200, so a rule that parseFaultRule refuses fails here instead of showing up later as
 * a fault that didn't fire.
 */
const addFault = async (fault: Record<string, unknown>) => {
  const res = await t.call('POST', '/__control/faults', fault);
  expect(res.status).toBe(200);
};

/**
 * Tests call this before adding a fault, so a broad rule can't hit the setup request or use up a
 * count on it.
 */
async function rideId(): Promise<string> {
  return (await t.call('POST', '/api/v1/rides', ORDER)).json.id as string;
}

describe('fault knobs on answered requests', () => {
  // With `fatal` the decoder throws on bad bytes; by default it would put U+FFFD in their place
  // and the check would pass unnoticed.
  const strictDecode = (bytes: Buffer) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const cases: { kind: string; fault: Record<string, unknown>; check: (res: Awaited<ReturnType<typeof t.call>>) => void }[] = [
    {
      kind: 'status',
      fault: { kind: 'status', match: 'rides.get', status: 503, body: { error: 'перегрузка' } },
      check: (res) => {
        expect(res.status).toBe(503);
        expect(res.json).toEqual({ error: 'перегрузка' });
      },
    },
    {
      kind: 'malformed_json',
      fault: { kind: 'malformed_json', match: '/api/v1/rides/' },
      // The status stays 200: only the body is cut to its first half, so the object loses its
      // closing brace.
      check: (res) => {
        expect(res.status).toBe(200);
        expect(() => JSON.parse(res.text)).toThrow();
      },
    },
    {
      kind: 'invalid_utf8',
      fault: { kind: 'invalid_utf8', match: 'rides' },
      // Looks at the raw bytes, because a lenient decode to text would hide the damage.
      check: (res) => {
        expect(res.status).toBe(200);
        expect(() => strictDecode(res.bytes)).toThrow();
      },
    },
    {
      kind: 'wrong_type (status as a number)',
      fault: { kind: 'wrong_type', match: 'rides.get' },
      // With no `member` given, withWrongType tries `status` first, and a string there becomes 7.
      check: (res) => expect(typeof res.json.status).toBe('number'),
    },
    {
      kind: 'wrong_type (chosen member and value)',
      fault: { kind: 'wrong_type', match: 'rides.get', member: 'id', value: 42 },
      check: (res) => {
        expect(res.json.id).toBe(42);
        expect(res.json.status).toBe('waiting');
      },
    },
  ];

  it.each(cases)('$kind', async ({ fault, check }) => {
    const id = await rideId();
    await addFault(fault);
    check(await t.call('GET', `/api/v1/rides/${id}`));
  });

  // The first request matches both rules and their times add up, 250 + 1000 = 1250. The second is
  // outside the nominatim group, so only the rule without `match` applies.
  it('latency waits the given time before answering, per matching rule', async () => {
    await addFault({ kind: 'latency', ms: 250, match: 'nominatim' });
    await addFault({ kind: 'latency', ms: 1000 });
    const res = await t.call('GET', '/nominatim/search?format=jsonv2&q=Кирова');
    expect(res.status).toBe(200);
    expect(t.delays).toEqual([1250]);
    await t.call('GET', '/api/v1/updates/passenger');
    expect(t.delays).toEqual([1250, 1000]);
  });

  // Each hit lowers the count, 2 to 1 to 0, and at 0 the rule is removed. The third request
  // therefore gets 200 and the list is empty.
  it('count applies the fault that many times, then clears it', async () => {
    const id = await rideId();
    await addFault({ kind: 'status', status: 500, match: 'rides.get', count: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await t.call('GET', `/api/v1/rides/${id}`)).status);
    expect(codes).toEqual([500, 500, 200]);
    expect((await t.call('GET', '/__control/faults')).json.faults).toEqual([]);
  });

  it('leaves other paths alone and is gone after DELETE or reset', async () => {
    const id = await rideId();
    await addFault({ kind: 'status', status: 500, match: '/nominatim' });
    expect((await t.call('GET', `/api/v1/rides/${id}`)).status).toBe(200);
    expect((await t.call('GET', '/nominatim/search?q=Кирова')).status).toBe(500);
    expect((await t.call('DELETE', '/__control/faults')).status).toBe(200);
    expect((await t.call('GET', '/nominatim/search?q=Кирова')).status).toBe(200);
    await addFault({ kind: 'status', status: 500 });
    // The rule just added has no `match`, yet control paths must still answer, or the reset below
    // could be blocked by the fault it has to clear.
    expect((await t.call('GET', '/__control/state')).status).toBe(200);
    await t.call('POST', '/__control/reset');
    expect((await t.call('GET', '/nominatim/search?q=Кирова')).status).toBe(200);
    // A 404 rather than 500 shows that the reset dropped the ride as well as the rule.
    expect((await t.call('GET', `/api/v1/rides/${id}`)).status).toBe(404);
  });

  // In order: an unknown kind, latency without `ms`, a status below 100, a zero count and an
  // unknown field.
  it.each([
    [{ kind: 'slow' }],
    [{ kind: 'latency' }],
    [{ kind: 'status', status: 42 }],
    [{ kind: 'status', count: 0 }],
    [{ kind: 'status', colour: 'red' }],
  ])('rejects the bad fault %j', async (fault) => {
    const res = await t.call('POST', '/__control/faults', fault);
    expect(res.status).toBe(400);
    expect(typeof res.json.error).toBe('string');
  });
});

describe('stalling knobs', () => {
  /** Waits, by asking the control API rather than a timer, until the server holds a stalled connection. */
  async function untilStalled() {
    // Bounded, so a stall that doesn't happen ends in the error below instead of an endless loop.
    for (let i = 0; i < 200; i++) {
      if (((await t.call('GET', '/__control/state')).json.stalled_connections as number) > 0) return;
    }
    throw new Error('no stalled connection');
  }

  // Returns at once with arrays that fill as events arrive, since awaiting a stalled response
  // would hang the test. `head` is a function because the response object doesn't exist yet.
  // `agent: false` gives the request a connection of its own.
  function rawGet(path: string) {
    const events: string[] = [];
    const chunks: Buffer[] = [];
    let head: http.IncomingMessage | undefined;
    const req = http.get(t.sim.url + path, { agent: false }, (res) => {
      head = res;
      events.push('head');
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => events.push('end'));
    });
    // Destroying a request that has no response yet emits an error, which would be thrown as
    // uncaught without this listener.
    req.on('error', () => events.push('error'));
    return { req, events, chunks, head: () => head };
  }

  it('stall_head accepts the request and never answers', async () => {
    await addFault({ kind: 'stall_head', match: 'updates' });
    const r = rawGet('/api/v1/updates/passenger');
    await untilStalled();
    // Another route still answers, so the stall holds only the matched request and not the server.
    expect((await t.call('GET', '/api/v1/referrals/profile?role=passenger&user_id=p-1')).status).toBe(200);
    expect(r.events).toEqual([]);
    r.req.destroy();
  });

  it('stall_body sends the head and part of the body, then stops', async () => {
    const id = await rideId();
    // Fetched before the fault is added, as the reference for the length and the prefix below.
    const whole = (await t.call('GET', `/api/v1/rides/${id}`)).bytes;
    await addFault({ kind: 'stall_body', match: 'rides.get' });
    const r = rawGet(`/api/v1/rides/${id}`);
    await untilStalled();
    // The server can report the stall before the client has read the first chunk, so further round
    // trips give it time to arrive.
    for (let i = 0; i < 200 && r.chunks.length === 0; i++) await t.call('GET', '/__control/state');
    expect(r.head()?.statusCode).toBe(200);
    // The head announces the full length, so the client keeps waiting for the rest instead of
    // taking the short body as complete.
    expect(Number(r.head()?.headers['content-length'])).toBe(whole.length);
    const got = Buffer.concat(r.chunks);
    expect(got.length).toBeGreaterThan(0);
    expect(got.length).toBeLessThan(whole.length);
    expect(whole.subarray(0, got.length).equals(got)).toBe(true);
    expect(r.events).not.toContain('end');
    r.req.destroy();
  });
});

describe('faults by chance', () => {
  it('hit about their share of requests, the same ones again for the same seed', () => {
    // Each call builds a fresh board, so equal seeds start from the same generator state. The rule
    // has no count and stays for all 2000 requests.
    const draw = (seed: number) => {
      const board = new FaultBoard();
      board.seed(seed);
      board.add(parseFaultRule({ kind: 'status', status: 503, chance: 0.2 }));
      return Array.from({ length: 2000 }, () => board.take('GET', '/api/v1/rides/r-1', 'rides.get').fault !== undefined);
    };
    const hits = draw(7).filter(Boolean).length;
    // 0.2 × 2000 gives 400 expected hits, with 60 allowed either way. The seed is fixed, so the
    // result doesn't vary between runs.
    expect(hits).toBeGreaterThan(340);
    expect(hits).toBeLessThan(460);
    expect(draw(7)).toEqual(draw(7));
    expect(draw(8)).not.toEqual(draw(7));
    expect(() => parseFaultRule({ kind: 'status', chance: 1.5 })).toThrow('"chance"');
  });
});
