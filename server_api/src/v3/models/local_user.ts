// The signed-in user's own settings and view. `LocalUserSettingsView` is
// also the stored form of the signed-in user in the preferences store: its `toJson` text is
// kept there and read back with `fromJson`.

import { bool, defineRecord, int, opt, rec, req, text } from '../../record.ts';
import { PersonAggregates } from './aggregates.ts';
import { PersonSafe } from './person.ts';

/**
 * The signed-in user's account settings as the server keeps them. "instance_host" stands
 * between "accepted_application" and "totp2fa_url". `totp2faUrl` carries the second-factor
 * secret: it is read, compared and hashed, but never written and never shown, so a stored
 * copy reads back with it none.
 */
export class LocalUserSettings extends defineRecord('LocalUserSettings', {
  id: req(int),
  personId: req(int),
  email: opt(text),
  showNsfw: req(bool),
  theme: req(text),
  interfaceLanguage: req(text),
  showAvatars: req(bool),
  showScores: req(bool),
  sendNotificationsToEmail: req(bool),
  showReadPosts: req(bool),
  showBotAccounts: req(bool),
  showNewPostNotifs: req(bool),
  emailVerified: req(bool),
  acceptedApplication: req(bool),
  instanceHost: req(text),
  totp2faUrl: opt(text, { hidden: true, noWrite: true }),
}) {}

/** The signed-in user: settings, public profile and counters. */
export class LocalUserSettingsView extends defineRecord('LocalUserSettingsView', {
  localUser: req(rec(LocalUserSettings)),
  person: req(rec(PersonSafe)),
  counts: req(rec(PersonAggregates)),
  instanceHost: req(text),
}) {}
