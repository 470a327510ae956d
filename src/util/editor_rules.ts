// The editors' pure rules: what a comment draft is for, what the top bar says, which reloaded
// comment answers the handed-in one, where an edit returns to, and which person a message goes to.
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import type { PersonViewSafe } from 'server_api/v3/models/person.ts';
import type { Post } from 'server_api/v3/models/post.ts';
import { routeTable, canonicalLocation, findRoute } from '../route_table.ts';
import { Draft } from './draft.ts';
import { UtilLaunch } from './util_launch.ts';
import type { DraftTarget } from './util_draft.ts';

/** What the comment editor was opened for. */
export interface CommentEditorInput {
  readonly post: Pick<Post, 'id'>;
  readonly commentEdit?: Pick<CommentView, 'comment'> | null;
  readonly commentReply?: Pick<CommentView, 'comment'> | null;
}

/**
 * The comment editor's draft target: the comment edited, else the one answered; the post when the
 * text is not an answer (so also on an edit page).
 */
export function commentDraftTarget({ post, commentEdit, commentReply }: CommentEditorInput): Required<DraftTarget> {
  return {
    commentId: commentEdit?.comment.id ?? commentReply?.comment.id ?? null,
    postId: commentReply ? null : post.id,
    communityId: null,
  };
}

export function commentDraft(target: DraftTarget, content: string, now: Date): Draft {
  return new Draft({ ...target, content, createTime: now, image: null });
}

/** "As " + the signed-in person's name + " via " + their host; null for nobody. */
export function userLine(user: LocalUserSettingsView | null): string | null {
  if (!user) return null;
  return `As ${user.person.name} via ${UtilLaunch.getDomain(user.person.actorId)}`;
}

export type ReplyReload =
  { readonly kind: 'empty' } | { readonly kind: 'found'; readonly view: CommentView } | { readonly kind: 'mismatch' };

/**
 * What a reload of the answered comment gave. Ids are per instance, so a comment counts only when
 * its address matches the handed-in one's as well as its id.
 */
export function replyReload(answer: readonly CommentView[], handed: Pick<CommentView, 'comment'>): ReplyReload {
  if (answer.length === 0) return { kind: 'empty' };
  const view = answer.find((v) => v.comment.id === handed.comment.id && v.comment.apId === handed.comment.apId);
  return view ? { kind: 'found', view } : { kind: 'mismatch' };
}

/** Whether `location` is the post page of post `postId`. */
export function isPostPageOf(location: string, postId: number): boolean {
  const found = findRoute(canonicalLocation(location).path);
  const postRoute = routeTable.find((r) => r.screen === 'PostDetails');
  return found !== null && found.route === postRoute && found.id === String(postId);
}

/**
 * The recipient the two fields name: the first user whose name equals the Username field in any
 * letter case and whose host equals the Instance field exactly.
 */
export function findRecipient(
  users: readonly PersonViewSafe[],
  username: string,
  instance: string,
): PersonViewSafe | null {
  const name = username.toLowerCase();
  return (
    users.find((u) => u.person.name.toLowerCase() === name && UtilLaunch.getDomain(u.person.actorId) === instance) ??
    null
  );
}
