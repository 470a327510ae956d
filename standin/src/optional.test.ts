// Requests carrying only what the server requires: every other parameter takes its default, and
// what the server refuses is still refused the same way.
import { beforeAll, describe, expect, it } from 'vitest';
import { settings, useStandin, type J } from './test_kit.ts';

const sa = useStandin();

describe('requests with only their required parameters', () => {
  let w: ReturnType<typeof sa.world>;
  let auth: string;
  let info: J;
  // Fetched once and shared by the whole block. The tables below are read while tests are
  // collected, before this hook runs, so rows that need `w` or `info` hold functions which are
  // called only inside a test.
  beforeAll(async () => {
    w = sa.world();
    auth = await w.login();
    info = (await w.raw('/__standin/info')).json as J;
  });

  // [path, parameters (`auth` stands for the demo account's token), top-level keys of the answer]
  const gets: [string, (i: J) => J, string[]][] = [
    ['/site', () => ({}), ['site_view', 'admins', 'version', 'my_user', 'federated_instances']],
    ['/post', (i) => ({ id: i.big_thread_post_id }), ['post_view', 'community_view', 'moderators', 'cross_posts']],
    ['/post/list', () => ({}), ['posts']],
    ['/comment/list', () => ({}), ['comments']],
    ['/community', () => ({ id: 1 }), ['community_view', 'site', 'moderators']],
    ['/community', () => ({ name: 'pics' }), ['community_view', 'site', 'moderators']],
    ['/community/list', () => ({}), ['communities']],
    ['/user', () => ({ username: 'alice' }), ['person_view', 'comments', 'posts', 'moderates']],
    ['/user', (i) => ({ person_id: i.instances[0].demo_person_id }), ['person_view', 'comments', 'posts', 'moderates']],
    ['/user/replies', () => ({ auth: true }), ['replies']],
    ['/user/unread_count', () => ({ auth: true }), ['replies', 'mentions', 'private_messages']],
    ['/private_message/list', () => ({ auth: true }), ['private_messages']],
    ['/search', () => ({ q: 'garden' }), ['type_', 'comments', 'posts', 'communities', 'users']],
    ['/resolve_object', () => ({ q: `!pics@${w.home}` }), ['comment', 'post', 'community', 'person']],
  ];

  it.each(gets)('GET %s %j', async (path, params, keys) => {
    const p = params(info);
    // `auth: true` in a row is a marker that is replaced by the real token here. Rows without it
    // are sent with no token, which shows that those paths also answer visitors.
    const r = await w.api.get(path, p.auth ? { ...p, auth } : p);
    expect(r.status, r.text).toBe(200);
    // Keys beyond the listed ones are allowed; only a listed key that is absent fails.
    expect(Object.keys(r.json as J)).toEqual(expect.arrayContaining(keys));
  });

  it('lists the post feed as the server does: local listing, "Active", page 1, ten a page', async () => {
    const bare = (await w.api.get('/post/list')).json as J;
    const spelled = (await w.api.get('/post/list', { type_: 'Local', sort: 'Active', page: 1, limit: 10 })).json as J;
    // Fixes the default page size, and also keeps the comparison below from passing on two empty
    // lists.
    expect(bare.posts).toHaveLength(10);
    // Ids are compared in order, so a different default sort would show even if the same ten posts
    // came back.
    expect(bare.posts.map((p: J) => p.post.id)).toEqual(spelled.posts.map((p: J) => p.post.id));
    const site = (await w.api.get('/site')).json as J;
    // Ties the default used by the list to the one the site announces to its clients.
    expect(site.site_view.local_site.default_post_listing_type).toBe('Local');
  });

  it.each([
    ['/community/list', { type_: 'All', sort: 'Hot', page: 1, limit: 10 }, 'communities', (x: J) => x.community.id],
    ['/user', { username: 'alice', sort: 'New', page: 1, limit: 10 }, 'posts', (x: J) => x.post.id],
    ['/user/replies', { unread_only: false, sort: 'New', page: 1, limit: 10 }, 'replies', (x: J) => x.comment_reply.id],
    [
      '/private_message/list',
      { unread_only: false, page: 1, limit: 10 },
      'private_messages',
      (x: J) => x.private_message.id,
    ],
    [
      '/search',
      { q: 'a', type_: 'All', sort: 'TopAll', listing_type: 'All', page: 1, limit: 10 },
      'posts',
      (x: J) => x.post.id,
    ],
  ] as const)('%s without its optional parameters equals %j', async (path, defaults, key, id) => {
    const given = (await w.api.get(path, { ...defaults, auth })).json as J;
    // Of all the parameters in the table only `q` and `username` are required. The `/user` row
    // therefore shrinks to `{ username: 'alice' }`, and the `/user/replies` row to nothing.
    const required = Object.fromEntries(Object.entries(defaults).filter(([k]) => k === 'q' || k === 'username'));
    const bare = (await w.api.get(path, { ...required, auth })).json as J;
    // Without this, two empty answers would count as equal and the row would prove nothing.
    expect(given[key].length).toBeGreaterThan(0);
    // Each list nests its id under a different record, so the row brings the function that picks
    // it out.
    expect(bare[key].map(id)).toEqual(given[key].map(id));
  });

  it.each([
    ['GET', '/post', {}, 400, /missing field `id`/],
    ['GET', '/search', {}, 400, /missing field `q`/],
    ['GET', '/resolve_object', {}, 400, /missing field `q`/],
    ['GET', '/post/list', { type_: 'Everything' }, 400, /unknown variant `Everything`/],
    ['GET', '/post/list', { page: 'one' }, 400, /invalid digit/],
    ['GET', '/community', {}, 400, /no_id_given/],
    ['GET', '/user', {}, 400, /no_id_given/],
    ['GET', '/user/replies', {}, 401, /not_logged_in/],
    ['GET', '/private_message/list', {}, 401, /not_logged_in/],
    ['POST', '/post', { name: 'No community', auth: true }, 400, /missing field `community_id`/],
    ['POST', '/post/like', { post_id: 1, auth: true }, 400, /missing field `score`/],
    ['POST', '/comment', { post_id: 1, auth: true }, 400, /missing field `content`/],
    ['POST', '/user/login', { username_or_email: 'demo' }, 400, /missing field `password`/],
  ] as const)('%s %s %j is refused', async (method, path, params, status, message) => {
    // The row is copied because the token is written into the object next; the shared table must
    // keep its `true` marker.
    const p: J = { ...params };
    if (p.auth) p.auth = auth;
    const r = method === 'GET' ? await w.api.get(path, p) : await w.api.post(path, p);
    expect(r.status).toBe(status);
    // The raw text is matched, so the same check serves decoder messages such as a missing field
    // and error codes such as `no_id_given`.
    expect(r.text).toMatch(message);
  });

  it('creates a post without "nsfw" as not NSFW, and edits keep what they are not given', async () => {
    const made = (await w.api.post('/post', { name: 'Quiet title', community_id: 1, auth })).json as J;
    // `toBe(false)` demands a real boolean; a field left undefined or null would fail.
    expect(made.post_view.post.nsfw).toBe(false);
    const id = made.post_view.post.id;
    // This edit sends only `nsfw` and the next only `name`. If an omitted field were reset to its
    // default, the rename would turn `nsfw` back to false.
    await w.api.put('/post', { post_id: id, nsfw: true, auth });
    const renamed = (await w.api.put('/post', { post_id: id, name: 'Louder title', auth })).json as J;
    expect(renamed.post_view.post).toMatchObject({ name: 'Louder title', nsfw: true });
    const said = (await w.api.post('/comment', { post_id: id, content: 'First words', auth })).json as J;
    // An edit without `content` must succeed and keep the old text, although creating a comment
    // without it is refused with 400 in the table above.
    const kept = await w.api.put('/comment', { comment_id: said.comment_view.comment.id, auth });
    expect(kept.status, kept.text).toBe(200);
    expect((kept.json as J).comment_view.comment.content).toBe('First words');
    expect((kept.json as J).comment_view.creator.name).toBe(settings.demo.name);
  });
});
