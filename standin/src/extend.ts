// What the control path adds to a world after its seed: persons and communities by name (for
// tests that need many of them, or one known to both instances), and more posts.
import { addPost } from './actions.ts';
import { nthTitle, topicParagraph } from './content.ts';
import { importCommunity, importPerson } from './federate.ts';
import { addCommunity, addPerson } from './seed.ts';
import type { InstanceStore } from './store.ts';
import { Rng } from './util.ts';
import type { World } from './world.ts';

const MINUTE = 60_000_000;
const NAME = /^[a-z0-9_]{1,20}$/;

/** What "/__standin/add" takes. `instance` is an instance's short name ("lemmy", "remote"; the home
 * instance when absent); `known` also puts a copy on every other instance of the world. */
export interface AddRequest {
  persons?: { name: string; instance?: string; display_name?: string; bio?: string; known?: boolean }[];
  /** One community by `name`, or `count` of them named `prefix` + 01, 02, ... */
  communities?: {
    name?: string;
    prefix?: string;
    count?: number;
    title?: string;
    description?: string;
    nsfw?: boolean;
    instance?: string;
    known?: boolean;
  }[];
}

export interface Made {
  name: string;
  instance: string;
  id: number;
  /** Its copies' ids on the other instances, when it is known there. */
  known: Record<string, number>;
}

type Obj = Record<string, unknown>;

/** Thrown for a request the control path cannot carry out; its message is the answer's error. */
export class ControlError extends Error {}

function instanceOf(world: World, o: Obj): InstanceStore {
  if (o.instance === undefined) return world.stores[0];
  const s = typeof o.instance === 'string' ? world.instance(o.instance) : undefined;
  if (!s) throw new ControlError(`no instance named ${JSON.stringify(o.instance)}`);
  return s;
}

function textField(o: Obj, key: string): string | undefined {
  if (o[key] === undefined) return undefined;
  if (typeof o[key] !== 'string') throw new ControlError(`"${key}" must be a text`);
  return o[key];
}

function checkName(s: InstanceStore, name: string, taken: (n: string) => boolean): void {
  if (!NAME.test(name)) throw new ControlError(`${JSON.stringify(name)} is not a name of a-z, 0-9 and "_"`);
  if (taken(name)) throw new ControlError(`${name} already exists on ${s.name}`);
}

/** `{"persons": [...], "communities": [...]}`: see the README's control path. */
export function addObjects(world: World, body: unknown): { persons: Made[]; communities: Made[] } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ControlError('send a JSON object');
  const { persons = [], communities = [] } = body as Obj;
  if (!Array.isArray(persons) || !Array.isArray(communities))
    throw new ControlError('"persons" and "communities" must be lists');
  const items = [...persons, ...communities];
  if (items.some((x) => typeof x !== 'object' || x === null || Array.isArray(x)))
    throw new ControlError('each person and community is a JSON object');
  const out = { persons: [] as Made[], communities: [] as Made[] };
  const elsewhere = (s: InstanceStore) => world.stores.filter((o) => o !== s);

  for (const p of persons as Obj[]) {
    const s = instanceOf(world, p);
    const name = textField(p, 'name') ?? '';
    checkName(s, name, (n) => s.personByName(n) !== undefined);
    const row = addPerson(s, name, s.now() - MINUTE, {
      displayName: textField(p, 'display_name') ?? null,
      bio: textField(p, 'bio') ?? null,
    });
    const known = p.known === true ? elsewhere(s).map((o) => [o.name, importPerson(o, row).id] as const) : [];
    out.persons.push({ name, instance: s.name, id: row.id, known: Object.fromEntries(known) });
  }

  for (const c of communities as Obj[]) {
    const s = instanceOf(world, c);
    const prefix = textField(c, 'prefix');
    const count = c.count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 500)
      throw new ControlError('"count" must be a whole number from 1 to 500');
    const width = Math.max(2, String(count).length);
    const names =
      prefix !== undefined
        ? Array.from({ length: count as number }, (_, i) => `${prefix}${String(i + 1).padStart(width, '0')}`)
        : [textField(c, 'name') ?? ''];
    const nsfw = c.nsfw === true;
    names.forEach((name, i) => {
      checkName(s, name, (n) => s.communityByName(n) !== undefined);
      const given = textField(c, 'title');
      const title = given ?? name.charAt(0).toUpperCase() + name.slice(1);
      const row = addCommunity(
        s,
        { name, title, nsfw, subscribers: 0, description: textField(c, 'description') ?? null },
        s.now() - (names.length - i) * 1_000_000,
        '',
        [],
      );
      const known = c.known === true ? elsewhere(s).map((o) => [o.name, importCommunity(o, s, row).id] as const) : [];
      out.communities.push({ name, instance: s.name, id: row.id, known: Object.fromEntries(known) });
    });
  }
  return out;
}

/** Adds `n` posts to the world's home instance, the same ones in every world: the k-th post ever
 * grown is made from seed and k alone, so two calls of 10 give what one call of 20 gives. */
export function growPosts(world: World, n: unknown, seed: number): { added: number; ids: number[] } {
  if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > 5000)
    throw new ControlError('"posts" must be a whole number from 1 to 5000');
  const s = world.stores[0];
  const communities = [...s.communities.values()].filter((c) => c.local && !c.nsfw && c.icon !== null);
  const people = [...s.persons.values()].filter((p) => p.local && !p.bot && !p.admin);
  const ids: number[] = [];
  for (let i = 0; i < (n as number); i++) {
    const k = ++s.grown;
    const rng = new Rng(seed * 104_729 + k);
    const picture = k % 4 === 0 ? `${s.origin}/pictrs/image/pic-grown-${k}.png` : null;
    const community = communities[k % communities.length];
    const row = addPost(s, {
      // Past the seeded rounds of the community's titles, so they read as later posts.
      name: nthTitle(community.name, 100 + Math.floor(k / communities.length), seed),
      body: picture ? null : topicParagraph(rng, community.name, 2),
      url: picture,
      thumbnailUrl: picture,
      creatorId: people[k % people.length].id,
      communityId: community.id,
      published: s.created - (k * 53 * MINUTE + 7_000_000),
      upvotes: rng.int(1, 300),
      downvotes: rng.int(0, 20),
    });
    ids.push(row.id);
  }
  return { added: ids.length, ids };
}
