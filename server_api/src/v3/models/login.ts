// The login answer and its token. The token's payload is decoded once, as a
// well-formedness test, and dropped; the token text is kept exactly as received and is never
// shown in a text form.

import { decodeUtf8Strict } from '../../charset.ts';
import { FormatError, IndexError, JsonTypeError } from '../../exceptions.ts';
import { isJsonObject, jsonKindOf, type JsonObject, type JsonValue } from '../../json.ts';
import {
  bool,
  defineRecord,
  int,
  opt,
  req,
  text,
  TAG_CUSTOM,
  wrongKind,
  type Kind,
  type KindShape,
} from '../../record.ts';
import { hashString } from '../../utils/hash.ts';

/** The claims of a token's payload. Built only inside `Jwt.fromJson` and dropped there. */
export class JwtPayload extends defineRecord('JwtPayload', {
  iat: req(int),
  iss: req(text),
  sub: req(int),
}) {}

/** Standard, padded Base64 from a Base64url (or already standard) segment; `FormatError` otherwise. */
function normaliseBase64(segment: string): string {
  const m = /^([A-Za-z0-9+/_-]*)(=*)$/.exec(segment);
  if (m === null) throw new FormatError('Invalid token: the payload is not Base64');
  const body = m[1].replace(/-/g, '+').replace(/_/g, '/');
  const padding = m[2].length;
  if (body.length % 4 === 1) throw new FormatError('Invalid token: the payload has an impossible Base64 length');
  if (padding > 0 && (padding > 2 || (body.length + padding) % 4 !== 0)) {
    throw new FormatError('Invalid token: the payload has wrong Base64 padding');
  }
  return body + '='.repeat((4 - (body.length % 4)) % 4);
}

/**
 * Decodes a token's payload segment into a JSON object. Module-private: exported
 * for its tests only, and left out of the package's exports.
 */
export function _jwtDecode(token: string): JsonObject {
  const pieces = token.split('.');
  if (pieces.length < 2) throw new IndexError('Invalid token: it has no payload segment');
  let binary: string;
  try {
    binary = atob(normaliseBase64(pieces[1]));
  } catch (e) {
    if (e instanceof FormatError) throw e;
    throw new FormatError('Invalid token: the payload is not Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  let textOut: string;
  try {
    // A leading byte-order mark stays in the text (and so is no JSON): the decoder keeps it.
    textOut = decodeUtf8Strict(bytes);
  } catch {
    throw new FormatError('Invalid token: the payload is not UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(textOut);
  } catch {
    throw new FormatError('Invalid token: the payload is not JSON');
  }
  if (!isJsonObject(value))
    throw new JsonTypeError(`Invalid token: the payload is ${jsonKindOf(value)}, not an object`);
  return value;
}

/**
 * The login token, its text exactly as received. Not a value record: two tokens are equal only
 * when they are the same object, and the text form is a fixed description without the token.
 */
export class Jwt {
  /** The token text, unchanged. Never log or show it. */
  readonly token: string;

  private constructor(token: string) {
    this.token = token;
    Object.freeze(this);
  }

  /** Checks that the payload decodes into claims (index, format or type error otherwise), then keeps the text. */
  static fromJson(token: string): Jwt {
    JwtPayload.fromJson(_jwtDecode(token));
    return new Jwt(token);
  }

  toJson(): string {
    return this.token;
  }

  toString(): string {
    return 'Jwt(<hidden>)';
  }

  /** Keeps the token out of `JSON.stringify` of anything that holds one by accident. */
  toJSON(): string {
    return this.toString();
  }
}

/** A `Jwt` field: a JSON text checked by `Jwt.fromJson`; compared by identity. */
const jwtKind: Kind<Jwt> = Object.freeze({
  tag: TAG_CUSTOM,
  shape: { type: 'custom', name: 'Jwt' } satisfies KindShape,
  read(value: unknown, at: string): Jwt {
    if (typeof value !== 'string') throw wrongKind(at, 'a text', value);
    return Jwt.fromJson(value);
  },
  write: (v: Jwt): JsonValue => v.token,
  equals: (a: Jwt, b: Jwt) => a === b,
  // Consistent with identity: the same object always has the same token.
  hash: (v: Jwt) => hashString(v.token),
  text: (v: Jwt) => v.toString(),
});

/**
 * The answer to a login. A response holding a token equals only a response holding the same
 * `Jwt` object, so one written and read back is not equal to it.
 */
export class LoginResponse extends defineRecord('LoginResponse', {
  jwt: opt(jwtKind),
  verifyEmailSent: req(bool),
  registrationCreated: req(bool),
  instanceHost: req(text),
}) {}
