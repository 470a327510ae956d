// A person's public profile and the views around it.

import { bool, dateTime, defineRecord, int, opt, rec, req, text } from '../../record.ts';
import { PersonAggregates } from './aggregates.ts';

/** The public profile of a person. `actorId` is their address at their home instance. */
export class PersonSafe extends defineRecord('PersonSafe', {
  id: req(int),
  name: req(text),
  displayName: opt(text),
  avatar: opt(text),
  banned: req(bool),
  published: req(dateTime),
  updated: opt(dateTime),
  actorId: req(text),
  bio: opt(text),
  local: req(bool),
  banner: opt(text),
  deleted: req(bool),
  matrixUserId: opt(text),
  admin: req(bool),
  botAccount: req(bool),
  banExpires: opt(dateTime),
  instanceHost: req(text),
}) {}

/** A person with counters (search, a person's page, the instance's admins). */
export class PersonViewSafe extends defineRecord('PersonViewSafe', {
  person: req(rec(PersonSafe)),
  counts: req(rec(PersonAggregates)),
  instanceHost: req(text),
}) {}

/** One of the signed-in user's person blocks: `target` is the blocked person. */
export class PersonBlockView extends defineRecord('PersonBlockView', {
  person: req(rec(PersonSafe)),
  target: req(rec(PersonSafe)),
  instanceHost: req(text),
}) {}
