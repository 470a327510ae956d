// The made-up post and comments the customisation pages show. Their host is "sample.invalid", a
// name that never resolves, and the pages show them in an inert box, so no id of theirs reaches a
// server or the hidden posts.
import { CommentView } from 'server_api/v3/models/comment.ts';
import { PostView } from 'server_api/v3/models/post.ts';

const host = 'sample.invalid';
const at = '2024-01-01T12:00:00Z';

const creator = {
  id: 1,
  name: 'plumera',
  display_name: null,
  avatar: null,
  banned: false,
  published: at,
  updated: null,
  actor_id: `https://${host}/u/plumera`,
  bio: null,
  local: true,
  banner: null,
  deleted: false,
  matrix_user_id: null,
  admin: true,
  bot_account: false,
  ban_expires: null,
  instance_host: host,
};

const community = {
  id: 1,
  name: 'sample',
  title: 'Sample community',
  description: null,
  removed: false,
  published: at,
  updated: null,
  deleted: false,
  nsfw: false,
  actor_id: `https://${host}/c/sample`,
  local: true,
  icon: null,
  banner: null,
  hidden: false,
  instance_host: host,
};

const post = {
  id: 1,
  name: 'This is an example post',
  url: `https://${host}/article`,
  body: 'This is an example body',
  creator_id: 1,
  community_id: 1,
  removed: false,
  locked: false,
  published: at,
  updated: null,
  deleted: false,
  nsfw: false,
  stickied: null,
  embed_title: null,
  embed_description: null,
  embed_video_url: null,
  // Shipped with the app: the sample loads nothing from outside.
  thumbnail_url: '/assets/app_icon.png',
  ap_id: `https://${host}/post/1`,
  local: true,
  language_id: 0,
  featured_community: false,
  featured_local: false,
  instance_host: host,
};

const postSample = JSON.stringify({
  post,
  creator,
  community,
  creator_banned_from_community: false,
  counts: {
    id: 1,
    post_id: 1,
    comments: 8,
    score: 1,
    upvotes: 1,
    downvotes: 0,
    newest_comment_time: at,
    newest_comment_time_necro: at,
    hot_rank: 0,
    hot_rank_active: 0,
  },
  subscribed: 'Subscribed',
  saved: false,
  read: true,
  creator_blocked: false,
  my_vote: 1,
  unread_comments: 0,
  instance_host: host,
});

function commentSampleText(id: number, path: string, content: string): string {
  return JSON.stringify({
    comment: {
      id,
      creator_id: 1,
      post_id: 1,
      content,
      removed: false,
      published: at,
      updated: null,
      deleted: false,
      ap_id: `https://${host}/comment/${id}`,
      local: true,
      path,
      distinguished: false,
      language_id: 0,
      instance_host: host,
    },
    creator,
    post,
    community,
    counts: { id, comment_id: id, score: 1, upvotes: 1, downvotes: 0, child_count: 0, hot_rank: 0 },
    creator_banned_from_community: false,
    subscribed: 'Subscribed',
    saved: false,
    creator_blocked: false,
    my_vote: 1,
    instance_host: host,
  });
}

const commentSample = commentSampleText(
  1,
  '0.1',
  'Hello, this is an example of a comment. It can contain text or *markdown*.',
);
const replySample = commentSampleText(
  2,
  '0.1.2',
  'Hello, this is an example of a reply. It can contain text or *markdown*.',
);

/** The post page's sample, decoded afresh. */
export function samplePost(): PostView {
  const json = JSON.parse(postSample) as { post: Record<string, unknown> } & Record<string, unknown>;
  // The picture's address on the app's own origin.
  if (typeof location !== 'undefined') json.post.thumbnail_url = new URL(post.thumbnail_url, location.href).href;
  return PostView.fromJson(json);
}

/** The comment page's sample comment and its one reply, decoded afresh. */
export function sampleComments(): { comment: CommentView; reply: CommentView } {
  return {
    comment: CommentView.fromJson(JSON.parse(commentSample) as Record<string, unknown>),
    reply: CommentView.fromJson(JSON.parse(replySample) as Record<string, unknown>),
  };
}
