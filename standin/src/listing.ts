// Which rows a listing shows, and in what order.
import { ApiError } from './request.ts';
import { rel, type CommentRow, type CommunityRow, type InstanceStore, type PostRow } from './store.ts';
import { hotRank } from './views.ts';

/**
 * Row times are compared in microseconds: 3,600 seconds times 1,000,000.
 */
const HOUR = 3_600_000_000;
const DAY = 24 * HOUR;
/** The age window of each "Top" sort. */
const TOP_WINDOW: Record<string, number> = {
  TopHour: HOUR,
  TopSixHour: 6 * HOUR,
  TopTwelveHour: 12 * HOUR,
  TopDay: DAY,
  TopWeek: 7 * DAY,
  TopMonth: 30 * DAY,
  TopThreeMonths: 91 * DAY,
  TopSixMonths: 182 * DAY,
  TopNineMonths: 273 * DAY,
  TopYear: 365 * DAY,
  TopAll: Infinity,
};

const score = (x: { upvotes: number; downvotes: number }) => x.upvotes - x.downvotes;

/** Sorts posts (and drops those outside a "Top" window); featured posts come first. */
export function sortPosts(posts: PostRow[], sort: string, now: number, featured: 'community' | 'local'): PostRow[] {
  const window = TOP_WINDOW[sort];
  // The limit is inclusive, so a post exactly one hour old stays in "TopHour". Sorts without a
  // window keep every post, and featured posts get no exemption from the window.
  const list = window === undefined ? posts : posts.filter((p) => now - p.published <= window);
  const newer = (a: PostRow, b: PostRow) => b.published - a.published;
  const by: Record<string, (a: PostRow, b: PostRow) => number> = {
    // A rank difference of 0 is falsy, so `||` moves on to the newer post as the tie-break.
    Hot: (a, b) => hotRank(score(b), b.published, now) - hotRank(score(a), a.published, now) || newer(a, b),
    Active: (a, b) =>
      hotRank(score(b), b.newestCommentTime, now) - hotRank(score(a), a.newestCommentTime, now) || newer(a, b),
    New: newer,
    Old: (a, b) => a.published - b.published,
    MostComments: (a, b) => b.comments - a.comments || newer(a, b),
    NewComments: (a, b) => b.newestCommentTime - a.newestCommentTime,
  };
  // The "Top" sorts have no entry in `by`; they land here with any unknown sort and go by score,
  // then newest.
  const order = by[sort] ?? ((a: PostRow, b: PostRow) => score(b) - score(a) || newer(a, b));
  const pinned = (p: PostRow) => (featured === 'community' ? p.featuredCommunity : p.featuredLocal);
  // Sorting a copy matters because `list` may be the caller's own array. A pinned post against an
  // unpinned one gives a nonzero difference, so `order` only decides within each group.
  return [...list].sort((a, b) => Number(pinned(b)) - Number(pinned(a)) || order(a, b));
}

/**
 * Unlike posts, "Top" has no age window here and nothing is pinned; an unknown sort falls back to
 * "Hot".
 */
export function sortComments(comments: CommentRow[], sort: string, now: number): CommentRow[] {
  const newer = (a: CommentRow, b: CommentRow) => b.published - a.published;
  const by: Record<string, (a: CommentRow, b: CommentRow) => number> = {
    Hot: (a, b) => hotRank(score(b), b.published, now) - hotRank(score(a), a.published, now) || newer(a, b),
    Top: (a, b) => score(b) - score(a) || newer(a, b),
    New: newer,
    Old: (a, b) => a.published - b.published,
  };
  return [...comments].sort(by[sort] ?? by.Hot);
}

export function sortCommunities(list: CommunityRow[], sort: string, s: InstanceStore): CommunityRow[] {
  // Subscribers are counted once per community up front, since the comparator may ask for the same
  // one many times. Any sort other than "New" and "Old" uses these counts.
  const subs = new Map(list.map((c) => [c.id, s.subscribers(c.id)]));
  const newer = (a: CommunityRow, b: CommunityRow) => b.published - a.published;
  if (sort === 'New') return [...list].sort(newer);
  if (sort === 'Old') return [...list].sort((a, b) => a.published - b.published);
  return [...list].sort((a, b) => subs.get(b.id)! - subs.get(a.id)! || newer(a, b));
}

/** What a person may see in lists: no deleted or removed rows, nothing blocked, NSFW only when
 * their account shows it (guests never see it). */
export function visiblePost(s: InstanceStore, me: number | undefined, p: PostRow): boolean {
  if (p.deleted || p.removed) return false;
  const community = s.communities.get(p.communityId)!;
  if (community.deleted || community.removed) return false;
  // `me` is undefined for a guest; a person without an account row is treated the same way, as not
  // showing NSFW.
  const showNsfw = me !== undefined && (s.accounts.get(me)?.showNsfw ?? false);
  if ((p.nsfw || community.nsfw) && !showNsfw) return false;
  if (me !== undefined && (s.personBlocks.has(rel(me, p.creatorId)) || s.communityBlocks.has(rel(me, p.communityId))))
    return false;
  return true;
}

/**
 * Looks only at blocks, of the comment's author and of the community its post belongs to. The
 * comment's `deleted` and `removed` flags are not consulted, and its post must exist in `s`.
 */
export function visibleComment(s: InstanceStore, me: number | undefined, c: CommentRow): boolean {
  if (me !== undefined && s.personBlocks.has(rel(me, c.creatorId))) return false;
  const post = s.posts.get(c.postId)!;
  return me === undefined || !s.communityBlocks.has(rel(me, post.communityId));
}

/** Whether a listing type lets a community's rows in. */
export function inListing(s: InstanceStore, me: number | undefined, c: CommunityRow, type: string): boolean {
  if (type === 'Local') return c.local;
  // A guest follows nothing, so "Subscribed" lets no community in; types other than these two let
  // every community in.
  if (type === 'Subscribed') return me !== undefined && s.follows.has(rel(me, c.id));
  return true;
}

/** The community a listing is limited to: given by id, or by name (which must be known here). */
export function listedCommunityId(
  s: InstanceStore,
  id: number | undefined,
  name: string | undefined,
): number | undefined {
  // An id wins over a name and is passed on without a lookup. With neither given, undefined means
  // no limit, which is why an unknown name throws instead of returning undefined.
  if (id !== undefined || name === undefined) return id;
  const community = s.communityByName(name);
  if (!community) throw new ApiError('couldnt_find_community');
  return community.id;
}
