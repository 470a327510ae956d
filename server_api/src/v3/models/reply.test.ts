/*
 * Checks the reply notification by itself and then inside its inbox view, with samples shared with
 * the other model tests. The view is read from a server-shaped answer, compared with a separate
 * written form, and that written form is read once more to show that both lead to equal records.
 */
import { describe, expect, it } from 'vitest';
import { CommentReply, CommentReplyView } from './reply.ts';
import { VoteType } from '../../enums.ts';
import {
  HOST,
  comment,
  commentAggregates,
  commentReply,
  community,
  personFull,
  personSparseIn,
  personSparseOut,
  postIn,
  postOut,
} from './golden.ts';

describe('CommentReply', () => {
  it('has no updated field and prints its six fields', () => {
    // No field takes the added `updated` key, so reading passes over it and the output equals the
    // sample without it.
    const r = CommentReply.fromJson({ ...commentReply, updated: '2023-06-10T10:00:00Z' });
    expect(r.toJson()).toEqual(commentReply);
    expect(r.toString()).toBe(
      'CommentReply(id: 61, recipientId: 17, commentId: 900, read: false, ' +
        'published: 2023-06-10T09:01:02.500Z, instanceHost: lemmy.example)',
    );
  });
});

describe('CommentReplyView', () => {
  const answer = {
    comment_reply: commentReply,
    comment,
    creator: personSparseIn,
    post: postIn,
    community,
    recipient: personFull,
    counts: commentAggregates,
    creator_banned_from_community: false,
    subscribed: 'Subscribed',
    saved: false,
    creator_blocked: false,
    my_vote: -1,
    instance_host: HOST,
  };
  // Differs from `answer` only in `creator` and `post`, whose written forms are not the forms
  // read.
  const golden = {
    comment_reply: commentReply,
    comment,
    creator: personSparseOut,
    post: postOut,
    community,
    recipient: personFull,
    counts: commentAggregates,
    creator_banned_from_community: false,
    subscribed: 'Subscribed',
    saved: false,
    creator_blocked: false,
    my_vote: -1,
    instance_host: HOST,
  };

  it('reads an answer and writes the golden form with its keys in order', () => {
    const v = CommentReplyView.fromJson(answer);
    expect(v.myVote).toBe(VoteType.down);
    expect(v.recipient.name).toBe('alice');
    expect(v.toJson()).toEqual(golden);
    // `toEqual` ignores the order of object keys, so the key lists are compared as arrays.
    expect(Object.keys(v.toJson())).toEqual(Object.keys(golden));
    expect(CommentReplyView.fromJson(golden).equals(v)).toBe(true);
  });
});
