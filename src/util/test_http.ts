// A recording HTTP port for tests: every request is kept, each answered by the first matching rule.
import {
  HttpTransportError,
  setHttpPort,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from 'server_api/http.ts';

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

/**
 * The ways a write fails, as `[name, answer, toast]`: a refusal with the error `code`, a gateway's
 * HTML page, a 200 that is no object, and a connection dropped before any answer. The toast is the
 * one `UtilError.errorMessage` gives for each.
 */
export function writeFailures(code: string): [string, () => HttpResponse, string][] {
  const page = `<html><body><h1>502 Bad Gateway</h1>${'<p>nginx</p>'.repeat(5)}</body></html>`;
  return [
    ['a refusal', () => jsonAnswer(400, { error: code }), `Error: ${code}`],
    [
      'an HTML error page',
      () => ({ status: 502, headers: { 'content-type': 'text/html' }, body: utf8.encode(page) }),
      'Error: Instance API appears to be down',
    ],
    ['a malformed answer', () => jsonAnswer(200, ['not', 'an', 'object']), 'An error occured'],
    [
      'a dropped connection',
      () => {
        throw new HttpTransportError('ECONNRESET');
      },
      'An error occured',
    ],
  ];
}
