// How an API request is read: its parameters (from the query of a GET, the JSON body of a POST or
// PUT), checked against the kinds each request declares, and its login token.
import { verifyToken } from './auth.ts';
import type { InstanceStore } from './store.ts';
import type { JsonObject } from './views.ts';

/** An answer with a JSON "error" code, the way the server reports what it refuses. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    readonly status = 400,
  ) {
    super(code);
  }
}

/** Input that does not even decode: answered as plain text, as the server's framework does. */
export class BadInput extends Error {}

export const notFound = (): ApiError => new ApiError('Record not found', 404);

export const SORT = [
  'Active',
  'Hot',
  'New',
  'Old',
  'TopDay',
  'TopWeek',
  'TopMonth',
  'TopYear',
  'TopAll',
  'MostComments',
  'NewComments',
  'TopHour',
  'TopSixHour',
  'TopTwelveHour',
  'TopThreeMonths',
  'TopSixMonths',
  'TopNineMonths',
] as const;
export const COMMENT_SORT = ['Hot', 'Top', 'New', 'Old'] as const;
export const LISTING = ['All', 'Local', 'Subscribed'] as const;
export const SEARCH_TYPE = ['All', 'Comments', 'Posts', 'Communities', 'Users', 'Url'] as const;

/** The listing a post list shows when it names none and no account asks for another. */
export const SITE_DEFAULT_LISTING = 'Local';
/** Every seeded account's default listing and sort, used when a signed-in request names none. */
export const USER_DEFAULTS = { listing: 'Local', sort: 'Active' } as const;

type Kind = 'int' | 'bool' | 'text' | readonly string[];
type KindValue<K> = K extends 'int' ? number : K extends 'bool' ? boolean : K extends readonly (infer E)[] ? E : string;
export type ParamKinds = Record<string, readonly [Kind, 'req' | 'opt']>;
export type Params<S extends ParamKinds> = {
  [K in keyof S]: S[K][1] extends 'req' ? KindValue<S[K][0]> : KindValue<S[K][0]> | undefined;
};

function fromQuery(name: string, text: string, kind: Kind): unknown {
  if (kind === 'int') {
    if (!/^-?\d+$/.test(text))
      throw new BadInput(`Query deserialize error: invalid digit found in string for \`${name}\``);
    return Number(text);
  }
  if (kind === 'bool') {
    if (text !== 'true' && text !== 'false')
      throw new BadInput(`Query deserialize error: provided string was not \`true\` or \`false\` for \`${name}\``);
    return text === 'true';
  }
  return text;
}

function checkJson(name: string, value: unknown, kind: Kind): unknown {
  const ok =
    kind === 'int'
      ? Number.isSafeInteger(value)
      : kind === 'bool'
        ? typeof value === 'boolean'
        : typeof value === 'string';
  if (!ok)
    throw new BadInput(
      `Json deserialize error: invalid type for \`${name}\`, expected ${kind === 'int' ? 'an integer' : kind === 'bool' ? 'a boolean' : 'a string'}`,
    );
  return value;
}

/** Reads the declared parameters; unknown keys are ignored, as the server's decoder does. */
export function readParams<S extends ParamKinds>(kinds: S, source: URLSearchParams | JsonObject): Params<S> {
  const out: Record<string, unknown> = {};
  const isQuery = source instanceof URLSearchParams;
  const what = isQuery ? 'Query' : 'Json';
  for (const [name, [kind, need]] of Object.entries(kinds)) {
    const raw = isQuery ? source.get(name) : source[name];
    if (raw === null || raw === undefined) {
      if (need === 'req') throw new BadInput(`${what} deserialize error: missing field \`${name}\``);
      continue;
    }
    const value = isQuery
      ? fromQuery(name, raw as string, kind)
      : checkJson(name, raw, typeof kind === 'string' ? kind : 'text');
    if (typeof kind !== 'string') {
      if (!kind.includes(value as string))
        throw new BadInput(`${what} deserialize error: unknown variant \`${String(value)}\` for \`${name}\``);
    }
    if (kind === 'int' && !Number.isSafeInteger(value as number))
      throw new BadInput(`${what} deserialize error: number too large for \`${name}\``);
    out[name] = value;
  }
  return out as Params<S>;
}

/** The person a token names, when this instance signed it for one of its accounts. */
export function personForToken(s: InstanceStore, token: string | undefined, key: Buffer): number | undefined {
  if (!token) return undefined;
  const claims = verifyToken(token, key, s.host);
  if (!claims || !s.accounts.has(claims.sub)) return undefined;
  return claims.sub;
}

/** `page` and `limit` as the server takes them: page from 1, at most 50 a page, 10 by default. */
export function paging(page: number | undefined, limit: number | undefined): { offset: number; limit: number } {
  const l = Math.min(50, Math.max(1, limit ?? 10));
  const p = Math.max(1, page ?? 1);
  return { offset: (p - 1) * l, limit: l };
}

export function pageOf<T>(items: readonly T[], page: number | undefined, limit: number | undefined): T[] {
  const { offset, limit: l } = paging(page, limit);
  return items.slice(offset, offset + l);
}
