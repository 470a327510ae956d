/*
 * Checks how a search text is split, how the community search walks its pages and which results
 * are offered for blocking. Communities and persons are built by overriding parts of shared
 * fixtures and reading them through the models' `fromJson`, so the functions under test get model
 * objects. The page tests give `collectPages` an in-memory answer per page number, then compare
 * the pages asked for with the entries collected.
 */
import { community, communityView, person, personView, served } from 'server_api/test_support/lemmy_answers.ts';
import { CommunityView } from 'server_api/v3/models/community.ts';
import { PersonViewSafe } from 'server_api/v3/models/person.ts';
import { describe, expect, it } from 'vitest';
import { collectPages, communityResults, foundText, personResults, splitSearchText } from './settings_block_rules.ts';

/** Community `id` named `name` of `host`, as a search answers it. */
function found(id: number, name: string, host = 'lemmy.ml', blocked = false): CommunityView {
  // The overrides follow the spreads, so they win over the fixture's values. `actor_id` carries
  // the host because the host filter looks at the address alone.
  return CommunityView.fromJson(
    served({
      ...communityView(id),
      blocked,
      community: { ...community(id, name), actor_id: `https://${host}/c/${name}` },
    }),
  );
}

function user(id: number, name: string, host: string): PersonViewSafe {
  return PersonViewSafe.fromJson(
    served({ ...personView(id, name), person: { ...person(id, name), actor_id: `https://${host}/u/${name}` } }),
  );
}

/**
 * Ids run without gaps or repeats, so `range(51, 12)` gives 51 to 62; `collectPages` drops
 * repeated ids, and a repeat here would change the counts.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => found(from + i, `c${from + i}`));

describe('the search text', () => {
  it.each([
    ['no "@": the whole text, no host filter', 'blockclub', { name: 'blockclub', host: null }],
    ['name and host', 'ann@remote.example', { name: 'ann', host: 'remote.example' }],
    ['several "@": the first two pieces', 'ann@remote.example@other', { name: 'ann', host: 'remote.example' }],
    ['an "@" at the end: an empty host filter', 'ann@', { name: 'ann', host: '' }],
    ['an empty text', '', { name: '', host: null }],
  ])('%s', (_case, text, expected) => {
    expect(splitSearchText(text)).toEqual(expected);
  });
});

describe('the community search pages', () => {
  /** Runs the walk against `answer(page)`, noting the pages asked for. */
  async function walk(answer: (page: number) => CommunityView[]) {
    const asked: number[] = [];
    const collected = await collectPages(
      async (page) => {
        // Noted before the answer is made, so a page that turns out empty or repeated still counts
        // as asked for.
        asked.push(page);
        return answer(page);
      },
      (c) => c.community.id,
    );
    return { asked, collected };
  }

  it('asks for a second page after a full one and stops at the first short page', async () => {
    // After page 1 the 50 collected equal 50 * 1 and the walk goes on; after page 2 the 62 differ
    // from 100 and it ends.
    const { asked, collected } = await walk((page) => (page === 1 ? range(1, 50) : range(51, 12)));
    expect(asked).toEqual([1, 2]);
    expect(collected).toHaveLength(62);
    expect(foundText(collected.length, communityResults(collected, null).length)).toBe(
      'Found 62 communities, showing 62',
    );
  });

  // A full page cannot be told from the last one, so exactly 50 communities cost a second request,
  // which adds nothing.
  it.each([
    ['a short first page', () => range(1, 12), [1], 12],
    ['no communities', () => [], [1], 0],
    ['exactly one full page, then nothing', (p: number) => (p === 1 ? range(1, 50) : []), [1, 2], 50],
  ])('%s', async (_case, answer, pages, count) => {
    const { asked, collected } = await walk(answer);
    expect(asked).toEqual(pages);
    expect(collected).toHaveLength(count);
  });

  it('stops at the second page of a server that answers the same 50 whatever the page', async () => {
    const same = range(1, 50);
    const { asked, collected } = await walk(() => same);
    expect(asked).toEqual([1, 2]);
    expect(foundText(collected.length, collected.length)).toBe('Found 50 communities, showing 50');
  });

  it('stops after 20 pages of a server that always answers 50 new ones', async () => {
    // Multiplying by 1000 keeps the pages' ids apart (1000 to 1049, then 2000 to 2049), so the
    // total stays at 50 per page and only the cap ends the walk.
    const { asked, collected } = await walk((page) => range(page * 1000, 50));
    expect(asked).toHaveLength(20);
    expect(collected).toHaveLength(1000);
  });

  it('collects a community a later page repeats once, and stops as that page was not full of new ones', async () => {
    // Page 2 repeats 41 to 50 and adds 51 to 60, which makes 60 rather than 100.
    const { asked, collected } = await walk((page) =>
      page === 1 ? range(1, 50) : [...range(41, 10), ...range(51, 10)],
    );
    expect(asked).toEqual([1, 2]);
    expect(collected.map((c) => c.community.id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  });
});

describe('the results offered', () => {
  // Each host has one blocked and one unblocked community, so the two filters can be told apart.
  // With "remote", 4 matches the address too and is left out only because it is blocked.
  const collected = [
    found(1, 'tech', 'lemmy.ml'),
    found(2, 'blockedone', 'lemmy.ml', true),
    found(3, 'remote_tech', 'remote.example'),
    found(4, 'blockedremote', 'remote.example', true),
  ];

  it.each([
    ['no host filter: every community not blocked', null, [1, 3]],
    ['a host filter: those whose address contains it', 'remote.example', [3]],
    ['a host filter is a "contains", not a host check', 'remote', [3]],
    ['a host filter nothing matches', 'elsewhere.example', []],
  ])('%s', (_case, host, ids) => {
    expect(communityResults(collected, host).map((c) => c.community.id)).toEqual(ids);
  });

  it('filters persons by host only', () => {
    // Both persons share a name, so only the address can separate them.
    const users = [user(1, 'ann', 'lemmy.ml'), user(2, 'ann', 'remote.example')];
    expect(personResults(users, null)).toHaveLength(2);
    expect(personResults(users, 'remote.example').map((u) => u.person.id)).toEqual([2]);
  });
});
