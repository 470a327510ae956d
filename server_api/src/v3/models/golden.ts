// Golden JSON for the record tests, written by hand from the tables of Parts 1.106 to 1.110
// (never produced by the code under test). Each object's keys stand in the order the record's
// writer must give them. Test data only: nothing in the client imports this file.

export const HOST = 'lemmy.example';

/** A `PersonSafe` with every optional field set. */
export const personFull = {
  id: 17,
  name: 'alice',
  display_name: 'Alice A.',
  avatar: 'https://lemmy.example/pictrs/image/alice.png',
  banned: false,
  published: '2023-01-02T03:04:05.123456Z',
  updated: '2023-02-03T04:05:06.000Z',
  actor_id: 'https://lemmy.example/u/alice',
  bio: 'Hello, I post about *rivers*.',
  local: true,
  banner: 'https://lemmy.example/pictrs/image/banner.jpg',
  deleted: false,
  matrix_user_id: '@alice:matrix.example',
  admin: true,
  bot_account: false,
  ban_expires: '2030-01-01T00:00:00.000Z',
  instance_host: HOST,
};

/** A `PersonSafe` as a server sends it: optional keys missing, times without a zone. */
export const personSparseIn = {
  id: 18,
  name: 'bob',
  banned: false,
  published: '2023-03-04T05:06:07.5',
  actor_id: 'https://remote.example/u/bob',
  local: false,
  deleted: false,
  admin: false,
  bot_account: true,
  ban_expires: null,
  instance_host: HOST,
  inbox_url: 'https://remote.example/u/bob/inbox',
};
/** What the writer gives for `personSparseIn`. */
export const personSparseOut = {
  id: 18,
  name: 'bob',
  display_name: null,
  avatar: null,
  banned: false,
  published: '2023-03-04T05:06:07.500Z',
  updated: null,
  actor_id: 'https://remote.example/u/bob',
  bio: null,
  local: false,
  banner: null,
  deleted: false,
  matrix_user_id: null,
  admin: false,
  bot_account: true,
  ban_expires: null,
  instance_host: HOST,
};

export const personAggregates = {
  id: 5,
  person_id: 17,
  post_count: 12,
  post_score: 340,
  comment_count: 88,
  comment_score: -3,
};

/** `LocalUserSettings` as the server sends it, second-factor address included. */
export const localUserIn = {
  id: 3,
  person_id: 17,
  email: 'alice@example.org',
  show_nsfw: false,
  theme: 'browser',
  interface_language: 'en',
  show_avatars: true,
  show_scores: true,
  send_notifications_to_email: false,
  show_read_posts: true,
  show_bot_accounts: false,
  show_new_post_notifs: false,
  email_verified: true,
  accepted_application: true,
  instance_host: HOST,
  totp2fa_url: 'otpauth://totp/lemmy.example:alice?secret=JBSWY3DPEHPK3PXP&issuer=lemmy.example',
};
/** What the writer gives: 15 keys, "instance_host" last, no "totp2fa_url". */
export const localUserOut = {
  id: 3,
  person_id: 17,
  email: 'alice@example.org',
  show_nsfw: false,
  theme: 'browser',
  interface_language: 'en',
  show_avatars: true,
  show_scores: true,
  send_notifications_to_email: false,
  show_read_posts: true,
  show_bot_accounts: false,
  show_new_post_notifs: false,
  email_verified: true,
  accepted_application: true,
  instance_host: HOST,
};
