// Copies of other instances' objects, the way an instance keeps what it has learned by
// federation: a local id of its own, `local` false, and the actor or ap id of the origin.
import { addComment } from './actions.ts';
import type { CommentRow, CommunityRow, InstanceStore, PersonRow, PostRow } from './store.ts';

/**
 * Scans the whole store in a fixed order and returns the first match. Posts and comments are
 * matched by `apId`, communities and persons by `actorId`; `kind` tells the caller which row type
 * it holds.
 */
export function findByApId(s: InstanceStore, apId: string) {
  for (const p of s.posts.values()) if (p.apId === apId) return { kind: 'post' as const, row: p };
  for (const c of s.comments.values()) if (c.apId === apId) return { kind: 'comment' as const, row: c };
  for (const c of s.communities.values()) if (c.actorId === apId) return { kind: 'community' as const, row: c };
  for (const p of s.persons.values()) if (p.actorId === apId) return { kind: 'person' as const, row: p };
  return undefined;
}

/**
 * Importing twice is harmless: a row with the same `actorId` is returned as it stands, without
 * refreshing its fields from `p`.
 */
export function importPerson(to: InstanceStore, p: PersonRow): PersonRow {
  for (const q of to.persons.values()) if (q.actorId === p.actorId) return q;
  const row: PersonRow = { ...p, id: to.nextId('person'), local: false };
  to.persons.set(row.id, row);
  return row;
}

export function importCommunity(to: InstanceStore, from: InstanceStore, c: CommunityRow): CommunityRow {
  for (const q of to.communities.values()) if (q.actorId === c.actorId) return q;
  // Moderator ids are valid only in `from`, so each person is imported first and the copy lists
  // their ids in `to`.
  const moderators = c.moderators.map((id) => importPerson(to, from.persons.get(id)!).id);
  const row: CommunityRow = { ...c, id: to.nextId('community'), local: false, moderators };
  row.baseSubscribers = from.subscribers(c.id);
  to.communities.set(row.id, row);
  return row;
}

export function importPost(to: InstanceStore, from: InstanceStore, p: PostRow): PostRow {
  for (const q of to.posts.values()) if (q.apId === p.apId) return q;
  const community = importCommunity(to, from, from.communities.get(p.communityId)!);
  const creator = importPerson(to, from.persons.get(p.creatorId)!);
  // Both foreign ids must be replaced by ids of `to`. The comment count restarts at zero because
  // no comments come along with the post.
  const row: PostRow = {
    ...p,
    id: to.nextId('post'),
    creatorId: creator.id,
    communityId: community.id,
    local: false,
    featuredLocal: false,
    comments: 0,
    newestCommentTime: p.published,
  };
  to.posts.set(row.id, row);
  return row;
}

export function importComment(to: InstanceStore, from: InstanceStore, c: CommentRow): CommentRow {
  for (const q of to.comments.values()) if (q.apId === c.apId) return q;
  const post = importPost(to, from, from.posts.get(c.postId)!);
  const parentIds = c.path.split('.').slice(1, -1).map(Number);
  const parentId = parentIds.length ? parentIds[parentIds.length - 1] : undefined;
  // Recursion brings in missing ancestors first, so the parent has an id in `to` before the reply
  // is added.
  const parent = parentId !== undefined ? importComment(to, from, from.comments.get(parentId)!) : undefined;
  const creator = importPerson(to, from.persons.get(c.creatorId)!);
  const row = addComment(to, {
    content: c.content,
    creatorId: creator.id,
    postId: post.id,
    parentId: parent?.id,
    published: c.published,
    upvotes: c.upvotes,
    downvotes: c.downvotes,
  });
  // The origin's `apId` must replace the new row's own, or the lookup above would miss this copy
  // next time and add a duplicate.
  row.apId = c.apId;
  row.local = false;
  row.deleted = c.deleted;
  row.removed = c.removed;
  return row;
}
