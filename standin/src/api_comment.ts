// Comments: list, write, vote, save, report, reply read marks.
import { addComment, voteComment } from './actions.ts';
import { route, type ApiContext } from './api_types.ts';
import { findPost, personOf, reportReason } from './api_post.ts';
import { inListing, listedCommunityId, sortComments, visibleComment } from './listing.ts';
import { ApiError, COMMENT_SORT, LISTING, notFound, pageOf } from './request.ts';
import { rel, type CommentRow, type InstanceStore } from './store.ts';
import { isoMicros } from './util.ts';
import { commentReplyView, commentView, type JsonObject } from './views.ts';

/**
 * Deleted and removed comments are still found, so a handler that cares must test those flags
 * itself.
 */
function findComment(s: InstanceStore, id: number): CommentRow {
  const c = s.comments.get(id);
  if (!c) throw notFound();
  return c;
}

/**
 * Existence is tested before ownership, so an unknown id answers "not found" rather than the edit
 * error.
 */
function ownComment(c: ApiContext & { me: number }, id: number): CommentRow {
  const row = findComment(c.s, id);
  if (row.creatorId !== c.me) throw new ApiError('no_comment_edit_allowed');
  return row;
}

/**
 * The view is built at the moment of the call, so handlers make their state changes first. Only
 * creating a comment passes recipients; the other routes answer an empty list.
 */
function full(c: ApiContext, row: CommentRow, formId?: string, recipients: number[] = []): JsonObject {
  return { comment_view: commentView(c.viewer, row), recipient_ids: recipients, form_id: formId ?? null };
}

export const commentRoutes = [
  route({
    method: 'GET',
    path: '/comment/list',
    auth: 'optional',
    params: {
      type_: [LISTING, 'opt'],
      sort: [COMMENT_SORT, 'opt'],
      page: ['int', 'opt'],
      limit: ['int', 'opt'],
      community_id: ['int', 'opt'],
      community_name: ['text', 'opt'],
      post_id: ['int', 'opt'],
      parent_id: ['int', 'opt'],
      saved_only: ['bool', 'opt'],
      auth: ['text', 'opt'],
      max_depth: ['int', 'opt'],
    },
    // Rows are filtered, then sorted, then cut into a page, so page and limit count only comments
    // that passed every test.
    handle: (p, c) => {
      const { s, me } = c;
      const communityId = listedCommunityId(s, p.community_id, p.community_name);
      // A parent's listing holds the parent itself and everything below it.
      const parent = p.parent_id !== undefined ? findComment(s, p.parent_id) : undefined;
      // The trailing dot keeps siblings apart: below "0.5" the prefix "0.5." matches "0.5.9" but
      // not "0.51". The parent's own path lacks that dot, which is why the filter lets it through
      // by identity.
      const prefix = parent ? `${parent.path}.` : undefined;
      // Depth is the number of ids after the leading "0", so "0.5" has depth 1. Without a parent
      // the base is 0 and max_depth counts from the top level.
      const baseDepth = parent ? parent.path.split('.').length - 1 : 0;
      const rows = [...s.comments.values()].filter((x) => {
        if (p.post_id !== undefined && x.postId !== p.post_id) return false;
        if (parent && x !== parent && !x.path.startsWith(prefix!)) return false;
        const post = s.posts.get(x.postId)!;
        if (communityId !== undefined && post.communityId !== communityId) return false;
        // A signed-out caller has no saved comments, so saved_only gives them an empty list, not
        // an error.
        if (p.saved_only && !(me !== undefined && s.savedComments.has(rel(me, x.id)))) return false;
        if (p.type_ && !inListing(s, me, s.communities.get(post.communityId)!, p.type_)) return false;
        if (p.max_depth !== undefined && x.path.split('.').length - 1 > baseDepth + p.max_depth) return false;
        return visibleComment(s, me, x);
      });
      const sorted = sortComments(rows, p.sort ?? 'Hot', s.rankNow());
      return { comments: pageOf(sorted, p.page, p.limit).map((x) => commentView(c.viewer, x)) };
    },
  }),
  route({
    method: 'POST',
    path: '/comment',
    auth: 'required',
    params: {
      content: ['text', 'req'],
      parent_id: ['int', 'opt'],
      post_id: ['int', 'req'],
      form_id: ['text', 'opt'],
      auth: ['text', 'req'],
    },
    // All checks come before addComment, so a refused comment leaves no row, counter or
    // notification behind.
    handle: (p, c) => {
      // Trimming serves only the blank test; the content is stored with its spaces as sent.
      if (!p.content.trim()) throw new ApiError('couldnt_create_comment');
      const post = findPost(c.s, p.post_id);
      if (post.locked) throw new ApiError('locked');
      if (post.deleted || post.removed) throw new ApiError('deleted');
      if (p.parent_id !== undefined) {
        // addComment would quietly treat an unknown parent as none, so it is looked up here to
        // raise an error. A parent from another post is refused because the new path would join
        // the trees of two posts.
        const parent = findComment(c.s, p.parent_id);
        if (parent.postId !== post.id) throw new ApiError('couldnt_create_comment');
      }
      // addComment returns only the row, so a new notification is noticed by the map growing. A
      // Map keeps insertion order, so its last value is then the reply just added. This holds
      // because nothing else runs between the two reads.
      const before = c.s.replies.size;
      const row = addComment(c.s, {
        content: p.content,
        creatorId: c.me,
        postId: post.id,
        parentId: p.parent_id,
        published: c.s.now(),
        upvotes: 0,
      });
      // The row was created with 0 upvotes, so this brings it to 1 and also stores the vote. A
      // later score of 0 can then take it back to 0.
      voteComment(c.s, c.me, row, 1);
      const recipients = c.s.replies.size > before ? [[...c.s.replies.values()].at(-1)!.recipientId] : [];
      return full(c, row, p.form_id, recipients);
    },
  }),
  route({
    method: 'PUT',
    path: '/comment',
    auth: 'required',
    params: { content: ['text', 'opt'], comment_id: ['int', 'req'], form_id: ['text', 'opt'], auth: ['text', 'req'] },
    handle: (p, c) => {
      const row = ownComment(c, p.comment_id);
      // Without content the comment keeps its text.
      if (p.content !== undefined) {
        if (!p.content.trim()) throw new ApiError('couldnt_update_comment');
        row.content = p.content;
      }
      // The edit time is set even when no content was sent.
      row.updated = c.s.now();
      return full(c, row, p.form_id);
    },
  }),
  route({
    method: 'POST',
    path: '/comment/delete',
    auth: 'required',
    params: { comment_id: ['int', 'req'], deleted: ['bool', 'req'], auth: ['text', 'req'] },
    // The same route deletes and restores. Only the flag changes: the text, the childCount of
    // ancestors, the post's comment count and any reply row stay as they are.
    handle: (p, c) => {
      const row = ownComment(c, p.comment_id);
      row.deleted = p.deleted;
      return full(c, row);
    },
  }),
  route({
    method: 'PUT',
    path: '/comment/save',
    auth: 'required',
    params: { comment_id: ['int', 'req'], save: ['bool', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      const row = findComment(c.s, p.comment_id);
      const key = rel(c.me, row.id);
      // Saving twice or unsaving something not saved changes nothing, since both act on a set.
      if (p.save) c.s.savedComments.add(key);
      else c.s.savedComments.delete(key);
      return full(c, row);
    },
  }),
  route({
    method: 'POST',
    path: '/comment/like',
    auth: 'required',
    params: { comment_id: ['int', 'req'], score: ['int', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      // The counters react only to 1 and -1, so another score, such as 2, would be stored as a
      // vote without being counted.
      if (![1, 0, -1].includes(p.score)) throw new ApiError('couldnt_like_comment');
      const row = findComment(c.s, p.comment_id);
      // A lock stops withdrawing a vote as well, since score 0 passes through here too.
      if (c.s.posts.get(row.postId)!.locked) throw new ApiError('locked');
      voteComment(c.s, c.me, row, p.score);
      return full(c, row);
    },
  }),
  route({
    method: 'POST',
    path: '/comment/report',
    auth: 'required',
    params: { comment_id: ['int', 'req'], reason: ['text', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      // The reason is checked before the lookup and before an id is drawn, so a refused report
      // uses up no id.
      const reason = reportReason(p.reason);
      const row = findComment(c.s, p.comment_id);
      const id = c.s.nextId('comment_report');
      // Read once, so the stored report and the answer carry the same time.
      const published = c.s.now();
      // The text is copied into the report, so a later edit of the comment does not change what
      // was reported.
      c.s.commentReports.set(id, {
        id,
        creatorId: c.me,
        commentId: row.id,
        originalCommentText: row.content,
        reason,
        published,
      });
      const view = commentView(c.viewer, row);
      return {
        comment_report_view: {
          comment_report: {
            id,
            creator_id: c.me,
            comment_id: row.id,
            original_comment_text: row.content,
            reason,
            resolved: false,
            resolver_id: null,
            published: isoMicros(published),
            updated: null,
          },
          comment: view.comment,
          post: view.post,
          community: view.community,
          creator: personOf(c, c.me),
          comment_creator: view.creator,
          creator_banned_from_community: false,
          my_vote: view.my_vote,
          counts: view.counts,
          resolver: null,
        },
      };
    },
  }),
  route({
    method: 'POST',
    path: '/comment/mark_as_read',
    auth: 'required',
    params: { comment_reply_id: ['int', 'req'], read: ['bool', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      // The id is that of the reply notification, not of the comment. Only its recipient may
      // change the mark, and read: false makes it unread again.
      const reply = c.s.replies.get(p.comment_reply_id);
      if (!reply) throw notFound();
      if (reply.recipientId !== c.me) throw new ApiError('couldnt_update_comment');
      reply.read = p.read;
      return { comment_reply_view: commentReplyView(c.viewer, reply.id) };
    },
  }),
];
