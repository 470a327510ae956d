/*
 * Checks which of an item's two views supplies its time stamp, how digits below a millisecond are
 * dropped, and that an item with neither view throws. The JSON fixtures first get a host stamped
 * in and then go through the real model parsers, so date parsing is exercised together with the
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { comment, commentView, post, postView } from 'server_api/test_support/lemmy_answers.ts';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { CommentView } from 'server_api/v3/models/comment.ts';
import { PostView } from 'server_api/v3/models/post.ts';
import { getpostOrCommentTimestamp } from './post_or_comment.ts';

const withHost = <T extends object>(json: T) => {
  const copy = structuredClone(json) as Record<string, unknown>;
  // Stamping writes into its argument, so it works on the clone; nested fixture objects that the
  // spread merely shares stay untouched.
  stampInstanceHost(copy as Parameters<typeof stampInstanceHost>[0], 'lemmy.ml');
  return copy;
};

const postAt = (published: string) => PostView.fromJson(withHost({ ...postView(1), post: { ...post(1), published } }));
const commentAt = (published: string) =>
  CommentView.fromJson(withHost({ ...commentView(2), comment: { ...comment(2, 1), published } }));

describe('getpostOrCommentTimestamp', () => {
  it.each([
    ['a post', '2023-07-04T10:00:00.123999', Date.UTC(2023, 6, 4, 10, 0, 0, 123)],
    ['a post with no fraction', '2023-07-04T10:00:00Z', Date.UTC(2023, 6, 4, 10)],
    ['a post 0.5 ms before the epoch', '1969-12-31T23:59:59.999500', 0],
    ['a post 1.999 ms before the epoch', '1969-12-31T23:59:59.998001', -1],
    ['a post a whole 2 ms before the epoch', '1969-12-31T23:59:59.998000', -2],
  ])('%s: the microseconds are cut toward zero', (_, published, ms) => {
    // For -0.5 ms the floored value is -1 with 500 microseconds left, so 1 is added and 0 results;
    // exactly -2 ms leaves no microseconds and stays -2.
    const value = getpostOrCommentTimestamp({ postView: postAt(published) });
    expect(value).toBe(ms);
    // Cutting with Math.trunc would give -0 for -0.5, while -1 + 1 gives a plain 0.
    expect(Object.is(value, -0)).toBe(false);
  });

  it('takes the post over the comment when the item holds both, else the comment', () => {
    const p = postAt('2023-01-01T00:00:00.000001');
    const c = commentAt('2024-02-02T00:00:00.999999');
    expect(getpostOrCommentTimestamp({ postView: p, commentView: c })).toBe(Date.UTC(2023, 0, 1));
    expect(getpostOrCommentTimestamp({ commentView: c })).toBe(Date.UTC(2024, 1, 2, 0, 0, 0, 999));
    expect(getpostOrCommentTimestamp({ postView: null, commentView: c })).toBe(Date.UTC(2024, 1, 2, 0, 0, 0, 999));
  });

  it('refuses a page separator rather than inventing a time', () => {
    expect(() => getpostOrCommentTimestamp({})).toThrow(TypeError);
  });
});
