// An instance's site record and the site with counters.

import { dateTime, defineRecord, int, opt, rec, req, text } from '../../record.ts';
import { SiteAggregates } from './aggregates.ts';

/**
 * An instance's site record. It has no `instanceHost`: its reader ignores the key and its
 * writer writes none. `lastRefreshedAt` is a plain text, held and written back exactly as
 * received (it does not go through the time-stamp reader).
 */
export class Site extends defineRecord('Site', {
  id: req(int),
  name: req(text),
  sidebar: opt(text),
  published: req(dateTime),
  updated: opt(dateTime),
  icon: opt(text),
  banner: opt(text),
  description: opt(text),
  actorId: req(text),
  lastRefreshedAt: req(text),
  inboxUrl: req(text),
  publicKey: req(text),
  instanceId: req(int),
}) {}

/** The site record with the instance's counters. */
export class SiteView extends defineRecord('SiteView', {
  site: req(rec(Site)),
  counts: req(rec(SiteAggregates)),
  instanceHost: req(text),
}) {}
