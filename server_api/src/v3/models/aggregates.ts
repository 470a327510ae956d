// The counter records. None has an `instanceHost`: their readers ignore the
// "instance_host" key the transport writes into every object, and their writers write none.

import { dateTime, defineRecord, int, opt, req } from '../../record.ts';

/** The counters of a post. */
export class PostAggregates extends defineRecord('PostAggregates', {
  id: req(int),
  postId: req(int),
  comments: req(int),
  score: req(int),
  upvotes: req(int),
  downvotes: req(int),
  newestCommentTime: req(dateTime),
  newestCommentTimeNecro: req(dateTime),
  hotRank: opt(int),
  hotRankActive: opt(int),
}) {}

/** The counters of a comment. */
export class CommentAggregates extends defineRecord('CommentAggregates', {
  id: req(int),
  commentId: req(int),
  score: req(int),
  upvotes: req(int),
  downvotes: req(int),
  childCount: opt(int),
  hotRank: opt(int),
}) {}

/** The counters of a community. */
export class CommunityAggregates extends defineRecord('CommunityAggregates', {
  id: req(int),
  communityId: req(int),
  subscribers: req(int),
  posts: req(int),
  comments: req(int),
  usersActiveDay: req(int),
  usersActiveWeek: req(int),
  usersActiveMonth: req(int),
  usersActiveHalfYear: req(int),
  hotRank: opt(int),
}) {}

/** The counters of a person. */
export class PersonAggregates extends defineRecord('PersonAggregates', {
  id: req(int),
  personId: req(int),
  postCount: req(int),
  postScore: req(int),
  commentCount: req(int),
  commentScore: req(int),
}) {}

/** The counters of the instance. */
export class SiteAggregates extends defineRecord('SiteAggregates', {
  id: req(int),
  siteId: req(int),
  users: req(int),
  posts: req(int),
  comments: req(int),
  communities: req(int),
  usersActiveDay: req(int),
  usersActiveWeek: req(int),
  usersActiveMonth: req(int),
  usersActiveHalfYear: req(int),
}) {}
