// A comment thread listed row by row (every card its own row, see `comment_rows.ts`), for a screen
// that puts the rows in a list of its own: the rows of the tree as the cards' states stand, the
// folds in progress, and the element of each row: the card inside its ancestors' depth lines, a
// top-level card with its gap or divider, a card's "View more" buttons at its own indent.
import { useCallback, useMemo, useReducer, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import type { CommentSortType } from 'server_api/enums.ts';
import type { CardStateStore } from '../util/card_state_store.ts';
import { lifelineColour, replyIndent } from '../util/comment_card_rules.ts';
import { commentRows, type ThreadRow } from '../util/comment_rows.ts';
import type { CommentTree } from '../util/comment_tree.ts';
import type { Settings } from '../util/settings.ts';
import { cssColour } from '../util/util_theme_builder.ts';
import { useScreenState } from '../util/util_toast.tsx';
import {
  CommentCard,
  CommentViewMoreRow,
  initialCommentCardState,
  type ActiveNotifier,
  type CommentCardState,
  type FoldPhase,
} from './card_comment.tsx';
import { Reveal, revealMs } from './reveal.tsx';
import './comment_thread_rows.css';

type Folding = ReadonlyMap<number, 'closing' | 'opening'>;

/**
 * The rows of `tree` (none while `shown` is false), listed anew when comments arrive or a card
 * folds, unfolds or loads replies; `onFold` is what each card is told to report there.
 */
export function useThreadRows(input: {
  readonly tree: CommentTree;
  readonly cards: CardStateStore<CommentCardState>;
  readonly settings: Settings;
  readonly isShowAllSubs: boolean;
}): { rows: ThreadRow[]; folding: Folding; onFold: (id: number, phase: FoldPhase) => void } {
  const { tree, cards, settings, isShowAllSubs } = input;
  const screen = useScreenState();
  // A fold closes the rows below the card while it animates, then takes them away; an unfold
  // grows the rows it brings back.
  const folding = useRef(new Map<number, 'closing' | 'opening'>());
  const [foldVersion, foldChanged] = useReducer((n: number) => n + 1, 0);
  const onFold = useCallback(
    (id: number, phase: FoldPhase) => {
      const now = folding.current;
      if (phase === 'closing' || phase === 'opening') now.set(id, phase);
      else if (phase === 'closed') now.delete(id);
      if (phase === 'opening')
        setTimeout(() => {
          if (now.get(id) === 'opening') now.delete(id);
        }, revealMs);
      if (screen.mounted) foldChanged();
    },
    [screen],
  );
  const treeVersion = tree.version;
  const rows = useMemo(() => {
    void treeVersion;
    void foldVersion;
    return commentRows({
      tree,
      isShowAllSubs,
      autohide: settings.shouldAutohideChildren,
      stateOf: (view, start) =>
        cards.init(view.comment.id, () => initialCommentCardState(view, { ...start, settings })),
    });
  }, [cards, foldVersion, isShowAllSubs, settings, tree, treeVersion]);
  return { rows, folding: folding.current, onFold };
}

/** What every row's card is given besides its own comment. */
export interface ThreadRowContext {
  readonly settings: Settings;
  readonly cards: CardStateStore<CommentCardState>;
  readonly folding: Folding;
  readonly onFold: (id: number, phase: FoldPhase) => void;
  readonly myUserId: number | null;
  readonly commentSort: CommentSortType | null;
  readonly hintInstance: string | null;
  readonly activeNotifier: ActiveNotifier;
  readonly onActiveChange: (commentId: number) => void;
  readonly onNavigate: (commentId: number, action: string, height: number | null) => void;
  readonly onRefresh: (args: { id: number }) => void;
  /** Where the card of `id` puts its element. */
  readonly keyOf: (id: number) => RefObject<HTMLDivElement | null>;
}

/** `child` inside the depth lines of the levels `from` (outermost) to `to`. */
function inLines(settings: Settings, from: number, to: number, child: ReactNode): ReactNode {
  let out = child;
  for (let level = to; level >= from; level -= 1) {
    out = (
      <div
        className="comment-reply"
        style={{
          marginLeft: replyIndent(level),
          borderLeftColor: cssColour(lifelineColour(settings.customColoursPreset, level)),
        }}
      >
        {out}
      </div>
    );
  }
  return out;
}

/** A row below a top-level card: closed while a card above folds, grown when one above unfolds. */
function belowRow(key: string, row: ThreadRow, folding: Folding, child: ReactNode): ReactElement {
  const closing = row.above.some((id) => folding.get(id) === 'closing');
  const opening = row.above.some((id) => folding.get(id) === 'opening');
  return (
    <div key={key} className="comment-thread-row" data-depth={row.depth}>
      <Reveal open={!closing} appear={opening}>
        {child}
      </Reveal>
    </div>
  );
}

/** The element of one row, keyed for its list. */
export function threadRowElement(row: ThreadRow, c: ThreadRowContext): ReactElement {
  const { settings } = c;
  const id = row.view.comment.id;
  if (row.kind === 'more')
    return belowRow(
      `more ${id}`,
      row,
      c.folding,
      inLines(
        settings,
        1,
        row.depth - 1,
        <div className="comment-card" data-more-of={id}>
          <CommentViewMoreRow
            view={row.view}
            more={row.more}
            start={row.start}
            stateStore={c.cards}
            settings={settings}
            hintInstance={c.hintInstance}
            commentSort={c.commentSort}
            onFold={c.onFold}
          />
        </div>,
      ),
    );
  const card = (
    <CommentCard
      commentView={row.view}
      depth={row.depth}
      tree={row.tree}
      myUserId={c.myUserId}
      rootCommentId={row.above[0] ?? null}
      commentSort={c.commentSort}
      activeNotifier={c.activeNotifier}
      onActiveChange={c.onActiveChange}
      onNavigate={c.onNavigate}
      onRefresh={c.onRefresh}
      hintInstance={c.hintInstance}
      isShowAllSubs={row.start.isShowAllSubs}
      showChildren={row.start.showChildren}
      showPostTitle={false}
      showCommunity={false}
      openPostOnTap={false}
      selectable={false}
      stateStore={c.cards}
      cardRef={c.keyOf(id)}
      repliesAsRows={true}
      onFold={c.onFold}
    />
  );
  if (row.rootAt !== null) {
    const gap =
      row.rootAt === 0 ? null : settings.commentDividers < 1 ? 'comment-thread-gap' : 'comment-thread-divider';
    return (
      <div key={id} className={gap ?? undefined}>
        {card}
      </div>
    );
  }
  return belowRow(
    String(id),
    row,
    c.folding,
    inLines(
      settings,
      1,
      row.depth - 2,
      <>
        {settings.commentDividers === 2 && <hr className="comment-divider" />}
        {inLines(settings, row.depth - 1, row.depth - 1, card)}
      </>,
    ),
  );
}
