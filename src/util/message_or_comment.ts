// One item of the inbox's merged list of private messages and replies and the time stamp that
// orders it, newest first.
import type { PrivateMessageView } from 'server_api/v3/models/private_message.ts';
import type { CommentReplyView } from 'server_api/v3/models/reply.ts';
import { epochMillisecondsTowardZero } from './post_or_comment.ts';

/** A private message or a reply to the user. */
export interface MessageOrComment {
  readonly privateMessageView?: PrivateMessageView | null;
  readonly commentReplyView?: CommentReplyView | null;
}

/**
 * Publication time of the item's message, else of its reply's comment (not of the reply
 * notification), in milliseconds since the epoch.
 */
export function getMessageOrCommentTimestamp(item: MessageOrComment): number {
  const published = item.privateMessageView?.privateMessage.published ?? item.commentReplyView?.comment.published;
  if (published === undefined) throw new TypeError('An inbox item without message or reply has no time stamp');
  return epochMillisecondsTowardZero(published);
}
