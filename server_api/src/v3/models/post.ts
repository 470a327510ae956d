// A post and the post as listed.

import { bool, dateTime, defineRecord, int, opt, rec, req, text, vote } from '../../record.ts';
import { PostAggregates } from './aggregates.ts';
import { CommunitySafe } from './community.ts';
import { PersonSafe } from './person.ts';

/**
 * A post. `name` is its title, `url` its link and `body` its Markdown text; `apId` is its
 * address at the instance where it was created. The largest record: 23 fields.
 */
export class Post extends defineRecord('Post', {
  id: req(int),
  name: req(text),
  url: opt(text),
  body: opt(text),
  creatorId: req(int),
  communityId: req(int),
  removed: req(bool),
  locked: req(bool),
  published: req(dateTime),
  updated: opt(dateTime),
  deleted: req(bool),
  nsfw: req(bool),
  stickied: opt(bool),
  embedTitle: opt(text),
  embedDescription: opt(text),
  embedVideoUrl: opt(text),
  thumbnailUrl: opt(text),
  apId: req(text),
  local: req(bool),
  languageId: req(int),
  featuredCommunity: req(bool),
  featuredLocal: req(bool),
  instanceHost: req(text),
}) {}

/**
 * A post as listed: feed pages, search, a person's page, the answers to post writes. Unlike
 * `CommentView`, "creator_banned_from_community" comes before "counts". `myVote` none means
 * no vote at all, which differs from `VoteType.none`.
 */
export class PostView extends defineRecord('PostView', {
  post: req(rec(Post)),
  creator: req(rec(PersonSafe)),
  community: req(rec(CommunitySafe)),
  creatorBannedFromCommunity: req(bool),
  counts: req(rec(PostAggregates)),
  subscribed: req(text),
  saved: req(bool),
  read: req(bool),
  creatorBlocked: req(bool),
  myVote: opt(vote),
  unreadComments: req(int),
  instanceHost: req(text),
}) {}
