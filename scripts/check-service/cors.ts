// What a browser does with one of the app's requests from another origin, and what the answer must carry
// for it to let the app read the answer (the Fetch standard's CORS rules, without credentials).

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

const safelistedHeaders = new Set(['accept', 'accept-language', 'content-language']);
const safelistedContentTypes = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'];
const safelistedMethods = new Set(['GET', 'HEAD', 'POST']);

/** The headers a browser names in the preflight's Access-Control-Request-Headers: lower case, sorted. */
export function preflightHeaders(request: SentRequest): string[] {
  return Object.entries(request.headers)
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .filter(([name, value]) => {
      if (safelistedHeaders.has(name)) return false;
      if (name === 'content-type') return !safelistedContentTypes.includes(value.split(';')[0].trim().toLowerCase());
      return true;
    })
    .map(([name]) => name)
    .sort();
}

export function needsPreflight(request: SentRequest): boolean {
  return !safelistedMethods.has(request.method) || preflightHeaders(request).length > 0;
}

export interface CorsAnswer {
  status: number;
  headers: Headers;
}

const list = (value: string | null) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);

/** What the service must change for this origin; empty when the browser would let the request through. */
export function corsProblems(kind: 'preflight' | 'answer', request: SentRequest, origin: string, answer: CorsAnswer): string[] {
  if (answer.status >= 300 && answer.status < 400) {
    // A browser refuses a redirected preflight; the check follows no redirect, and the app may reach only the hosts set.
    return [`must answer itself, not redirect (it answered ${answer.status} to ${answer.headers.get('location') ?? 'no Location'})`];
  }
  const problems: string[] = [];
  if (kind === 'preflight' && (answer.status < 200 || answer.status > 299)) {
    problems.push(`must answer the preflight (OPTIONS) with 200 or 204 (it answered ${answer.status})`);
  }
  const allowed = answer.headers.get('access-control-allow-origin')?.trim();
  if (allowed !== '*' && allowed !== origin) {
    problems.push(`must send Access-Control-Allow-Origin: ${origin} on preflights and answers, errors included (it sent ${allowed ? `"${allowed}"` : 'none'})`);
  }
  if (kind === 'preflight') {
    const methods = list(answer.headers.get('access-control-allow-methods'));
    if (!safelistedMethods.has(request.method) && !methods.includes('*') && !methods.includes(request.method.toLowerCase())) {
      problems.push(`must list ${request.method} in Access-Control-Allow-Methods of the preflight's answer`);
    }
    const headers = list(answer.headers.get('access-control-allow-headers'));
    const missing = preflightHeaders(request).filter((name) => !headers.includes(name) && !headers.includes('*'));
    if (missing.length > 0) {
      problems.push(
        `must list ${missing.join(', ')} in Access-Control-Allow-Headers of the preflight's answer (it lists ${headers.length > 0 ? headers.join(', ') : 'none'})`,
      );
    }
  }
  return problems;
}
