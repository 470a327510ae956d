// The one way the API client reaches the network: a small port with a `fetch` implementation
// here (browser and tests) and a native one that the app installs on the phone. The client never
// retries, keeps no cookies and caches nothing; the port must not add any of these either. Every
// exchange is bounded in time (`sendWithin`), so a server that never answers ends in a failure.
//
// Failures never carry the request's address: GET requests hold the login token in their query,
// and the image service's deletion holds the delete token in its path. A platform failure is
// replaced by an `HttpTransportError` that keeps only what kind of failure it was.

/** The verbs the client sends. */
export type HttpVerb = 'GET' | 'PUT' | 'POST';

/** One request, complete: the port sends it as it is. */
export interface HttpRequest {
  readonly method: HttpVerb;
  /** The absolute address, query string included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer>;
  /** Ends the exchange early: a port that can abort a request listens to it. */
  readonly signal?: AbortSignal;
}

/** One answer, its body read whole. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A way of sending HTTP requests. */
export interface HttpPort {
  /**
   * Whether a request may set its own Cookie header. A browser forbids it (and drops the header
   * silently), so the image service's token has to travel another way there.
   */
  readonly canSetCookie: boolean;
  /** Sends one request and reads the whole answer; fails with an `HttpTransportError`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// Codes and names are short words; anything else is not trusted to be free of addresses.
const SAFE_KIND = /^[A-Za-z0-9_.-]{1,64}$/;

/**
 * A request that got no answer: unreachable host, failed name lookup, TLS, broken transfer.
 * `kind` is the platform's name for the failure (a system code such as "ECONNREFUSED" where the
 * platform gives one, else the failure's type name); the platform's own message is dropped, since
 * it may hold the request's address.
 */
export class HttpTransportError extends Error {
  readonly kind: string;

  constructor(kind: string) {
    const safeKind = SAFE_KIND.test(kind) ? kind : 'unknown';
    super(`Network failure (${safeKind})`);
    this.name = 'HttpTransportError';
    this.kind = safeKind;
  }

  override toString(): string {
    return `HttpTransportError: ${this.message}`;
  }

  /** Wraps whatever a platform call threw, keeping its kind and nothing else. */
  static from(failure: unknown): HttpTransportError {
    if (failure instanceof HttpTransportError) return failure;
    return new HttpTransportError(kindOf(failure));
  }
}

// The most specific code found on the failure or its causes, else its type name.
function kindOf(failure: unknown): string {
  let current: unknown = failure;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && SAFE_KIND.test(code)) return code;
    current = (current as { cause?: unknown }).cause;
  }
  if (failure instanceof Error && SAFE_KIND.test(failure.name)) return failure.name;
  return 'unknown';
}

/** How long a read (a GET) may take before it fails. */
export const readTimeoutMs = 10_000;
/** How long a send or an upload may take: bodies may be large and phones' uplinks slow. */
export const sendTimeoutMs = 30_000;

/** The kind of the failure of an exchange that took longer than its bound. */
export const timeoutKind = 'TimeoutError';

/** Whether `failure` is an exchange that ran out of time. */
export function isHttpTimeout(failure: unknown): boolean {
  return failure instanceof HttpTransportError && failure.kind === timeoutKind;
}

/**
 * Sends `request` through `port`, failing with an `HttpTransportError` of the kind `timeoutKind`
 * once `milliseconds` have passed; the request is then aborted and a late answer dropped.
 */
export function sendWithin(port: HttpPort, request: HttpRequest, milliseconds: number): Promise<HttpResponse> {
  const abort = new AbortController();
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new HttpTransportError(timeoutKind));
      abort.abort();
    }, milliseconds);
    port.send({ ...request, signal: abort.signal }).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure as Error);
      },
    );
  });
}

/** Options of the `fetch` port. */
export interface FetchHttpPortOptions {
  /** Whether the platform's `fetch` lets a request set Cookie (not in a browser). Default false. */
  readonly canSetCookie?: boolean;
  /** The `fetch` to use; the global one by default. */
  readonly fetch?: typeof fetch;
}

/** A port over `fetch`, with cookies and the HTTP cache switched off. */
export function createFetchHttpPort(options: FetchHttpPortOptions = {}): HttpPort {
  return {
    canSetCookie: options.canSetCookie ?? false,
    async send(request: HttpRequest): Promise<HttpResponse> {
      const doFetch = options.fetch ?? globalThis.fetch;
      try {
        const response = await doFetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          credentials: 'omit',
          cache: 'no-store',
          signal: request.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (failure) {
        throw HttpTransportError.from(failure);
      }
    },
  };
}

let installed: HttpPort = createFetchHttpPort();

/** The port that clients made without one of their own use. */
export function httpPort(): HttpPort {
  return installed;
}

/** Installs the port that clients use from now on (the app installs the native one on the phone). */
export function setHttpPort(port: HttpPort): void {
  installed = port;
}
