/*
 * Checks that a comment and its listed view survive reading and writing. `Comment` is fed JSON
 * already in written form, so output must equal input; `CommentView` is fed server-style JSON and
 * compared with a separate golden output. Nested records are covered through the view.
 */
import { describe, expect, it } from 'vitest';
import { Comment, CommentView } from './comment.ts';
import { JsonTypeError } from '../../exceptions.ts';
import { HOST, comment, commentAggregates, commentViewOut, community, personSparseIn, postIn } from './golden.ts';

describe('Comment', () => {
  it('reads and writes its 14 keys in order, path kept as received', () => {
    const c = Comment.fromJson(comment);
    expect(c.path).toBe('0.900');
    // The fixture's time ends in ".000001", a single microsecond that a millisecond clock value
    // would lose.
    expect(c.updated?.microsecond).toBe(1);
    expect(c.toJson()).toEqual(comment);
    expect(Object.keys(c.toJson())).toEqual(Object.keys(comment));
  });

  it('prints its fields by name', () => {
    expect(Comment.fromJson(comment).toString()).toBe(
      'Comment(id: 900, creatorId: 18, postId: 101, content: Lovely light. Which bridge is that?, removed: false, ' +
        'published: 2023-06-10T09:01:02.500Z, updated: 2023-06-10T09:05:00.000001Z, deleted: false, ' +
        'apId: https://remote.example/comment/900, local: false, path: 0.900, distinguished: false, languageId: 0, ' +
        'instanceHost: lemmy.example)',
    );
  });

  it('needs "path" as a text', () => {
    expect(() => Comment.fromJson({ ...comment, path: null })).toThrow(JsonTypeError);
    // The parts of a path are not joined on reading: an array is refused even though "0.900" could
    // be built from it.
    expect(() => Comment.fromJson({ ...comment, path: ['0', '900'] })).toThrow(JsonTypeError);
  });
});

describe('CommentView', () => {
  // The creator and post are in server form, with optional keys missing, unknown keys present and
  // times without a zone. "my_vote" is left out, and "counts" carries the host as the transport
  // would stamp it.
  const answer = {
    comment,
    creator: personSparseIn,
    post: postIn,
    community,
    counts: { ...commentAggregates, instance_host: HOST },
    creator_banned_from_community: false,
    subscribed: 'NotSubscribed',
    saved: false,
    creator_blocked: false,
    instance_host: HOST,
  };

  it('writes the golden form: "counts" before "creator_banned_from_community", no read, no unread count', () => {
    const v = CommentView.fromJson(answer);
    expect(v.myVote).toBeNull();
    // Each nested record is written by its own rules: the creator's missing "display_name" becomes
    // null, the post's time gains "Z", and "counts" loses its host.
    expect(v.toJson()).toEqual(commentViewOut);
    const keys = Object.keys(v.toJson());
    expect(keys).toEqual(Object.keys(commentViewOut));
    expect(keys.indexOf('counts')).toBeLessThan(keys.indexOf('creator_banned_from_community'));
    expect(keys).not.toContain('read');
    expect(keys).not.toContain('unread_comments');
  });

  it('round-trips through JSON text', () => {
    const v = CommentView.fromJson(answer);
    // Going through text proves that the written form, nulls included, can be read back to an
    // equal record.
    expect(CommentView.fromJson(JSON.parse(JSON.stringify(v.toJson()))).equals(v)).toBe(true);
  });
});
