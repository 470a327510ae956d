// Posts: read, list, write, vote, save, report.
import { addPost, votePost } from './actions.ts';
import { route, type ApiContext } from './api_types.ts';
import { inListing, listedCommunityId, sortPosts, visiblePost } from './listing.ts';
import { ApiError, LISTING, SITE_DEFAULT_LISTING, SORT, USER_DEFAULTS, notFound, pageOf } from './request.ts';
import { rel, type InstanceStore, type PostRow } from './store.ts';
import { isoMicros } from './util.ts';
import { communityView, moderatorViews, person, postView } from './views.ts';

/**
 * Comment handlers use this as well. Locked, deleted and removed posts are returned like others,
 * so callers test the flags that matter to them.
 */
export function findPost(s: InstanceStore, id: number): PostRow {
  const p = s.posts.get(id);
  if (!p) throw notFound();
  return p;
}

/**
 * An unknown id answers "not found" before ownership is considered.
 */
function ownPost(c: ApiContext & { me: number }, id: number): PostRow {
  const p = findPost(c.s, id);
  if (p.creatorId !== c.me) throw new ApiError('no_post_edit_allowed');
  return p;
}

/**
 * The length is taken from the title as sent, spaces included: 200 passes, 201 does not. Line
 * breaks are refused wherever they stand.
 */
function checkTitle(name: string): void {
  if (!name.trim() || name.length > 200 || /[\n\r]/.test(name)) throw new ApiError('invalid_post_title');
}

function checkUrl(url: string): void {
  if (!URL.canParse(url) || !['http:', 'https:'].includes(new URL(url).protocol)) throw new ApiError('invalid_url');
}

/** An image of this instance's image service is its own thumbnail. */
function thumbnailFor(s: InstanceStore, url: string | null): string | null {
  // The URL must begin with this instance's image path and end in a known extension in either
  // case. "a.PNG" qualifies, while "a.png?x=1" gives null because the extension is no longer at
  // the end.
  if (!url) return null;
  return url.startsWith(`${s.origin}/pictrs/image/`) && /\.(png|jpe?g|gif|webp)$/i.test(url) ? url : null;
}

/** Marks a post read and remembers how many comments the reader has seen. */
function markRead(s: InstanceStore, me: number, p: PostRow): void {
  // Both entries share one key per person and post. The stored number is the post's comment count
  // right now: with 5 seen and 7 there later, 2 are new.
  s.readPosts.add(rel(me, p.id));
  s.readComments.set(rel(me, p.id), p.comments);
}

const post_view = (c: ApiContext, p: PostRow) => ({ post_view: postView(c.viewer, p) });

export const postRoutes = [
  route({
    method: 'GET',
    path: '/post',
    auth: 'optional',
    params: { id: ['int', 'req'], auth: ['text', 'opt'] },
    handle: ({ id }, c) => {
      const p = findPost(c.s, id);
      // Although this is a GET, it changes state for a signed-in reader. The mark is set before
      // the view is built, so the view is made from the updated state. Signed-out readers leave no
      // trace.
      if (c.me !== undefined) markRead(c.s, c.me, p);
      const community = c.s.communities.get(p.communityId)!;
      return {
        post_view: postView(c.viewer, p),
        community_view: communityView(c.viewer, community),
        moderators: moderatorViews(c.s, community),
        cross_posts: [],
        online: 1,
      };
    },
  }),
  route({
    method: 'GET',
    path: '/post/list',
    auth: 'optional',
    params: {
      type_: [LISTING, 'opt'],
      sort: [SORT, 'opt'],
      page: ['int', 'opt'],
      limit: ['int', 'opt'],
      community_id: ['int', 'opt'],
      community_name: ['text', 'opt'],
      saved_only: ['bool', 'opt'],
      auth: ['text', 'opt'],
    },
    handle: (p, c) => {
      const { s, me } = c;
      const communityId = listedCommunityId(s, p.community_id, p.community_name);
      // Without a listing type, the account's default, else the site's.
      const type = p.type_ ?? (me !== undefined ? USER_DEFAULTS.listing : SITE_DEFAULT_LISTING);
      // The first test that applies decides. Inside a given community neither saved_only nor the
      // listing type has a say, and saved_only in turn leaves the listing type aside. Visibility
      // is required in every case.
      const rows = [...s.posts.values()].filter((x) => {
        if (!visiblePost(s, me, x)) return false;
        if (communityId !== undefined) return x.communityId === communityId;
        if (p.saved_only) return me !== undefined && s.savedPosts.has(rel(me, x.id));
        return inListing(s, me, s.communities.get(x.communityId)!, type);
      });
      // An explicit sort wins; otherwise signed-in readers get the user default and others
      // "Active". The last argument tells the sorter whether one community is being listed.
      const sorted = sortPosts(
        rows,
        p.sort ?? (me !== undefined ? USER_DEFAULTS.sort : 'Active'),
        s.rankNow(),
        communityId !== undefined ? 'community' : 'local',
      );
      return { posts: pageOf(sorted, p.page, p.limit).map((x) => postView(c.viewer, x)) };
    },
  }),
  route({
    method: 'POST',
    path: '/post',
    auth: 'required',
    params: {
      name: ['text', 'req'],
      url: ['text', 'opt'],
      body: ['text', 'opt'],
      nsfw: ['bool', 'opt'],
      community_id: ['int', 'req'],
      auth: ['text', 'req'],
      honeypot: ['text', 'opt'],
    },
    handle: (p, c) => {
      // Any non-empty honeypot value refuses the post before anything else is checked or stored.
      if (p.honeypot) throw new ApiError('honeypot_failed');
      checkTitle(p.name);
      // A blank link becomes null, so a post may go without one. The trimmed form is what gets
      // checked, stored and used for the thumbnail.
      const url = p.url?.trim() ? p.url.trim() : null;
      if (url) checkUrl(url);
      const community = c.s.communities.get(p.community_id);
      if (!community) throw notFound();
      if (community.deleted || community.removed) throw new ApiError('deleted');
      // Upvotes start at 0 because the vote below adds the author's own; with addPost's default of
      // 1 the post would show 2.
      const row = addPost(c.s, {
        name: p.name,
        url,
        body: p.body?.trim() ? p.body : null,
        nsfw: p.nsfw ?? false,
        creatorId: c.me,
        communityId: community.id,
        published: c.s.now(),
        thumbnailUrl: thumbnailFor(c.s, url),
        upvotes: 0,
      });
      // A new post starts with its author's own upvote and counts as read by them.
      votePost(c.s, c.me, row, 1);
      markRead(c.s, c.me, row);
      return post_view(c, row);
    },
  }),
  route({
    method: 'PUT',
    path: '/post',
    auth: 'required',
    params: {
      post_id: ['int', 'req'],
      name: ['text', 'opt'],
      url: ['text', 'opt'],
      body: ['text', 'opt'],
      nsfw: ['bool', 'opt'],
      auth: ['text', 'req'],
    },
    // Every check runs before the first assignment, so a refused edit leaves the post exactly as
    // it was.
    handle: (p, c) => {
      const row = ownPost(c, p.post_id);
      if (p.name !== undefined) checkTitle(p.name);
      // An absent field stays as it is; an empty one clears the value.
      const url = p.url === undefined ? row.url : p.url.trim() || null;
      // Only a changed link is checked, so editing the title does not fail over the link already
      // stored.
      if (url && url !== row.url) checkUrl(url);
      if (p.name !== undefined) row.name = p.name;
      // This compares with the old link, so it must come before row.url is overwritten. An
      // unchanged link keeps its thumbnail, even one that thumbnailFor would not give.
      if (url !== row.url) row.thumbnailUrl = thumbnailFor(c.s, url);
      row.url = url;
      // Only the exact empty string clears the body; one made of spaces is kept as sent.
      if (p.body !== undefined) row.body = p.body === '' ? null : p.body;
      if (p.nsfw !== undefined) row.nsfw = p.nsfw;
      row.updated = c.s.now();
      return post_view(c, row);
    },
  }),
  route({
    method: 'POST',
    path: '/post/delete',
    auth: 'required',
    params: { post_id: ['int', 'req'], deleted: ['bool', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      const row = ownPost(c, p.post_id);
      // The flag works both ways, so deleted: false restores the post. Comments, votes and saved
      // marks are not touched.
      row.deleted = p.deleted;
      return post_view(c, row);
    },
  }),
  route({
    method: 'PUT',
    path: '/post/save',
    auth: 'required',
    params: { post_id: ['int', 'req'], save: ['bool', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      const row = findPost(c.s, p.post_id);
      const key = rel(c.me, row.id);
      if (p.save) c.s.savedPosts.add(key);
      else c.s.savedPosts.delete(key);
      return post_view(c, row);
    },
  }),
  route({
    method: 'POST',
    path: '/post/like',
    auth: 'required',
    params: { post_id: ['int', 'req'], score: ['int', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      // Other scores are refused because the vote counters move only for 1 and -1.
      if (![1, 0, -1].includes(p.score)) throw new ApiError('couldnt_like_post');
      const row = findPost(c.s, p.post_id);
      if (row.locked) throw new ApiError('locked');
      votePost(c.s, c.me, row, p.score);
      // Voting counts as reading, so the reader's seen comment count is brought up to date too.
      markRead(c.s, c.me, row);
      return post_view(c, row);
    },
  }),
  route({
    method: 'POST',
    path: '/post/report',
    auth: 'required',
    params: { post_id: ['int', 'req'], reason: ['text', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      // Checked first, so a bad reason is reported even when the post id is unknown, and no report
      // id is used up.
      const reason = reportReason(p.reason);
      const row = findPost(c.s, p.post_id);
      const id = c.s.nextId('post_report');
      // Name, link and body are copied, so later edits to the post leave the report unchanged. The
      // answer below takes its values from this object, including the one time read here.
      const report = {
        id,
        creatorId: c.me,
        postId: row.id,
        originalPostName: row.name,
        originalPostUrl: row.url,
        originalPostBody: row.body,
        reason,
        published: c.s.now(),
      };
      c.s.postReports.set(id, report);
      const view = postView(c.viewer, row);
      return {
        post_report_view: {
          post_report: {
            id,
            creator_id: report.creatorId,
            post_id: report.postId,
            original_post_name: report.originalPostName,
            original_post_url: report.originalPostUrl,
            original_post_body: report.originalPostBody,
            reason,
            resolved: false,
            resolver_id: null,
            published: isoMicros(report.published),
            updated: null,
          },
          post: view.post,
          community: view.community,
          creator: personOf(c, c.me),
          post_creator: view.creator,
          creator_banned_from_community: false,
          my_vote: view.my_vote,
          counts: view.counts,
          resolver: null,
        },
      };
    },
  }),
];

/**
 * The person must exist: the "!" only quiets the type checker and does nothing at run time. The
 * report handlers call it with the signed-in person's id.
 */
export const personOf = (c: ApiContext, id: number) => person(c.s.persons.get(id)!);

/** A report's reason, trimmed: one is required, of at most 1000 characters. */
export function reportReason(text: string): string {
  // Text of only spaces becomes empty and counts as no reason, and spaces around the text do not
  // use up the limit.
  const reason = text.trim();
  if (!reason) throw new ApiError('report_reason_required');
  if (reason.length > 1000) throw new ApiError('report_too_long');
  return reason;
}
