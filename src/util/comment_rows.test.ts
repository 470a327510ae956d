/*
 * Flattens small comment trees into list rows and compares them, as short texts, with the expected
 * order and depth. Comments are written as "id@path#childCount", from which the trees are built. A
 * helper plays the part of the cards: it makes a fold state when a row is first visited, from the
 * start values it is handed and the test's options. That state then decides which replies follow.
 */
import { describe, expect, it } from 'vitest';
import { commentRows, type CardStart, type FoldState, type ThreadRow } from './comment_rows.ts';
import { CommentTree } from './comment_tree.ts';
import { commentAt } from './test_comments.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';

/** Comments from "id@path" or "id@path#childCount" texts. */
const list = (...places: string[]) =>
  places.map((p) => {
    // The part after "#" is the server's child count; left out, it counts as 0.
    const [place, count] = p.split('#');
    const [id, path] = (place as string).split('@');
    return commentAt(Number(id), path ?? '', { counts: { child_count: Number(count ?? 0) } });
  });

/** Each row as "id/depth" for a card, "more id:missing,hidden" for its buttons. */
const shape = (rows: readonly ThreadRow[]) =>
  rows.map((r) =>
    r.kind === 'comment'
      ? `${r.view.comment.id}/${r.depth}`
      : `more ${r.view.comment.id}:${String(r.more.missing)},${String(r.more.hidden)}`,
  );

function rowsOf(
  tree: CommentTree,
  options: { folded?: number[]; loaded?: Map<number, CommentTree>; autohide?: boolean; showAll?: boolean } = {},
) {
  // States are kept by comment id, so a card's start values matter only on its first visit.
  const states = new Map<number, FoldState>();
  const stateOf = (view: CommentView, start: CardStart): FoldState => {
    const id = view.comment.id;
    let state = states.get(id);
    if (!state) {
      const loaded = options.loaded?.get(id) ?? null;
      // The folded option can close a card but not open one that starts folded. A loaded tree
      // makes the card show all replies, which is also what removes its buttons.
      state = {
        isShowChildren: start.showChildren && !(options.folded ?? []).includes(id),
        isShowAllSubs: start.isShowAllSubs || loaded !== null,
        loaded,
      };
      states.set(id, state);
    }
    return state;
  };
  return commentRows({ tree, isShowAllSubs: options.showAll ?? false, autohide: options.autohide ?? false, stateOf });
}

describe('commentRows', () => {
  // Comment 1 has three direct replies, 2, 4 and 5, so one is hidden. Nothing is missing: its
  // count of 4 is already covered by the loaded comments. Comment 7 stands last in the list but
  // belongs under 2, after 3.
  const tree = CommentTree.of(list('1@0.1#4', '2@0.1.2#1', '3@0.1.2.3', '4@0.1.4', '5@0.1.5', '6@0.6', '7@0.1.2.7'));

  it.each([
    [
      'the nested order, each card at its depth; past two replies a "View more"',
      {},
      ['1/1', '2/2', '3/3', '7/3', '4/2', 'more 1:null,1', '6/1'],
    ],
    ['a folded card has no rows below it', { folded: [2] }, ['1/1', '2/2', '4/2', 'more 1:null,1', '6/1']],
    ['a folded top-level card has neither replies nor buttons', { folded: [1] }, ['1/1', '6/1']],
    ['a single thread shows every reply', { showAll: true }, ['1/1', '2/2', '3/3', '7/3', '4/2', '5/2', '6/1']],
    // Replies start folded below a top-level card when they auto-hide, not deeper.
    ['auto-hidden replies of a top-level card', { autohide: true }, ['1/1', '2/2', '4/2', 'more 1:null,1', '6/1']],
  ])('%s', (_name, options, expected) => expect(shape(rowsOf(tree, options))).toEqual(expected));

  it('"View more" replies come from the tree loaded for the card, and lift the buttons', () => {
    // The loaded tree holds the replies of 6 without 6 itself; they are found by its path.
    const loaded = CommentTree.of(list('8@0.6.8', '9@0.6.8.9', '10@0.6.10', '11@0.6.11'));
    const before = CommentTree.of(list('1@0.1', '6@0.6#4'));
    // Four counted and none loaded gives 4 missing, and with no direct replies there is nothing
    // hidden.
    expect(shape(rowsOf(before))).toEqual(['1/1', '6/1', 'more 6:4,null']);
    const rows = rowsOf(before, { loaded: new Map([[6, loaded]]) });
    expect(shape(rows)).toEqual(['1/1', '6/1', '8/2', '9/3', '10/2', '11/2']);
    // The rows below know the comments above them and the tree they came from.
    const nine = rows.find((r) => r.view.comment.id === 9);
    expect(nine?.above).toEqual([6, 8]);
    // Comment 9 is a reply of 8, so the loaded tree must pass down beyond the card that loaded it.
    expect(nine?.kind === 'comment' && nine.tree).toBe(loaded);
  });
});
