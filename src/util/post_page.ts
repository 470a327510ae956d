// The post page's rules: what its route values mean, which sort and neighbours it starts with, how
// comment pages are counted and merged, when it turns to the post's own instance, where the
// comment navigator goes, which notice it shows, and what the comment link page looks up.
import { LemmyApiException } from 'server_api/exceptions.ts';
import { CommentSortType } from 'server_api/enums.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { PostView } from 'server_api/v3/models/post.ts';
import { failureKind, failureText } from './failure_kind.ts';
import { failureTexts } from './feed_page.ts';
import { isHost } from './util_launch.ts';

/** The size of every comment page, and the count below which no further page is asked for. */
export const commentsMax = 50;

/** The post id of the route's `id`: everything but digits and "." dropped, read as a whole number. */
export function parsePostId(id: string | null | undefined): number | null {
  const kept = (id ?? '').replace(/[^0-9.]/g, '');
  if (!/^[0-9]+$/.test(kept)) return null;
  const value = Number(kept);
  return Number.isSafeInteger(value) ? value : null;
}

/** The comment of single-thread mode: a whole decimal number, else none. */
export function parseThreadCommentId(comment: string | null | undefined): number | null {
  if (comment == null || !/^[0-9]+$/.test(comment.trim())) return null;
  const value = Number(comment.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** The sort chosen on this post earlier in the run, else the one it was opened with, else Hot. */
export function startingSort(
  cached: CommentSortType | undefined,
  commentSort: string | null | undefined,
): CommentSortType {
  if (cached) return cached;
  if (commentSort != null) {
    const found = CommentSortType.values.find((s) => s.value === commentSort);
    if (found) return found;
  }
  return CommentSortType.hot;
}

/**
 * The posts before and after `postId` in the feed's cache. A post that is not there gets the
 * cache's first post as its next one.
 */
export function neighbours(
  cache: readonly PostView[],
  postId: number,
): { readonly next: PostView | null; readonly prev: PostView | null } {
  if (cache.length === 0) return { next: null, prev: null };
  const at = cache.findIndex((p) => p.post.id === postId);
  return {
    next: at + 1 < cache.length ? cache[at + 1] : null,
    prev: at > 0 ? cache[at - 1] : null,
  };
}

/** Whether a later page is due at all: past page 1, fewer than a page loaded means there is none. */
export function laterPageDue(commentPage: number, loaded: number): boolean {
  return commentPage < 2 || loaded >= commentsMax;
}

/**
 * One answer merged into what is loaded: the comments not seen before (by id, in answer order),
 * and whether another page may follow.
 */
export function mergeCommentPage(
  loadedIds: { has(id: number): boolean },
  answer: readonly CommentView[],
): { readonly fresh: CommentView[]; readonly hasMore: boolean } {
  const seen = new Set<number>();
  const fresh: CommentView[] = [];
  for (const view of answer) {
    const id = view.comment.id;
    if (loadedIds.has(id) || seen.has(id)) continue;
    seen.add(id);
    fresh.push(view);
  }
  return { fresh, hasMore: fresh.length >= commentsMax };
}

/**
 * How long to wait before the comments of `commentPage` are read, in ms: the first request waits a
 * little, but comments remembered from earlier in the run need no request and show at once.
 */
export function firstPagePause(commentPage: number, restoring: boolean): number {
  return commentPage === 1 && !restoring ? 400 : 0;
}

/** The page to ask for after `count` remembered comments. */
export function restoredPage(count: number): number {
  return Math.ceil(count / commentsMax) + 1;
}

/** A usable hint instance: a host[:port] text, else none. */
export function checkedHint(hintInstance: string | null | undefined): string | null {
  return hintInstance != null && hintInstance !== '' && isHost(hintInstance) ? hintInstance : null;
}

/** Whether a failed post load turns to the hint instance: home does not know the post. */
export function postFallsBackToRemote(
  failure: unknown,
  state: { readonly isRemote: boolean; readonly hintInstance: string | null; readonly home: string },
): boolean {
  return (
    failure instanceof LemmyApiException &&
    failure.message === 'Record not found' &&
    !state.isRemote &&
    state.hintInstance !== null &&
    state.hintInstance !== state.home
  );
}

/** Whether an API error of a comment page turns to the hint instance instead of ending the paging. */
export function commentsFallBackToRemote(state: { readonly isRemote: boolean; readonly hintInstance: string | null }) {
  return !state.isRemote && state.hintInstance !== null;
}

export type NavigatorAction = 'next' | 'prev' | 'goto' | 'current';

/**
 * Where a navigator step goes among the root comments: the target's index, and whether the next
 * comment page is loaded first (the target is one of the last two). None when there are no roots
 * or a "goto" names a comment that is not a root. A comment that is not a root counts as standing
 * before the first.
 */
export function navigatorTarget(
  rootIds: readonly number[],
  commentId: number,
  action: Exclude<NavigatorAction, 'current'>,
): { readonly index: number; readonly loadFirst: boolean } | null {
  if (rootIds.length === 0) return null;
  const at = rootIds.indexOf(commentId);
  let index: number;
  if (action === 'next') index = Math.min(at + 1, rootIds.length - 1);
  else if (action === 'prev') index = Math.max(at - 1, 0);
  else if (at < 0) return null;
  else index = at;
  return { index, loadFirst: index > rootIds.length - 3 };
}

export type NoticeRow = 'remote' | 'thread' | null;

/** The row under the top bar: the remote notice once a remote post shows, else the single-thread one. */
export function noticeRow(isRemote: boolean, hasPost: boolean, threadCommentId: number | null): NoticeRow {
  if (isRemote && hasPost) return 'remote';
  if (threadCommentId !== null) return 'thread';
  return null;
}

/** The address the comment link page resolves; the id is encoded so it stays one path segment. */
export function commentAddress(host: string, id: string): string {
  return `https://${host}/comment/${encodeURIComponent(id)}`;
}

/** The comment link page's failure text. */
export function commentLinkFailure(host: string, id: string): string {
  return `API could not resolve Comment ${commentAddress(host, id)}.`;
}

/** Whether the content has been scrolled to its end (a pixel of rounding allowed). */
export function atScrollEnd(offset: number, scrollSize: number, viewportSize: number): boolean {
  return offset + viewportSize >= scrollSize - 1;
}

/**
 * What stands where the post or its comments would be when they could not be read from `host`:
 * the same words the feed uses for the same kind of failure.
 */
export function loadFailureMessage(failure: unknown, host: string): string {
  const text = failure instanceof LemmyApiException ? failure.message : failureText(failure);
  return failureTexts(failureKind(failure), text, 1, host).message ?? text;
}
