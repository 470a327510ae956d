// The state changes that both the seed and the request handlers make, kept in one place so that
// counters, paths and reply notifications always agree with the rows.
import { rel, type CommentRow, type InstanceStore, type MessageRow, type PostRow } from './store.ts';

/**
 * Optional fields may be left out or null; addPost then fills in null, false or a starting count.
 * A left-out upvotes starts at 1, so a caller that goes on to record the author's vote with
 * votePost passes 0.
 */
export interface NewPost {
  name: string;
  url?: string | null;
  body?: string | null;
  creatorId: number;
  communityId: number;
  nsfw?: boolean;
  published: number;
  thumbnailUrl?: string | null;
  embedTitle?: string | null;
  embedDescription?: string | null;
  embedVideoUrl?: string | null;
  featuredCommunity?: boolean;
  featuredLocal?: boolean;
  locked?: boolean;
  upvotes?: number;
  downvotes?: number;
}

/**
 * Neither creatorId nor communityId is looked up here, so callers check them first. The starting
 * counts are plain numbers with no entry in postVotes behind them.
 */
export function addPost(s: InstanceStore, p: NewPost): PostRow {
  const id = s.nextId('post');
  const row: PostRow = {
    id,
    name: p.name,
    url: p.url ?? null,
    body: p.body ?? null,
    creatorId: p.creatorId,
    communityId: p.communityId,
    removed: false,
    locked: p.locked ?? false,
    deleted: false,
    nsfw: p.nsfw ?? false,
    featuredCommunity: p.featuredCommunity ?? false,
    featuredLocal: p.featuredLocal ?? false,
    embedTitle: p.embedTitle ?? null,
    embedDescription: p.embedDescription ?? null,
    embedVideoUrl: p.embedVideoUrl ?? null,
    thumbnailUrl: p.thumbnailUrl ?? null,
    apId: `${s.origin}/post/${id}`,
    local: true,
    languageId: 0,
    published: p.published,
    updated: null,
    upvotes: p.upvotes ?? 1,
    downvotes: p.downvotes ?? 0,
    comments: 0,
    newestCommentTime: p.published,
  };
  s.posts.set(id, row);
  return row;
}

export interface NewComment {
  content: string;
  creatorId: number;
  postId: number;
  parentId?: number | null;
  published: number;
  upvotes?: number;
  downvotes?: number;
}

/** Adds a comment below its parent: extends the parent's path, counts it in every ancestor and
 * in the post, and tells the person answered (when that person has an account here). */
export function addComment(s: InstanceStore, c: NewComment): CommentRow {
  // The post is checked before an id is drawn, so a failed call uses up no id and changes no row.
  const post = s.posts.get(c.postId);
  if (!post) throw new Error(`no post ${c.postId}`);
  // A parentId without a row gives the same result as no parent: a top-level comment with path
  // "0.<id>". With a parent at "0.5", new comment 9 gets "0.5.9".
  const parent = c.parentId != null ? s.comments.get(c.parentId) : undefined;
  const id = s.nextId('comment');
  const row: CommentRow = {
    id,
    creatorId: c.creatorId,
    postId: c.postId,
    content: c.content,
    removed: false,
    deleted: false,
    distinguished: false,
    apId: `${s.origin}/comment/${id}`,
    local: true,
    path: `${parent ? parent.path : '0'}.${id}`,
    languageId: 0,
    published: c.published,
    updated: null,
    upvotes: c.upvotes ?? 1,
    downvotes: c.downvotes ?? 0,
    childCount: 0,
  };
  s.comments.set(id, row);
  // ancestors leaves out the row itself, so its own childCount stays 0 while everyone above gains
  // one.
  for (const ancestor of ancestors(s, row)) ancestor.childCount++;
  post.comments++;
  // Comments may be added out of time order, so an older one must not pull the newest time back.
  if (c.published > post.newestCommentTime) post.newestCommentTime = c.published;
  // A top-level comment answers the post's author. Answering oneself creates no reply row, nor
  // does answering a person without an account here.
  const recipient = parent ? parent.creatorId : post.creatorId;
  if (recipient !== c.creatorId && s.accounts.has(recipient)) {
    const replyId = s.nextId('reply');
    s.replies.set(replyId, { id: replyId, recipientId: recipient, commentId: id, read: false, published: c.published });
  }
  return row;
}

/** The comment's ancestors, nearest first, read from its path. */
export function ancestors(s: InstanceStore, c: CommentRow): CommentRow[] {
  const ids = c.path.split('.').slice(1, -1).map(Number).reverse();
  return ids.map((id) => s.comments.get(id)).filter((x): x is CommentRow => x !== undefined);
}

/** Records a person's vote (1, 0 or -1) and moves the counters by the difference. */
function vote(
  votes: Map<string, number>,
  personId: number,
  row: { id: number; upvotes: number; downvotes: number },
  score: number,
): void {
  const key = rel(personId, row.id);
  // A missing entry counts as 0. The old vote is taken out before the new one is put in: going
  // from 1 to -1 lowers upvotes and raises downvotes, while repeating 1 nets to no change.
  const old = votes.get(key) ?? 0;
  if (old === 1) row.upvotes--;
  if (old === -1) row.downvotes--;
  if (score === 1) row.upvotes++;
  if (score === -1) row.downvotes++;
  // A withdrawn vote is stored as no entry, which the lookup above reads as 0 again.
  if (score === 0) votes.delete(key);
  else votes.set(key, score);
}

/**
 * Posts and comments draw ids from separate sequences, so each has its own vote map; post 7 and
 * comment 7 would otherwise share a key.
 */
export function votePost(s: InstanceStore, personId: number, post: PostRow, score: number): void {
  vote(s.postVotes, personId, post, score);
}

export function voteComment(s: InstanceStore, personId: number, comment: CommentRow, score: number): void {
  vote(s.commentVotes, personId, comment, score);
}

/**
 * Neither person is looked up here. The message starts unread unless the caller says otherwise,
 * and no reply row is made for it.
 */
export function addMessage(
  s: InstanceStore,
  m: { creatorId: number; recipientId: number; content: string; published: number; read?: boolean },
): MessageRow {
  const id = s.nextId('message');
  const row: MessageRow = {
    id,
    creatorId: m.creatorId,
    recipientId: m.recipientId,
    content: m.content,
    deleted: false,
    read: m.read ?? false,
    apId: `${s.origin}/private_message/${id}`,
    local: true,
    published: m.published,
    updated: null,
  };
  s.messages.set(id, row);
  return row;
}
