// The state the write requests change, seen through later reads.
import { beforeEach, describe, expect, it } from 'vitest';
import { expectShape, useStandin, type J } from './test_kit.ts';

const sa = useStandin();
/**
 * The hook below reassigns these variables before each test, so tests and helpers must read them
 * while a test runs, not while the file loads.
 */
let w: ReturnType<typeof sa.world>;
let auth: string;
/**
 * A snapshot from before the test's own writes. Counter checks compare later reads with it, so
 * they don't depend on the numbers the demo data happens to hold.
 */
let post: J;

beforeEach(async () => {
  w = sa.world();
  auth = await w.login();
  const list = (await w.api.get('/post/list', { type_: 'Local', sort: 'New', page: 1, limit: 20, auth })).json as J;
  // The tests need a neutral starting point: an existing vote would change the expected counter
  // steps, a saved post would hide the effect of saving, and a post by demo could not show that
  // editing someone else's is refused. If none of the 20 newest matches, `post` is undefined and
  // the tests that use it fail.
  post = list.posts.find(
    (p: J) => p.my_vote === null && !p.saved && p.creator.name !== 'demo' && !p.post.featured_local,
  );
});

/**
 * The default id is evaluated at each call, so it follows the post chosen for the current test.
 * Reading with the token also marks the post read, so a call here is not free of side effects.
 */
const readPost = async (id = post.post.id) => ((await w.api.get('/post', { id, auth })).json as J).post_view;

describe('posts', () => {
  // Each row gives the score sent, then the expected change in upvotes and in downvotes. A score
  // of 0 on a post without a vote moves neither.
  it.each([
    [1, 1, 0],
    [-1, 0, 1],
    [0, 0, 0],
  ])('a vote of %i moves the counters and my_vote', async (score, up, down) => {
    const r = await w.api.post('/post/like', { post_id: post.post.id, score, auth });
    expectShape((r.json as J).post_view, 'PostView');
    const after = await readPost();
    // A withdrawn vote reads back as null, not as 0.
    expect(after.my_vote).toBe(score === 0 ? null : score);
    expect(after.counts.upvotes - post.counts.upvotes).toBe(up);
    expect(after.counts.downvotes - post.counts.downvotes).toBe(down);
    expect(after.counts.score).toBe(after.counts.upvotes - after.counts.downvotes);
  });

  it('changing a vote replaces the old one', async () => {
    await w.api.post('/post/like', { post_id: post.post.id, score: 1, auth });
    // The second vote must take back the first as well as add its own: from 5 up and 2 down, the
    // first request gives 6 and 2, the second 5 and 3.
    await w.api.post('/post/like', { post_id: post.post.id, score: -1, auth });
    const after = await readPost();
    expect([after.counts.upvotes, after.counts.downvotes]).toEqual([post.counts.upvotes, post.counts.downvotes + 1]);
  });

  it('saves and unsaves, and the saved listing follows', async () => {
    // A function rather than a value, because the listing has to be fetched again after each
    // write.
    const saved = async () =>
      (
        (await w.api.get('/post/list', { type_: 'All', saved_only: true, page: 1, limit: 50, auth })).json as J
      ).posts.map((p: J) => p.post.id);
    expect((await w.api.put('/post/save', { post_id: post.post.id, save: true, auth })).json).toMatchObject({
      post_view: { saved: true },
    });
    expect(await saved()).toContain(post.post.id);
    await w.api.put('/post/save', { post_id: post.post.id, save: false, auth });
    expect(await saved()).not.toContain(post.post.id);
  });

  it('marks a post read when the signed-in user opens it', async () => {
    // The listing request in the hook already returned this post, so this also shows that being
    // listed does not count as being opened.
    expect(post.read).toBe(false);
    // The very response that opens the post must already say it is read; the next line asks again
    // to see that no comments remain unread after that visit.
    expect((await readPost()).read).toBe(true);
    expect((await readPost()).unread_comments).toBe(0);
  });

  it('creates, edits and deletes a post of its author, and refuses others', async () => {
    const made = await w.api.post('/post', { name: 'Hello', body: 'First *body*', nsfw: false, community_id: 1, auth });
    // The response text is passed as the assertion message, so a refusal shows the server's answer
    // and not just a status number.
    expect(made.status, made.text).toBe(200);
    const view = (made.json as J).post_view;
    expectShape(view, 'PostView');
    // No like request was sent: an author's own upvote comes with the new post, hence a score of
    // 1. A post made without an address has a null `url`, not a missing one.
    expect(view).toMatchObject({ my_vote: 1, counts: { score: 1 }, creator: { name: 'demo' }, post: { url: null } });
    expect(view.post.ap_id).toBe(`http://${w.home}/post/${view.post.id}`);
    // Asked without a token, so the post must be visible to signed-out readers too. The limit of 2
    // lets one other post stand ahead of it.
    const newest = (await w.api.get('/post/list', { type_: 'All', sort: 'New', page: 1, limit: 2, community_id: 1 }))
      .json as J;
    expect(newest.posts.map((p: J) => p.post.id)).toContain(view.post.id);

    // Name and body are left out on purpose of the check that follows: fields absent from an edit
    // must keep their old values.
    const edited = await w.api.put('/post', {
      post_id: view.post.id,
      url: `http://${w.home}/pictrs/image/pic-x.png`,
      nsfw: true,
      auth,
    });
    // The thumbnail was not sent; for this image address it is expected to be the address itself.
    expect((edited.json as J).post_view.post).toMatchObject({
      name: 'Hello',
      body: 'First *body*',
      nsfw: true,
      thumbnail_url: `http://${w.home}/pictrs/image/pic-x.png`,
    });
    expect((edited.json as J).post_view.post.updated).not.toBeNull();

    const deleted = await w.api.post('/post/delete', { post_id: view.post.id, deleted: true, auth });
    expect((deleted.json as J).post_view.post.deleted).toBe(true);
    // The same signed-out listing had the post among its first two entries, so its absence from
    // five means it was removed, not pushed down.
    const still = (await w.api.get('/post/list', { type_: 'All', sort: 'New', page: 1, limit: 5, community_id: 1 }))
      .json as J;
    expect(still.posts.map((p: J) => p.post.id)).not.toContain(view.post.id);

    // The post picked by the hook belongs to someone else, so the same route that accepted the
    // edit above must now answer with an error.
    const other = await w.api.put('/post', { post_id: post.post.id, name: 'Mine now', nsfw: false, auth });
    expect(other.json).toEqual({ error: 'no_post_edit_allowed' });
  });

  // Each row spoils one field of an otherwise valid request. A title of blanks counts as empty,
  // and a line break inside a title is refused as well.
  it.each([
    [{ name: '' }, 'invalid_post_title'],
    [{ name: '   ' }, 'invalid_post_title'],
    [{ name: 'two\nlines' }, 'invalid_post_title'],
    [{ url: 'javascript:alert(1)' }, 'invalid_url'],
    [{ honeypot: 'bot' }, 'honeypot_failed'],
    [{ community_id: 9999 }, 'Record not found'],
  ])('refuses a post with %j', async (change, code) => {
    // `change` is spread last so that it overrides the valid defaults; placed earlier, `name` and
    // `community_id` from the row would be lost.
    const r = await w.api.post('/post', { name: 'Title', nsfw: false, community_id: 1, auth, ...change });
    expect(r.json).toEqual({ error: code });
  });

  it('reports a post', async () => {
    const r = await w.api.post('/post/report', { post_id: post.post.id, reason: 'spam', auth });
    const report = (r.json as J).post_report_view;
    expectShape(report, 'PostReportView');
    expect(report).toMatchObject({
      post_report: { reason: 'spam', original_post_name: post.post.name },
      creator: { name: 'demo' },
    });
    // A reason of a single space counts as no reason.
    expect((await w.api.post('/post/report', { post_id: post.post.id, reason: ' ', auth })).json).toEqual({
      error: 'report_reason_required',
    });
  });
});

describe('comments', () => {
  it('builds paths and child counts as replies nest, and notifies the person answered', async () => {
    const top = ((await w.api.post('/comment', { content: 'top', post_id: post.post.id, auth })).json as J)
      .comment_view;
    // A path starts at the root 0 and lists the ids down to the comment itself: a top comment 40
    // has "0.40", and its reply 41 has "0.40.41".
    expect(top.comment.path).toBe(`0.${top.comment.id}`);
    expect(top.my_vote).toBe(1);
    const child = (
      await w.api.post('/comment', {
        content: 'child',
        post_id: post.post.id,
        parent_id: top.comment.id,
        form_id: 'f1',
        auth,
      })
    ).json as J;
    expectShape(child, 'FullCommentView');
    // `form_id` comes back unchanged, so a client can match the answer to the form that sent it.
    expect(child.form_id).toBe('f1');
    expect(child.comment_view.comment.path).toBe(`0.${top.comment.id}.${child.comment_view.comment.id}`);
    // Listing by `parent_id` must include the parent itself as well as its replies, since the next
    // line looks the parent up in the result.
    const listed = ((await w.api.get('/comment/list', { parent_id: top.comment.id })).json as J).comments;
    expect(listed.find((c: J) => c.comment.id === top.comment.id).counts.child_count).toBe(1);
    // The post counts nested replies too, so both comments add to it, while the parent's
    // `child_count` rose by just one.
    expect((await readPost()).counts.comments).toBe(post.counts.comments + 2);

    const other = await w.api.post('/comment', { content: 'x', post_id: post.post.id, parent_id: 999999, auth });
    expect(other.json).toEqual({ error: 'Record not found' });
  });

  it('edits, deletes, saves, votes on and reports a comment', async () => {
    const made = ((await w.api.post('/comment', { content: 'draft', post_id: post.post.id, auth })).json as J)
      .comment_view;
    const id = made.comment.id;
    const edited = (await w.api.put('/comment', { content: 'final', comment_id: id, auth })).json as J;
    expect(edited.comment_view.comment).toMatchObject({ content: 'final' });
    expect(edited.comment_view.comment.updated).not.toBeNull();
    const saved = (await w.api.put('/comment/save', { comment_id: id, save: true, auth })).json as J;
    expect(saved.comment_view.saved).toBe(true);
    const down = (await w.api.post('/comment/like', { comment_id: id, score: -1, auth })).json as J;
    // The comment began with its author's own upvote, so the downvote moves upvotes from 1 to 0
    // and downvotes from 0 to 1, leaving a score of -1.
    expect(down.comment_view).toMatchObject({ my_vote: -1, counts: { upvotes: 0, downvotes: 1, score: -1 } });
    const report = (await w.api.post('/comment/report', { comment_id: id, reason: 'rude', auth })).json as J;
    expectShape(report.comment_report_view, 'CommentReportView');
    // Deletion comes after the other steps so that they act on a live comment.
    const deleted = (await w.api.post('/comment/delete', { comment_id: id, deleted: true, auth })).json as J;
    expect(deleted.comment_view.comment.deleted).toBe(true);
    const theirs = ((await w.api.get('/comment/list', { post_id: post.post.id, auth })).json as J).comments.find(
      (c: J) => c.creator.name !== 'demo',
    );
    // The refusal is checked when the post has a comment by someone other than demo; the demo data
    // decides that.
    if (theirs)
      expect((await w.api.put('/comment', { content: 'x', comment_id: theirs.comment.id, auth })).json).toEqual({
        error: 'no_comment_edit_allowed',
      });
  });
});

describe('inbox', () => {
  it('marks one reply read, then all, and the unread counts follow', async () => {
    const unread = async () => (await w.api.get('/user/unread_count', { auth })).json as J;
    const before = await unread();
    // The demo user must start with unread replies and messages: `replies[0]` below needs an
    // entry, and `every` would pass on an empty list.
    expect(before.replies).toBeGreaterThan(0);
    expect(before.private_messages).toBeGreaterThan(0);
    const replies = ((await w.api.get('/user/replies', { unread_only: true, auth })).json as J).replies;
    expect(replies.every((r: J) => !r.comment_reply.read && r.recipient.name === 'demo')).toBe(true);
    // The id is that of the reply notice, `comment_reply`, not of the comment it points to.
    const one = await w.api.post('/comment/mark_as_read', {
      comment_reply_id: replies[0].comment_reply.id,
      read: true,
      auth,
    });
    expectShape((one.json as J).comment_reply_view, 'CommentReplyView');
    expect((await unread()).replies).toBe(before.replies - 1);
    expect((await w.api.post('/user/mark_all_as_read', { auth })).json).toEqual({ replies: [] });
    // Marking all as read clears private messages and mentions too, although the answer above
    // holds just an empty list of replies.
    expect(await unread()).toEqual({ replies: 0, mentions: 0, private_messages: 0 });
  });

  it('sends, reads, marks and deletes private messages', async () => {
    const alice = ((await w.api.get('/user', { username: 'alice', sort: 'New', page: 1, limit: 1 })).json as J)
      .person_view.person;
    const sent = (await w.api.post('/private_message', { content: 'Hi Alice', recipient_id: alice.id, auth }))
      .json as J;
    expectShape(sent.private_message_view, 'PrivateMessageView');
    const id = sent.private_message_view.private_message.id;
    const list = ((await w.api.get('/private_message/list', { unread_only: false, auth })).json as J).private_messages;
    // The list is newest first, so the message just sent leads it.
    expect(list[0].private_message.id).toBe(id);
    // Only the recipient marks read; only the author deletes.
    expect(
      (await w.api.post('/private_message/mark_as_read', { private_message_id: id, read: true, auth })).json,
    ).toEqual({
      error: 'couldnt_update_private_message',
    });
    // The reverse case of the refusal above: a message addressed to demo and still unread, which
    // demo may mark.
    const incoming = list.find((m: J) => m.recipient.name === 'demo' && !m.private_message.read);
    const marked = (
      await w.api.post('/private_message/mark_as_read', {
        private_message_id: incoming.private_message.id,
        read: true,
        auth,
      })
    ).json as J;
    expect(marked.private_message_view.private_message.read).toBe(true);
    const gone = (await w.api.post('/private_message/delete', { private_message_id: id, deleted: true, auth }))
      .json as J;
    expect(gone.private_message_view.private_message.deleted).toBe(true);
    // The delete response still returns the message, flagged as deleted, but the author's own list
    // must no longer hold it.
    const after = ((await w.api.get('/private_message/list', { unread_only: false, auth })).json as J).private_messages;
    expect(after.map((m: J) => m.private_message.id)).not.toContain(id);
  });
});

describe('communities and people', () => {
  it('follows a local community at once and a remote one through "Pending"', async () => {
    const communities = ((await w.api.get('/community/list', { type_: 'All', sort: 'New', limit: 50, auth })).json as J)
      .communities;
    // Both communities must start unfollowed, or the follow requests would show no change in state
    // or subscriber count.
    const local = communities.find((c: J) => c.community.local && c.subscribed === 'NotSubscribed');
    const remote = communities.find((c: J) => !c.community.local && c.subscribed === 'NotSubscribed');
    const follow = async (c: J, follow: boolean) =>
      ((await w.api.post('/community/follow', { community_id: c.community.id, follow, auth })).json as J)
        .community_view;
    const l = await follow(local, true);
    expectShape(l, 'CommunityView');
    expect(l.subscribed).toBe('Subscribed');
    expect(l.counts.subscribers).toBe(local.counts.subscribers + 1);
    expect((await follow(remote, true)).subscribed).toBe('Pending');
    // "Pending" appears in the answer to the follow request itself; the next read already shows
    // the subscription as accepted, with no further request in between.
    const read = ((await w.api.get('/community', { id: remote.community.id, auth })).json as J).community_view;
    expect(read.subscribed).toBe('Subscribed');
    const subscribed = (
      (await w.api.get('/community/list', { type_: 'Subscribed', sort: 'New', limit: 50, auth })).json as J
    ).communities;
    // `arrayContaining` allows for other communities the user already follows.
    expect(subscribed.map((c: J) => c.community.id)).toEqual(
      expect.arrayContaining([local.community.id, remote.community.id]),
    );
    expect((await follow(local, false)).subscribed).toBe('NotSubscribed');
  });

  it('blocks a community and a person: their posts leave the listings and the site lists the blocks', async () => {
    const listed = async () =>
      ((await w.api.get('/post/list', { type_: 'All', sort: 'New', page: 1, limit: 50, auth })).json as J).posts as J[];
    const first = (await listed())[3];
    const bc = (await w.api.post('/community/block', { community_id: first.community.id, block: true, auth }))
      .json as J;
    expectShape(bc, 'BlockedCommunity');
    expect(bc.community_view).toMatchObject({ blocked: true, subscribed: 'NotSubscribed' });
    expect((await listed()).some((p) => p.community.id === first.community.id)).toBe(false);

    // The listing is fetched again after the community block, so this person still has a visible
    // post and its later absence is due to the person block. Demo is left out because blocking
    // oneself is refused, as checked below.
    const someone = (await listed()).find((p) => p.creator.name !== 'demo' && !p.creator.admin)!;
    const bp = (await w.api.post('/user/block', { person_id: someone.creator.id, block: true, auth })).json as J;
    expectShape(bp, 'BlockedPerson');
    expect((await listed()).some((p) => p.creator.id === someone.creator.id)).toBe(false);
    const me = ((await w.api.get('/site', { auth })).json as J).my_user;
    // Exact lists, so the user must start without blocks, and each kind of block must land in its
    // own list.
    expect(me.community_blocks.map((b: J) => b.community.id)).toEqual([first.community.id]);
    expect(me.person_blocks.map((b: J) => b.target.id)).toEqual([someone.creator.id]);
    const self = me.local_user_view.person.id;
    expect((await w.api.post('/user/block', { person_id: self, block: true, auth })).json).toEqual({
      error: 'cant_block_yourself',
    });
  });
});

describe('resolving addresses of other instances', () => {
  it('fetches a remote post for a signed-in user and keeps its origin in ap_id', async () => {
    const remotePosts = (
      (await w.remoteApi.get('/post/list', { type_: 'Local', sort: 'Old', page: 1, limit: 1 })).json as J
    ).posts;
    const apId = remotePosts[0].post.ap_id;
    expect(new URL(apId).host).toBe(w.remote);
    // This must run before the signed-in request: a signed-out reader cannot make the instance
    // fetch an unknown post, but could find it once it is stored.
    expect((await w.api.get('/resolve_object', { q: apId })).json).toEqual({ error: 'couldnt_find_object' });
    const r = (await w.api.get('/resolve_object', { q: apId, auth })).json as J;
    expect(r).toMatchObject({
      comment: null,
      community: null,
      person: null,
      post: { post: { ap_id: apId, local: false } },
    });
    // The fetched post now has an id of its own on the home instance and opens by it without a
    // token, while `ap_id` still names the remote address.
    const home = ((await w.api.get('/post', { id: r.post.post.id })).json as J).post_view;
    expect(home.post.ap_id).toBe(apId);
    const local = (await w.api.get('/resolve_object', { q: `https://${w.home}/post/${r.post.post.id}` })).json as J;
    expect(local.post.post.ap_id).toBe(apId);
    // The signed-out query that failed above now succeeds, and the equal id shows that the post
    // was not stored twice.
    const again = (await w.api.get('/resolve_object', { q: apId })).json as J;
    expect(again.post.post.id).toBe(r.post.post.id);
  });

  // The queries are functions because this table is built while the file loads, before the hook
  // has set `w` and its host names.
  it.each([
    ['a community handle', (w: { remote: string }) => `!books@${w.remote}`, 'community'],
    ['a person handle', (w: { remote: string }) => `@rita@${w.remote}`, 'person'],
  ])('resolves %s', async (_what, q, key) => {
    const r = (await w.api.get('/resolve_object', { q: q(w), auth })).json as J;
    expect(r[key]).not.toBeNull();
  });
});
