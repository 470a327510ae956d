// A real HTTP server on the loopback interface for the client's tests: it records every request
// as it arrived on the wire and answers with whatever the test sets.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/** A request as the server received it. */
export interface SeenRequest {
  readonly method: string;
  /** The request target exactly as sent: path and raw query. */
  readonly target: string;
  readonly path: string;
  /** The raw bytes after "?", or null when there was no "?". */
  readonly rawQuery: string | null;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** What the server answers. */
export interface WireAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export class WireServer {
  readonly seen: SeenRequest[] = [];
  /** The answer to the next requests; a JSON object of its own by default. */
  answer: (request: SeenRequest) => WireAnswer = () => ({ body: '{}' });

  private readonly server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const target = req.url ?? '';
      const q = target.indexOf('?');
      const seen: SeenRequest = {
        method: req.method ?? '',
        target,
        path: q < 0 ? target : target.slice(0, q),
        rawQuery: q < 0 ? null : target.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.seen.push(seen);
      const answer = this.answer(seen);
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      res.end(answer.body === undefined ? undefined : Buffer.from(answer.body));
    });
  });

  /** The port it listens on, once started. */
  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** "localhost:PORT": Node resolves "localhost" but no other name under ".localhost". */
  get host(): string {
    return `localhost:${this.port}`;
  }

  /** The one request seen so far; fails when there were none or several. */
  only(): SeenRequest {
    if (this.seen.length !== 1) throw new Error(`expected one request, saw ${this.seen.length}`);
    return this.seen[0];
  }

  /** Answers every request with this JSON value and status 200. */
  answerJson(value: unknown, status = 200): void {
    this.answer = () => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  reset(): void {
    this.seen.length = 0;
    this.answer = () => ({ body: '{}' });
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** The server of the calling test file: started before its tests, reset before each, closed after. */
export function useWireServer(): WireServer {
  const server = new WireServer();
  beforeAll(() => server.start());
  beforeEach(() => server.reset());
  afterAll(() => server.close());
  return server;
}

/** A loopback port that nothing listens on (a server is opened and closed on it). */
export async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
