// The record engine. Every server record (and any other value record, such as a
// request record) is declared once, as an ordered table of fields, and this engine derives its
// reader, writer, equality, hash and text form from that table, so the 45 records cannot drift.
//
// DECLARING A RECORD
//
//   export class CommentReply extends defineRecord('CommentReply', {
//     id: req(int),                       // field name: the camel-case name, in table order
//     recipientId: req(int),              // wire key derived: "recipient_id"
//     commentId: req(int),
//     read: req(bool),
//     published: req(dateTime),
//     updated: opt(dateTime),             // optional: null ("none") when missing or null
//     instanceHost: req(text),
//   }) {}
//
// - The object literal's key order is the field order, used alike by reading, writing,
//   equality, hash and text form. (Field names must not be integer-like, which would reorder.)
// - The wire key is the field name in snake case (each capital letter becomes "_" and the small
//   letter; a digit does not begin a word: `totp2faUrl` -> "totp2fa_url"). Override it with
//   `req(kind, { key: 'type_' })`.
// - Field options: `key` (wire key), `hidden` (left out of the text form: passwords, tokens,
//   second-factor secrets), `noWrite` (left out of `toJson`, still read, compared and hashed).
// - Record options (third argument): `omitNone: true` makes `toJson` leave out fields that hold
//   none instead of writing null (request parameter maps).
// - Kinds: `int` (a JSON number that is a safe integer), `bool`, `text`, `dateTime` (a
//   `UtcDateTime` read and written by `ForceUtcDateTime`), `rec(Class)` (a nested record),
//   `listOf(kind)` (a read-only list), `textEnum(Enum)` (a text enumeration of enums.ts),
//   `vote` (`VoteType`, a number on the wire), or a `Kind` object of your own (give it
//   `tag: TAG_CUSTOM`, a `shape` and the five operations; `wrongKind` makes its type error).
// - Every kind carries a `shape` (`int`, `list` with its element kind, `record` with its class,
//   ...), so tools can walk a table: the round-trip property test generates input from it.
// - A subclass may add methods and getters (computed from fields) but never instance fields or a
//   constructor body that assigns: instances are frozen.
//
// WHAT A RECORD CLASS OFFERS
//
// - `new CommentReply({ id: 1, ..., updated: null })`: takes every field by name (optional ones
//   may be left out, meaning none); lists are copied into frozen arrays; the record is frozen.
// - `CommentReply.fromJson(json)`: reads a decoded JSON object field by field in table order;
//   keys it does not name are ignored. A required key missing or null, or a value of another
//   JSON kind, throws `JsonTypeError`; the first failing field ends the read. Time stamps fail
//   with the reader's `FormatError`, enumeration texts with `NoMemberError`, votes outside -1..1
//   with `LemmyApiException`. Nothing is returned on failure.
// - `record.toJson()`: a fresh insertion-ordered plain object, one key per written field in
//   table order; none is written as null; nested records as their own `toJson` objects.
// - `record.equals(other)`: same record class and every field equal in order (nested records by
//   their `equals`, lists element by element, time stamps by instant, none only to none).
// - `record.hashCode()`: one mixing function over a per-class seed and every field in order.
// - `record.toString()`: "Name(field: value, ...)", texts without quotes, none as "null",
//   lists as "[a, b]", hidden fields left out.
// - Field accessors: `record.id`, ...; list fields are frozen arrays typed `readonly T[]`, so a
//   push, a splice or an index assignment throws `TypeError` and the record stays as it was.
//   none is `null`.
// - `Class.recordName` and `Class.fieldList` (name, wire key, kind, optional, hidden, noWrite,
//   in order) describe the table.
//
// SPEED
//
// Reading is the hot path (a feed page is some 1,500 fields). Each class reads an answer object
// by walking its keys against the key orders it has met (see "Fast reading" below), and the
// time-stamp kind keeps the instants of the texts it read last; decoding a page of 20 posts
// costs about 1.6x `JSON.parse` of the same text. Nothing is compiled at run time. The other
// operations walk the table, which is plenty for how often they run.

import { JsonTypeError } from './exceptions.ts';
import { isJsonObject, jsonKindOf, type JsonObject, type JsonValue } from './json.ts';
import { ForceUtcDateTime, UtcDateTime } from './utils/force_utc_datetime.ts';
import { finishHash, HASH_FALSE, HASH_NONE, HASH_TRUE, hashInt, hashString, mixHash } from './utils/hash.ts';
import { VoteType } from './enums.ts';

// ---------------------------------------------------------------------------------------------
// Kinds

/** How a field's value is read, written, compared, hashed and shown. */
export interface Kind<T> {
  /** A small number that lets the reader inline the plain kinds; custom kinds use `TAG_CUSTOM`. */
  readonly tag: number;
  /** What the kind is, for tools that walk a record's table (generators, documentation). */
  readonly shape: KindShape;
  /** Reads a present, decoded JSON value; `at` names the place for error texts ("Post.name"). */
  read(value: unknown, at: string): T;
  write(value: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
}

/** The description of a kind. */
export type KindShape =
  | { readonly type: 'int' | 'bool' | 'text' | 'dateTime' | 'vote' }
  | { readonly type: 'enum'; readonly values: readonly { toJson(): string }[] }
  | {
      readonly type: 'record';
      readonly recordClass: { readonly recordName: string; readonly fieldList: readonly FieldInfo[] };
    }
  | { readonly type: 'list'; readonly element: Kind<unknown> }
  | { readonly type: 'custom'; readonly name: string };

const TAG_INT = 1;
const TAG_BOOL = 2;
const TAG_TEXT = 3;
export const TAG_CUSTOM = 0;

/** The type error of a value of the wrong JSON kind at `at`; for custom kinds. */
export function wrongKind(at: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`${at}: expected ${expected}, found ${jsonKindOf(value)}`);
}

/** A 64-bit integer: a JSON number that is a safe integer. 5.0 cannot be told from 5 after `JSON.parse`. */
export const int: Kind<number> = Object.freeze({
  tag: TAG_INT,
  shape: { type: 'int' } satisfies KindShape,
  read(value: unknown, at: string): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongKind(at, 'an integer', value);
    return value;
  },
  write: (v: number): JsonValue => v,
  equals: (a: number, b: number) => a === b,
  hash: hashInt,
  text: (v: number) => String(v),
});

export const bool: Kind<boolean> = Object.freeze({
  tag: TAG_BOOL,
  shape: { type: 'bool' } satisfies KindShape,
  read(value: unknown, at: string): boolean {
    if (typeof value !== 'boolean') throw wrongKind(at, 'a boolean', value);
    return value;
  },
  write: (v: boolean): JsonValue => v,
  equals: (a: boolean, b: boolean) => a === b,
  hash: (v: boolean) => (v ? HASH_TRUE : HASH_FALSE),
  text: (v: boolean) => (v ? 'true' : 'false'),
});

export const text: Kind<string> = Object.freeze({
  tag: TAG_TEXT,
  shape: { type: 'text' } satisfies KindShape,
  read(value: unknown, at: string): string {
    if (typeof value !== 'string') throw wrongKind(at, 'a text', value);
    return value;
  },
  write: (v: string): JsonValue => v,
  equals: (a: string, b: string) => a === b,
  hash: hashString,
  text: (v: string) => v,
});

// The instants of the time-stamp texts read last. A page repeats many stamps (the same community
// and creator in several posts, a post's two newest-comment times), and instants are immutable,
// so records may share them. Only texts that read without error are kept.
const recentInstants = new Map<string, UtcDateTime>();
const MAX_RECENT_INSTANTS = 1024;

/** A date-time: a JSON text read through `ForceUtcDateTime` (a text without "Z" is UTC). */
export const dateTime: Kind<UtcDateTime> = Object.freeze({
  tag: TAG_CUSTOM,
  shape: { type: 'dateTime' } satisfies KindShape,
  read(value: unknown, at: string): UtcDateTime {
    if (typeof value !== 'string') throw wrongKind(at, 'a time-stamp text', value);
    let instant = recentInstants.get(value);
    if (instant === undefined) {
      instant = ForceUtcDateTime.fromJson(value);
      if (recentInstants.size >= MAX_RECENT_INSTANTS) recentInstants.clear();
      recentInstants.set(value, instant);
    }
    return instant;
  },
  write: (v: UtcDateTime): JsonValue => ForceUtcDateTime.toJson(v),
  equals: (a: UtcDateTime, b: UtcDateTime) => a.equals(b),
  hash: (v: UtcDateTime) => v.hashCode(),
  text: (v: UtcDateTime) => v.toString(),
});

/** A text enumeration member (enums.ts): a JSON text read by the enumeration's exact match. */
export function textEnum<E extends { toJson(): string; toString(): string; hashCode(): number }>(enumeration: {
  fromJson(text: string): E;
  readonly values: readonly E[];
}): Kind<E> {
  return Object.freeze({
    tag: TAG_CUSTOM,
    shape: { type: 'enum', values: enumeration.values } satisfies KindShape,
    read(value: unknown, at: string): E {
      if (typeof value !== 'string') throw wrongKind(at, 'a text', value);
      return enumeration.fromJson(value);
    },
    write: (v: E): JsonValue => v.toJson(),
    equals: (a: E, b: E) => a === b,
    hash: (v: E) => v.hashCode(),
    text: (v: E) => v.toString(),
  });
}

/** A `VoteType`: a JSON integer; not an integer is a type error, outside -1..1 the vote error. */
export const vote: Kind<VoteType> = Object.freeze({
  tag: TAG_CUSTOM,
  shape: { type: 'vote' } satisfies KindShape,
  read(value: unknown, at: string): VoteType {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongKind(at, 'an integer vote', value);
    return VoteType.fromJson(value);
  },
  write: (v: VoteType): JsonValue => v.toJson(),
  equals: (a: VoteType, b: VoteType) => a === b,
  hash: (v: VoteType) => v.hashCode(),
  text: (v: VoteType) => v.toString(),
});

/** A read-only list: a JSON array whose every element is read by `element`. */
export function listOf<T>(element: Kind<T>): Kind<readonly T[]> {
  return Object.freeze({
    tag: TAG_CUSTOM,
    shape: { type: 'list', element: element as Kind<unknown> } satisfies KindShape,
    read(value: unknown, at: string): readonly T[] {
      if (!Array.isArray(value)) throw wrongKind(at, 'an array', value);
      const n = value.length;
      const out = new Array<T>(n);
      for (let i = 0; i < n; i++) {
        const el: unknown = value[i];
        if (el === null || el === undefined) throw wrongKind(`${at}[${i}]`, 'a value', el);
        out[i] = element.read(el, at);
      }
      return Object.freeze(out);
    },
    write(v: readonly T[]): JsonValue {
      const out = new Array<JsonValue>(v.length);
      for (let i = 0; i < v.length; i++) out[i] = element.write(v[i]);
      return out;
    },
    equals(a: readonly T[], b: readonly T[]): boolean {
      if (a === b) return true;
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) if (!element.equals(a[i], b[i])) return false;
      return true;
    },
    hash(v: readonly T[]): number {
      let h = 0x3243f6a8 ^ v.length;
      for (let i = 0; i < v.length; i++) h = mixHash(h, element.hash(v[i]));
      return finishHash(h);
    },
    text(v: readonly T[]): string {
      let s = '[';
      for (let i = 0; i < v.length; i++) s += (i === 0 ? '' : ', ') + element.text(v[i]);
      return `${s}]`;
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Records

/** What every record offers besides its field accessors. */
export interface RecordValue {
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/** The part of a record class that nesting needs: its reader. */
interface RecordReader<R> {
  readonly prototype: R;
  fromJson(json: unknown): R;
}

/** A nested record of class `cls`: a JSON object read by `cls.fromJson`. */
export function rec<R extends RecordValue>(cls: { readonly prototype: R }): Kind<R> {
  // The type comes from the prototype alone: `fromJson` is generic over `this`.
  const reader = cls as RecordReader<R> & { readonly recordName: string; readonly fieldList: readonly FieldInfo[] };
  return Object.freeze({
    tag: TAG_CUSTOM,
    shape: { type: 'record', recordClass: reader } satisfies KindShape,
    read(value: unknown, at: string): R {
      if (!isJsonObject(value)) throw wrongKind(at, 'an object', value);
      return reader.fromJson(value);
    },
    write: (v: R): JsonValue => v.toJson(),
    equals: (a: R, b: R) => a === b || a.equals(b),
    hash: (v: R) => v.hashCode(),
    text: (v: R) => v.toString(),
  });
}

export interface FieldOptions {
  /** The wire key, when it is not the snake case of the field name. */
  readonly key?: string;
  /** Left out of the text form (passwords, tokens, second-factor secrets). */
  readonly hidden?: boolean;
  /** Left out of `toJson`; still read, compared and hashed. */
  readonly noWrite?: boolean;
}

/** One row of a record's field table, before it knows its name. */
export interface Field<T, O extends boolean> extends FieldOptions {
  readonly kind: Kind<T>;
  readonly optional: O;
}

/** A required field. */
export function req<T>(kind: Kind<T>, options: FieldOptions = {}): Field<T, false> {
  return Object.freeze({ ...options, kind, optional: false as const });
}

/** An optional field: none (`null`) when the key is missing or holds null. */
export function opt<T>(kind: Kind<T>, options: FieldOptions = {}): Field<T, true> {
  return Object.freeze({ ...options, kind, optional: true as const });
}

/** A record's field table: field name to field, in order. */
export type Schema = { readonly [name: string]: Field<unknown, boolean> };

type ValueOf<F> = F extends Field<infer T, infer O> ? (O extends true ? T | null : T) : never;
type RequiredNames<S> = { [K in keyof S]: S[K] extends Field<unknown, true> ? never : K }[keyof S];
type OptionalNames<S> = { [K in keyof S]: S[K] extends Field<unknown, true> ? K : never }[keyof S];

/** The field accessors of a record of table `S`. */
export type RecordFields<S> = { readonly [K in keyof S]: ValueOf<S[K]> };
/** The constructor argument: every required field, and optional ones that hold a value. */
export type RecordInit<S> = { readonly [K in RequiredNames<S>]: ValueOf<S[K]> } & {
  readonly [K in OptionalNames<S>]?: ValueOf<S[K]>;
};

/** One field as the engine runs it. */
export interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly kind: Kind<unknown>;
  readonly tag: number;
  readonly optional: boolean;
  readonly hidden: boolean;
  readonly noWrite: boolean;
  /** "Post.featured_local": where a read failed, for error texts. */
  readonly at: string;
}

export interface RecordOptions {
  /** `toJson` leaves out fields that hold none (request parameter maps) instead of writing null. */
  readonly omitNone?: boolean;
}

/** The class `defineRecord` makes; extend it to give the record its name in TypeScript. */
export interface RecordClass<S extends Schema> {
  new (init: RecordInit<S>): RecordValue & RecordFields<S>;
  /** The record's name, as its text form shows it. */
  readonly recordName: string;
  /** The fields in order. */
  readonly fieldList: readonly FieldInfo[];
  /** Reads a decoded JSON object; see the header of record.ts. */
  fromJson<R>(this: { readonly prototype: R }, json: unknown): R;
}

// ---------------------------------------------------------------------------------------------
// Fast reading
//
// A reader that walks the table reads `json[f.key]` at one place in the code for every key of
// every record, which JavaScript engines run several times slower than a read of a fixed name,
// while a `for (k in json)` loop reads each value straight from the object's layout. So each
// class reads an answer object by walking its keys in the order they come, matching them
// against the key orders it has met before (a small tree of key sequences: one class from one
// server comes in one or a few orders), which gives each key its field without a look-up by
// name. Fields are still read strictly in table order: a field whose key has not come by the
// time a later field's key comes is read by name, as the walker reads it, and its key is passed
// over if it comes after all. So both roads read every field once, from the same value, in the
// same order, and fail on the same first error. The tree is plain data of bounded size: a
// server that sends ever new key orders only sends its answers down the walker's road.

/** One key at one place in a key sequence met by a class's reader. */
interface KeyNode {
  readonly key: string;
  /** The field this key fills, or -1 for a key the table does not name. */
  readonly slot: number;
  /** The first key met after this one; the others are its `alt` chain. */
  next: KeyNode | null;
  alt: KeyNode | null;
}

/** Key nodes one class keeps at most (a Lemmy record has some 10 to 30 keys). */
const MAX_KEY_NODES = 512;

let fastReaders = true;

/** For tests: turn the fast readers off (or on again) to check both roads give the same. */
export function _useFastReaders(on: boolean): void {
  fastReaders = on;
}

type Mutable = Record<string, unknown>;

/** Records are made by a constructor call, which engines give room for the fields up front. */
function Blank(): void {}
const NO_ARGUMENTS: readonly unknown[] = Object.freeze([]);

/** Checks one field's JSON value and stores what it reads into the record being made. */
function readField(out: Mutable, f: FieldInfo, v: unknown): void {
  if (v === undefined || v === null) {
    if (!f.optional) throw missingKey(f, v);
    out[f.name] = null;
    return;
  }
  // The plain kinds are tested here, without a call, because they are most of the fields.
  switch (f.tag) {
    case TAG_INT:
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrongKind(f.at, 'an integer', v);
      out[f.name] = v;
      break;
    case TAG_BOOL:
      if (typeof v !== 'boolean') throw wrongKind(f.at, 'a boolean', v);
      out[f.name] = v;
      break;
    case TAG_TEXT:
      if (typeof v !== 'string') throw wrongKind(f.at, 'a text', v);
      out[f.name] = v;
      break;
    default:
      out[f.name] = f.kind.read(v, f.at);
  }
}

function missingKey(f: FieldInfo, v: unknown): JsonTypeError {
  return new JsonTypeError(`${f.at}: required key is ${v === null ? 'null' : 'missing'}`);
}

/** `totp2faUrl` -> "totp2fa_url", `instanceHost` -> "instance_host". */
export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** Makes a record class from its name and ordered field table. */
export function defineRecord<S extends Schema>(
  recordName: string,
  schema: S,
  options: RecordOptions = {},
): RecordClass<S> {
  const fields: FieldInfo[] = Object.keys(schema).map((name) => {
    const f = schema[name];
    const key = f.key ?? snakeCase(name);
    return Object.freeze({
      name,
      key,
      kind: f.kind,
      tag: f.kind.tag,
      optional: f.optional,
      hidden: f.hidden === true,
      noWrite: f.noWrite === true,
      at: `${recordName}.${key}`,
    });
  });
  const count = fields.length;
  const omitNone = options.omitNone === true;
  const seed = hashString(recordName);
  const notObject = (json: unknown) =>
    new JsonTypeError(`${recordName}: expected an object, found ${jsonKindOf(json)}`);

  // The key sequences this class has met (see "Fast reading").
  const slotOfKey = new Map<string, number>();
  for (let i = count - 1; i >= 0; i--) slotOfKey.set(fields[i].key, i);
  const keyRoot: KeyNode = { key: '', slot: -1, next: null, alt: null };
  let keyNodes = 0;

  class DefinedRecord implements RecordValue {
    static readonly recordName = recordName;
    // A frozen copy: engines read frozen arrays slowly, and `fields` is read on every call.
    static readonly fieldList: readonly FieldInfo[] = Object.freeze(fields.slice());

    constructor(init: RecordInit<S>) {
      const source = init as unknown as Mutable;
      const self = this as unknown as Mutable;
      for (let i = 0; i < count; i++) {
        const f = fields[i];
        let v = source[f.name];
        if (v === undefined) v = null;
        // Lists handed in by a caller are copied, so the record never shares a mutable array.
        if (Array.isArray(v)) v = Object.freeze(v.slice());
        self[f.name] = v;
      }
      Object.freeze(this);
    }

    static fromJson<R>(this: { readonly prototype: R }, json: unknown): R {
      if (!isJsonObject(json)) throw notObject(json);
      const out = Reflect.construct(Blank, NO_ARGUMENTS, this as unknown as NewableFunction) as Mutable;
      // Fields are read in table order; `next` is the first one not read yet.
      let next = 0;
      if (fastReaders) {
        let at = keyRoot;
        for (const k in json) {
          let n = at.next;
          while (n !== null && n.key !== k) n = n.alt;
          if (n === null) {
            if (keyNodes >= MAX_KEY_NODES) break;
            keyNodes++;
            n = { key: k, slot: slotOfKey.get(k) ?? -1, next: null, alt: at.next };
            at.next = n;
          }
          at = n;
          const slot = n.slot;
          // A key the table does not name, or a field already read by name below.
          if (slot < next) continue;
          // Fields whose keys did not come before this one: read by name, as the walker does.
          for (; next < slot; next++) readField(out, fields[next], json[fields[next].key]);
          readField(out, fields[slot], json[k]);
          next = slot + 1;
        }
      }
      for (; next < count; next++) readField(out, fields[next], json[fields[next].key]);
      return Object.freeze(out) as R;
    }

    toJson(): JsonObject {
      const self = this as unknown as Mutable;
      const out: JsonObject = {};
      for (let i = 0; i < count; i++) {
        const f = fields[i];
        if (f.noWrite) continue;
        const v = self[f.name];
        if (v === null) {
          if (!omitNone) out[f.key] = null;
        } else {
          out[f.key] = f.kind.write(v);
        }
      }
      return out;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null) return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      const a = this as unknown as Mutable;
      const b = other as Mutable;
      for (let i = 0; i < count; i++) {
        const f = fields[i];
        const x = a[f.name];
        const y = b[f.name];
        if (x === y) continue;
        if (x === null || y === null || !f.kind.equals(x, y)) return false;
      }
      return true;
    }

    hashCode(): number {
      const self = this as unknown as Mutable;
      let h = seed;
      for (let i = 0; i < count; i++) {
        const f = fields[i];
        const v = self[f.name];
        h = mixHash(h, v === null ? HASH_NONE : f.kind.hash(v));
      }
      return finishHash(h);
    }

    toString(): string {
      const self = this as unknown as Mutable;
      let s = `${recordName}(`;
      let first = true;
      for (let i = 0; i < count; i++) {
        const f = fields[i];
        if (f.hidden) continue;
        const v = self[f.name];
        s += `${first ? '' : ', '}${f.name}: ${v === null ? 'null' : f.kind.text(v)}`;
        first = false;
      }
      return `${s})`;
    }
  }

  return DefinedRecord as unknown as RecordClass<S>;
}
