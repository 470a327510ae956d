// A community's public data and the views around it.

import { bool, dateTime, defineRecord, int, opt, rec, req, text } from '../../record.ts';
import { CommunityAggregates } from './aggregates.ts';
import { PersonSafe } from './person.ts';

/** The public data of a community. `actorId` is its address at its home instance. */
export class CommunitySafe extends defineRecord('CommunitySafe', {
  id: req(int),
  name: req(text),
  title: req(text),
  description: opt(text),
  removed: req(bool),
  published: req(dateTime),
  updated: opt(dateTime),
  deleted: req(bool),
  nsfw: req(bool),
  actorId: req(text),
  local: req(bool),
  icon: opt(text),
  banner: opt(text),
  instanceHost: req(text),
}) {}

/**
 * A community as listed. `subscribed` is the server's text ("Subscribed", "NotSubscribed",
 * "Pending"), held as received; any other text is kept too.
 */
export class CommunityView extends defineRecord('CommunityView', {
  community: req(rec(CommunitySafe)),
  subscribed: req(text),
  blocked: req(bool),
  counts: req(rec(CommunityAggregates)),
  instanceHost: req(text),
}) {}

/** One of the signed-in user's subscriptions. */
export class CommunityFollowerView extends defineRecord('CommunityFollowerView', {
  community: req(rec(CommunitySafe)),
  follower: req(rec(PersonSafe)),
  instanceHost: req(text),
}) {}

/** A moderator of a community. */
export class CommunityModeratorView extends defineRecord('CommunityModeratorView', {
  community: req(rec(CommunitySafe)),
  moderator: req(rec(PersonSafe)),
  instanceHost: req(text),
}) {}

/** One of the signed-in user's community blocks: `community` is the blocked community. */
export class CommunityBlockView extends defineRecord('CommunityBlockView', {
  person: req(rec(PersonSafe)),
  community: req(rec(CommunitySafe)),
  instanceHost: req(text),
}) {}
