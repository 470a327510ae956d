// Golden JSON for the record tests, written by hand from the records' field tables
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

/** A `CommunitySafe` with every field. */
export const community = {
  id: 4,
  name: 'rivers',
  title: 'Rivers of the World',
  description: 'All about **rivers**.',
  removed: false,
  published: '2022-11-20T10:00:00.000Z',
  updated: null,
  deleted: false,
  nsfw: false,
  actor_id: 'https://lemmy.example/c/rivers',
  local: true,
  icon: 'https://lemmy.example/pictrs/image/rivers.png',
  banner: null,
  instance_host: HOST,
};

export const communityAggregates = {
  id: 4,
  community_id: 4,
  subscribers: 1520,
  posts: 310,
  comments: 2741,
  users_active_day: 12,
  users_active_week: 80,
  users_active_month: 230,
  users_active_half_year: 600,
  hot_rank: null,
};

/** A `Post` as a server sends it: no "stickied", "url" or "thumbnail_url"; a zone-less time. */
export const postIn = {
  id: 101,
  name: 'The Danube at dawn',
  body: 'Took this on a cold morning.\n\n> Rivers know this: there is no hurry.',
  creator_id: 17,
  community_id: 4,
  removed: false,
  locked: false,
  published: '2023-06-10T05:12:44.104217',
  updated: null,
  deleted: false,
  nsfw: false,
  embed_title: null,
  embed_description: null,
  embed_video_url: null,
  ap_id: 'https://lemmy.example/post/101',
  local: true,
  language_id: 37,
  featured_community: false,
  featured_local: true,
  instance_host: HOST,
  language_name: 'English',
};
/** What the writer gives for `postIn`: 23 keys in table order. */
export const postOut = {
  id: 101,
  name: 'The Danube at dawn',
  url: null,
  body: 'Took this on a cold morning.\n\n> Rivers know this: there is no hurry.',
  creator_id: 17,
  community_id: 4,
  removed: false,
  locked: false,
  published: '2023-06-10T05:12:44.104217Z',
  updated: null,
  deleted: false,
  nsfw: false,
  stickied: null,
  embed_title: null,
  embed_description: null,
  embed_video_url: null,
  thumbnail_url: null,
  ap_id: 'https://lemmy.example/post/101',
  local: true,
  language_id: 37,
  featured_community: false,
  featured_local: true,
  instance_host: HOST,
};

export const postAggregatesIn = {
  id: 55,
  post_id: 101,
  comments: 2,
  score: 25,
  upvotes: 27,
  downvotes: 2,
  newest_comment_time: '2023-06-10T09:01:02.5',
  newest_comment_time_necro: '2023-06-10T09:01:02.5',
  hot_rank: 1200,
  hot_rank_active: 1300,
  instance_host: HOST,
};
export const postAggregatesOut = {
  id: 55,
  post_id: 101,
  comments: 2,
  score: 25,
  upvotes: 27,
  downvotes: 2,
  newest_comment_time: '2023-06-10T09:01:02.500Z',
  newest_comment_time_necro: '2023-06-10T09:01:02.500Z',
  hot_rank: 1200,
  hot_rank_active: 1300,
};

/** A top-level `Comment`. */
export const comment = {
  id: 900,
  creator_id: 18,
  post_id: 101,
  content: 'Lovely light. Which bridge is that?',
  removed: false,
  published: '2023-06-10T09:01:02.500Z',
  updated: '2023-06-10T09:05:00.000001Z',
  deleted: false,
  ap_id: 'https://remote.example/comment/900',
  local: false,
  path: '0.900',
  distinguished: false,
  language_id: 0,
  instance_host: HOST,
};

export const commentAggregates = {
  id: 77,
  comment_id: 900,
  score: 4,
  upvotes: 4,
  downvotes: 0,
  child_count: 1,
  hot_rank: null,
};

export const commentReply = {
  id: 61,
  recipient_id: 17,
  comment_id: 900,
  read: false,
  published: '2023-06-10T09:01:02.500Z',
  instance_host: HOST,
};

/** A `Site`, with "instance_host" as the transport stamps it (the record ignores it). */
export const siteIn = {
  id: 1,
  name: 'Lemmy Example',
  sidebar: 'Be kind.',
  published: '2022-01-01T00:00:00',
  icon: null,
  description: 'A small instance',
  actor_id: 'https://lemmy.example/',
  last_refreshed_at: '2023-06-01T12:00:00.123456',
  inbox_url: 'https://lemmy.example/site_inbox',
  public_key: '-----BEGIN PUBLIC KEY-----\nMIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA\n-----END PUBLIC KEY-----\n',
  instance_id: 1,
  instance_host: HOST,
};
/** What the writer gives: 13 keys, no "instance_host", `last_refreshed_at` unchanged. */
export const siteOut = {
  id: 1,
  name: 'Lemmy Example',
  sidebar: 'Be kind.',
  published: '2022-01-01T00:00:00.000Z',
  updated: null,
  icon: null,
  banner: null,
  description: 'A small instance',
  actor_id: 'https://lemmy.example/',
  last_refreshed_at: '2023-06-01T12:00:00.123456',
  inbox_url: 'https://lemmy.example/site_inbox',
  public_key: '-----BEGIN PUBLIC KEY-----\nMIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA\n-----END PUBLIC KEY-----\n',
  instance_id: 1,
};

export const siteAggregates = {
  id: 1,
  site_id: 1,
  users: 120,
  posts: 3000,
  comments: 12000,
  communities: 16,
  users_active_day: 20,
  users_active_week: 50,
  users_active_month: 90,
  users_active_half_year: 110,
};

/** A `PostView` as read: the `postIn` post, written as `postViewOut`. */
export const postViewIn = {
  post: postIn,
  creator: personFull,
  community,
  creator_banned_from_community: false,
  counts: postAggregatesIn,
  subscribed: 'Subscribed',
  saved: true,
  read: false,
  creator_blocked: false,
  my_vote: 1,
  unread_comments: 2,
  instance_host: HOST,
};
/** A `PostView` as written, keys in table order; "creator_banned_from_community" before "counts". */
export const postViewOut = {
  post: postOut,
  creator: personFull,
  community,
  creator_banned_from_community: false,
  counts: postAggregatesOut,
  subscribed: 'Subscribed',
  saved: true,
  read: false,
  creator_blocked: false,
  my_vote: 1,
  unread_comments: 2,
  instance_host: HOST,
};

/** A `CommentView` as written; "counts" before "creator_banned_from_community". */
export const commentViewOut = {
  comment,
  creator: personSparseOut,
  post: postOut,
  community,
  counts: commentAggregates,
  creator_banned_from_community: false,
  subscribed: 'NotSubscribed',
  saved: false,
  creator_blocked: false,
  my_vote: null,
  instance_host: HOST,
};
