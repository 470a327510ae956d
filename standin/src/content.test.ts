// The demo content reads as written text, never repeats a title, and is the same for the same seed.
import { describe, expect, it } from 'vitest';
import { nthTitle } from './content.ts';
import { TOPICS } from './corpus.ts';
import { apiClient } from './http_client.ts';
import { startStandin } from './server.ts';
import { settings, useStandin, type J } from './test_kit.ts';

const sa = useStandin();

/** Every post of a listing, page by page. */
async function allPosts(api: ReturnType<typeof apiClient>, params: J): Promise<J[]> {
  const out: J[] = [];
  // The loop has no end condition of its own; a page shorter than the limit ends it. With 120
  // posts the pages hold 50, 50 and 20; with exactly 100, an empty third page stops it. The 50 in
  // the check must match the requested limit.
  for (let page = 1; ; page++) {
    const posts = ((await api.get('/post/list', { ...params, page, limit: 50 })).json as J).posts as J[];
    out.push(...posts);
    if (posts.length < 50) return out;
  }
}

describe('demo content', () => {
  it('shows no title twice on the first feed page, nor anywhere in an instance', async () => {
    const w = sa.world();
    const auth = await w.login();
    const first = ((await w.api.get('/post/list', { auth })).json as J).posts.map((p: J) => p.post.name);
    // No limit is sent, so this also fixes the default page size at 10.
    expect(first).toHaveLength(10);
    expect(new Set(first).size).toBe(first.length);
    for (const api of [w.api, w.remoteApi]) {
      const titles = (await allPosts(api, { type_: 'All', sort: 'New', auth })).map((p) => p.post.name);
      expect(titles.length).toBeGreaterThan(100);
      // Keeps each title that occurred earlier in the list, so a failure prints the repeated
      // titles themselves.
      expect(titles.filter((t, i) => titles.indexOf(t) !== i)).toEqual([]);
    }
  });

  it('keeps every topic’s titles apart from every other’s', () => {
    // `nthTitle` avoids repeats just within one community, so a title shared by two topics could
    // still appear twice in an instance.
    const all = Object.values(TOPICS).flatMap((t) => t.titles);
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([
    [0, 'a title of the list'],
    [16, 'a suffix of the second round'],
    [33, 'a suffix of the third round'],
    [70, 'a numbered round later'],
  ])('deals the %i-th technology title with %s, never one dealt before', (n) => {
    // Deals n + 1 titles because counting starts at 0.
    const dealt = Array.from({ length: n + 1 }, (_, i) => nthTitle('technology', i, 1));
    expect(new Set(dealt).size).toBe(dealt.length);
    const count = TOPICS.technology.titles.length;
    const round = Math.floor(n / count);
    // The round follows from the list length: with 16 titles, 33 falls in round 2, "(one year
    // on)", and 70 in round 4, "(part 5)". The first pattern forbids parentheses, so a stray
    // suffix fails.
    expect(dealt[n]).toMatch(
      round === 0
        ? /^[^()]+\??$/
        : round === 1
          ? / \(follow-up\)$/
          : round === 2
            ? / \(one year on\)$/
            : / \(part \d+\)$/,
    );
  });

  it('gives the same world twice for one seed, and another for another seed', async () => {
    const world = async (seed: number) => {
      // Each call starts its own server on a port the system picks, and `finally` closes it even
      // when a request fails.
      const server = await startStandin({ port: 0, settings: { ...settings, seed }, publicPort: 80 });
      try {
        const api = apiClient(server.port, 'lemmy.same.localhost');
        const posts = await allPosts(api, { type_: 'Local', sort: 'New' });
        const comments = ((await api.get('/comment/list', { sort: 'New', limit: 50 })).json as J).comments as J[];
        const people = ((await api.get('/search', { q: 'a', type_: 'Users', limit: 50 })).json as J).users as J[];
        return {
          posts: posts.map((p) => [p.post.id, p.post.name, p.post.url, p.post.body, p.creator.name, p.community.name]),
          comments: comments.map((c) => [c.comment.id, c.comment.path, c.comment.content, c.creator.name]),
          bios: people.map((u) => [u.person.name, u.person.bio]),
        };
      } finally {
        await server.close();
      }
    };
    const [a, b, c] = [await world(7), await world(7), await world(8)];
    expect(b).toEqual(a);
    // Titles are compared in listing order, so the same titles dealt differently also count as
    // another world.
    expect(c.posts.map((p) => p[1])).not.toEqual(a.posts.map((p) => p[1]));
  });
});
