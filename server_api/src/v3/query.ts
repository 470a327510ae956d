// What every request record shares, the request verb, and the query-string encoder.
import { JsonTypeError } from '../exceptions.ts';
import { isJsonObject, jsonKindOf, type JsonObject, type JsonValue } from '../json.ts';
import {
  defineRecord,
  opt,
  req,
  TAG_CUSTOM,
  text,
  type Field,
  type FieldInfo,
  type Kind,
  type RecordFields,
  type RecordInit,
  type RecordValue,
  type Schema,
} from '../record.ts';

/** The verb of a request record; it only chooses how the parameters travel. */
export class HttpMethod {
  private constructor(
    readonly index: number,
    readonly name: 'get' | 'put' | 'post',
  ) {}

  /** Parameters as the query string. */
  static readonly get = new HttpMethod(0, 'get');
  /** Parameters as a JSON body. */
  static readonly put = new HttpMethod(1, 'put');
  /** Parameters as a JSON body. */
  static readonly post = new HttpMethod(2, 'post');

  static readonly values: readonly HttpMethod[] = Object.freeze([HttpMethod.get, HttpMethod.put, HttpMethod.post]);

  /** The HTTP verb itself. */
  get verb(): 'GET' | 'PUT' | 'POST' {
    return this.name === 'get' ? 'GET' : this.name === 'put' ? 'PUT' : 'POST';
  }

  toString(): string {
    return `HttpMethod.${this.name}`;
  }
}

/**
 * A request record: its parameters in a fixed order, plus the path, the verb and the reader of its
 * result. Parameters, equality, hash and text form come from the record engine; `defineQuery`
 * makes the classes.
 */
export interface LemmyApiQuery<R> extends RecordValue {
  /** The path below "/api/v3", beginning with "/". */
  readonly path: string;
  readonly httpMethod: HttpMethod;
  /** The parameter map: every set parameter under its key, in order; an unset one leaves no key. */
  toJson(): JsonObject;
  /** Builds the result from the decoded answer object, already stamped with "instance_host". */
  responseFactory(json: JsonObject): R;
}

/** The class `defineQuery` makes; extend it to give the request its name in TypeScript. */
export interface QueryClass<S extends Schema, R> {
  new (init: RecordInit<S>): LemmyApiQuery<R> & RecordFields<S>;
  readonly recordName: string;
  readonly fieldList: readonly FieldInfo[];
}

/**
 * Makes a request record class. Unset optional parameters leave no key in the parameter map; fields
 * marked `hidden` (token, password, second-factor code) stay out of the text form.
 */
export function defineQuery<S extends Schema, R>(
  name: string,
  httpMethod: HttpMethod,
  path: string,
  schema: S,
  respond: (json: JsonObject) => R,
): QueryClass<S, R> {
  const Params = defineRecord(name, schema, { omitNone: true }) as unknown as new (init: RecordInit<S>) => RecordValue;
  class Query extends Params {
    get path(): string {
      return path;
    }
    get httpMethod(): HttpMethod {
      return httpMethod;
    }
    responseFactory(json: JsonObject): R {
      return respond(json);
    }
  }
  return Query as unknown as QueryClass<S, R>;
}

/** The login token as a parameter: a text that never shows in a text form. */
export function authParam(): Field<string, false> {
  return req(text, { hidden: true });
}

/** The login token of a request a guest may send. */
export function optAuthParam(): Field<string, true> {
  return opt(text, { hidden: true });
}

/**
 * An enumeration that is only ever written (`CommentListingType`): a parameter kind without a
 * reader of its own.
 */
export function sentEnum<E extends { toJson(): string; toString(): string; hashCode(): number }>(enumeration: {
  readonly values: readonly E[];
}): Kind<E> {
  return Object.freeze({
    tag: TAG_CUSTOM,
    shape: { type: 'enum' as const, values: enumeration.values },
    read(_value: unknown, at: string): E {
      throw new JsonTypeError(`${at}: this value is only ever sent`);
    },
    write: (v: E): JsonValue => v.toJson(),
    equals: (a: E, b: E) => a === b,
    hash: (v: E) => v.hashCode(),
    text: (v: E) => v.toString(),
  });
}

// ---- Reading results ----

/** The answer's member under `key`, which must be an object. */
export function memberObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new JsonTypeError(`"${key}": expected an object, found ${jsonKindOf(value)}`);
  return value;
}

/** The answer's member under `key`, which must be an array of objects, each read by `read`. */
export function memberList<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): readonly T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonTypeError(`"${key}": expected an array, found ${jsonKindOf(value)}`);
  const list = value.map((element, i) => {
    if (!isJsonObject(element)) {
      throw new JsonTypeError(`"${key}"[${i}]: expected an object, found ${jsonKindOf(element)}`);
    }
    return read(element);
  });
  return Object.freeze(list);
}

// ---- The query string ----

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

/**
 * Encodes a key or value as HTML forms do, with a narrower set left as it is: ASCII letters,
 * digits and "-", ".", "_", "~" stay, a blank becomes "+", every other UTF-8 byte "%XX" in upper
 * case. (`URLSearchParams` also leaves "*" alone, so it is not used.)
 */
export function encodeQueryComponent(input: string): string {
  let out = '';
  for (const ch of input) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const b of utf8.encode(ch)) out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
  }
  return out;
}

/**
 * The query string of a parameter map, without "?": integers in decimal, booleans as "true" and
 * "false", texts as they are; a value that is the empty text gives its key alone.
 */
export function encodeQueryString(params: Readonly<JsonObject>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    // Parameter maps hold only texts, integers and booleans; nothing else has a query form.
    if (value === null || typeof value === 'object') continue;
    const valueText = String(value);
    parts.push(
      valueText === '' ? encodeQueryComponent(key) : `${encodeQueryComponent(key)}=${encodeQueryComponent(valueText)}`,
    );
  }
  return parts.join('&');
}
