import type { AppLinkReceiver } from '@/platform/appLinks';
import { normaliseReferralCode } from '@/referral/referral';

export type AppLinkAction = { kind: 'invite'; code: string } | { kind: 'order'; to: string };

// No invitation or address needs more; a longer link is somebody's junk, not worth a request or a field.
const maxAppLinkLength = 2048;
/** The longest friend's code a link may carry, and the longest address it puts in the destination (characters). */
const maxLinkCodeLength = 64;
const maxLinkAddressLength = 200;

// Characters that are not seen but change what a text is: controls, line and paragraph separators, lone surrogate
// halves and every format character (the bidirectional marks, embeddings, overrides and isolates, zero-width spaces
// and joiners, the soft hyphen, tag characters). A code or an address carrying one reads differently to the driver
// or the service than on the passenger's screen, or looks like another; neither ever needs one.
const unseen = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
const unseenEverywhere = new RegExp(unseen.source, 'gu');
// Of those, the ones that break a line or a column stand for a space, so the words on either side stay apart.
const lineBreaks = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;

const scheme = 'quenbor';

/**
 * Reads a "quenbor" link: the host picks the action, "code" or "to" carries its value. Anything else (another
 * scheme, an unknown host, a missing or blank value, a value that does not decode) gives nothing.
 */
export function parseAppLink(link: string): AppLinkAction | undefined {
  if (typeof link !== 'string' || link.length > maxAppLinkLength) return undefined;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?/.exec(link.trim());
  if (!match || match[1].toLowerCase() !== scheme) return undefined;
  const host = hostOf(match[2]);
  const query = match[3] ?? '';
  if (host === 'invite') {
    const code = linkCode(queryValue(query, 'code') ?? '');
    return code === undefined ? undefined : { kind: 'invite', code };
  }
  if (host === 'order') {
    const to = linkAddress(queryValue(query, 'to') ?? '');
    return to === '' ? undefined : { kind: 'order', to };
  }
  return undefined;
}

/** A code goes to the service as it is or not at all: an unseen character or an overlong code is nobody's code. */
function linkCode(value: string): string | undefined {
  const code = normaliseReferralCode(value);
  if (code === '' || unseen.test(code) || [...code].length > maxLinkCodeLength) return undefined;
  return code;
}

/** An address keeps what can be read of it, cut to a field's length between whole characters. */
function linkAddress(value: string): string {
  const readable = value.replace(lineBreaks, ' ').replace(unseenEverywhere, '').trim();
  return [...readable].slice(0, maxLinkAddressLength).join('').trimEnd();
}

/** The host of an authority, without a user part or a port, in small letters. */
function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  return afterUser.replace(/:\d*$/, '').toLowerCase();
}

/** The first value of `name`, "+" read as a space; a value whose escapes do not decode counts as absent. */
export function queryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = decodeQueryPart(equals < 0 ? pair : pair.slice(0, equals));
    if (key !== name) continue;
    return decodeQueryPart(equals < 0 ? '' : pair.slice(equals + 1));
  }
  return undefined;
}

function decodeQueryPart(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

export interface AppLinkDeps {
  receiver: AppLinkReceiver;
  applyReferralCode: (code: string) => Promise<void>;
  /** Puts the address into the destination and looks up its point, as a favourite does. */
  fillDestinationText: (text: string) => Promise<void>;
  isShown: () => boolean;
}

export async function _handleAppLink(deps: AppLinkDeps, link: string): Promise<void> {
  const action = parseAppLink(link);
  if (!action) return;
  if (action.kind === 'invite') await deps.applyReferralCode(action.code);
  else if (deps.isShown()) await deps.fillDestinationText(action.to);
}

/**
 * Handles the launch link, then listens for later ones, each handled as it comes; gives the cancel of the
 * subscription. A screen gone before the launch link was handled subscribes to nothing.
 */
export async function _initializeAppLinks(deps: AppLinkDeps): Promise<() => void> {
  const launch = await deps.receiver.launchLink().catch(() => undefined);
  if (launch !== undefined) await _handleAppLink(deps, launch).catch(() => undefined);
  if (!deps.isShown()) return () => {};
  return deps.receiver.subscribe((link) => void _handleAppLink(deps, link).catch(() => undefined));
}
