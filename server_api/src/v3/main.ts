// The client of one Lemmy instance's HTTP API, version 3. Callers make a fresh `LemmyApiV3` for
// each call and await `run`; a call shares nothing with any other.
import { decodeByContentType, decodeUtf8Strict } from '../charset.ts';
import { JsonTypeError, LemmyApiException } from '../exceptions.ts';
import { originOf } from '../host.ts';
import {
  httpPort,
  readTimeoutMs,
  sendTimeoutMs,
  sendWithin,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from '../http.ts';
import { isJsonObject, jsonKindOf, parseAnswerObject, type JsonObject, type JsonValue } from '../json.ts';
import { encodeQueryComponent, encodeQueryString, HttpMethod, type LemmyApiQuery } from './query.ts';

const utf8 = new TextEncoder();

export class LemmyApiV3 {
  /**
   * @param host the instance as `host[:port]`, without scheme or path.
   * @param port how to send; the installed port by default.
   */
  constructor(
    readonly host: string,
    private readonly port?: HttpPort,
  ) {}

  /**
   * Sends one request and builds its result. Fails with a `LemmyApiException` for an answer outside
   * 200..299 that names an error, a `FormatError` for a host that is not `host[:port]` (nothing is
   * sent then) or an undecodable body, a `JsonTypeError` for JSON of the wrong shape, the record
   * readers' failures, or an `HttpTransportError` when no answer came (of the kind `timeoutKind`
   * when none came in time: 10 s for a read, 30 s for a send).
   */
  async run<R>(query: LemmyApiQuery<R>): Promise<R> {
    // Loopback hosts only go over plain http; every other host over https.
    const base = `${originOf(this.host)}/api/v3${query.path}`;
    const params = query.toJson();
    let request: HttpRequest;
    if (query.httpMethod === HttpMethod.get) {
      const queryString = encodeQueryString(params);
      request = { method: 'GET', url: queryString === '' ? base : `${base}?${queryString}`, headers: {} };
    } else {
      request = {
        method: query.httpMethod.verb,
        url: base,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: utf8.encode(JSON.stringify(params)),
      };
    }
    const bound = query.httpMethod === HttpMethod.get ? readTimeoutMs : sendTimeoutMs;
    const response = await sendWithin(this.port ?? httpPort(), request, bound);

    if (response.status < 200 || response.status > 299) {
      throw errorOf(response, secretsOf(request, params));
    }
    const answer = parseAnswerObject(decodeUtf8Strict(response.body));
    stampInstanceHost(answer, this.host);
    return query.responseFactory(answer);
  }
}

/**
 * Writes `host` as "instance_host" into `object` and into every object reached from it through
 * objects and at most one array level, so that each record knows which instance served it.
 * Objects inside arrays of arrays are left alone.
 */
export function stampInstanceHost(object: JsonObject, host: string): void {
  object['instance_host'] = host;
  // for-in rather than Object.keys: no list per object, and engines read each value straight
  // from the object's layout (an answer page holds a hundred objects and more). The own-key test
  // is written out in full, which engines turn into a check of the object's layout.
  for (const key in object) {
    if (!Object.prototype.hasOwnProperty.call(object, key)) continue;
    const value = object[key];
    if (typeof value !== 'object' || value === null) continue;
    if (!Array.isArray(value)) {
      stampInstanceHost(value, host);
    } else {
      for (let i = 0; i < value.length; i++) {
        const element = value[i];
        if (isJsonObject(element)) stampInstanceHost(element, host);
      }
    }
  }
}

// The error of an answer outside 200..299: the server's "error" code, or the whole body when it is
// not JSON. JSON of another shape is a decoding failure.
function errorOf(response: HttpResponse, secrets: readonly string[]): Error {
  const text = decodeByContentType(response.body, response.headers['content-type']);
  let json: JsonValue;
  try {
    json = JSON.parse(text) as JsonValue;
  } catch {
    return new LemmyApiException(redact(text, secrets));
  }
  if (!isJsonObject(json)) return new JsonTypeError(`The error answer is ${jsonKindOf(json)}, not an object`);
  const code = json['error'];
  if (typeof code !== 'string') return new JsonTypeError(`"error": expected a text, found ${jsonKindOf(code)}`);
  return new LemmyApiException(redact(code, secrets));
}

// What an error text must not repeat: the address (whole, and its path when it has a query) and the
// login token, as it was sent and as it stands encoded in the query.
function secretsOf(request: HttpRequest, params: Readonly<Record<string, unknown>>): string[] {
  const secrets = [request.url];
  const afterOrigin = request.url.indexOf('/', request.url.indexOf('//') + 2);
  if (request.url.includes('?') && afterOrigin > 0) secrets.push(request.url.slice(afterOrigin));
  const auth = params['auth'];
  // Real tokens are long; hiding a text of a few letters would blank out ordinary words.
  if (typeof auth === 'string' && auth.length >= 8) {
    secrets.push(auth, encodeQueryComponent(auth));
  }
  return secrets;
}

// A server's error page may echo the address it was asked for, token and all.
function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret !== '') out = out.split(secret).join('[hidden]');
  }
  return out;
}
