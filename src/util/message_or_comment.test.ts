/*
 * Checks which publication time an inbox item is ordered by and how its fraction of a millisecond
 * is dropped. The builders' JSON gets a chosen time, is stamped with a host and goes through the
 * models' `fromJson`, so each expected number covers decoding as well as selection. The results
 * are compared with `Date.UTC` values or small counts around the epoch.
 */
import { describe, expect, it } from 'vitest';
import { comment, commentReplyView, privateMessageView } from 'server_api/test_support/lemmy_answers.ts';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { PrivateMessageView } from 'server_api/v3/models/private_message.ts';
import { CommentReplyView } from 'server_api/v3/models/reply.ts';
import { getMessageOrCommentTimestamp } from './message_or_comment.ts';

/**
 * Stamping writes into its argument, so it is done on a deep copy and the caller's JSON stays as
 * built.
 */
const withHost = <T extends object>(json: T) => {
  const copy = structuredClone(json) as Record<string, unknown>;
  stampInstanceHost(copy as Parameters<typeof stampInstanceHost>[0], 'lemmy.ml');
  return copy;
};

const messageAt = (published: string) => {
  const json = privateMessageView(1);
  return PrivateMessageView.fromJson(withHost({ ...json, private_message: { ...json.private_message, published } }));
};

/** A reply whose notification and comment carry different times, so the two cannot be confused. */
const replyAt = (commentPublished: string) => {
  const json = commentReplyView(7);
  return CommentReplyView.fromJson(
    withHost({
      ...json,
      comment_reply: { ...json.comment_reply, published: '2030-01-01T00:00:00' },
      comment: { ...comment(507, 100), published: commentPublished },
    }),
  );
};

describe('getMessageOrCommentTimestamp', () => {
  // Microseconds are cut toward zero: .456789 gives 456 ms, -0.5 ms gives 0 and -1.5 ms gives -1,
  // where rounding down would give -1 and -2. `toBe` tells 0 from -0, so the fifth row's result
  // must be plain zero.
  it.each([
    ['a message', { privateMessageView: messageAt('2023-07-04T10:00:00.456789') }, Date.UTC(2023, 6, 4, 10, 0, 0, 456)],
    ['a reply, by its comment', { commentReplyView: replyAt('2023-07-05T11:00:00.000999') }, Date.UTC(2023, 6, 5, 11)],
    [
      'an item with both, by its message',
      { privateMessageView: messageAt('2022-01-01T00:00:00'), commentReplyView: replyAt('2023-01-01T00:00:00') },
      Date.UTC(2022, 0, 1),
    ],
    ['a message 0.5 ms before the epoch', { privateMessageView: messageAt('1969-12-31T23:59:59.999500') }, 0],
    ['a reply 1.5 ms before the epoch', { commentReplyView: replyAt('1969-12-31T23:59:59.998500') }, -1],
  ])('%s', (_, item, ms) => {
    expect(getMessageOrCommentTimestamp(item)).toBe(ms);
  });

  // One member is null and the other absent; optional chaining turns both into undefined, which is
  // what the function refuses.
  it('refuses an item with neither member', () => {
    expect(() => getMessageOrCommentTimestamp({ privateMessageView: null })).toThrow(TypeError);
  });
});
