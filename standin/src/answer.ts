// An answer before it is written: status, content type, body bytes and extra headers.

export interface Answer {
  status: number;
  type: string;
  body: Buffer;
  headers?: Record<string, string>;
  /** Leaves out the CORS headers, as instances whose image service sends none do. */
  noCors?: boolean;
}

export const json = (status: number, value: unknown): Answer => ({
  status,
  type: 'application/json',
  body: Buffer.from(JSON.stringify(value), 'utf8'),
});

export const text = (status: number, body: string): Answer => ({
  status,
  type: 'text/plain; charset=utf-8',
  body: Buffer.from(body, 'utf8'),
});
