// People: login, a person's page, the inbox (replies, private messages, unread counts), blocks.
import { addMessage } from './actions.ts';
import { signToken, totpMatches } from './auth.ts';
import { route } from './api_types.ts';
import { sortComments, sortPosts, visibleComment, visiblePost } from './listing.ts';
import { ApiError, COMMENT_SORT, SORT, notFound, pageOf } from './request.ts';
import { rel, type InstanceStore, type PersonRow } from './store.ts';
import { commentReplyView, commentView, community, messageView, person, personView, postView } from './views.ts';

/**
 * Throws when the id is unknown, so callers can use the result at once. personByName returns
 * undefined instead and leaves the choice of error to its caller.
 */
function findPerson(s: InstanceStore, id: number): PersonRow {
  const p = s.persons.get(id);
  if (!p) throw notFound();
  return p;
}

/** A person by "name" (this instance) or "name@host" (one it knows from another instance). */
function personByName(s: InstanceStore, name: string): PersonRow | undefined {
  // "alice" has no host and is looked up by this instance's own names. "bob@peer:81" gives bob and
  // peer:81, already in lower case for the comparisons below.
  const [bare, host] = name.toLowerCase().split('@');
  if (!host) return s.personByName(bare);
  for (const p of s.persons.values()) {
    const url = new URL(p.actorId);
    // The host may be written with or without its port, so both peer:81 and peer find a person
    // whose address is on peer:81. With several matches the first one in the store wins.
    if (p.name.toLowerCase() === bare && (url.host === host || url.hostname === host)) return p;
  }
  return undefined;
}

export const userRoutes = [
  route({
    method: 'POST',
    path: '/user/login',
    auth: 'none',
    params: { username_or_email: ['text', 'req'], password: ['text', 'req'], totp_2fa_token: ['text', 'opt'] },
    // The checks run in a fixed order: account, password, then second factor. The errors about the
    // code can therefore only be seen by someone who gave the right password.
    handle: (p, c) => {
      const wanted = p.username_or_email.trim().toLowerCase();
      // Name and email are both compared without regard to case. An account with no email can be
      // found by its name only.
      const account = [...c.s.accounts.values()].find(
        (a) => c.s.persons.get(a.personId)!.name.toLowerCase() === wanted || a.email?.toLowerCase() === wanted,
      );
      // An unknown name and a wrong password give the same error and the same status 401.
      if (!account || !account.password.matches(p.password)) throw new ApiError('incorrect_login', 401);
      if (account.totpSecret) {
        // A missing code has an error of its own, different from a wrong one, so a client can tell
        // when to ask for the code and send the login again.
        if (!p.totp_2fa_token) throw new ApiError('missing_totp_token');
        if (!totpMatches(p.totp_2fa_token.trim(), account.totpSecret, c.settings.totpCode))
          throw new ApiError('incorrect_totp_token');
      }
      // The token names the person and the host of this instance. Date.now counts milliseconds, so
      // it is divided by 1000 and rounded down to whole seconds.
      const jwt = signToken(
        { sub: account.personId, iss: c.s.host, iat: Math.floor(Date.now() / 1000) },
        c.settings.jwtKey,
      );
      return { jwt, registration_created: false, verify_email_sent: false };
    },
  }),
  route({
    method: 'GET',
    path: '/user',
    auth: 'optional',
    params: {
      person_id: ['int', 'opt'],
      username: ['text', 'opt'],
      sort: [SORT, 'opt'],
      page: ['int', 'opt'],
      limit: ['int', 'opt'],
      community_id: ['int', 'opt'],
      saved_only: ['bool', 'opt'],
      auth: ['text', 'opt'],
    },
    handle: (p, c) => {
      const { s, me } = c;
      let who: PersonRow | undefined;
      // The id wins when both are given. An unknown id already throws inside findPerson; an
      // unknown name comes back undefined and is turned into an error below.
      if (p.person_id !== undefined) who = findPerson(s, p.person_id);
      else if (p.username !== undefined) who = personByName(s, p.username);
      else throw new ApiError('no_id_given');
      if (!who) throw new ApiError('couldnt_find_person');
      // A const keeps its narrowed type inside the callbacks below, which a variable that was
      // reassigned may lose.
      const target = who;
      // Saved-only pages list what the reader saved, whoever wrote it.
      const mine = (set: Set<string>, id: number) => me !== undefined && set.has(rel(me, id));
      const posts = [...s.posts.values()].filter(
        (x) =>
          (p.saved_only ? mine(s.savedPosts, x.id) : x.creatorId === target.id) &&
          (p.community_id === undefined || x.communityId === p.community_id) &&
          visiblePost(s, me, x),
      );
      // As a comment does not store its community, the filter goes through its post. Deleted
      // comments are left out here in addition to the visibility check.
      const comments = [...s.comments.values()].filter(
        (x) =>
          (p.saved_only ? mine(s.savedComments, x.id) : x.creatorId === target.id) &&
          (p.community_id === undefined || s.posts.get(x.postId)!.communityId === p.community_id) &&
          !x.deleted &&
          visibleComment(s, me, x),
      );
      // Posts use the full set of orders, comments only three: TopDay becomes Top, Old stays Old,
      // and the rest, such as Hot, falls back to New.
      const sort = p.sort ?? 'New';
      const commentSort = sort === 'Old' ? 'Old' : sort.startsWith('Top') ? 'Top' : 'New';
      return {
        person_view: personView(s, target),
        comments: pageOf(sortComments(comments, commentSort, s.rankNow()), p.page, p.limit).map((x) =>
          commentView(c.viewer, x),
        ),
        posts: pageOf(sortPosts(posts, sort, s.rankNow(), 'community'), p.page, p.limit).map((x) =>
          postView(c.viewer, x),
        ),
        moderates: [...s.communities.values()]
          .filter((x) => x.moderators.includes(target.id))
          .map((x) => ({ community: community(x), moderator: person(target) })),
      };
    },
  }),
  route({
    method: 'POST',
    path: '/user/mark_all_as_read',
    auth: 'required',
    params: { auth: ['text', 'req'] },
    // Touches just the rows addressed to the caller; messages they sent keep their state.
    // Afterwards the unread count is zero for both kinds.
    handle: (_p, c) => {
      for (const r of c.s.replies.values()) if (r.recipientId === c.me) r.read = true;
      for (const m of c.s.messages.values()) if (m.recipientId === c.me) m.read = true;
      // The server answers with an empty list: everything it marked is read now.
      return { replies: [] };
    },
  }),
  route({
    method: 'GET',
    path: '/user/replies',
    auth: 'required',
    params: {
      sort: [COMMENT_SORT, 'opt'],
      page: ['int', 'opt'],
      limit: ['int', 'opt'],
      unread_only: ['bool', 'opt'],
      auth: ['text', 'req'],
    },
    handle: (p, c) => {
      const replies = [...c.s.replies.values()].filter((r) => r.recipientId === c.me && (!p.unread_only || !r.read));
      // Sorting works on comments, but the answer is built from reply ids, so this map leads back
      // from a comment to its reply. It holds one id per comment and thus counts on one reply row
      // per comment and recipient.
      const byComment = new Map(replies.map((r) => [r.commentId, r.id]));
      const sorted = sortComments(
        replies.map((r) => c.s.comments.get(r.commentId)!),
        p.sort ?? 'New',
        c.s.rankNow(),
      );
      return {
        replies: pageOf(sorted, p.page, p.limit).map((x) => commentReplyView(c.viewer, byComment.get(x.id)!)),
      };
    },
  }),
  route({
    method: 'POST',
    path: '/user/block',
    auth: 'required',
    params: { person_id: ['int', 'req'], block: ['bool', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      const target = findPerson(c.s, p.person_id);
      // The admin rule below applies only when blocking, so an existing block on a local admin can
      // still be lifted. Admins of other instances may be blocked.
      if (target.id === c.me) throw new ApiError('cant_block_yourself');
      if (p.block && target.admin && target.local) throw new ApiError('cant_block_admin');
      // The one who blocks comes first in the key. Sending a message looks up the same key with
      // the recipient in front. Blocking twice or lifting a block that is not there changes
      // nothing.
      const key = rel(c.me, target.id);
      if (p.block) c.s.personBlocks.add(key);
      else c.s.personBlocks.delete(key);
      return { person_view: personView(c.s, target), blocked: p.block };
    },
  }),
  route({
    method: 'GET',
    path: '/user/unread_count',
    auth: 'required',
    params: { auth: ['text', 'req'] },
    // Deleted messages are skipped, in line with the message list, so the number does not point at
    // something the reader cannot find there. Mentions are a constant 0.
    handle: (_p, c) => {
      let replies = 0;
      let messages = 0;
      for (const r of c.s.replies.values()) if (r.recipientId === c.me && !r.read) replies++;
      for (const m of c.s.messages.values()) if (m.recipientId === c.me && !m.read && !m.deleted) messages++;
      return { replies, mentions: 0, private_messages: messages };
    },
  }),
  route({
    method: 'POST',
    path: '/private_message',
    auth: 'required',
    params: { content: ['text', 'req'], recipient_id: ['int', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      // Trimming serves the test only: a message of nothing but spaces is refused, while any other
      // is stored exactly as sent.
      if (!p.content.trim()) throw new ApiError('couldnt_create_private_message');
      const recipient = findPerson(c.s, p.recipient_id);
      // Asks whether the recipient has blocked the sender, so the recipient's id comes first.
      if (c.s.personBlocks.has(rel(recipient.id, c.me))) throw new ApiError('person_is_blocked');
      const row = addMessage(c.s, {
        creatorId: c.me,
        recipientId: recipient.id,
        content: p.content,
        published: c.s.now(),
      });
      return { private_message_view: messageView(c.s, row) };
    },
  }),
  route({
    method: 'POST',
    path: '/private_message/delete',
    auth: 'required',
    params: { private_message_id: ['int', 'req'], deleted: ['bool', 'req'], auth: ['text', 'req'] },
    // Only the sender may do this. The row is kept and just its flag changes, so sending deleted
    // as false brings the message back.
    handle: (p, c) => {
      const row = c.s.messages.get(p.private_message_id);
      if (!row) throw notFound();
      if (row.creatorId !== c.me) throw new ApiError('no_private_message_edit_allowed');
      row.deleted = p.deleted;
      return { private_message_view: messageView(c.s, row) };
    },
  }),
  route({
    method: 'POST',
    path: '/private_message/mark_as_read',
    auth: 'required',
    params: { private_message_id: ['int', 'req'], read: ['bool', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      const row = c.s.messages.get(p.private_message_id);
      if (!row) throw notFound();
      // The mirror image of deleting: here the recipient decides and the sender is refused. The
      // flag is set as sent, so a message can be made unread again.
      if (row.recipientId !== c.me) throw new ApiError('couldnt_update_private_message');
      row.read = p.read;
      return { private_message_view: messageView(c.s, row) };
    },
  }),
  route({
    method: 'GET',
    path: '/private_message/list',
    auth: 'required',
    params: { unread_only: ['bool', 'opt'], page: ['int', 'opt'], limit: ['int', 'opt'], auth: ['text', 'req'] },
    // Lists messages in both directions, newest first. With unread_only the sent ones drop out,
    // because unread has a meaning only for what the caller received. The rows are copied into a
    // new array first, so sorting leaves the store's order alone.
    handle: (p, c) => {
      const rows = [...c.s.messages.values()]
        .filter(
          (m) =>
            !m.deleted &&
            (m.recipientId === c.me || m.creatorId === c.me) &&
            (!p.unread_only || (m.recipientId === c.me && !m.read)),
        )
        .sort((a, b) => b.published - a.published);
      return { private_messages: pageOf(rows, p.page, p.limit).map((m) => messageView(c.s, m)) };
    },
  }),
];
