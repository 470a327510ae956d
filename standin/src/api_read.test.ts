// Every read request: its answer carries the records of its wire form, key by key and kind by kind.
import { beforeAll, describe, expect, it } from 'vitest';
import { expectShape, settings, useStandin, type J } from './test_kit.ts';

/**
 * Both describe blocks share this one handle. world() is called only inside a hook or a test body,
 * never while the cases are being collected, and it gives the two instances the tests compare:
 * w.api asks the home instance, w.remoteApi the other one.
 */
const sa = useStandin();

describe('answers of the read requests', () => {
  let w: ReturnType<typeof sa.world>;
  let auth: string;
  // Filled by beforeAll, after the table of cases below has been built. That is why the params in
  // the table are functions: a plain object would have captured postId and auth while they were
  // still undefined.
  let postId: number;
  // Picks a post that has comments, because the GetComments case needs a list with at least one
  // entry. If no such post is among the first 50, find returns undefined, reading .post throws,
  // and the whole block fails here.
  beforeAll(async () => {
    w = sa.world();
    auth = await w.login();
    const posts = (await w.api.get('/post/list', { type_: 'All', page: 1, limit: 50, auth })).json as J;
    postId = posts.posts.find((p: J) => p.counts.comments > 0).post.id;
  });

  // [what, path, params, record, member holding it ("" for the whole answer, "[x]" for a list)]
  const cases: [string, string, (a: string) => J, string, string][] = [
    ['GetSite as guest', '/site', () => ({}), 'FullSiteView', ''],
    ['GetSite signed in', '/site', (a) => ({ auth: a }), 'FullSiteView', ''],
    [
      'GetPosts',
      '/post/list',
      (a) => ({ type_: 'All', sort: 'Hot', page: 1, limit: 20, auth: a }),
      'PostView',
      '[posts]',
    ],
    ['GetPost', '/post', (a) => ({ id: postId, auth: a }), 'FullPostView', ''],
    ['GetComments', '/comment/list', (a) => ({ post_id: postId, sort: 'Top', auth: a }), 'CommentView', '[comments]'],
    ['GetCommunity by id', '/community', (a) => ({ id: 1, auth: a }), 'FullCommunityView', ''],
    ['GetCommunity by name', '/community', () => ({ name: 'pics' }), 'FullCommunityView', ''],
    ['GetCommunity of another instance', '/community', () => ({ name: `books@${w.remote}` }), 'FullCommunityView', ''],
    [
      'ListCommunities',
      '/community/list',
      () => ({ type_: 'All', sort: 'TopAll', limit: 50 }),
      'CommunityView',
      '[communities]',
    ],
    [
      'GetPersonDetails by id',
      '/user',
      (a) => ({ person_id: 3, sort: 'New', page: 1, limit: 10, auth: a }),
      'FullPersonView',
      '',
    ],
    [
      'GetPersonDetails by name',
      '/user',
      () => ({ username: 'alice', sort: 'New', page: 1, limit: 10 }),
      'FullPersonView',
      '',
    ],
    [
      'GetReplies',
      '/user/replies',
      (a) => ({ unread_only: false, sort: 'New', auth: a }),
      'CommentReplyView',
      '[replies]',
    ],
    ['GetUnreadCount', '/user/unread_count', (a) => ({ auth: a }), 'UnreadCount', ''],
    [
      'GetPrivateMessages',
      '/private_message/list',
      (a) => ({ unread_only: false, auth: a }),
      'PrivateMessageView',
      '[private_messages]',
    ],
    ['Search', '/search', (a) => ({ q: 'a', type_: 'All', limit: 5, auth: a }), 'SearchResults', ''],
    ['ResolveObject', '/resolve_object', () => ({ q: `http://${w.home}/post/${postId}` }), 'ResolveObjectResponse', ''],
  ];

  // Each row of the table is spread over the arguments, and its first entry becomes the title of
  // the test. The params function runs only now, when the login token and the post id exist.
  it.each(cases)('%s', async (_what, path, params, record, member) => {
    const r = await w.api.get(path, params(auth));
    // The second argument is the message shown on failure, so a refused request prints the body of
    // its answer and not just a status number.
    expect(r.status, r.text).toBe(200);
    expect(r.headers['content-type']).toBe('application/json');
    const body = r.json as J;
    // A name in brackets marks a list: "[posts]" is cut to "posts", and each entry of that member
    // is checked. An empty name checks the answer as a whole.
    if (member.startsWith('[')) {
      const list = body[member.slice(1, -1)];
      // Without this line an empty list would skip the loop and pass with no record looked at.
      expect(list.length).toBeGreaterThan(0);
      for (const item of list) expectShape(item, record);
    } else expectShape(member ? body[member] : body, record);
  });

  it('gives the signed-in user their own data, and guests none', async () => {
    const guest = (await w.api.get('/site')).json as J;
    const mine = (await w.api.get('/site', { auth })).json as J;
    expect(guest.my_user).toBeNull();
    expect(mine.my_user.local_user_view.person.name).toBe(settings.demo.name);
    expect(mine.my_user.follows.length).toBeGreaterThan(0);
    // An entry of follows holds just the community and the follower, not the state of the
    // subscription, so each community is asked for separately, all requests at once.
    const states = await Promise.all(
      mine.my_user.follows.map(
        async (f: J) =>
          ((await w.api.get('/community', { id: f.community.id, auth })).json as J).community_view.subscribed,
      ),
    );
    // Comparing sets ignores how often a state occurs but demands both of them and no third:
    // Subscribed, Pending, Subscribed passes, while a list of Subscribed alone fails.
    expect(new Set(states)).toEqual(new Set(['Subscribed', 'Pending']));
    expect(mine.federated_instances.linked).toEqual([w.remote]);
  });

  it('writes ids on the host that made the object', async () => {
    const home = (await w.api.get('/post/list', { type_: 'All', sort: 'New', page: 1, limit: 50 })).json as J;
    // The host in ap_id tells where a post was made. Both hosts must turn up among the 50 newest
    // posts, so the loop below is sure to see local posts as well as copies.
    const hosts = new Set(home.posts.map((p: J) => new URL(p.post.ap_id).host));
    expect(hosts).toEqual(new Set([w.home, w.remote]));
    for (const p of home.posts) {
      const host = new URL(p.post.ap_id).host;
      // The local flag must be true exactly when the address is on the home host, and the
      // community has to live on the same host as its post.
      expect(p.post.local).toBe(host === w.home);
      expect(new URL(p.community.actor_id).host).toBe(host);
    }
    // A remote post is read at its own instance; its id means nothing at home.
    const remote = ((await w.remoteApi.get('/post/list', { type_: 'Local', page: 1, limit: 1 })).json as J).posts[0];
    // The same number is asked of both instances: the one that made the post knows it, the home
    // instance must not. This holds only while the ids of the two instances do not overlap for
    // this post.
    expect((await w.remoteApi.get('/post', { id: remote.post.id })).status).toBe(200);
    expect((await w.api.get('/post', { id: remote.post.id })).json).toEqual({ error: 'Record not found' });
    const local = (await w.api.get('/post/list', { type_: 'Local', sort: 'New', page: 1, limit: 50 })).json as J;
    expect(local.posts.every((p: J) => p.post.local)).toBe(true);
  });

  it('lists only the communities a user follows under "Subscribed", and nothing for a guest', async () => {
    // Leaves the auth key out for a guest instead of sending it with an undefined value.
    const list = async (a?: string) =>
      (
        (await w.api.get('/post/list', { type_: 'Subscribed', page: 1, limit: 50, ...(a ? { auth: a } : {}) }))
          .json as J
      ).posts as J[];
    const mine = await list(auth);
    expect(mine.length).toBeGreaterThan(0);
    // A subscription still pending counts as following here, so the check rules out NotSubscribed
    // and does not insist on Subscribed.
    expect(mine.every((p) => p.subscribed !== 'NotSubscribed')).toBe(true);
    expect(await list()).toEqual([]);
  });

  it('links seeded posts to posts that exist on the other instance', async () => {
    const all: J[] = [];
    // Reads up to 300 local posts, six pages of 50, since the links may sit far from the newest
    // posts.
    for (let page = 1; page <= 6; page++)
      all.push(...((await w.api.get('/post/list', { type_: 'Local', sort: 'New', page, limit: 50 })).json as J).posts);
    // Posts without a link have no url to test, and the optional call drops them instead of
    // throwing.
    const links = all.filter((p) => p.post.url?.startsWith(`http://${w.remote}/post/`));
    expect(links.length).toBeGreaterThan(0);
    for (const p of links.slice(0, 5)) {
      // The id is the last part of the path: an address ending in /post/42 gives "42", then 42.
      // Only the first five links are followed, which keeps the number of requests small.
      const id = Number(p.post.url.split('/').pop());
      expect((await w.remoteApi.get('/post', { id })).status).toBe(200);
    }
  });

  it('keeps comment paths and child counts consistent on the long thread', async () => {
    const info = (await w.raw('/__standin/info')).json as J;
    const all: J[] = [];
    // No page count is known beforehand, so the loop goes on until a page comes back short. With
    // exactly 1000 comments, pages 1 to 20 are full and the empty page 21 ends it.
    for (let page = 1; ; page++) {
      const r = (await w.api.get('/comment/list', { post_id: info.big_thread_post_id, sort: 'New', page, limit: 50 }))
        .json as J;
      all.push(...r.comments);
      if (r.comments.length < 50) break;
    }
    expect(all.length).toBeGreaterThanOrEqual(1000);
    const byId = new Map(all.map((c) => [c.comment.id, c]));
    const descendants = new Map<number, number>();
    for (const c of all) {
      // A path lists the ancestors from the root 0 down to the comment itself: "0.12.34" becomes
      // 0, 12, 34, where 34 is the comment and 12 its parent.
      const ids = c.comment.path.split('.').map(Number);
      expect(ids[0]).toBe(0);
      expect(ids.at(-1)).toBe(c.comment.id);
      // Leaves out the root and the comment itself, so just the real ancestors remain. Each must
      // be in the same post, and each gains one descendant, not only the direct parent;
      // child_count therefore means the whole subtree.
      for (const a of ids.slice(1, -1)) {
        expect(byId.get(a)?.comment.post_id).toBe(c.comment.post_id);
        descendants.set(a, (descendants.get(a) ?? 0) + 1);
      }
    }
    // A comment that is nobody's ancestor has no entry in the map and must report 0.
    for (const c of all) expect(c.counts.child_count).toBe(descendants.get(c.comment.id) ?? 0);
    // The depth is the number of path parts less the root: "0.1.2.3.4.5.6" has depth 6, the least
    // that passes.
    expect(Math.max(...all.map((c) => c.comment.path.split('.').length - 1))).toBeGreaterThan(5);
  });

  it('lists a comment with everything below it for a parent id, and cuts by depth', async () => {
    const info = (await w.raw('/__standin/info')).json as J;
    const top = (await w.api.get('/comment/list', { post_id: info.big_thread_post_id, sort: 'Top', limit: 50 }))
      .json as J;
    // Two path parts mean a top-level comment, such as "0.12". More than three descendants give
    // the subtree something to list.
    const parent = top.comments.find((c: J) => c.counts.child_count > 3 && c.comment.path.split('.').length === 2);
    const sub = (await w.api.get('/comment/list', { parent_id: parent.comment.id, limit: 50 })).json as J;
    expect(sub.comments.map((c: J) => c.comment.id)).toContain(parent.comment.id);
    expect(sub.comments.every((c: J) => c.comment.path.startsWith(parent.comment.path))).toBe(true);
    const shallow = (await w.api.get('/comment/list', { parent_id: parent.comment.id, max_depth: 1, limit: 50 }))
      .json as J;
    // The parent has two path parts and max_depth 1 allows one level below it, hence at most three
    // parts.
    expect(shallow.comments.every((c: J) => c.comment.path.split('.').length <= 3)).toBe(true);
  });

  it('hides NSFW posts from guests and shows them to an account that wants them', async () => {
    const nsfw = async (a?: string) => {
      const r = (
        await w.api.get('/post/list', {
          type_: 'All',
          sort: 'New',
          page: 1,
          limit: 50,
          community_name: 'unfiltered',
          ...(a ? { auth: a } : {}),
        })
      ).json as J;
      return r.posts.filter((p: J) => p.post.nsfw).length;
    };
    expect(await nsfw()).toBe(0);
    // Shows that the community does hold such posts, so the zero for the guest comes from hiding
    // them and not from missing data.
    expect(await nsfw(auth)).toBeGreaterThan(0);
  });

  it('seeds a video post and image posts whose pictures it serves', async () => {
    const r = (await w.api.get('/search', { q: 'clip of waves', type_: 'Posts' })).json as J;
    expect(r.posts[0].post.url).toMatch(/\.mp4$/);
    // Only the path of the post's address is used, and the instance under test is asked for it
    // directly.
    const video = await w.raw(new URL(r.posts[0].post.url).pathname);
    expect(video.status).toBe(200);
    expect(video.headers['content-type']).toBe('video/mp4');
    const pics = (await w.api.get('/post/list', { type_: 'All', community_name: 'pics', page: 1, limit: 5 })).json as J;
    const png = await w.raw(new URL(pics.posts[1].post.url).pathname);
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that a real picture is served and not just its content type.
    expect(png.bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('paging and sorting', () => {
  const w = () => sa.world();

  it.each([
    ['/post/list', { type_: 'All', sort: 'New' }, 'posts'],
    ['/community/list', { type_: 'All', sort: 'New' }, 'communities'],
    ['/comment/list', { sort: 'New' }, 'comments'],
  ] as const)('%s pages do not overlap and respect the limit', async (path, params, key) => {
    const { api } = w();
    const one = (await api.get(path, { ...params, page: 1, limit: 3 })).json as J;
    const two = (await api.get(path, { ...params, page: 2, limit: 3 })).json as J;
    // The order of the fallbacks matters: a post entry carries its community too, so reading the
    // community first would give two posts of one community the same id.
    const id = (x: J) => JSON.stringify(x.comment?.id ?? x.post?.id ?? x.community.id);
    expect(one[key]).toHaveLength(3);
    // A full second page proves there are at least six entries; an empty one would make the
    // overlap check pass without meaning.
    expect(two[key]).toHaveLength(3);
    expect(one[key].map(id).filter((x: string) => two[key].map(id).includes(x))).toEqual([]);
  });

  it('orders posts by the sort asked for, featured first', async () => {
    const { api } = w();
    const list = async (sort: string) =>
      ((await api.get('/post/list', { type_: 'Local', sort, page: 1, limit: 50 })).json as J).posts as J[];
    const newest = await list('New');
    expect(newest[0].post.featured_local).toBe(true);
    // The first entry is the featured post, which stands outside the order by time, so it is cut
    // off before comparing. The same is done for the other sorts below.
    const times = newest.slice(1).map((p) => p.post.published);
    // Sorts a copy, because sort changes its array in place and would otherwise alter the list it
    // is compared with. The times are compared as text.
    expect([...times].sort().reverse()).toEqual(times);
    const top = (await list('TopAll')).slice(1).map((p) => p.counts.score);
    expect([...top].sort((a, b) => b - a)).toEqual(top);
    const day = await list('TopDay');
    // Ranks and windows move in ten-minute steps.
    const dayAgo = Date.now() - 86_400_000 - 600_000;
    // The published time is given without a zone. Without the added Z, Date.parse would read it as
    // local time and shift the window by the offset of the machine.
    expect(day.slice(1).every((p) => Date.parse(`${p.post.published}Z`) >= dayAgo)).toBe(true);
    expect(day.length).toBeLessThan(newest.length);
  });

  it('finds a person by id or by name, and says so when neither is given', async () => {
    const { api } = w();
    const byName = (await api.get('/user', { username: 'bob', sort: 'New', page: 1, limit: 5 })).json as J;
    const byId = (await api.get('/user', { person_id: byName.person_view.person.id, sort: 'New', page: 1, limit: 5 }))
      .json as J;
    expect(byId.person_view.person.name).toBe('bob');
    expect(byId.posts.every((p: J) => p.creator.name === 'bob')).toBe(true);
    const none = await api.get('/user', { sort: 'New', page: 1, limit: 5 });
    expect(none.json).toEqual({ error: 'no_id_given' });
  });
});
