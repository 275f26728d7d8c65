import { HttpFailure, installTaxiHttpOverrides, type HttpRequest, type HttpResponse } from '@/platform/http';

export type FakeAnswer = HttpResponse | HttpFailure | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** A scripted HTTP factory: answers are picked by a URL fragment; every request is recorded. */
export function installFakeHttp(routes: Record<string, FakeAnswer> = {}) {
  const requests: HttpRequest[] = [];
  const table = { ...routes };
  installTaxiHttpOverrides({
    create: () => ({
      async send(request: HttpRequest): Promise<HttpResponse> {
        requests.push(request);
        const key = Object.keys(table).find((fragment) => request.url.includes(fragment));
        if (key === undefined) throw new HttpFailure('network', `no route for ${request.url}`);
        const answer = table[key];
        if (answer instanceof HttpFailure) throw answer;
        return typeof answer === 'function' ? answer(request) : answer;
      },
    }),
  });
  return {
    requests,
    urls: () => requests.map((request) => request.url),
    answer(fragment: string, answer: FakeAnswer) {
      table[fragment] = answer;
    },
  };
}

export function json(status: number, body: unknown): HttpResponse {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}
