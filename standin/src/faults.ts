// Fault switches: a test asks that requests to one path fail in a chosen way.
import { json, type Answer } from './answer.ts';

const FAULT_KINDS = [
  'error',
  'non_json',
  'non_object',
  'delay',
  'hang',
  'drop',
  'charset',
  'answer',
  'no_cors',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** The request path ("/api/v3/post/list"); a trailing "*" matches every path with that start. */
  path: string;
  /** Only this verb, when given. */
  method?: string;
  kind: FaultKind;
  /** Status of the answer (error, non_json, non_object, charset, answer). */
  status?: number;
  /** The "error" code (error, charset). */
  error?: string;
  /** The body text (non_json, non_object). */
  body?: string;
  /** Milliseconds to wait before answering normally (delay). */
  delay_ms?: number;
  /** Charset the body is encoded in and named in the Content-Type (charset). */
  charset?: string;
  /** The JSON value answered (answer): any JSON, an object, a list or a plain value. */
  json?: unknown;
  /** How many requests it applies to; every one when absent. */
  times?: number;
}

const CHARSETS: Record<string, BufferEncoding> = {
  'iso-8859-1': 'latin1',
  latin1: 'latin1',
  'us-ascii': 'ascii',
  'utf-8': 'utf8',
  'utf-16le': 'utf16le',
};

/** Checks a fault given as JSON; answers the fault or a message saying what is wrong. */
export function parseFault(value: unknown): Fault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a fault is a JSON object';
  const f = value as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return '"path" must be a path beginning with "/"';
  if (!FAULT_KINDS.includes(f.kind as FaultKind)) return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  const optional: [string, string][] = [
    ['method', 'string'],
    ['status', 'number'],
    ['error', 'string'],
    ['body', 'string'],
    ['delay_ms', 'number'],
    ['charset', 'string'],
    ['times', 'number'],
  ];
  for (const [key, type] of optional)
    if (f[key] !== undefined && typeof f[key] !== type) return `"${key}" must be a ${type}`;
  if (f.kind === 'answer' && f.json === undefined) return '"json" must hold the answer of an "answer" fault';
  if (
    f.status !== undefined &&
    !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)
  )
    return '"status" must be an HTTP status';
  if (f.charset !== undefined && !CHARSETS[(f.charset as string).toLowerCase()])
    return `"charset" must be one of ${Object.keys(CHARSETS).join(', ')}`;
  return { ...(f as unknown as Fault), method: (f.method as string | undefined)?.toUpperCase() };
}

/** Whether a fault applies to a request (any verb when `method` is undefined). */
export function faultMatches(f: Fault, method: string | undefined, path: string): boolean {
  return (
    (!f.method || method === undefined || f.method === method) &&
    (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path)
  );
}

/** The first fault for a request, counting it down when it is limited. */
export function takeFault(faults: Fault[], method: string, path: string): Fault | undefined {
  const i = faults.findIndex((f) => faultMatches(f, method, path));
  if (i < 0) return undefined;
  const f = faults[i];
  if (f.times !== undefined && --f.times <= 0) faults.splice(i, 1);
  return f;
}

/** The answer a fault gives in place of (or made from) the real one. */
export function faultAnswer(f: Fault, real: () => Answer): Answer {
  switch (f.kind) {
    case 'error':
      return json(f.status ?? 400, { error: f.error ?? 'unknown' });
    case 'non_json':
      return {
        status: f.status ?? 502,
        type: 'text/html',
        body: Buffer.from(f.body ?? '<html><body><h1>502 Bad Gateway</h1></body></html>', 'utf8'),
      };
    case 'non_object':
      return {
        status: f.status ?? 200,
        type: 'application/json',
        body: Buffer.from(f.body ?? '["not", "an", "object"]'),
      };
    case 'charset': {
      const name = f.charset ?? 'ISO-8859-1';
      const encoding = CHARSETS[name.toLowerCase()];
      // A success status re-encodes the real answer; any other carries an error code.
      const text =
        f.status === undefined || f.status < 200 || f.status > 299
          ? JSON.stringify({ error: f.error ?? 'élément_introuvable' })
          : real().body.toString('utf8');
      return { status: f.status ?? 400, type: `application/json; charset=${name}`, body: Buffer.from(text, encoding) };
    }
    case 'answer':
      return json(f.status ?? 200, f.json);
    case 'no_cors':
      return { ...real(), noCors: true };
    default:
      return real();
  }
}
