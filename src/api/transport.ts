import { createHttpClient, type HttpRequest, type StepLimits } from '@/platform/http';
import { settings } from '@/platform/settings';

/** The service answered, but not with what the request counts as success. */
export class ServiceError extends Error {
  override name = 'ServiceError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface ServiceRequest {
  method: 'GET' | 'POST';
  /** Path below the base URL, beginning with "/". */
  path: string;
  /** Defaults to the service base URL. */
  baseUrl?: string;
  /** Serialised in the object's own key order. */
  json?: unknown;
  /** A JSON body already written out, for numbers whose spelling matters ("53.0"). */
  jsonText?: string;
  headers?: Record<string, string>;
  limits?: StepLimits;
  close?: 'graceful' | 'forced';
  /** The one status that counts; 'any' when the request ignores the code. */
  success: number | 'any';
  discardBody?: boolean;
  /** Message of the failure on a wrong status; the answer body when absent. */
  failureMessage?: string;
}

export interface ServiceAnswer {
  status: number;
  body: string;
}

/** Sends one request on a client of its own and checks the status once the body is read. */
export async function send(request: ServiceRequest): Promise<ServiceAnswer> {
  const headers: Record<string, string> = { ...request.headers };
  const http: HttpRequest = {
    method: request.method,
    url: (request.baseUrl ?? settings.serviceBaseUrl) + request.path,
    headers,
    limits: request.limits,
    close: request.close ?? 'graceful',
    discardBody: request.discardBody,
  };
  if (request.json !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    http.body = JSON.stringify(request.json);
  } else if (request.jsonText !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    http.body = request.jsonText;
  }
  const answer = await createHttpClient().send(http);
  if (request.success !== 'any' && answer.status !== request.success) {
    throw new ServiceError(request.failureMessage ?? answer.body, answer.status);
  }
  return answer;
}

/** A passenger identifier or code inside a path or query. */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value);
}

/** One character as %XX escapes of its UTF-8 bytes (a lone surrogate as the replacement character). */
export function percentEncodeCharacter(character: string): string {
  return [...new TextEncoder().encode(character)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}
