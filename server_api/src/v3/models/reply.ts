// A reply notification and the reply as the inbox lists it.

import { bool, dateTime, defineRecord, int, rec, req, text, opt, vote } from '../../record.ts';
import { CommentAggregates } from './aggregates.ts';
import { Comment } from './comment.ts';
import { CommunitySafe } from './community.ts';
import { PersonSafe } from './person.ts';
import { Post } from './post.ts';

/** A reply notification: a comment answers the user. It has no `updated` field. */
export class CommentReply extends defineRecord('CommentReply', {
  id: req(int),
  recipientId: req(int),
  commentId: req(int),
  read: req(bool),
  published: req(dateTime),
  instanceHost: req(text),
}) {}

/** A reply addressed to the signed-in user (the inbox, marking one read, the unread poll). */
export class CommentReplyView extends defineRecord('CommentReplyView', {
  commentReply: req(rec(CommentReply)),
  comment: req(rec(Comment)),
  creator: req(rec(PersonSafe)),
  post: req(rec(Post)),
  community: req(rec(CommunitySafe)),
  recipient: req(rec(PersonSafe)),
  counts: req(rec(CommentAggregates)),
  creatorBannedFromCommunity: req(bool),
  subscribed: req(text),
  saved: req(bool),
  creatorBlocked: req(bool),
  myVote: opt(vote),
  instanceHost: req(text),
}) {}
