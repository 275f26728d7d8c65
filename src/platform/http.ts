// The browser's fetch cannot set a connection limit apart from the rest, so each step's limit is kept here
// with AbortController timers: the head (connect + open + response head) as one deadline, the body as another.

export interface StepLimits {
  /** Connection limit in ms; the process-wide default applies when absent. */
  connect?: number;
  /** Limit to open the request; in a browser it cannot be told apart from connecting. */
  open?: number;
  /** From sending to the response head. */
  response?: number;
  /** From the head to the end of the body. */
  body?: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  limits?: StepLimits;
  /** Graceful reads the body to its end; forced abandons the exchange once what is needed is read. */
  close?: 'graceful' | 'forced';
  /** The body is read to its end and thrown away, never decoded. */
  discardBody?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as strict UTF-8; empty when discarded. */
  body: string;
}

export type HttpFailureKind = 'network' | 'timeout' | 'decode';

/** The exchange itself failed: no connection, a step's limit ran out, or the body was not UTF-8. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface HttpClientFactory {
  /** A new client for one request. */
  create(): HttpClient;
}

export interface HttpDefaults {
  connectMs: number;
  idleMs: number;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly defaults: HttpDefaults,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const limits = request.limits ?? {};
    const controller = new AbortController();
    let timedOut: string | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, step: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = step;
        controller.abort();
      }, ms);
    };

    try {
      arm(headLimit(limits, this.defaults), 'response head');
      let response: Response;
      try {
        response = await this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          cache: 'no-store',
          credentials: 'omit',
          referrerPolicy: 'strict-origin-when-cross-origin',
        });
      } catch (error) {
        throw timedOut ? new HttpFailure('timeout', `${timedOut} timed out`) : networkFailure(error);
      }

      const bodyLimit = limits.body;
      const bytes = await readBody(response, controller, {
        arm: () => arm(bodyLimit ?? this.defaults.idleMs, 'body'),
        // Without a body limit only an idle connection is dropped, so each chunk re-arms the timer.
        rearmOnChunk: bodyLimit === undefined,
        timedOut: () => timedOut,
      });
      clearTimeout(timer);
      if (request.close === 'forced') controller.abort();
      return { status: response.status, body: request.discardBody ? '' : decodeStrict(bytes) };
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The browser times connecting and waiting for the head as one step. Where the request gives the head no
 * limit of its own, the connection may take its limit and the open connection may then sit idle for the
 * idle limit before it is dropped: together 6 + 12 = 18 s by default. A slow answer (10 s) gets through;
 * a host that never answers still fails within 18 s, and a refused connection fails at once.
 */
export function headLimit(limits: StepLimits, defaults: HttpDefaults): number {
  return limits.response ?? limits.open ?? (limits.connect ?? defaults.connectMs) + defaults.idleMs;
}

async function readBody(
  response: Response,
  controller: AbortController,
  body: { arm: () => void; rearmOnChunk: boolean; timedOut: () => string | null },
): Promise<Uint8Array> {
  body.arm();
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
      if (body.rearmOnChunk) body.arm();
    }
  } catch (error) {
    const step = body.timedOut();
    throw step ? new HttpFailure('timeout', `${step} timed out`) : networkFailure(error);
  } finally {
    if (body.timedOut()) controller.abort();
  }
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

function decodeStrict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new HttpFailure('decode', 'body is not valid UTF-8');
  }
}

function networkFailure(error: unknown): HttpFailure {
  return new HttpFailure('network', error instanceof Error ? error.message : 'network failure');
}

/** Process-wide defaults: 6 s to connect, 12 s before an idle connection is dropped. */
export const taxiHttpDefaults: HttpDefaults = { connectMs: 6000, idleMs: 12000 };

let installedFactory: HttpClientFactory | null = null;

/** Installs the process-wide factory; every client made afterwards carries its defaults. */
export function installTaxiHttpOverrides(factory?: HttpClientFactory): void {
  installedFactory = factory ?? { create: () => new FetchHttpClient(taxiHttpDefaults) };
}

export function createHttpClient(): HttpClient {
  if (!installedFactory) installTaxiHttpOverrides();
  return installedFactory!.create();
}
