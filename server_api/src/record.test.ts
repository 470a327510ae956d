/*
 * Checks the record engine through small classes declared here: reading JSON, writing it back,
 * text form, equality, hashing and immutability. The first group reads one rich sample object and
 * varies single keys of it to provoke each kind of failure. The second group concerns the faster
 * way of reading, which relies on the order of an object's keys. It reads the same input with that
 * way switched on and then off, and demands the same result or the same error. That switch is
 * shared by the whole module, so it has to be turned back on after each comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  _useFastReaders,
  bool,
  dateTime,
  defineRecord,
  int,
  listOf,
  opt,
  rec,
  req,
  snakeCase,
  text,
  textEnum,
  vote,
} from './record.ts';
import { JsonTypeError, LemmyApiException, NoMemberError, FormatError } from './exceptions.ts';
import { SortType, VoteType } from './enums.ts';

// A small record of every kind, declared only for these tests.
class Inner extends defineRecord('Inner', { id: req(int), note: opt(text) }) {}
/**
 * `sort` names its key explicitly, while `myVote` gets `my_vote` by derivation. `secretCode` is
 * read and compared, but it appears neither in the text form nor in the written JSON.
 */
class Sample extends defineRecord('Sample', {
  id: req(int),
  flag: req(bool),
  title: req(text),
  when: opt(dateTime),
  inner: req(rec(Inner)),
  inners: req(listOf(rec(Inner))),
  tags: opt(listOf(text)),
  sort: req(textEnum(SortType), { key: 'sort_' }),
  myVote: opt(vote),
  secretCode: opt(text, { hidden: true, noWrite: true }),
}) {}
/**
 * Has the same fields as `Inner`, so a comparison between the two can differ by type alone.
 */
class Other extends defineRecord('Other', { id: req(int), note: opt(text) }) {}
class Params extends defineRecord('Params', { a: req(int), b: opt(text), c: opt(bool) }, { omitNone: true }) {}

/**
 * Holds the irregular cases a read must accept: a time stamp without an offset, which is taken as
 * UTC, a list element without its optional `note`, and a key that no field knows.
 */
const json = {
  id: 7,
  flag: false,
  title: 'Hello',
  when: '2023-06-10T14:03:27.918264',
  inner: { id: 1, note: null },
  inners: [{ id: 2 }, { id: 3, note: 'three' }],
  tags: ['a', 'b'],
  sort_: 'New',
  my_vote: -1,
  secret_code: 'otpauth://x',
  unknown: { anything: [1] },
};

describe('the record engine', () => {
  it('derives snake-case keys', () => {
    expect(snakeCase('instanceHost')).toBe('instance_host');
    // Only the capital letter starts a new part; the digit inside `totp2fa` does not.
    expect(snakeCase('totp2faUrl')).toBe('totp2fa_url');
    expect(snakeCase('id')).toBe('id');
    expect(Sample.fieldList.map((f) => f.key)).toEqual([
      'id',
      'flag',
      'title',
      'when',
      'inner',
      'inners',
      'tags',
      'sort_',
      'my_vote',
      'secret_code',
    ]);
  });

  it('reads every kind and writes keys in field order, leaving out a never-written field', () => {
    const s = Sample.fromJson(json);
    expect(s).toBeInstanceOf(Sample);
    expect(s.inner).toBeInstanceOf(Inner);
    expect(s.sort).toBe(SortType.new_);
    expect(s.myVote).toBe(VoteType.down);
    expect(s.secretCode).toBe('otpauth://x');
    const out = s.toJson();
    expect(Object.keys(out)).toEqual(['id', 'flag', 'title', 'when', 'inner', 'inners', 'tags', 'sort_', 'my_vote']);
    expect(out).toEqual({
      id: 7,
      flag: false,
      title: 'Hello',
      when: '2023-06-10T14:03:27.918264Z',
      inner: { id: 1, note: null },
      inners: [
        { id: 2, note: null },
        { id: 3, note: 'three' },
      ],
      tags: ['a', 'b'],
      sort_: 'New',
      my_vote: -1,
    });
  });

  it('prints the fields in order, none as null, hidden ones left out', () => {
    expect(Sample.fromJson(json).toString()).toBe(
      'Sample(id: 7, flag: false, title: Hello, when: 2023-06-10T14:03:27.918264Z, inner: Inner(id: 1, note: null), ' +
        'inners: [Inner(id: 2, note: null), Inner(id: 3, note: three)], tags: [a, b], sort: SortType.new_, ' +
        'myVote: VoteType.down)',
    );
  });

  it('compares and hashes by every field, hidden ones included, and by type', () => {
    const a = Sample.fromJson(json);
    // The trip through text makes a copy that shares no object with the first, so equality has to
    // come from the values.
    const b = Sample.fromJson(JSON.parse(JSON.stringify(json)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(Sample.fromJson({ ...json, secret_code: null }))).toBe(false);
    expect(a.equals(Sample.fromJson({ ...json, tags: ['b', 'a'] }))).toBe(false);
    // The stamps differ by one microsecond, 918264 against 918265. Compared in whole milliseconds,
    // both would be 918 and wrongly equal.
    expect(a.equals(Sample.fromJson({ ...json, when: '2023-06-10T14:03:27.918265' }))).toBe(false);
    expect(new Inner({ id: 1 }).equals(new Other({ id: 1 }))).toBe(false);
    expect(new Inner({ id: 1 }).equals({ id: 1, note: null })).toBe(false);
    expect(new Inner({ id: 1 }).equals(null)).toBe(false);
  });

  it('treats a missing optional key and a null one alike, and a required null like a missing one', () => {
    expect(Inner.fromJson({ id: 1 }).equals(Inner.fromJson({ id: 1, note: null }))).toBe(true);
    expect(() => Inner.fromJson({ id: null })).toThrow(JsonTypeError);
    expect(() => Inner.fromJson({})).toThrow(JsonTypeError);
    expect(() => Inner.fromJson({})).toThrow('Inner.id: required key is missing');
  });

  // 2 ** 53 is itself refused: 2 ** 53 + 1 rounds to the same number, so the value read could no
  // longer be known to be the one sent.
  it.each([
    ['an integer with a fraction', { id: 1.5 }],
    ['an integer beyond 2^53', { id: 2 ** 53 }],
    ['an integer as text', { id: '1' }],
    ['an optional text holding a number', { id: 1, note: 5 }],
    ['an optional text holding an object', { id: 1, note: {} }],
  ])('fails with a type error on %s', (_, value) => {
    expect(() => Inner.fromJson(value)).toThrow(JsonTypeError);
  });

  it('fails the whole read on one bad list element', () => {
    expect(() => Sample.fromJson({ ...json, inners: [{ id: 2 }, 'x'] })).toThrow(JsonTypeError);
    expect(() => Sample.fromJson({ ...json, inners: [{ id: 2 }, null] })).toThrow(JsonTypeError);
    expect(() => Sample.fromJson({ ...json, tags: ['a', 1] })).toThrow(JsonTypeError);
    expect(() => Sample.fromJson({ ...json, inners: {} })).toThrow(JsonTypeError);
  });

  it('passes on the error kinds of the time stamp, enumeration and vote readers', () => {
    expect(() => Sample.fromJson({ ...json, when: '2023-06-10T14:03:27+02:00' })).toThrow(FormatError);
    expect(() => Sample.fromJson({ ...json, when: 5 })).toThrow(JsonTypeError);
    expect(() => Sample.fromJson({ ...json, sort_: 'new' })).toThrow(NoMemberError);
    // 2 is a proper integer but no vote, hence the API error. A fraction or a text is the wrong
    // kind of value and fails as a type error instead.
    expect(() => Sample.fromJson({ ...json, my_vote: 2 })).toThrow(LemmyApiException);
    expect(() => Sample.fromJson({ ...json, my_vote: 0.5 })).toThrow(JsonTypeError);
    expect(() => Sample.fromJson({ ...json, my_vote: '1' })).toThrow(JsonTypeError);
  });

  it('refuses what is not an object', () => {
    for (const v of [null, [], 'x', 1, undefined]) expect(() => Inner.fromJson(v)).toThrow(JsonTypeError);
  });

  it('makes frozen records with read-only lists', () => {
    const s = Sample.fromJson(json);
    expect(Object.isFrozen(s)).toBe(true);
    // The casts remove the read-only types, so what is tested is the frozen list at run time.
    // Modules run in strict mode, where the plain assignments below throw as well instead of being
    // ignored.
    expect(() => (s.inners as Inner[]).push(new Inner({ id: 9 }))).toThrow(TypeError);
    expect(() => {
      (s.inners as Inner[])[0] = new Inner({ id: 9 });
    }).toThrow(TypeError);
    expect(() => (s.tags as string[]).splice(0, 1)).toThrow(TypeError);
    expect(() => {
      (s as unknown as { id: number }).id = 8;
    }).toThrow(TypeError);
    expect(s.inners.length).toBe(2);
    expect(s.tags).toEqual(['a', 'b']);
    expect(s.id).toBe(7);
  });

  it('builds from fields by name, copying lists', () => {
    const list = [new Inner({ id: 2 })];
    const s = new Sample({
      id: 1,
      flag: true,
      title: 't',
      inner: new Inner({ id: 1 }),
      inners: list,
      sort: SortType.hot,
    });
    list.push(new Inner({ id: 3 }));
    expect(s.inners.length).toBe(1);
    expect(s.when).toBeNull();
    expect(s.myVote).toBeNull();
    // The round trip gives an equal record only because `secretCode` is null here; a set one would
    // be lost in `toJson` and still count in `equals`.
    expect(Sample.fromJson(s.toJson()).equals(s)).toBe(true);
  });

  it('leaves out none on writing when the record asks for it', () => {
    expect(Object.keys(new Params({ a: 1 }).toJson())).toEqual(['a']);
    // Only null is left out. `false` is a value and must be written.
    expect(new Params({ a: 1, c: false }).toJson()).toEqual({ a: 1, c: false });
  });
});

// Readers walk an answer's keys against the key orders their class has met; these are the cases
// where that could read differently from a read by name.
describe('reading an object whose keys come in another order, or not as own keys', () => {
  class Trio extends defineRecord('Trio', { id: req(int), name: req(text), note: opt(text), when: opt(dateTime) }) {}

  /** The record (or error) read by key order, checked against the read by name. */
  function readBothWays(input: unknown): { json: unknown } | { error: string } {
    // Errors are turned into class name and message, so both ways of reading must fail alike, not
    // merely both fail.
    const read = (): { json: unknown } | { error: string } => {
      try {
        return { json: Trio.fromJson(input).toJson() };
      } catch (e) {
        return { error: `${(e as Error).constructor.name}: ${(e as Error).message}` };
      }
    };
    const fast = read();
    _useFastReaders(false);
    try {
      expect(fast).toEqual(read());
    } finally {
      // Restored even when the comparison throws. If the switch stayed off, later cases would
      // compare the read by name with itself and prove nothing.
      _useFastReaders(true);
    }
    return fast;
  }

  const full = { id: 1, name: 'a', note: 'n', when: null };
  // `note` sits on the prototype: `Object.keys` would miss it, though a read by name finds it.
  const inherited = Object.assign(Object.create({ note: 'from the prototype' }) as object, { id: 2, name: 'b' });
  // A property that is not enumerable is skipped by `Object.keys` and by `for...in` alike, yet a
  // read by name still sees it.
  const hidden = Object.defineProperty({ id: 3, name: 'c' }, 'note', { value: 'not enumerable', enumerable: false });

  it.each([
    ['keys in table order', { id: 1, name: 'a', note: 'n' }, full],
    ['keys in reverse order', { when: null, note: 'n', name: 'a', id: 1 }, full],
    ['unknown keys before, between and after', { x: 1, name: 'a', y: [2], id: 1, note: 'n', z: {} }, full],
    ['an optional key missing', { name: 'a', id: 1 }, { ...full, note: null }],
    ['an optional key null', { note: null, id: 1, name: 'a' }, { ...full, note: null }],
    ['a key held by the prototype', inherited, { ...full, id: 2, name: 'b', note: 'from the prototype' }],
    ['a key that is not enumerable', hidden, { ...full, id: 3, name: 'c', note: 'not enumerable' }],
  ])('reads %s as a read by name does', (_, input, expected) => {
    expect(readBothWays(input)).toEqual({ json: expected });
    // Read again, now that the class knows this key order.
    expect(readBothWays(input)).toEqual({ json: expected });
  });

  it.each([
    ['a required key missing', { note: 'n', name: 'a' }, 'JsonTypeError: Trio.id: required key is missing'],
    [
      'a required key present but undefined',
      { name: 'a', id: undefined },
      'JsonTypeError: Trio.id: required key is missing',
    ],
    ['a required key null', { name: 'a', id: null }, 'JsonTypeError: Trio.id: required key is null'],
    // Both keys are wrong: the first in table order is named, though its key comes last.
    ['two wrong kinds', { name: 5, id: 'x' }, 'JsonTypeError: Trio.id: expected an integer, found a text'],
    [
      'a wrong time stamp after good keys',
      { when: 'yesterday', name: 'a', id: 1 },
      'FormatError: Invalid date format: "yesterday"',
    ],
  ])('refuses %s as a read by name does', (_, input, error) => {
    expect(readBothWays(input)).toEqual({ error });
    expect(readBothWays(input)).toEqual({ error });
  });

  it('reads right when objects come in more key orders than a class keeps', () => {
    // The changing `extra` key gives each object a key order of its own: for 4 it is `extra4`,
    // `name`, `id`, for 5 it is `id`, `extra5`, `name`.
    for (let i = 0; i < 300; i++) {
      const input =
        i % 2 === 0 ? { [`extra${i}`]: i, name: `n${i}`, id: i } : { id: i, [`extra${i}`]: i, name: `n${i}` };
      expect(readBothWays(input)).toEqual({ json: { id: i, name: `n${i}`, note: null, when: null } });
    }
    // An ordinary object must still read correctly after that flood of orders.
    expect(readBothWays({ note: 'n', name: 'a', id: 1 })).toEqual({ json: full });
  });

  it('reads a repeated time stamp to equal instants, and a bad one fails every time', () => {
    const a = Trio.fromJson({ id: 1, name: 'a', when: '2023-06-10T14:03:27.918264' });
    const b = Trio.fromJson({ id: 2, name: 'b', when: '2023-06-10T14:03:27.918264' });
    expect(b.when?.equals(a.when)).toBe(true);
    expect(b.when?.toJSON()).toBe('2023-06-10T14:03:27.918264Z');
    // February 30 has the right shape but is no date. The second round makes sure that a stamp
    // refused once is refused again.
    for (let i = 0; i < 2; i++)
      expect(() => Trio.fromJson({ id: 1, name: 'a', when: '2023-02-30T00:00:00' })).toThrow(FormatError);
    // Many more stamps than are kept: each still reads to its own instant.
    for (let s = 0; s < 3000; s++) {
      const when = `2023-06-10T14:03:27.${String(s).padStart(6, '0')}`;
      // `microsecond` holds only the last three of the six digits: 1234 is written as .001234,
      // which is 1 millisecond and 234 microseconds.
      expect(Trio.fromJson({ id: 1, name: 'a', when }).when?.microsecond).toBe(s % 1000);
    }
  });
});
