// The post page's comment tree as the rows of one virtual list: every comment card its own row,
// in the order the nested tree reads (a comment, then its shown replies, each with theirs), with
// its depth; after a comment's replies, a row for its "View more" buttons when it has any. A
// folded comment has no rows below it. Each row knows the comments above it, so a fold can close
// the rows beneath while it animates.
import type { CommentView } from 'server_api/v3/models/comment.ts';
import { replyStartsExpanded, shownReplies, viewMoreCounts, type ViewMore } from './comment_card_rules.ts';
import type { CommentTree } from './comment_tree.ts';

/** What a card shows of its replies, as its state says (the card makes it from `start` at first). */
export interface FoldState {
  readonly isShowChildren: boolean;
  readonly isShowAllSubs: boolean;
  /** Replies "View more" loaded, in place of the tree the card was given. */
  readonly loaded: CommentTree | null;
}

/** The values a card starts from when it has no state yet. */
export interface CardStart {
  readonly showChildren: boolean;
  readonly isShowAllSubs: boolean;
}

interface RowBase {
  /** 1 for a top-level comment, its parent's depth + 1 for a reply. */
  readonly depth: number;
  /** The ids of the comments above, from the top level down. */
  readonly above: readonly number[];
}

export interface CommentRow extends RowBase {
  readonly kind: 'comment';
  readonly view: CommentView;
  /** The tree the card's replies come from (a "View more" load of a comment above, or the page's). */
  readonly tree: CommentTree;
  readonly start: CardStart;
  /** The place of a top-level comment among the top-level ones; null for a reply. */
  readonly rootAt: number | null;
}

/** The "View more" buttons of the comment `view`, after its replies' rows. */
export interface MoreRow extends RowBase {
  readonly kind: 'more';
  readonly view: CommentView;
  readonly more: ViewMore;
  /** What the card of `view` started from. */
  readonly start: CardStart;
}

export type ThreadRow = CommentRow | MoreRow;

export function commentRows(input: {
  readonly tree: CommentTree;
  /** Every card starts showing all its direct replies (a single thread's page). */
  readonly isShowAllSubs: boolean;
  readonly autohide: boolean;
  /** The state of the card of `view`, made from `start` when it has none. */
  readonly stateOf: (view: CommentView, start: CardStart) => FoldState;
}): ThreadRow[] {
  const { isShowAllSubs, autohide, stateOf } = input;
  const rows: ThreadRow[] = [];
  // Depth-first with an explicit stack: a deep thread must not exhaust the call stack.
  type Step = {
    view: CommentView;
    depth: number;
    tree: CommentTree;
    start: CardStart;
    above: number[];
    rootAt: number | null;
  };
  type Todo = Step | MoreRow;
  const todo: Todo[] = [];
  const roots = input.tree.roots;
  for (let i = roots.length - 1; i >= 0; i -= 1) {
    todo.push({
      view: roots[i] as CommentView,
      depth: 1,
      tree: input.tree,
      start: { showChildren: true, isShowAllSubs },
      above: [],
      rootAt: i,
    });
  }
  for (let step = todo.pop(); step !== undefined; step = todo.pop()) {
    if ('kind' in step) {
      rows.push(step);
      continue;
    }
    const { view, depth, tree, start, above, rootAt } = step;
    rows.push({ kind: 'comment', view, depth, tree, start, above, rootAt });
    const state = stateOf(view, start);
    if (!state.isShowChildren) continue;
    const own = state.loaded ?? tree;
    const replies = own.repliesOf(view.comment.path);
    const more = viewMoreCounts({
      childCount: view.counts.childCount,
      loadedBelow: own.countBelow(view.comment.id),
      replyChildCounts: replies.map((r) => r.counts.childCount),
      isShowAllSubs: state.isShowAllSubs,
    });
    if (more.missing !== null || more.hidden !== null) todo.push({ kind: 'more', view, depth, above, more, start });
    const shown = shownReplies(replies, state.isShowAllSubs);
    const below = [...above, view.comment.id];
    const replyStart = {
      showChildren: replyStartsExpanded(state.isShowAllSubs, autohide, depth),
      isShowAllSubs,
    };
    for (let i = shown.length - 1; i >= 0; i -= 1) {
      todo.push({
        view: shown[i] as CommentView,
        depth: depth + 1,
        tree: own,
        start: replyStart,
        above: below,
        rootAt: null,
      });
    }
  }
  return rows;
}
