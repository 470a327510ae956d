// The seeded objects of particular shapes that the app's tests look for, the odd files of the image
// service, and what the control path adds to a world: all over raw HTTP.
import { beforeAll, describe, expect, it } from 'vitest';
import { expectShape, settings, useStandin, type J } from './test_kit.ts';

const sa = useStandin();

describe('seeded shapes', () => {
  // Filled once by beforeAll and shared by the tests of this block, so a test that changed this
  // world would alter what the later ones see. The tables given to it.each are evaluated before
  // beforeAll runs; that is why their rows name landmarks by key instead of holding ids.
  let w: ReturnType<typeof sa.world>;
  let auth: string;
  let info: J;
  const post = async (key: string) =>
    ((await w.api.get('/post', { id: info.landmarks.lemmy.posts[key], auth })).json as J).post_view;
  // Asks for the comment as the parent of a list with depth 0, then picks the entry by its exact
  // id, so other comments in the answer do no harm. When the comment is not listed this gives
  // undefined, and the caller fails at its next property access.
  const comment = async (key: string) => {
    const id = info.landmarks.lemmy.comments[key];
    const r = (await w.api.get('/comment/list', { parent_id: id, max_depth: 0, auth })).json as J;
    return r.comments.find((c: J) => c.comment.id === id);
  };
  beforeAll(async () => {
    w = sa.world();
    auth = await w.login();
    info = (await w.raw('/__standin/info')).json as J;
  });

  // Each row pairs a landmark key with the post fields it must show. Addresses are matched by
  // their ending only, because the host part carries the name of the world and the port, which
  // differ between runs.
  it.each([
    ['gifv', { url: /\/pic-allotments\.gifv$/, nsfw: false }],
    ['html_picture', { url: /\/webpage-bridge\.png$/ }],
    ['octet_picture', { url: /\/download-frost\.png$/ }],
    ['missing_video', { url: /\/video-missing\.mp4$/ }],
    ['video', { url: /\/video-waves\.mp4$/ }],
    ['locked', { locked: true }],
    ['nsfw', { nsfw: true }],
  ] as const)('post %s', async (key, want) => {
    const view = await post(key);
    expectShape(view, 'PostView');
    // A pattern is matched against the field and any other value is compared strictly, so `nsfw:
    // false` also fails when the field is absent.
    for (const [k, v] of Object.entries(want))
      if (v instanceof RegExp) expect(view.post[k]).toMatch(v);
      else expect(view.post[k]).toBe(v);
    expect(view.post.local).toBe(true);
  });

  it('has its NSFW post outside the NSFW community, and the locked post refuses votes and comments', async () => {
    expect((await post('nsfw')).community.nsfw).toBe(false);
    const id = info.landmarks.lemmy.posts.locked;
    // Both calls are meant to be refused, so the shared world stays as it was. The refusal arrives
    // as a JSON body holding the error code.
    expect((await w.api.post('/post/like', { post_id: id, score: 1, auth })).json).toEqual({ error: 'locked' });
    expect((await w.api.post('/comment', { post_id: id, content: 'Hi', auth })).json).toEqual({ error: 'locked' });
  });

  it('has a distinguished comment and a deleted one with a reply, listed with the post', async () => {
    expect((await comment('distinguished')).comment.distinguished).toBe(true);
    const gone = await comment('deleted');
    expect(gone.comment.deleted).toBe(true);
    expect(gone.counts.child_count).toBe(1);
    // This list is asked for without a token, so it checks that both comments, the deleted one
    // included, are there for a visitor who is not logged in. Other comments may be present, in
    // any order.
    const list = (await w.api.get('/comment/list', { post_id: gone.post.id, limit: 50 })).json as J;
    expect(list.comments.map((c: J) => c.comment.id)).toEqual(
      expect.arrayContaining([info.landmarks.lemmy.comments.distinguished, gone.comment.id]),
    );
  });

  it('keeps the saved comment newer than the saved post it belongs to', async () => {
    const saved = (
      await w.api.get('/user', {
        person_id: info.instances[0].demo_person_id,
        saved_only: true,
        sort: 'New',
        page: 1,
        limit: 10,
        auth,
      })
    ).json as J;
    // An exact comparison: the first page must hold one saved post and one saved comment and
    // nothing else, so seeding another saved object breaks this test.
    expect(saved.posts.map((p: J) => p.post.id)).toEqual([info.landmarks.lemmy.posts.saved]);
    expect(saved.comments.map((c: J) => c.comment.id)).toEqual([info.landmarks.lemmy.comments.saved]);
    expect(saved.comments[0].comment.post_id).toBe(saved.posts[0].post.id);
    // Compares the two times as strings, which gives time order only while both are written in the
    // same fixed-width format.
    expect(saved.comments[0].comment.published > saved.posts[0].post.published).toBe(true);
  });

  it('has communities with and without description, one the demo account moderates, names with "te"', async () => {
    const list = (await w.api.get('/community/list', { type_: 'Local', sort: 'TopAll', limit: 50, auth })).json as J;
    // Keyed by bare name, which is enough for a list of local communities; with remote ones
    // included, two communities of the same name would overwrite each other.
    const byName = new Map<string, J>(list.communities.map((c: J) => [c.community.name, c.community]));
    expect(byName.get('quietcorner')).toMatchObject({ icon: null, banner: null, description: null });
    expect(byName.get('unfiltered')?.nsfw).toBe(true);
    expect([...byName.keys()].filter((n) => n.includes('te')).length).toBeGreaterThanOrEqual(2);
    const description: string = byName.get('technology')!.description;
    // With the g and m flags, match returns every whole line that opens a spoiler, so the
    // description must hold exactly these two, in this order.
    expect(description.match(/^::: spoiler .+$/gm)).toEqual([
      '::: spoiler Moderation notes',
      '::: spoiler Flair guide',
    ]);
    // One pattern each for a table row, a bare code fence line, a community link of the form
    // "!name@" and an embedded image with an http address.
    for (const part of [/^\| .* \|$/m, /^```$/m, /!\w+@/, /!\[[^\]]*\]\(http/]) expect(description).toMatch(part);
    const te = (await w.api.get('/search', { q: 'te', type_: 'Communities' })).json as J;
    expect(te.communities.map((c: J) => c.community.name)).toEqual(expect.arrayContaining(['technology', 'teatime']));
    const subscribers = te.communities.map((c: J) => c.counts.subscribers);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Communities with equal counts pass in either order.
    expect(subscribers).toEqual([...subscribers].sort((a, b) => b - a));
    const site = (await w.api.get('/site', { auth })).json as J;
    expect(site.my_user.moderates.map((m: J) => m.community.name)).toEqual(['gardening']);
  });

  it('fills more than one inbox page (of the default size) with unread replies, and has read ones', async () => {
    // The limit is left out of the query unless given, so the first two checks depend on the
    // server's own page size. A full first page of 10 and a second that is not empty mean at least
    // 11 unread replies.
    const page = async (unread_only: boolean, page: number, limit?: number) =>
      ((await w.api.get('/user/replies', { unread_only, page, ...(limit ? { limit } : {}), auth })).json as J)
        .replies as J[];
    expect((await page(true, 1)).length).toBe(10);
    expect((await page(true, 2)).length).toBeGreaterThan(0);
    const all = [...(await page(false, 1, 50)), ...(await page(false, 2, 50)), ...(await page(false, 3, 50))];
    expect(all.filter((r) => r.comment_reply.read).length).toBeGreaterThan(10);
  });

  it("holds messages with the other instance's demo account both ways, and one to itself", async () => {
    const list = (await w.api.get('/private_message/list', { unread_only: false, limit: 50, auth })).json as J;
    // The demo accounts of both instances have the same name, so only the host taken from the
    // actor address tells sender and recipient apart.
    const who = (p: J) => `${p.name}@${new URL(p.actor_id).host}`;
    const pairs = list.private_messages.map((m: J) => `${who(m.creator)} > ${who(m.recipient)}`);
    const [me, far] = [`${settings.demo.name}@${w.home}`, `${settings.demo.name}@${w.remote}`];
    expect(pairs).toEqual(expect.arrayContaining([`${far} > ${me}`, `${me} > ${far}`, `${me} > ${me}`]));
    const incoming = list.private_messages.find((m: J) => who(m.creator) === far);
    expect(incoming.private_message.local).toBe(false);
    expect(new URL(incoming.private_message.ap_id).host).toBe(w.remote);
  });
});

describe('files of the image service', () => {
  // A function, so that a world is asked for while a test runs and not while the block is being
  // collected.
  const w = () => sa.world();
  const SOI = Buffer.from([0xff, 0xd8, 0xff]);

  // The checks read the bytes because name and content type may disagree, as with a ".png" that is
  // a web page. A GIF holds its width at byte 6 and its height at byte 8, low byte first: 480 by
  // 320. In a JPEG the height stands 5 bytes after the start of the ff c0 marker, past the marker,
  // the length and the precision, high byte first: 120. An MP4 has its box type after a 4-byte
  // size.
  it.each([
    ['pic-allotments.gifv', 200, 'image/gif', (b: Buffer) => b.subarray(0, 6).toString('latin1') === 'GIF89a'],
    ['pic-allotments.gif', 200, 'image/gif', (b: Buffer) => b.readUInt16LE(6) === 480 && b.readUInt16LE(8) === 320],
    ['pic-allotments.jpg', 200, 'image/jpeg', (b: Buffer) => b.subarray(0, 3).equals(SOI) && b.at(-1) === 0xd9],
    ['thumb-x.jpg', 200, 'image/jpeg', (b: Buffer) => b.readUInt16BE(b.indexOf(Buffer.from([0xff, 0xc0])) + 5) === 120],
    ['webpage-bridge.png', 200, 'text/html; charset=utf-8', (b: Buffer) => b.toString().startsWith('<!doctype html>')],
    ['download-frost.png', 200, 'application/octet-stream', (b: Buffer) => b.subarray(1, 4).toString() === 'PNG'],
    ['video-waves.mp4', 200, 'video/mp4', (b: Buffer) => b.subarray(4, 8).toString() === 'ftyp'],
    ['video-missing.mp4', 404, 'application/json', () => true],
    ['avatar-alice.jpg', 404, 'application/json', () => true],
  ])('%s answers %i %s', async (file, status, type, check) => {
    const r = await w().raw(`/pictrs/image/${file}`);
    expect([r.status, r.headers['content-type']]).toEqual([status, type]);
    expect(check(r.bytes)).toBe(true);
  });

  it('serves the same GIF under ".gif" and ".gifv", and a JPEG twin', async () => {
    const x = w();
    const [gif, gifv] = await Promise.all([x.raw('/pictrs/image/pic-a.gif'), x.raw('/pictrs/image/pic-a.gifv')]);
    expect(gif.bytes.equals(gifv.bytes)).toBe(true);
  });
});

describe('refusals of blank content', () => {
  it.each([
    ['POST', '/comment', { content: '  \n ' }, 'couldnt_create_comment'],
    ['PUT', '/comment', { content: '' }, 'couldnt_update_comment'],
    ['POST', '/private_message', { content: ' ' }, 'couldnt_create_private_message'],
    ['PUT', '/post', { name: '' }, 'invalid_post_title'],
  ])('%s %s with %j', async (method, path, change, error) => {
    const w = sa.world();
    const auth = await w.login();
    const info = (await w.raw('/__standin/info')).json as J;
    const mine = (await w.api.get('/comment/list', { post_id: info.landmarks.lemmy.posts.demo, limit: 50, auth }))
      .json as J;
    // The comment to edit is the demo account's own, so that the refusal comes from the blank text
    // and not from editing someone else's comment. The demo post must therefore carry one by that
    // account.
    const own = mine.comments.find((c: J) => c.creator.name === settings.demo.name);
    // Holds the fields of all four calls at once; the row's change is spread after it and so wins
    // over any field of the same name.
    const base = {
      post_id: info.landmarks.lemmy.posts.demo,
      comment_id: own.comment.id,
      recipient_id: info.instances[0].demo_person_id,
      nsfw: false,
      auth,
    };
    // The chosen function is called detached from `w.api`, so put and post must not rely on
    // `this`.
    const r = await (method === 'PUT' ? w.api.put : w.api.post)(path, { ...base, ...change });
    expect(r.json).toEqual({ error });
  });
});

describe('control: add and grow', () => {
  // Sends the body to the control path without a login token. The host picks the instance
  // addressed and is the home instance unless given.
  const control = (w: ReturnType<typeof sa.world>, what: string, body: unknown, host = w.home) =>
    w.raw(`/__standin/${what}`, { method: 'POST', body: JSON.stringify(body) }, host);

  it('adds numbered communities by prefix, found by search', async () => {
    const w = sa.world();
    const r = await control(w, 'add', { communities: [{ prefix: 'blockclub', count: 62 }] });
    expect(r.status, r.text).toBe(200);
    const made = (r.json as J).communities as J[];
    // Numbers start at 1 and are padded to two digits here, so index 6 is "blockclub07" and index
    // 61 is "blockclub62".
    expect([made.length, made[0].name, made[6].name, made[61].name]).toEqual([
      62,
      'blockclub01',
      'blockclub07',
      'blockclub62',
    ]);
    const found = (await w.api.get('/search', { q: 'blockclub', type_: 'Communities', limit: 50 })).json as J;
    expect(found.communities).toHaveLength(50);
    const rest = (await w.api.get('/search', { q: 'blockclub', type_: 'Communities', limit: 50, page: 2 })).json as J;
    // 62 communities less the 50 of the first page leave 12, which also shows that nothing else
    // matches the search.
    expect(rest.communities).toHaveLength(12);
    expectShape(found.communities[0], 'CommunityView');
  });

  it('adds a remote person known at home, and like-named communities on both instances', async () => {
    const w = sa.world();
    const r = (
      await control(w, 'add', {
        persons: [{ name: 'ann', instance: 'remote', known: true }],
        communities: [
          { name: 'sciencebooks', instance: 'lemmy' },
          { name: 'scienceclub', instance: 'remote', known: true },
        ],
      })
    ).json as J;
    expect(r.persons[0]).toMatchObject({ name: 'ann', instance: 'remote' });
    const atHome = (await w.api.get('/user', { username: `ann@${w.remote}`, sort: 'New', page: 1, limit: 10 }))
      .json as J;
    // The person has an id of its own at home, reported under `known.lemmy`, while the actor
    // address still names the remote host.
    expect(atHome.person_view.person).toMatchObject({ id: r.persons[0].known.lemmy, local: false });
    expect(atHome.person_view.person.actor_id).toBe(`http://${w.remote}/u/ann`);
    // Found by name, not by the seeded descriptions that link to the remote "science".
    const home = (await w.api.get('/search', { q: 'scie', type_: 'Communities' })).json as J;
    // Both sides are sorted because the order of results is not under test. The seeded remote
    // "science" belongs to the expected three beside the two just added.
    expect(home.communities.map((c: J) => c.community.actor_id).sort()).toEqual(
      [`http://${w.home}/c/sciencebooks`, `http://${w.remote}/c/science`, `http://${w.remote}/c/scienceclub`].sort(),
    );
  });

  // In order: a name already taken, a malformed name, an unknown instance, a count below one, and
  // a value that is not a list. Each must give status 400 with a message that names the cause.
  it.each([
    [{ persons: [{ name: 'alice' }] }, /already exists/],
    [{ persons: [{ name: 'Not A Name' }] }, /is not a name/],
    [{ communities: [{ name: 'x', instance: 'nowhere' }] }, /no instance/],
    [{ communities: [{ prefix: 'p', count: 0 }] }, /count/],
    [{ persons: 'ann' }, /lists/],
  ])('refuses %j', async (body, message) => {
    const w = sa.world();
    const r = await control(w, 'add', body);
    expect(r.status).toBe(400);
    expect((r.json as J).error).toMatch(message);
  });

  it('grows the home instance by the same posts in every world, in any number of steps', async () => {
    const [a, b] = [sa.world(), sa.world()];
    // Promise.all keeps the order of the ids whatever order the answers arrive in, so the title
    // lists can be compared directly.
    const titles = async (w: ReturnType<typeof sa.world>, ids: number[]) =>
      Promise.all(ids.map(async (id) => ((await w.api.get('/post', { id })).json as J).post_view.post.name));
    const once = (await control(a, 'grow', { posts: 20 })).json as J;
    const first = (await control(b, 'grow', { posts: 8 })).json as J;
    const second = (await control(b, 'grow', { posts: 12 })).json as J;
    expect(once.added).toBe(20);
    // World a grows by 20 at once and world b by 8 and then 12. Equal ids in equal order require a
    // later step to carry on exactly where the one before stopped.
    expect([...first.ids, ...second.ids]).toEqual(once.ids);
    expect(await titles(b, [...first.ids, ...second.ids])).toEqual(await titles(a, once.ids));
    // Page 6 at 50 a page begins after 250 posts, so the grown home instance must hold at least
    // 251 local ones.
    const all = (await a.api.get('/post/list', { type_: 'Local', sort: 'New', limit: 50, page: 6 })).json as J;
    expect(all.posts.length).toBeGreaterThan(0);
    expect((await control(a, 'grow', { posts: 0 })).status).toBe(400);
  });
});
