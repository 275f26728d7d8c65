import { encodeComponent, percentEncodeCharacter } from '@/api/transport';

// Values from the service go into links only in a form that cannot change what the link does.

export const liveTripSubject = 'Моя поездка в Такси Ларинта';

/** The public live-trip page; the token is one path segment, so "/", "?" or "#" in it stay inside it. */
export function liveTripLink(serviceBaseUrl: string, shareToken: string): string {
  return `${serviceBaseUrl}/trip/${encodeComponent(shareToken.trim())}`;
}

export function liveTripMessage(link: string, fromText: string, toText: string): string {
  return `Следите за моей поездкой в Такси Ларинта: ${link}\n${fromText} → ${toText}`;
}

// Digits, letters and the usual phone punctuation stay; everything else (spaces, ";", "?", "#", "/", ",")
// is percent-encoded, so a number cannot add parameters, pauses or a second target to the call.
const telSafe = /[A-Za-z0-9+\-.()*]/;

export function telLink(phone: string): string {
  let path = '';
  for (const character of phone) {
    path += telSafe.test(character) ? character : percentEncodeCharacter(character);
  }
  return `tel:${path}`;
}
