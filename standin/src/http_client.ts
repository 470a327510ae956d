// A raw HTTP client for talking to the stand-in by host name from Node, whose resolver does not
// know "*.localhost": it connects to 127.0.0.1 and names the instance in the Host header. Used by
// the tests and the browser-test fixtures; it shares nothing with the app's client.
import http from 'node:http';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: unknown;
}

export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Give up after this many milliseconds (the request is then aborted and the promise fails). */
  timeoutMs?: number;
}

export function rawRequest(port: number, host: string, path: string, r: RawRequest = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: r.method ?? 'GET', path, headers: { host, ...r.headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text, json });
        });
        res.on('error', reject);
      },
    );
    if (r.timeoutMs) req.setTimeout(r.timeoutMs, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(r.body);
  });
}

/** An API client for one host: GET with a query, POST and PUT with a JSON body. */
export function apiClient(port: number, host: string) {
  const call = (method: string, path: string, params: Record<string, unknown> = {}) => {
    if (method === 'GET') {
      const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
      return rawRequest(port, host, `/api/v3${path}${q ? `?${q}` : ''}`);
    }
    return rawRequest(port, host, `/api/v3${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(params),
    });
  };
  return {
    get: (path: string, params?: Record<string, unknown>) => call('GET', path, params),
    post: (path: string, params?: Record<string, unknown>) => call('POST', path, params),
    put: (path: string, params?: Record<string, unknown>) => call('PUT', path, params),
  };
}
