import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { AppLinkReceiver } from '@/platform/appLinks';
import { _initializeAppLinks, parseAppLink, type AppLinkDeps } from './appLinks';
import { encodeQueryValue } from '@/referral/invitation';

// What no code or address may carry once it leaves the link: controls, separators, lone halves, format characters.
const unseen = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
const codePoints = (text: string) => [...text].length;

describe('parseAppLink', () => {
  it.each([
    ['quenbor://invite?code=ab12', { kind: 'invite', code: 'AB12' }],
    ['QUENBOR://INVITE?code=%20ab12%20', { kind: 'invite', code: 'AB12' }],
    ['quenbor://invite/path?utm=1&code=+x+y+#top', { kind: 'invite', code: 'X Y' }],
    ['quenbor://invite?code=first&code=second', { kind: 'invite', code: 'FIRST' }],
    ['quenbor://invite?broken=%E0&code=ok', { kind: 'invite', code: 'OK' }],
    ['quenbor://invite?code=%0Aab12%09', { kind: 'invite', code: 'AB12' }],
    // Printable codes go to the service as they are, markup included; it is never put into a page.
    ['quenbor://invite?code=%3Cb%3Ex%3C%2Fb%3E', { kind: 'invite', code: '<B>X</B>' }],
    [`quenbor://invite?code=${'ж'.repeat(64)}`, { kind: 'invite', code: 'Ж'.repeat(64) }],
    [`quenbor://invite?code=${'😀'.repeat(64)}`, { kind: 'invite', code: '😀'.repeat(64) }],
    ['quenbor://order?to=%D1%83%D0%BB.+%D0%9A%D0%B8%D1%80%D0%BE%D0%B2%D0%B0%2C+40', { kind: 'order', to: 'ул. Кирова, 40' }],
    ['quenbor://Order?to=%20Kirova%2040%20', { kind: 'order', to: 'Kirova 40' }],
    ['quenbor://user@order:8080?to=x', { kind: 'order', to: 'x' }],
    // An address keeps what can be read: overrides, marks and controls go, a line break stands for a space.
    ['quenbor://order?to=%E2%80%AEKirova+40%E2%80%AC', { kind: 'order', to: 'Kirova 40' }],
    ['quenbor://order?to=Kirova%00%E2%81%A6+40%E2%81%A9%E2%80%8F%C2%AD', { kind: 'order', to: 'Kirova 40' }],
    ['quenbor://order?to=Kirova%2C%0D%0A40%0A', { kind: 'order', to: 'Kirova, 40' }],
    ['quenbor://order?to=%3Cimg+src%3Dx%3E', { kind: 'order', to: '<img src=x>' }],
    [`quenbor://order?to=${'д'.repeat(250)}`, { kind: 'order', to: 'д'.repeat(200) }],
    [`quenbor://order?to=${'д'.repeat(199)}😀😀`, { kind: 'order', to: `${'д'.repeat(199)}😀` }],
    [`quenbor://order?to=${'д'.repeat(199)}+${'д'.repeat(9)}`, { kind: 'order', to: 'д'.repeat(199) }],
    // Ignored: another scheme, the service's own page, an unknown host, a missing or blank value, bad escapes.
    ['https://taxi.test/invite/AB12', undefined],
    ['https://invite?code=AB12', undefined],
    ['quenbor:invite?code=AB12', undefined],
    ['quenborx://invite?code=AB12', undefined],
    ['quenbor://pay?code=AB12', undefined],
    ['quenbor://invite', undefined],
    ['quenbor://invite?code=', undefined],
    ['quenbor://invite?code=+++', undefined],
    ['quenbor://invite?code', undefined],
    ['quenbor://invite?code=%E0%A4', undefined],
    ['quenbor://invite?code=%zz', undefined],
    ['quenbor://order?to=%0A%09', undefined],
    ['quenbor://order?to=%E2%80%AE%E2%80%AC%00', undefined],
    ['quenbor://order?code=x', undefined],
    ['quenbor://invite#?code=AB12', undefined],
    ['', undefined],
    [`quenbor://order?to=${'д'.repeat(3000)}`, undefined],
    // A code that holds an unseen character, or is longer than any code, is nobody's: it is not sent.
    ['quenbor://invite?code=AB%0012', undefined],
    ['quenbor://invite?code=AB%0A12', undefined],
    ['quenbor://invite?code=%E2%80%AEAB12', undefined],
    ['quenbor://invite?code=AB12%E2%81%A9', undefined],
    ['quenbor://invite?code=AB%D8%9C12', undefined],
    ['quenbor://invite?code=AB%E2%80%8B12', undefined],
    ['quenbor://invite?code=AB%C2%8512', undefined],
    ['quenbor://invite?code=AB%E2%80%A812', undefined],
    ['quenbor://invite?code=AB\uD80012', undefined],
    [`quenbor://invite?code=${'ж'.repeat(65)}`, undefined],
  ])('%s', (link, action) => {
    expect(parseAppLink(link)).toEqual(action);
  });

  const printable = (maxLength: number) => fc.string({ unit: 'grapheme', maxLength }).filter((value) => !unseen.test(value));

  it('takes any printable code or address that the link carries encoded', () => {
    fc.assert(
      fc.property(printable(80), (value) => {
        const code = value.trim().toUpperCase();
        const takesCode = code !== '' && codePoints(code) <= 64;
        expect(parseAppLink(`quenbor://invite?code=${encodeQueryValue(value)}`)).toEqual(takesCode ? { kind: 'invite', code } : undefined);
        const to = value.trim();
        const action = parseAppLink(`quenbor://order?to=${encodeQueryValue(value)}`);
        if (to === '') expect(action).toBeUndefined();
        else if (codePoints(to) <= 200) expect(action).toEqual({ kind: 'order', to });
        else expect(to.startsWith((action as { to: string }).to)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  const hostile = fc.oneof(
    fc.constantFrom('\0', '\n', '\r', '\t', '\x1b', '\x7f', '\x85', '\x9b', '\u061c', '\u200e', '\u200f', '\u202a', '\u202b', '\u202c', '\u202d', '\u202e'),
    fc.constantFrom('\u2066', '\u2067', '\u2068', '\u2069', '\u200b', '\u200d', '\u00ad', '\ufeff', '\u2028', '\u2029', '\u{e0041}', '\u{e007f}'),
    fc.integer({ min: 0, max: 0x9f }).filter((unit) => unit < 0x20 || unit >= 0x7f).map((unit) => String.fromCharCode(unit)),
  );
  const withHostile = fc
    .tuple(printable(120), fc.array(hostile, { minLength: 1, maxLength: 4 }), printable(120))
    .map(([before, unseenPart, after]) => `x${before}${unseenPart.join('')}${after}y`);
  // What a passenger can read: the text without its spaces and unseen characters.
  const readable = (text: string) => text.replace(/[\s\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu, '');

  it('sends no code that holds an unseen character, and keeps only what can be read of an address', () => {
    fc.assert(
      fc.property(withHostile, (value) => {
        expect(parseAppLink(`quenbor://invite?code=${encodeQueryValue(value)}`)).toBeUndefined();
        const action = parseAppLink(`quenbor://order?to=${encodeQueryValue(value)}`);
        const to = (action as { to: string }).to;
        expect(to).not.toMatch(unseen);
        expect(codePoints(to)).toBeLessThanOrEqual(200);
        // Nothing added or moved: what is left reads as the start of what came.
        expect(readable(value).startsWith(readable(to))).toBe(true);
        if (codePoints(value) <= 200) expect(readable(to)).toBe(readable(value));
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws, and never gives an empty, unseen-carrying or overlong value, whatever the link', () => {
    const binary = fc.string({ unit: 'binary', maxLength: 300 });
    const heads = fc.constantFrom('quenbor://invite?', 'quenbor://order?', 'QuenBor://ORDER?to=', 'quenbor://invite?code=', 'quenbor://order?to=');
    const links = fc.oneof(
      fc.string(),
      binary,
      fc.tuple(heads, fc.string()).map(([head, tail]) => head + tail),
      fc.tuple(heads, binary).map(([head, tail]) => head + tail),
      fc.tuple(heads, binary).map(([head, tail]) => head + encodeQueryValue(tail)),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
    );
    fc.assert(
      fc.property(links, (link) => {
        const action = parseAppLink(link);
        if (!action) return;
        const value = action.kind === 'invite' ? action.code : action.to;
        expect(value.trim()).toBe(value);
        expect(value).not.toBe('');
        expect(value).not.toMatch(unseen);
        expect(codePoints(value)).toBeLessThanOrEqual(action.kind === 'invite' ? 64 : 200);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('_initializeAppLinks', () => {
  function links(launch: string | undefined) {
    let listener: ((link: string) => void) | undefined;
    const cancel = vi.fn();
    const events: string[] = [];
    const receiver: AppLinkReceiver = {
      launchLink: vi.fn(async () => launch),
      subscribe: vi.fn((next) => {
        events.push('subscribed');
        listener = next;
        return cancel;
      }),
    };
    const deps: AppLinkDeps = {
      receiver,
      applyReferralCode: vi.fn(async (code) => void events.push(`apply ${code}`)),
      fillDestinationText: vi.fn(async (text) => void events.push(`to ${text}`)),
      isShown: () => true,
    };
    return { deps, events, cancel, send: (link: string) => listener?.(link) };
  }

  it('handles the launch link before it listens, then each later link as it comes', async () => {
    const { deps, events, cancel, send } = links('quenbor://invite?code=%20ab%20');
    const stop = await _initializeAppLinks(deps);
    send('quenbor://order?to=Kirova+40');
    send('https://taxi.test/invite/X');
    expect(events).toEqual(['apply AB', 'subscribed', 'to Kirova 40']);
    stop();
    expect(cancel).toHaveBeenCalled();
  });

  it('subscribes to nothing once the screen is gone, and survives a failing receiver', async () => {
    const gone = links(undefined);
    gone.deps.isShown = () => false;
    await _initializeAppLinks(gone.deps);
    expect(gone.deps.receiver.subscribe).not.toHaveBeenCalled();

    const failing = links(undefined);
    failing.deps.receiver.launchLink = () => Promise.reject(new Error('no plugin'));
    await _initializeAppLinks(failing.deps);
    expect(failing.events).toEqual(['subscribed']);
  });

  it('leaves the destination alone for an order link while the screen is not shown', async () => {
    const { deps, events } = links('quenbor://order?to=x');
    deps.isShown = () => false;
    await _initializeAppLinks(deps);
    expect(events).toEqual([]);
  });
});
