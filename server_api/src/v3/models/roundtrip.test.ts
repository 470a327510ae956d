// The round-trip property: any JSON that a record reads writes back to JSON that reads equal.
// Inputs are generated from each record's own field table (walked through the kinds' shapes),
// with optional keys left out or null, unknown keys added, integers up to 2^53 - 1 and time
// texts with 0 to 9 fraction digits, with and without "Z", as servers send them.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import * as models from './index.ts';
import { _useFastReaders, type FieldInfo, type Kind } from '../../record.ts';

type Arb = fc.Arbitrary<unknown>;
/**
 * The part of a record class that the generators and checks below rely on, so that one piece of
 * code can handle them all.
 */
interface RecordClassLike {
  readonly recordName: string;
  readonly fieldList: readonly FieldInfo[];
  fromJson(json: unknown): { toJson(): unknown; equals(o: unknown): boolean; hashCode(): number };
}

/**
 * The function test comes first because `in` throws on a primitive value; the two name tests then
 * leave out exports that are not record classes.
 */
const classes: RecordClassLike[] = Object.values(models).filter(
  (v) => typeof v === 'function' && 'fieldList' in v && 'recordName' in v,
) as unknown as RecordClassLike[];

const stampArb = fc
  .record({
    ms: fc.integer({ min: -2_208_988_800_000, max: 4_102_444_800_000 }), // 1900 to 2100
    us: fc.integer({ min: 0, max: 999 }),
    zone: fc.boolean(),
    digits: fc.integer({ min: 0, max: 9 }),
    blank: fc.boolean(),
  })
  .map(({ ms, us, zone, digits, blank }) => {
    const iso = new Date(ms).toISOString().slice(0, 19);
    // Nine digits are built and then cut. With 250 ms and 7 us the text is "250007987"; four
    // digits give ".2500", and zero digits leave out the dot as well.
    const frac = `${new Date(ms).toISOString().slice(20, 23)}${String(us).padStart(3, '0')}987`.slice(0, digits);
    return `${blank ? iso.replace('T', ' ') : iso}${digits ? `.${frac}` : ''}${zone ? 'Z' : ''}`;
  });

/**
 * Three parts joined by dots, of which only the middle one, the claims as base64url JSON, carries
 * data.
 */
const tokenArb = fc
  .record({ iat: fc.maxSafeInteger(), iss: fc.string({ maxLength: 8 }), sub: fc.maxSafeInteger() })
  .map((claims) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`);

/**
 * Maps a kind to a generator of JSON values it can read, calling `recordArb` for nested records;
 * the two call each other down the tree.
 */
function arbFor(kind: Kind<unknown>, depth: number): Arb {
  const shape = kind.shape;
  switch (shape.type) {
    case 'int':
      // The small range is mixed in so that values around zero turn up often.
      return fc.oneof(fc.maxSafeInteger(), fc.integer({ min: -3, max: 3 }));
    case 'bool':
      return fc.boolean();
    case 'text':
      return fc.string({ unit: 'grapheme', maxLength: 12 });
    case 'dateTime':
      return stampArb;
    case 'vote':
      return fc.constantFrom(1, 0, -1);
    case 'enum':
      return fc.constantFrom(...shape.values.map((m) => m.toJson()));
    case 'list':
      // Depth grows by one for a list element and one for a record. Records in a top-level list
      // sit at 2 and may still fill their lists; records inside those sit at 4 and get empty ones,
      // which keeps the samples small.
      return depth > 3 ? fc.constant([]) : fc.array(arbFor(shape.element, depth + 1), { maxLength: 2 });
    case 'record':
      return recordArb(shape.recordClass as RecordClassLike, depth + 1);
    case 'custom':
      if (shape.name === 'Jwt') return tokenArb;
      // A custom kind without a generator stops the test here instead of going untested.
      throw new Error(`no generator for ${shape.name}`);
  }
}

function recordArb(cls: RecordClassLike, depth: number): Arb {
  const parts: Record<string, Arb> = {};
  for (const f of cls.fieldList) {
    const value = arbFor(f.kind, depth);
    parts[f.key] = f.optional ? fc.option(value, { nil: null }) : value;
  }
  // Optional fields can come out in three states: with a value, as null, or dropped by the chosen
  // subset of keys.
  return fc
    .tuple(
      fc.record(parts),
      fc.subarray(cls.fieldList.filter((f) => f.optional).map((f) => f.key)),
      fc.option(fc.jsonValue({ maxDepth: 1 }), { nil: undefined }),
    )
    .map(([obj, dropped, extra]) => {
      const o: Record<string, unknown> = { ...obj };
      for (const k of dropped) delete o[k];
      // Undefined stands for "no extra key", because null is itself a JSON value that may be
      // generated.
      if (extra !== undefined) o.some_unknown_key = extra;
      // The transport stamps every object; records without the field ignore it.
      if (!('instance_host' in o)) o.instance_host = 'stamped.example';
      return o;
    });
}

describe('every record: what it reads writes back to JSON that reads equal', () => {
  it('covers all 43 server records', () => {
    // Guards the filter above: a class that is no longer exported would otherwise drop out of the
    // tests unnoticed.
    expect(classes).toHaveLength(43);
  });

  it.each(classes.map((c) => [c.recordName, c] as const))('%s', (name, cls) => {
    fc.assert(
      fc.property(recordArb(cls, 0), (json) => {
        const r = cls.fromJson(json);
        // Going through JSON text checks the form that would really be sent, not just the objects
        // in memory.
        const written = JSON.parse(JSON.stringify(r.toJson()));
        const back = cls.fromJson(written);
        if (name === 'LoginResponse' && (json as { jwt?: unknown }).jwt != null) {
          // A token has no equality of its own : compare the written forms instead.
          expect(back.toJson()).toEqual(written);
        } else if (JSON.stringify(json).includes('totp2fa_url":"')) {
          // The second-factor address is never written ; it comes back as none.
          expect(back.toJson()).toEqual(written);
        } else {
          expect(back.equals(r)).toBe(true);
          expect(back.hashCode()).toBe(r.hashCode());
        }
      }),
      { numRuns: 30 },
    );
  });
});

/** Reads with the table-walking reader, the road taken where `new Function` is refused. */
function readWalking(cls: RecordClassLike, json: unknown): { ok: true; json: unknown } | { ok: false; error: unknown } {
  _useFastReaders(false);
  try {
    return { ok: true, json: cls.fromJson(json).toJson() };
  } catch (error) {
    return { ok: false, error };
  } finally {
    // The switch is shared state, so it is restored after success and failure alike; otherwise
    // `readGenerated` would also walk the tables.
    _useFastReaders(true);
  }
}

function readGenerated(
  cls: RecordClassLike,
  json: unknown,
): { ok: true; json: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, json: cls.fromJson(json).toJson() };
  } catch (error) {
    return { ok: false, error };
  }
}

describe('the generated readers and the table walker agree', () => {
  // Some of these values are valid for some fields, so the test expects agreement between the
  // readers and not failure.
  const junk = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string({ maxLength: 4 }),
    fc.constantFrom('2023-06-10T14:03:27', '2023-06-10T14:03:27+02:00', 'Posts', 'h.e30.s'),
    fc.array(fc.integer(), { maxLength: 2 }),
    fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
  );

  it.each(classes.map((c) => [c.recordName, c] as const))('%s, on good input and with one key spoilt', (_, cls) => {
    const keys = cls.fieldList.map((f) => f.key);
    fc.assert(
      fc.property(recordArb(cls, 0), fc.constantFrom(...keys), junk, fc.boolean(), (json, key, value, spoil) => {
        // The computed key comes last and replaces the good value; an undefined value leaves the
        // key present.
        const input = spoil ? { ...(json as object), [key]: value } : json;
        const a = readGenerated(cls, input);
        const b = readWalking(cls, input);
        expect(a.ok).toBe(b.ok);
        if (a.ok && b.ok) expect(a.json).toEqual(b.json);
        if (!a.ok && !b.ok) {
          // On failure, both the error class and its printed text must match.
          expect((a.error as object).constructor).toBe((b.error as object).constructor);
          expect(String(a.error)).toBe(String(b.error));
        }
      }),
      { numRuns: 30 },
    );
  });
});
