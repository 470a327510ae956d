/*
 * Reads the post and comment report views from server-shaped samples and checks what they write.
 * The rule under test is that an optional key missing from the input still appears in the output
 * as null, at the place its record gives it. The post view is compared whole with a second sample;
 * the comment view is checked by its nulls and its list of keys.
 */
import { describe, expect, it } from 'vitest';
import { CommentReport, CommentReportView, PostReport, PostReportView } from './report.ts';
import { VoteType } from '../../enums.ts';
import {
  HOST,
  comment,
  commentAggregates,
  community,
  personFull,
  personSparseIn,
  personSparseOut,
  postAggregatesIn,
  postAggregatesOut,
  postIn,
  postOut,
} from './golden.ts';

const postReport = {
  id: 8,
  creator_id: 18,
  post_id: 101,
  original_post_name: 'The Danube at dawn',
  original_post_url: null,
  original_post_body: 'Took this on a cold morning.',
  reason: 'Wrong community',
  resolved: false,
  resolver_id: null,
  published: '2023-06-11T08:00:00.000Z',
  updated: null,
  instance_host: HOST,
};

describe('PostReportView', () => {
  const answer = {
    post_report: postReport,
    post: postIn,
    community,
    creator: personSparseIn,
    post_creator: personFull,
    creator_banned_from_community: false,
    my_vote: 0,
    counts: postAggregatesIn,
    instance_host: HOST,
  };
  // Adds `resolver: null`, which `answer` lacks, and holds the written forms of post, creator and
  // counts.
  const golden = {
    post_report: postReport,
    post: postOut,
    community,
    creator: personSparseOut,
    post_creator: personFull,
    creator_banned_from_community: false,
    my_vote: 0,
    counts: postAggregatesOut,
    resolver: null,
    instance_host: HOST,
  };

  it('reads without "resolver" and writes "resolver": null, "my_vote" before "counts"', () => {
    const v = PostReportView.fromJson(answer);
    expect(v.resolver).toBeNull();
    // A vote of 0 is a value, `VoteType.none`; a missing vote reads as null, as the comment report
    // below shows.
    expect(v.myVote).toBe(VoteType.none);
    expect(v.toJson()).toEqual(golden);
    const keys = Object.keys(v.toJson());
    expect(keys).toEqual(Object.keys(golden));
    expect(keys.indexOf('my_vote')).toBeLessThan(keys.indexOf('counts'));
    // An explicit null and an absent key must give equal records.
    expect(PostReportView.fromJson({ ...answer, resolver: null }).equals(v)).toBe(true);
  });

  it('reads a resolver', () => {
    const v = PostReportView.fromJson({ ...answer, resolver: personFull });
    expect(v.resolver?.name).toBe('alice');
    // The resolver takes part in equality, so a report with one differs from the same report
    // without one.
    expect(v.equals(PostReportView.fromJson(answer))).toBe(false);
  });

  it('PostReport reads its table', () => {
    expect(PostReport.fromJson(postReport).toJson()).toEqual(postReport);
  });
});

describe('CommentReportView', () => {
  const commentReport = {
    id: 9,
    creator_id: 17,
    comment_id: 900,
    original_comment_text: 'Lovely light.',
    reason: 'Spam',
    resolved: true,
    resolver_id: 17,
    published: '2023-06-11T08:00:00.000Z',
    updated: '2023-06-11T09:00:00.000Z',
    instance_host: HOST,
  };
  it('reads and writes its keys in order, resolver none when missing', () => {
    const v = CommentReportView.fromJson({
      comment_report: commentReport,
      comment,
      post: postIn,
      community,
      creator: personFull,
      comment_creator: personSparseIn,
      creator_banned_from_community: true,
      counts: commentAggregates,
      instance_host: HOST,
    });
    expect(v.resolver).toBeNull();
    expect(v.myVote).toBeNull();
    expect(CommentReport.fromJson(commentReport).resolverId).toBe(17);
    // `my_vote` and `resolver` were not in the input, yet both are listed, because fields without
    // a value are written too.
    expect(Object.keys(v.toJson())).toEqual([
      'comment_report',
      'comment',
      'post',
      'community',
      'creator',
      'comment_creator',
      'creator_banned_from_community',
      'my_vote',
      'counts',
      'resolver',
      'instance_host',
    ]);
  });
});
