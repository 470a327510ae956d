// A recording HTTP port for tests: every request is kept, each answered by the first matching rule.
import { setHttpPort, type HttpPort, type HttpRequest, type HttpResponse } from 'server_api/http.ts';

export interface SentRequest {
  readonly method: string;
  readonly host: string;
  readonly path: string;
  /** The query parameters and, for a JSON body, its members. */
  readonly params: Record<string, unknown>;
}

const utf8 = new TextEncoder();

export function jsonAnswer(status: number, body: unknown): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, body: utf8.encode(JSON.stringify(body)) };
}

function sent(request: HttpRequest): SentRequest {
  const url = new URL(request.url);
  const params: Record<string, unknown> = Object.fromEntries(url.searchParams);
  if (request.body) Object.assign(params, JSON.parse(new TextDecoder().decode(request.body)) as object);
  return { method: request.method, host: url.host, path: url.pathname, params };
}

/** Installs the port; `answer` gets each request and gives its answer. */
export function recordHttp(answer: (request: SentRequest) => HttpResponse): SentRequest[] {
  const log: SentRequest[] = [];
  const port: HttpPort = {
    canSetCookie: true,
    send: async (request) => {
      const r = sent(request);
      log.push(r);
      return answer(r);
    },
  };
  setHttpPort(port);
  return log;
}
