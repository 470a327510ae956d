/*
 * Checks how the counter records turn server JSON into fields and back. Plain objects go in
 * through `fromJson`, and the results are compared through `toJson`, `equals`, `toString` or the
 * error thrown. `toEqual` ignores the order of keys, so the order is checked separately on
 * `Object.keys`. The shared inputs are copied by spread, not changed, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  CommentAggregates,
  CommunityAggregates,
  PersonAggregates,
  PostAggregates,
  SiteAggregates,
} from './aggregates.ts';
import { FormatError, JsonTypeError } from '../../exceptions.ts';
import { personAggregates } from './golden.ts';

/**
 * The times carry no zone and differ in precision (six and three fraction digits), and both hot
 * rank keys are left out. "instance_host" stands in for the key the transport stamps into each
 * answer object.
 */
const postCountsIn = {
  id: 40,
  post_id: 9,
  comments: 3,
  score: 12,
  upvotes: 13,
  downvotes: 1,
  newest_comment_time: '2023-06-10T14:03:27.918264',
  newest_comment_time_necro: '2023-06-10T14:03:27.918',
  instance_host: 'lemmy.example',
};

describe('counter records', () => {
  it('PostAggregates ignores instance_host and writes its 10 keys', () => {
    const c = PostAggregates.fromJson(postCountsIn);
    expect(c.hotRank).toBeNull();
    expect(c.hotRankActive).toBeNull();
    // The writer adds "Z" and keeps the microseconds: ".918264" stays six digits long and ".918"
    // three. Unset ranks are written as null, and an "instance_host" in the output would fail this
    // comparison.
    expect(c.toJson()).toEqual({
      id: 40,
      post_id: 9,
      comments: 3,
      score: 12,
      upvotes: 13,
      downvotes: 1,
      newest_comment_time: '2023-06-10T14:03:27.918264Z',
      newest_comment_time_necro: '2023-06-10T14:03:27.918Z',
      hot_rank: null,
      hot_rank_active: null,
    });
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'post_id',
      'comments',
      'score',
      'upvotes',
      'downvotes',
      'newest_comment_time',
      'newest_comment_time_necro',
      'hot_rank',
      'hot_rank_active',
    ]);
    // An explicit null and a missing key must read as the same value, so both records are equal.
    expect(PostAggregates.fromJson({ ...postCountsIn, hot_rank: null, hot_rank_active: null }).equals(c)).toBe(true);
  });

  it('PostAggregates needs both time stamps and whole-number counters', () => {
    // Destructuring removes the key itself, which makes this the missing-key case rather than a
    // null one.
    const { newest_comment_time_necro: _, ...withoutNecro } = postCountsIn;
    expect(() => PostAggregates.fromJson(withoutNecro)).toThrow(JsonTypeError);
    expect(() => PostAggregates.fromJson({ ...postCountsIn, score: 12.5 })).toThrow(JsonTypeError);
    // A text is the right JSON type for a time, so the failure comes from parsing it and is a
    // `FormatError`, not a `JsonTypeError`.
    expect(() => PostAggregates.fromJson({ ...postCountsIn, newest_comment_time: 'yesterday' })).toThrow(FormatError);
  });

  it('CommentAggregates reads a missing child_count as none', () => {
    // A missing count stays null rather than becoming 0, so "not sent" and "no children" remain
    // distinct.
    const c = CommentAggregates.fromJson({ id: 1, comment_id: 2, score: 3, upvotes: 4, downvotes: 1 });
    expect(c.childCount).toBeNull();
    expect(c.toString()).toBe(
      'CommentAggregates(id: 1, commentId: 2, score: 3, upvotes: 4, downvotes: 1, childCount: null, hotRank: null)',
    );
  });

  it('PersonAggregates writes exactly its 6 keys and prints by field names', () => {
    // The extra host must leave no trace in the output, which has to equal the golden object
    // without it.
    const c = PersonAggregates.fromJson({ ...personAggregates, instance_host: 'x' });
    expect(c.toJson()).toEqual(personAggregates);
    expect(Object.keys(c.toJson())).toEqual(Object.keys(personAggregates));
    expect(c.toString()).toBe(
      'PersonAggregates(id: 5, personId: 17, postCount: 12, postScore: 340, commentCount: 88, commentScore: -3)',
    );
  });

  it('CommunityAggregates and SiteAggregates read and write their keys in order', () => {
    const community = {
      id: 1,
      community_id: 2,
      subscribers: 3000,
      posts: 400,
      comments: 5000,
      users_active_day: 6,
      users_active_week: 70,
      users_active_month: 800,
      users_active_half_year: 9000,
      hot_rank: 12,
    };
    expect(CommunityAggregates.fromJson(community).toJson()).toEqual(community);
    expect(Object.keys(CommunityAggregates.fromJson(community).toJson())).toEqual(Object.keys(community));
    const site = {
      id: 1,
      site_id: 1,
      users: 12,
      posts: 300,
      comments: 1200,
      communities: 6,
      users_active_day: 2,
      users_active_week: 5,
      users_active_month: 9,
      users_active_half_year: 11,
    };
    expect(Object.keys(SiteAggregates.fromJson(site).toJson())).toEqual(Object.keys(site));
    // A key that is present but undefined is refused just as a required value that is absent.
    expect(() => SiteAggregates.fromJson({ ...site, users_active_day: undefined })).toThrow(JsonTypeError);
  });
});
