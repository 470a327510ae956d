// Rows to wire records. Every answer is built here, so keys, nesting and value kinds are in one
// place. `me` is the signed-in person (undefined for a guest); it decides the relation fields.
import {
  rel,
  type CommentRow,
  type CommunityRow,
  type InstanceStore,
  type MessageRow,
  type PersonRow,
  type PostRow,
} from './store.ts';
import { isoMicros } from './util.ts';

/**
 * Undefined is not part of this type, so a row value that may be absent has to reach a record as
 * null. That keeps the key in the answer, where JSON.stringify would drop an undefined one.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * The rows passed along with a viewer must come from this same store, because the builders resolve
 * their ids, and the person id in `me`, against its maps.
 */
export interface Viewer {
  s: InstanceStore;
  me: number | undefined;
}

/**
 * Only null passes through untouched. The test is against null rather than for a falsy value, so a
 * time of 0 is still formatted.
 */
const t = (us: number | null): string | null => (us === null ? null : isoMicros(us));

export function person(p: PersonRow): JsonObject {
  return {
    id: p.id,
    name: p.name,
    display_name: p.displayName,
    avatar: p.avatar,
    banned: p.banned,
    published: isoMicros(p.published),
    updated: t(p.updated),
    actor_id: p.actorId,
    bio: p.bio,
    local: p.local,
    banner: p.banner,
    deleted: p.deleted,
    inbox_url: `${p.actorId}/inbox`,
    shared_inbox_url: `${new URL(p.actorId).origin}/inbox`,
    matrix_user_id: p.matrixUserId,
    admin: p.admin,
    bot_account: p.bot,
    ban_expires: null,
  };
}

/**
 * Hiding and moderator-only posting have no source in the row, so both are constantly false here.
 */
export function community(c: CommunityRow): JsonObject {
  return {
    id: c.id,
    name: c.name,
    title: c.title,
    description: c.description,
    removed: c.removed,
    published: isoMicros(c.published),
    updated: t(c.updated),
    deleted: c.deleted,
    nsfw: c.nsfw,
    actor_id: c.actorId,
    local: c.local,
    icon: c.icon,
    banner: c.banner,
    hidden: false,
    posting_restricted_to_mods: false,
  };
}

export function post(p: PostRow): JsonObject {
  return {
    id: p.id,
    name: p.name,
    url: p.url,
    body: p.body,
    creator_id: p.creatorId,
    community_id: p.communityId,
    removed: p.removed,
    locked: p.locked,
    published: isoMicros(p.published),
    updated: t(p.updated),
    deleted: p.deleted,
    nsfw: p.nsfw,
    embed_title: p.embedTitle,
    embed_description: p.embedDescription,
    embed_video_url: p.embedVideoUrl,
    thumbnail_url: p.thumbnailUrl,
    ap_id: p.apId,
    local: p.local,
    language_id: p.languageId,
    featured_community: p.featuredCommunity,
    featured_local: p.featuredLocal,
  };
}

export function comment(c: CommentRow): JsonObject {
  return {
    id: c.id,
    creator_id: c.creatorId,
    post_id: c.postId,
    content: c.content,
    removed: c.removed,
    published: isoMicros(c.published),
    updated: t(c.updated),
    deleted: c.deleted,
    ap_id: c.apId,
    local: c.local,
    path: c.path,
    distinguished: c.distinguished,
    language_id: c.languageId,
  };
}

/** Lemmy's rank: the score's logarithm, decaying with the age in hours. */
export function hotRank(score: number, published: number, now: number): number {
  // Times are in microseconds, 3,600,000,000 to the hour. A row dated after `now` counts as age
  // zero, which keeps the base of the power below at 2 or more.
  const hours = Math.max(0, (now - published) / 3_600_000_000);
  // The inner maximum keeps the logarithm defined and not negative, so a score of -2 or lower
  // ranks 0. A score of 7 gives log10(10) = 1: a new row ranks floor(10000 / 2^1.8) = 2871, and
  // the same row two hours old floor(10000 / 4^1.8) = 824.
  return Math.floor((10000 * Math.log10(Math.max(1, 3 + score))) / Math.pow(hours + 2, 1.8));
}

/**
 * Both ranks use the same score and differ only in where the age starts: publication for one, the
 * newest comment for the other. A fresh comment therefore lifts the active rank of an old post and
 * leaves its plain rank alone.
 */
function postCounts(p: PostRow, now: number): JsonObject {
  const score = p.upvotes - p.downvotes;
  return {
    id: p.id,
    post_id: p.id,
    comments: p.comments,
    score,
    upvotes: p.upvotes,
    downvotes: p.downvotes,
    published: isoMicros(p.published),
    newest_comment_time_necro: isoMicros(p.newestCommentTime),
    newest_comment_time: isoMicros(p.newestCommentTime),
    featured_community: p.featuredCommunity,
    featured_local: p.featuredLocal,
    hot_rank: hotRank(score, p.published, now),
    hot_rank_active: hotRank(score, p.newestCommentTime, now),
  };
}

function commentCounts(c: CommentRow, now: number): JsonObject {
  const score = c.upvotes - c.downvotes;
  return {
    id: c.id,
    comment_id: c.id,
    score,
    upvotes: c.upvotes,
    downvotes: c.downvotes,
    published: isoMicros(c.published),
    child_count: c.childCount,
    hot_rank: hotRank(score, c.published, now),
  };
}

/**
 * The key is built with the viewer first and the community second, and that order has to match the
 * one used when a follow is stored. The stored text goes out unchanged.
 */
function subscribed(v: Viewer, communityId: number): string {
  if (v.me === undefined) return 'NotSubscribed';
  return v.s.follows.get(rel(v.me, communityId)) ?? 'NotSubscribed';
}

/**
 * Null stands both for a guest and for a person with no stored vote. Because `??` replaces only a
 * missing entry, a stored 0 would go out as 0.
 */
const vote = (map: Map<string, number>, v: Viewer, id: number): number | null =>
  v.me === undefined ? null : (map.get(rel(v.me, id)) ?? null);

const has = (set: Set<string>, v: Viewer, id: number): boolean => v.me !== undefined && set.has(rel(v.me, id));

/**
 * The post's creator and community must exist in the store: the `!` checks nothing at run time, so
 * a dangling id throws while the nested record is built. Unread comments are the total less the
 * count the viewer has read: 12 with 9 read gives 3, a total that has since dropped to 7 gives 0
 * rather than -2, and a guest gets all 12.
 */
export function postView(v: Viewer, p: PostRow): JsonObject {
  const s = v.s;
  const creator = s.persons.get(p.creatorId)!;
  return {
    post: post(p),
    creator: person(creator),
    community: community(s.communities.get(p.communityId)!),
    creator_banned_from_community: false,
    counts: postCounts(p, s.rankNow()),
    subscribed: subscribed(v, p.communityId),
    saved: has(s.savedPosts, v, p.id),
    read: has(s.readPosts, v, p.id),
    creator_blocked: has(s.personBlocks, v, p.creatorId),
    my_vote: vote(s.postVotes, v, p.id),
    unread_comments: Math.max(0, p.comments - (v.me === undefined ? 0 : (s.readComments.get(rel(v.me, p.id)) ?? 0))),
  };
}

/**
 * The community is reached through the comment's post, so the post must be present as well as the
 * creator. The subscription also follows the post's community, while the saved mark and the vote
 * are looked up by the comment's own id.
 */
export function commentView(v: Viewer, c: CommentRow): JsonObject {
  const s = v.s;
  const p = s.posts.get(c.postId)!;
  return {
    comment: comment(c),
    creator: person(s.persons.get(c.creatorId)!),
    post: post(p),
    community: community(s.communities.get(p.communityId)!),
    counts: commentCounts(c, s.rankNow()),
    creator_banned_from_community: false,
    subscribed: subscribed(v, p.communityId),
    saved: has(s.savedComments, v, c.id),
    creator_blocked: has(s.personBlocks, v, c.creatorId),
    my_vote: vote(s.commentVotes, v, c.id),
  };
}

/**
 * Relation fields are copied from `commentView`, so they describe the viewer `v`, not the reply's
 * recipient. An unknown reply id throws at the first use of `r`.
 */
export function commentReplyView(v: Viewer, replyId: number): JsonObject {
  const s = v.s;
  const r = s.replies.get(replyId)!;
  const c = s.comments.get(r.commentId)!;
  const cv = commentView(v, c);
  return {
    comment_reply: {
      id: r.id,
      recipient_id: r.recipientId,
      comment_id: r.commentId,
      read: r.read,
      published: isoMicros(r.published),
    },
    comment: cv.comment,
    creator: cv.creator,
    post: cv.post,
    community: cv.community,
    recipient: person(s.persons.get(r.recipientId)!),
    counts: cv.counts,
    creator_banned_from_community: false,
    subscribed: cv.subscribed,
    saved: cv.saved,
    creator_blocked: cv.creator_blocked,
    my_vote: cv.my_vote,
  };
}

/**
 * Counts are recomputed by walking every post of the instance on each call, so a list of
 * communities costs one full walk per entry. Removed and deleted posts are included, and the
 * comment total sums the posts' own counters instead of counting comment rows.
 */
function communityCounts(s: InstanceStore, c: CommunityRow): JsonObject {
  let posts = 0;
  let comments = 0;
  for (const p of s.posts.values())
    if (p.communityId === c.id) {
      posts++;
      comments += p.comments;
    }
  // The activity figures are fixed fractions of this number, not measured. With 100 subscribers
  // they are 3, 9, 20 and 50, and the rank is 10. Rounding up means a single subscriber shows as 1
  // in every period, while the rank, rounded down, stays 0 below 10.
  const subscribers = s.subscribers(c.id);
  return {
    id: c.id,
    community_id: c.id,
    subscribers,
    posts,
    comments,
    published: isoMicros(c.published),
    users_active_day: Math.ceil(subscribers / 40),
    users_active_week: Math.ceil(subscribers / 12),
    users_active_month: Math.ceil(subscribers / 5),
    users_active_half_year: Math.ceil(subscribers / 2),
    hot_rank: Math.floor(subscribers / 10),
  };
}

export function communityView(v: Viewer, c: CommunityRow): JsonObject {
  return {
    community: community(c),
    subscribed: subscribed(v, c.id),
    blocked: has(v.s.communityBlocks, v, c.id),
    counts: communityCounts(v.s, c),
  };
}

/**
 * Walks all posts and then all comments of the instance, without leaving out removed or deleted
 * rows. Each score is upvotes less downvotes, so either sum can be negative.
 */
export function personCounts(s: InstanceStore, p: PersonRow): JsonObject {
  let postCount = 0;
  let postScore = 0;
  let commentCount = 0;
  let commentScore = 0;
  for (const x of s.posts.values())
    if (x.creatorId === p.id) {
      postCount++;
      postScore += x.upvotes - x.downvotes;
    }
  for (const x of s.comments.values())
    if (x.creatorId === p.id) {
      commentCount++;
      commentScore += x.upvotes - x.downvotes;
    }
  return {
    id: p.id,
    person_id: p.id,
    post_count: postCount,
    post_score: postScore,
    comment_count: commentCount,
    comment_score: commentScore,
  };
}

export function personView(s: InstanceStore, p: PersonRow): JsonObject {
  return { person: person(p), counts: personCounts(s, p) };
}

/**
 * Entries keep the order of the community's moderator list, and an empty list gives an empty
 * array. Each listed id must have a person in the store, or building its record throws.
 */
export function moderatorViews(s: InstanceStore, c: CommunityRow): JsonObject[] {
  return c.moderators.map((id) => ({ community: community(c), moderator: person(s.persons.get(id)!) }));
}

/**
 * No viewer is taken, so the record, its read flag included, is the same whoever asks. Both the
 * sender and the recipient must exist in this store.
 */
export function messageView(s: InstanceStore, m: MessageRow): JsonObject {
  return {
    private_message: {
      id: m.id,
      creator_id: m.creatorId,
      recipient_id: m.recipientId,
      content: m.content,
      deleted: m.deleted,
      read: m.read,
      published: isoMicros(m.published),
      updated: t(m.updated),
      ap_id: m.apId,
      local: m.local,
    },
    creator: person(s.persons.get(m.creatorId)!),
    recipient: person(s.persons.get(m.recipientId)!),
  };
}

/**
 * The store's index is its place in the world's list, counted from 0, so adding 1 makes the first
 * site's id 1. The publication time is set 400 days, in microseconds, before the store's creation.
 */
export function siteRecord(s: InstanceStore): JsonObject {
  // Only the first letter is raised and the rest stays as it is, so `alpha` becomes `Alpha`. The
  // image paths below use the unaltered name.
  const title = s.name.charAt(0).toUpperCase() + s.name.slice(1);
  return {
    id: s.index + 1,
    name: `${title} stand-in`,
    sidebar: `Welcome to the **${title}** stand-in instance.\n\n::: spoiler House rules\nBe excellent to each other.\n:::`,
    published: isoMicros(s.created - 400 * 86_400_000_000),
    updated: null,
    icon: `${s.origin}/pictrs/image/icon-site-${s.name}.png`,
    banner: `${s.origin}/pictrs/image/banner-site-${s.name}.png`,
    description: `The ${s.name} instance of the Plumera stand-in`,
    actor_id: `${s.origin}/`,
    last_refreshed_at: isoMicros(s.created),
    inbox_url: `${s.origin}/site_inbox`,
    public_key: `-----BEGIN PUBLIC KEY-----\nstand-in ${s.name}\n-----END PUBLIC KEY-----\n`,
    instance_id: s.index + 1,
  };
}
