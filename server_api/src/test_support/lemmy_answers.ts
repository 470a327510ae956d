// Answers as a Lemmy instance sends them (API v3), written out by hand. None carries
// "instance_host": the transport adds it, so every record that reads proves the stamping.
import { stampInstanceHost } from '../v3/main.ts';

/** An answer as the transport hands it on: every object stamped with the serving host. */
export function served<T extends object>(answer: T, host = 'lemmy.ml'): T {
  stampInstanceHost(answer as Parameters<typeof stampInstanceHost>[0], host);
  return answer;
}

export const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjIsImlzcyI6ImxlbW15Lm1sIiwiaWF0IjoxNzAwMDAwMDAwfQ.c2lnbmF0dXJl';

export const person = (id: number, name: string) => ({
  id,
  name,
  display_name: null,
  avatar: null,
  banned: false,
  published: '2023-06-01T10:00:00.123456',
  updated: null,
  actor_id: `https://lemmy.ml/u/${name}`,
  bio: null,
  local: true,
  banner: null,
  deleted: false,
  matrix_user_id: null,
  admin: false,
  bot_account: false,
  ban_expires: null,
});

export const personCounts = (id: number) => ({
  id,
  person_id: id,
  post_count: 3,
  post_score: 10,
  comment_count: 7,
  comment_score: 21,
});

export const community = (id: number, name: string) => ({
  id,
  name,
  title: `The ${name} community`,
  description: null,
  removed: false,
  published: '2023-01-02T03:04:05Z',
  updated: null,
  deleted: false,
  nsfw: false,
  actor_id: `https://lemmy.ml/c/${name}`,
  local: true,
  icon: null,
  banner: null,
  hidden: false,
});

export const communityCounts = (id: number) => ({
  id,
  community_id: id,
  subscribers: 120,
  posts: 40,
  comments: 300,
  users_active_day: 5,
  users_active_week: 20,
  users_active_month: 60,
  users_active_half_year: 100,
  hot_rank: 1728,
});

export const post = (id: number) => ({
  id,
  name: `Post number ${id}`,
  url: 'https://example.com/article',
  body: 'Some **Markdown**',
  creator_id: 2,
  community_id: 10,
  removed: false,
  locked: false,
  published: '2023-07-01T12:00:00.5',
  updated: null,
  deleted: false,
  nsfw: false,
  stickied: null,
  embed_title: null,
  embed_description: null,
  embed_video_url: null,
  thumbnail_url: null,
  ap_id: `https://lemmy.ml/post/${id}`,
  local: true,
  language_id: 0,
  featured_community: false,
  featured_local: false,
});

export const postCounts = (id: number) => ({
  id,
  post_id: id,
  comments: 4,
  score: 12,
  upvotes: 13,
  downvotes: 1,
  newest_comment_time: '2023-07-02T08:00:00',
  newest_comment_time_necro: '2023-07-02T08:00:00',
  hot_rank: 100,
  hot_rank_active: 100,
});

export const comment = (id: number, postId: number) => ({
  id,
  creator_id: 3,
  post_id: postId,
  content: `Comment ${id}`,
  removed: false,
  published: '2023-07-01T13:00:00',
  updated: null,
  deleted: false,
  ap_id: `https://lemmy.ml/comment/${id}`,
  local: true,
  path: `0.${id}`,
  distinguished: false,
  language_id: 0,
});

export const commentCounts = (id: number) => ({
  id,
  comment_id: id,
  score: 2,
  upvotes: 2,
  downvotes: 0,
  child_count: 0,
  hot_rank: 50,
});

export const postView = (id: number) => ({
  post: post(id),
  creator: person(2, 'alice'),
  community: community(10, 'technology'),
  creator_banned_from_community: false,
  counts: postCounts(id),
  subscribed: 'NotSubscribed',
  saved: false,
  read: false,
  creator_blocked: false,
  my_vote: 1,
  unread_comments: 0,
});

export const commentView = (id: number) => ({
  comment: comment(id, 100),
  creator: person(3, 'bob'),
  post: post(100),
  community: community(10, 'technology'),
  counts: commentCounts(id),
  creator_banned_from_community: false,
  subscribed: 'Subscribed',
  saved: true,
  creator_blocked: false,
  my_vote: null,
});

export const commentReplyView = (id: number) => ({
  comment_reply: { id, recipient_id: 2, comment_id: 500 + id, read: false, published: '2023-07-03T09:00:00' },
  comment: comment(500 + id, 100),
  creator: person(3, 'bob'),
  post: post(100),
  community: community(10, 'technology'),
  recipient: person(2, 'alice'),
  counts: commentCounts(500 + id),
  creator_banned_from_community: false,
  subscribed: 'NotSubscribed',
  saved: false,
  creator_blocked: false,
  my_vote: -1,
});

export const communityView = (id: number) => ({
  community: community(id, 'technology'),
  subscribed: 'Pending',
  blocked: false,
  counts: communityCounts(id),
});

export const personView = (id: number, name: string) => ({ person: person(id, name), counts: personCounts(id) });

export const privateMessageView = (id: number) => ({
  private_message: {
    id,
    creator_id: 2,
    recipient_id: 3,
    content: 'Hello there',
    deleted: false,
    read: false,
    published: '2023-07-04T10:00:00',
    updated: null,
    ap_id: `https://lemmy.ml/private_message/${id}`,
    local: true,
  },
  creator: person(2, 'alice'),
  recipient: person(3, 'bob'),
});

export const moderator = () => ({ community: community(10, 'technology'), moderator: person(4, 'mod') });

export const postReportView = () => ({
  post_report: {
    id: 1,
    creator_id: 2,
    post_id: 100,
    original_post_name: 'Post number 100',
    original_post_url: null,
    original_post_body: null,
    reason: 'spam',
    resolved: false,
    resolver_id: null,
    published: '2023-07-05T10:00:00',
    updated: null,
  },
  post: post(100),
  community: community(10, 'technology'),
  creator: person(2, 'alice'),
  post_creator: person(3, 'bob'),
  creator_banned_from_community: false,
  my_vote: null,
  counts: postCounts(100),
  resolver: null,
});

export const commentReportView = () => ({
  comment_report: {
    id: 2,
    creator_id: 2,
    comment_id: 7,
    original_comment_text: 'Comment 7',
    reason: 'rude',
    resolved: false,
    resolver_id: null,
    published: '2023-07-05T11:00:00',
    updated: null,
  },
  comment: comment(7, 100),
  post: post(100),
  community: community(10, 'technology'),
  creator: person(2, 'alice'),
  comment_creator: person(3, 'bob'),
  creator_banned_from_community: false,
  my_vote: null,
  counts: commentCounts(7),
  resolver: null,
});

export const fullCommentView = (id: number) => ({
  comment_view: commentView(id),
  recipient_ids: [2, 3],
  form_id: null,
});

export const fullPostView = (id: number) => ({
  post_view: postView(id),
  community_view: communityView(10),
  moderators: [moderator()],
  online: 3,
});

export const fullCommunityView = () => ({ community_view: communityView(10), moderators: [moderator()], online: 3 });

export const fullPersonView = () => ({
  person_view: personView(3, 'bob'),
  moderates: [],
  comments: [commentView(7)],
  posts: [postView(100)],
});

export const fullSiteView = () => ({
  site_view: {
    site: {
      id: 1,
      name: 'Lemmy',
      sidebar: null,
      published: '2020-01-01T00:00:00',
      updated: null,
      icon: null,
      banner: null,
      description: 'A link aggregator',
      actor_id: 'https://lemmy.ml/',
      last_refreshed_at: '2023-07-01T00:00:00.000001',
      inbox_url: 'https://lemmy.ml/site_inbox',
      public_key: '-----BEGIN PUBLIC KEY-----',
      instance_id: 1,
    },
    counts: {
      id: 1,
      site_id: 1,
      users: 1000,
      posts: 5000,
      comments: 20000,
      communities: 50,
      users_active_day: 100,
      users_active_week: 300,
      users_active_month: 600,
      users_active_half_year: 900,
    },
  },
  admins: [personView(1, 'admin')],
  version: '0.18.5',
  my_user: null,
  federated_instances: null,
});
