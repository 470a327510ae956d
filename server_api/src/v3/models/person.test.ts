/*
 * Checks a person's profile and the two views that nest it. One golden person has its optional
 * fields filled and another leaves them out, so the tests cover both a lossless round trip and the
 * filling in of nulls. The view tests reuse these people and confirm that nested records are read,
 * written and printed by their own rules inside the outer one.
 */
import { describe, expect, it } from 'vitest';
import { PersonBlockView, PersonSafe, PersonViewSafe } from './person.ts';
import { JsonTypeError } from '../../exceptions.ts';
import { HOST, personAggregates, personFull, personSparseIn, personSparseOut } from './golden.ts';

describe('PersonSafe', () => {
  it('reads and writes every field in table order', () => {
    const p = PersonSafe.fromJson(personFull);
    expect(p.toJson()).toEqual(personFull);
    // Key order is checked apart, because `toEqual` accepts the same keys in any order.
    expect(Object.keys(p.toJson())).toEqual(Object.keys(personFull));
    expect(p.displayName).toBe('Alice A.');
    // If the date were read as none, the optional chain would give undefined and the comparison
    // would fail.
    expect(p.banExpires?.toIsoString()).toBe('2030-01-01T00:00:00.000Z');
    expect(p.instanceHost).toBe(HOST);
  });

  it('reads missing optional keys as none, writes them as null, ignores unknown keys', () => {
    const p = PersonSafe.fromJson(personSparseIn);
    expect(p.toJson()).toEqual(personSparseOut);
    expect(Object.keys(p.toJson())).toEqual(Object.keys(personSparseOut));
    expect(p.toJson()).not.toHaveProperty('inbox_url');
    // The sparse input and its written form differ as JSON, yet they must read as equal records,
    // since null and missing mean the same for an optional field.
    expect(PersonSafe.fromJson(personSparseOut).equals(p)).toBe(true);
  });

  it('reads "ban_expires" null and missing alike', () => {
    const { ban_expires: _, ...without } = personSparseIn;
    expect(PersonSafe.fromJson(without).equals(PersonSafe.fromJson(personSparseIn))).toBe(true);
  });

  it('needs instance_host and the other required keys', () => {
    const { instance_host: _, ...noHost } = personFull;
    expect(() => PersonSafe.fromJson(noHost)).toThrow(JsonTypeError);
    // Null is accepted for optional fields only, so a required flag set to null fails like a
    // missing one.
    expect(() => PersonSafe.fromJson({ ...personFull, admin: null })).toThrow(JsonTypeError);
    // Being optional does not loosen the type: `display_name` may be null or missing, but a number
    // is refused.
    expect(() => PersonSafe.fromJson({ ...personFull, display_name: 3 })).toThrow(JsonTypeError);
  });

  it('differs when only the host differs', () => {
    // Ids are not enough to tell people apart across instances, so the host takes part in
    // equality.
    expect(
      PersonSafe.fromJson(personFull).equals(PersonSafe.fromJson({ ...personFull, instance_host: 'b.example' })),
    ).toBe(false);
  });

  it('prints by camel-case names, texts without quotes, none as null', () => {
    expect(PersonSafe.fromJson(personSparseIn).toString()).toBe(
      'PersonSafe(id: 18, name: bob, displayName: null, avatar: null, banned: false, ' +
        'published: 2023-03-04T05:06:07.500Z, updated: null, actorId: https://remote.example/u/bob, bio: null, ' +
        'local: false, banner: null, deleted: false, matrixUserId: null, admin: false, botAccount: true, ' +
        'banExpires: null, instanceHost: lemmy.example)',
    );
  });
});

describe('PersonViewSafe and PersonBlockView', () => {
  const viewJson = { person: personFull, counts: personAggregates, instance_host: HOST };

  it('PersonViewSafe reads, writes and prints its three fields', () => {
    // The host added to `counts` is an unknown key there; it is ignored on reading, and the
    // written form therefore matches `viewJson` without it.
    const v = PersonViewSafe.fromJson({ ...viewJson, counts: { ...personAggregates, instance_host: HOST } });
    expect(v.toJson()).toEqual(viewJson);
    expect(Object.keys(v.toJson())).toEqual(['person', 'counts', 'instance_host']);
    expect(v.toString()).toBe(
      `PersonViewSafe(person: ${PersonSafe.fromJson(personFull).toString()}, counts: PersonAggregates(id: 5, ` +
        `personId: 17, postCount: 12, postScore: 340, commentCount: 88, commentScore: -3), instanceHost: ${HOST})`,
    );
  });

  it('PersonBlockView keeps the blocked person as target', () => {
    const v = PersonBlockView.fromJson({ person: personFull, target: personSparseIn, instance_host: HOST });
    // Both fields hold the same record type, so giving them different people is what would reveal
    // a mix-up of `person` and `target`.
    expect(v.target.name).toBe('bob');
    expect(Object.keys(v.toJson())).toEqual(['person', 'target', 'instance_host']);
  });
});
