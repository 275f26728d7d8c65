import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { AppLinkReceiver } from '@/platform/appLinks';
import { _initializeAppLinks, maxAppLinkLength, parseAppLink, type AppLinkDeps } from './appLinks';
import { encodeQueryValue } from '@/referral/invitation';

describe('parseAppLink', () => {
  it.each([
    ['quenbor://invite?code=ab12', { kind: 'invite', code: 'AB12' }],
    ['QUENBOR://INVITE?code=%20ab12%20', { kind: 'invite', code: 'AB12' }],
    ['quenbor://invite/path?utm=1&code=+x+y+#top', { kind: 'invite', code: 'X Y' }],
    ['quenbor://invite?code=first&code=second', { kind: 'invite', code: 'FIRST' }],
    ['quenbor://invite?broken=%E0&code=ok', { kind: 'invite', code: 'OK' }],
    ['quenbor://order?to=%D1%83%D0%BB.+%D0%9A%D0%B8%D1%80%D0%BE%D0%B2%D0%B0%2C+40', { kind: 'order', to: 'ул. Кирова, 40' }],
    ['quenbor://Order?to=%20Kirova%2040%20', { kind: 'order', to: 'Kirova 40' }],
    ['quenbor://user@order:8080?to=x', { kind: 'order', to: 'x' }],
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
    ['quenbor://order?code=x', undefined],
    ['quenbor://invite#?code=AB12', undefined],
    ['', undefined],
    [`quenbor://order?to=${'д'.repeat(3000)}`, undefined],
  ])('%s', (link, action) => {
    expect(parseAppLink(link)).toEqual(action);
  });

  it('takes any code or address that the link carries encoded', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (value) => {
        const code = value.trim().toUpperCase();
        expect(parseAppLink(`quenbor://invite?code=${encodeQueryValue(value)}`)).toEqual(code ? { kind: 'invite', code } : undefined);
        const to = value.trim();
        expect(parseAppLink(`quenbor://order?to=${encodeQueryValue(value)}`)).toEqual(to ? { kind: 'order', to } : undefined);
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws and never gives an empty or overlong value', () => {
    const links = fc.oneof(
      fc.string(),
      fc.tuple(fc.constantFrom('quenbor://invite?', 'quenbor://order?', 'QuenBor://ORDER?to=', 'quenbor://invite?code='), fc.string()).map(([head, tail]) => head + tail),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
    );
    fc.assert(
      fc.property(links, (link) => {
        const action = parseAppLink(link);
        if (!action) return;
        const value = action.kind === 'invite' ? action.code : action.to;
        expect(value.trim()).not.toBe('');
        expect(value.length).toBeLessThanOrEqual(maxAppLinkLength);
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
