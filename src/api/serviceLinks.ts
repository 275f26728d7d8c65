import { encodeComponent } from './transport';

// Links on the service's own site that the app opens or shares.

/** The friend's invitation page; the code is one encoded path segment. */
export function invitationLink(serviceBaseUrl: string, code: string): string {
  return `${serviceBaseUrl}/invite/${encodeComponent(code)}`;
}

/**
 * The update download: the base URL and the answer's "url" joined as they stand. The "url" comes from the
 * service, so the joined link is kept only while it is http(s) and still on the service's own origin
 * ("@other.host/x" would otherwise turn the base into a user name of another host).
 */
export function updateDownloadLink(serviceBaseUrl: string, url: string): string | undefined {
  const joined = serviceBaseUrl + url;
  return sameServiceOrigin(serviceBaseUrl, joined) ? joined : undefined;
}

/** Whether a link is http(s) and on the same origin as the service base URL. */
export function sameServiceOrigin(serviceBaseUrl: string, link: string): boolean {
  try {
    const target = new URL(link);
    const service = new URL(serviceBaseUrl);
    return (
      (target.protocol === 'https:' || target.protocol === 'http:') &&
      target.origin === service.origin &&
      target.username === '' &&
      target.password === ''
    );
  } catch {
    return false;
  }
}
