// A comment and the comment as listed.

import { bool, dateTime, defineRecord, int, opt, rec, req, text, vote } from '../../record.ts';
import { CommentAggregates } from './aggregates.ts';
import { CommunitySafe } from './community.ts';
import { PersonSafe } from './person.ts';
import { Post } from './post.ts';

/**
 * A comment. `path` places it in its post's comment tree: ids joined by ".", beginning with
 * "0" and ending with the comment's own id, its ancestors from the top level down between;
 * kept exactly as received (depth and parent are worked out by the app's comment utilities).
 */
export class Comment extends defineRecord('Comment', {
  id: req(int),
  creatorId: req(int),
  postId: req(int),
  content: req(text),
  removed: req(bool),
  published: req(dateTime),
  updated: opt(dateTime),
  deleted: req(bool),
  apId: req(text),
  local: req(bool),
  path: req(text),
  distinguished: req(bool),
  languageId: req(int),
  instanceHost: req(text),
}) {}

/** A comment as listed. Here "counts" comes before "creator_banned_from_community". */
export class CommentView extends defineRecord('CommentView', {
  comment: req(rec(Comment)),
  creator: req(rec(PersonSafe)),
  post: req(rec(Post)),
  community: req(rec(CommunitySafe)),
  counts: req(rec(CommentAggregates)),
  creatorBannedFromCommunity: req(bool),
  subscribed: req(text),
  saved: req(bool),
  creatorBlocked: req(bool),
  myVote: opt(vote),
  instanceHost: req(text),
}) {}
