// One item of a merged list of posts and comments (the feed, a person's page) and the time stamp
// that orders such a list, newest first.
import type { UtcDateTime } from 'server_api/utils/force_utc_datetime.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { PostView } from 'server_api/v3/models/post.ts';

/** A post or a comment; an item holding neither is a page separator of the feed. */
export interface PostOrComment {
  readonly postView?: PostView | null;
  readonly commentView?: CommentView | null;
}

/**
 * Whole milliseconds of an instant, the microseconds cut toward zero. `epochMilliseconds` is
 * floored, which differs before 1970: -0.5 ms must give 0, not -1.
 */
export function epochMillisecondsTowardZero(instant: UtcDateTime): number {
  const ms = instant.epochMilliseconds;
  return ms < 0 && instant.microsecond > 0 ? ms + 1 : ms;
}

/** Publication time of the item's post, else of its comment, in milliseconds since the epoch. */
export function getpostOrCommentTimestamp(item: PostOrComment): number {
  const published = item.postView?.post.published ?? item.commentView?.comment.published;
  // A separator has no time; sorting one in would be a caller's fault worth seeing at once.
  if (published === undefined) throw new TypeError('A page separator has no time stamp');
  return epochMillisecondsTowardZero(published);
}
