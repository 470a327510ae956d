// Reports on posts and comments and the views that answer a report.

import { bool, dateTime, defineRecord, int, opt, rec, req, text, vote } from '../../record.ts';
import { CommentAggregates, PostAggregates } from './aggregates.ts';
import { Comment } from './comment.ts';
import { CommunitySafe } from './community.ts';
import { PersonSafe } from './person.ts';
import { Post } from './post.ts';

export class PostReport extends defineRecord('PostReport', {
  id: req(int),
  creatorId: req(int),
  postId: req(int),
  originalPostName: req(text),
  originalPostUrl: opt(text),
  originalPostBody: opt(text),
  reason: req(text),
  resolved: req(bool),
  resolverId: opt(int),
  published: req(dateTime),
  updated: opt(dateTime),
  instanceHost: req(text),
}) {}

export class CommentReport extends defineRecord('CommentReport', {
  id: req(int),
  creatorId: req(int),
  commentId: req(int),
  originalCommentText: req(text),
  reason: req(text),
  resolved: req(bool),
  resolverId: opt(int),
  published: req(dateTime),
  updated: opt(dateTime),
  instanceHost: req(text),
}) {}

/** The answer to reporting a post. "my_vote" comes before "counts"; the resolver is optional. */
export class PostReportView extends defineRecord('PostReportView', {
  postReport: req(rec(PostReport)),
  post: req(rec(Post)),
  community: req(rec(CommunitySafe)),
  creator: req(rec(PersonSafe)),
  postCreator: req(rec(PersonSafe)),
  creatorBannedFromCommunity: req(bool),
  myVote: opt(vote),
  counts: req(rec(PostAggregates)),
  resolver: opt(rec(PersonSafe)),
  instanceHost: req(text),
}) {}

/** The answer to reporting a comment: the shape of `PostReportView` around a comment. */
export class CommentReportView extends defineRecord('CommentReportView', {
  commentReport: req(rec(CommentReport)),
  comment: req(rec(Comment)),
  post: req(rec(Post)),
  community: req(rec(CommunitySafe)),
  creator: req(rec(PersonSafe)),
  commentCreator: req(rec(PersonSafe)),
  creatorBannedFromCommunity: req(bool),
  myVote: opt(vote),
  counts: req(rec(CommentAggregates)),
  resolver: opt(rec(PersonSafe)),
  instanceHost: req(text),
}) {}
