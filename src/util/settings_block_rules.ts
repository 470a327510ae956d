// What the block settings page decides, as plain functions: how a search text splits into the
// name searched for and a host filter, how the community search walks the pages, which results
// are shown, and the texts it shows.
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { PersonViewSafe } from 'server_api/v3/models/person.ts';

export const loginNeededText = 'Please log in to use this feature';

/** The name searched for and, after an "@", a host the results' addresses must contain. */
export interface SearchText {
  readonly name: string;
  readonly host: string | null;
}

/** "name@host" searches for "name" on the results of "host"; every further "@" piece is ignored. */
export function splitSearchText(text: string): SearchText {
  if (!text.includes('@')) return { name: text, host: null };
  const pieces = text.split('@');
  return { name: pieces[0] ?? '', host: pieces[1] ?? '' };
}

/** A community search asks for pages of this many. */
export const searchPageSize = 50;
/** At most this many pages (1,000 communities): a server that ignores `page` must not loop for ever. */
export const searchPageCap = 20;

/**
 * Fetches pages 1, 2, ... while every page so far came full, up to `searchPageCap` pages. A page
 * that brings nothing new (a server answering the same page again) ends the walk; what it repeats
 * is not collected twice.
 */
export async function collectPages<T>(
  fetchPage: (page: number) => Promise<readonly T[]>,
  idOf: (item: T) => number,
): Promise<T[]> {
  const collected: T[] = [];
  const seen = new Set<number>();
  for (let page = 1; page <= searchPageCap; page++) {
    let added = 0;
    for (const item of await fetchPage(page)) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      collected.push(item);
      added += 1;
    }
    if (added === 0 || collected.length !== searchPageSize * page) break;
  }
  return collected;
}

/** The filter is a plain "contains" on the address: a filter, not a check of the host. */
function passesHost(actorId: string, host: string | null): boolean {
  return host === null || actorId.includes(host);
}

/** The communities offered for blocking: those not blocked already, of the host when one is given. */
export function communityResults(collected: readonly CommunityView[], host: string | null): CommunityView[] {
  return collected.filter((c) => !c.blocked && passesHost(c.community.actorId, host));
}

/** The persons offered for blocking: those of the host when one is given. */
export function personResults(users: readonly PersonViewSafe[], host: string | null): PersonViewSafe[] {
  return users.filter((u) => passesHost(u.person.actorId, host));
}

export function foundText(collected: number, shown: number): string {
  return `Found ${collected} communities, showing ${shown}`;
}

export function communityBlockText(name: string, block: boolean): string {
  return `${block ? 'Blocked' : 'Unblocked'} community ${name}`;
}

/** A list's title with its count: "Blocked Users (3)". */
export function countTitle(title: string, count: number): string {
  return `${title} (${count})`;
}
