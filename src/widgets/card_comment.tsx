// The view of one comment with its replies, wherever comments are shown: on the post page each card
// is a row of the page's list, which lists its replies and "View more" buttons as rows of their own
// (`repliesAsRows`); elsewhere a card builds the cards of its direct replies itself, or stands
// alone in a flat list. It lays out the comment, collapses and expands it, loads replies ("View
// more"), opens and closes its bars with the page's active comment, and runs the actions of its
// bars, swipe and long press.
//
// What the card shows of its own (vote, saved flag, expansion, loaded replies, block notice,
// spoilers, a deletion) lives in the screen's `CardStateStore` by comment id, so a card that a
// virtual list unmounted comes back as it was left. Its replies come from the comment tree in
// force, so replies that arrive with a later page appear under their parent. Each card follows the
// page's active comment through a selection of its own id: a publication re-renders the card that
// opens and the one that closes, no other.
import { mdiBookmark, mdiShieldAccount } from '@mdi/js';
import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { CommentSortType, VoteType } from 'server_api/enums.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import {
  CreateCommentLike,
  CreateCommentReport,
  DeleteComment,
  GetComments,
  SaveComment,
} from 'server_api/v3/api/comment.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import { CommentView } from 'server_api/v3/models/comment.ts';
import { MyApp } from '../app_context.ts';
import { clipboardLayer } from '../platform/clipboard.ts';
import { heavyImpact } from '../platform/haptics.ts';
import { shareLayer } from '../platform/share.ts';
import { upvoteColourInForce } from '../util/app_state.ts';
import { useCardState, type CardStateStore } from '../util/card_state_store.ts';
import {
  asCommentView,
  commentBodyText,
  commentSwipeRestMs,
  commentSwipeZones,
  isInstanceBlocked,
  lifelineColour,
  replyIndent,
  replyStartsExpanded,
  shownCommentScore,
  shownReplies,
  viewMoreCounts,
  type ShownComment,
  type ViewMore,
} from '../util/comment_card_rules.ts';
import { replyRefusal } from '../util/post_card_rules.ts';
import { CloseNotifier, namedValue, ValueNotifier, type CommentNotifier } from '../util/comment_notifier.ts';
import { CommentTree } from '../util/comment_tree.ts';
import { homeTarget, type HomeTarget } from '../util/home_object.ts';
import { startedOnInnerControl } from '../util/inner_control.ts';
import { LongPress } from '../util/long_press.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { relativeTimeShort } from '../util/relative_time.ts';
import type { Settings } from '../util/settings.ts';
import { personKey } from '../util/user_auth.ts';
import { UtilBlock } from '../util/util_block.ts';
import { UtilComment } from '../util/util_comment.ts';
import { UtilLaunch, useLaunchState } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilTheme } from '../util/util_theme.ts';
import { buildTextTheme, cssColour } from '../util/util_theme_builder.ts';
import { sendConfirmed } from '../util/confirmed_send.ts';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { UtilUser } from '../util/util_user.ts';
import { CardCommentActions } from './card_comment_actions.tsx';
import { CardCommentNav } from './card_comment_nav.tsx';
import { Icon } from './icon.tsx';
import { ImageBuilder } from './image_builder.tsx';
import { MarkdownBody } from './markdown_body.tsx';
import { PartialNameCommunity } from './partial_name_community.tsx';
import { PartialNamePerson } from './partial_name_person.tsx';
import { Reveal, revealMs } from './reveal.tsx';
import { CardSwipeRow } from './card_swipe_row.tsx';
import './card_comment.css';

/** What a card keeps of its own while its screen lists it. */
export interface CommentCardState {
  /** The comment shown; a deletion replaces it with the server's answer. */
  readonly commentView: ShownComment;
  readonly myVote: VoteType | null;
  readonly isSaved: boolean;
  /** The vote and the save mark as the server last confirmed them; a failed send returns to them. */
  readonly confirmedVote: VoteType | null;
  readonly confirmedSaved: boolean;
  /** The user voted on this card (the score then counts the shown vote instead of the server's). */
  readonly votedHere: boolean;
  readonly isShowChildren: boolean;
  readonly isShowAllSubs: boolean;
  /** The replies "View more" loaded, in place of the tree the card was given. */
  readonly loaded: CommentTree | null;
  readonly isInstanceBlocked: boolean;
  readonly spoilerShown: boolean;
}

export function initialCommentCardState(
  view: ShownComment,
  start: { showChildren: boolean; isShowAllSubs: boolean; settings: Settings },
): CommentCardState {
  return {
    commentView: view,
    myVote: view.myVote,
    isSaved: view.saved,
    confirmedVote: view.myVote,
    confirmedSaved: view.saved,
    votedHere: false,
    isShowChildren: start.showChildren,
    isShowAllSubs: start.isShowAllSubs,
    loaded: null,
    isInstanceBlocked: isInstanceBlocked(start.settings, view.comment.apId),
    spoilerShown: false,
  };
}

/** The page's active comment. */
export type ActiveNotifier = ValueNotifier<CommentNotifier | null>;

export interface CommentCardProps {
  /** The comment shown: as listed, or an inbox reply. */
  readonly commentView: ShownComment;
  /** 0 in flat lists, 1 for a top-level comment of the post page, the parent's depth + 1 for a reply. */
  readonly depth: number;
  readonly myUserId?: number | null;
  /** The thread's top-level comment; unset on top-level cards. */
  readonly rootCommentId?: number | null;
  /** The comments the builder has, with those below this one; none in flat lists. */
  readonly tree?: CommentTree | null;
  readonly showPostTitle: boolean;
  readonly showCommunity: boolean;
  /** A tap opens the post page on this comment's thread instead of toggling the bars. */
  readonly openPostOnTap: boolean;
  readonly selectable: boolean;
  /** Show every direct reply from the start, not only the first two. */
  readonly isShowAllSubs: boolean;
  /** The body and replies start expanded. */
  readonly showChildren: boolean;
  readonly commentSort?: CommentSortType | null;
  /** The settings to apply; the app's in force when absent. */
  readonly settings?: Settings;
  /** The host that served the comments when it is not the home instance. */
  readonly hintInstance?: string | null;
  readonly onTapOverride?: () => void;
  /** Told the comment id after a tap opened or closed the bars. */
  readonly onActiveChange?: (commentId: number) => void;
  /** The navigator's "next", "prev" and "goto", with the card's height for "next". */
  readonly onNavigate?: (commentId: number, action: string, height: number | null) => void;
  /** Told the id of a reply the reply editor created. */
  readonly onRefresh?: (args: { id: number }) => void;
  /** Told the element ref of every reply card this card shows, on every build. */
  readonly onSetGlobalKey?: (commentId: number, key: RefObject<HTMLDivElement | null>) => void;
  readonly activeNotifier?: ActiveNotifier | null;
  /** The screen's store of card states; a card without one keeps its own. */
  readonly stateStore?: CardStateStore<CommentCardState>;
  /** Where the card's element goes (the key its parent or page gave it). */
  readonly cardRef?: RefObject<HTMLDivElement | null>;
  /** The page lists the replies and the "View more" buttons as rows of its own: the card shows itself alone. */
  readonly repliesAsRows?: boolean;
  /** Told when the card starts folding, has folded, or unfolds its replies. */
  readonly onFold?: (commentId: number, phase: FoldPhase) => void;
}

export type FoldPhase = 'closing' | 'closed' | 'opening' | 'loaded';

/**
 * The replies below `view` read from the server (50 at most, the comment itself left out), from
 * `hintInstance` without the home token when it is set; an API refusal is told and answers null.
 */
export async function fetchReplies(
  view: ShownComment,
  options: {
    readonly hintInstance: string | null;
    readonly commentSort: CommentSortType | null;
    readonly toast: (text: string) => void;
  },
): Promise<CommentTree | null> {
  const { comment, community, post } = view;
  const { home, auth } = await PrefsManager.getHomeAndAuth();
  const hint = options.hintInstance;
  let result: readonly CommentView[] = [];
  try {
    result = await new LemmyApiV3(hint ?? home).run(
      new GetComments({
        sort: options.commentSort ?? undefined,
        limit: 50,
        communityId: community.id,
        postId: post.id,
        parentId: comment.id,
        // Read from another instance without the home token.
        auth: hint === null ? (auth ?? undefined) : undefined,
      }),
    );
  } catch (e) {
    if (!(e instanceof LemmyApiException)) throw e;
    options.toast(e.message);
  }
  if (result.length === 0) return null;
  return CommentTree.of(result.filter((v) => v.comment.id !== comment.id));
}

const noSubscribe = () => () => {};

/** Runs an action started by a tap; anything it lets fall is logged rather than left unhandled. */
function handled(what: string, action: () => unknown): void {
  Promise.resolve()
    .then(action)
    .catch((e: unknown) => console.debug(`${what} failed: ${String(e)}`));
}

/** A picture in a comment's or a message's text: covered until tapped when the settings say so. */
export function TextImage({ src, settings }: { readonly src: string; readonly settings: Settings }) {
  return (
    <ImageBuilder
      imageUrl={src}
      blurNsfw={settings.shouldBlurMarkdownImages}
      blockerText="SHOW"
      maxHeight={300}
      minHeight={50}
      showDomain={true}
      tapReveals={true}
      tappable={true}
      fixedHeight={false}
    />
  );
}

function CommentCardImpl(props: CommentCardProps) {
  const { depth, openPostOnTap, onActiveChange, onNavigate, onRefresh, onSetGlobalKey } = props;
  const notifier = props.activeNotifier ?? null;
  const app = MyApp.of();
  const settings = props.settings ?? app.settings;
  const id = props.commentView.comment.id;
  const [card, setCard] = useCardState(props.stateStore, id, () =>
    initialCommentCardState(props.commentView, {
      showChildren: props.showChildren,
      isShowAllSubs: props.isShowAllSubs,
      settings,
    }),
  );
  const latest = useRef(card);
  latest.current = card;
  const update = useCallback((change: Partial<CommentCardState>) => setCard((s) => ({ ...s, ...change })), [setCard]);

  const { commentView, myVote, isSaved, votedHere, isShowChildren, isShowAllSubs } = card;
  const { comment, creator, post, community, counts } = commentView;

  const screen = useScreenState();
  const nav = useNavContext();
  const launchState = useLaunchState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const toast = (text: string) => UtilToast.showToast(screen, text);

  // ---- The replies, from the tree in force ----

  const tree = card.loaded ?? props.tree ?? null;
  useSyncExternalStore(
    tree?.subscribe ?? noSubscribe,
    () => tree?.stampOf(id, comment.path) ?? '',
    () => tree?.stampOf(id, comment.path) ?? '',
  );
  const subCommentsImmediate = tree?.repliesOf(comment.path) ?? [];
  const loadedBelow = tree?.countBelow(id) ?? 0;

  const subKeys = useRef(new Map<number, RefObject<HTMLDivElement | null>>());
  const assignSubKey = (replyId: number) => {
    let key = subKeys.current.get(replyId);
    if (!key) subKeys.current.set(replyId, (key = { current: null }));
    return key;
  };
  const shown = isShowChildren && !props.repliesAsRows ? shownReplies(subCommentsImmediate, isShowAllSubs) : [];
  // Every build reports the keys of the reply cards it shows.
  useEffect(() => {
    if (!onSetGlobalKey) return;
    for (const reply of shown) onSetGlobalKey(reply.comment.id, assignSubKey(reply.comment.id));
  });

  // ---- The bars ----

  const [isActionBarActive, setActionBarActive] = useState(() => notifier?.value?.commentId === id);
  const activeNow = useRef(isActionBarActive);
  const closeNotifier = useState(() => new ValueNotifier<CloseNotifier | null>(null))[0];
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The page's value that last named this card, and a count that gives reopened bars fresh ones.
  const namedBy = useRef<CommentNotifier | null>(notifier?.value?.commentId === id ? notifier.value : null);
  const [barsOpened, setBarsOpened] = useState(0);
  const closedByTap = useRef(false);
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  /** Opens at once; closing lets the bars animate over `time` and only then removes them. */
  const _changeActionBarActive = useCallback(
    (active: boolean, time = 0) => {
      if (active === activeNow.current) return;
      closeNotifier.value = new CloseNotifier(active, time);
      if (active) {
        closedByTap.current = false;
        activeNow.current = true;
        setActionBarActive(true);
        return;
      }
      // While this waits the card still counts as active, so an opening asked meanwhile does nothing.
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        if (!screen.mounted) return;
        activeNow.current = false;
        setActionBarActive(false);
      }, time);
    },
    [closeNotifier, screen],
  );

  useEffect(() => {
    if (!notifier) return;
    return notifier.subscribeSelected(namedValue(id), (named, value) => {
      if (named !== null && named === namedBy.current) {
        // The page withdrew its value and put the very same one back (a comment page arrived).
        if (closeTimer.current !== null) {
          // Still closing for the withdrawal: the card stays open.
          clearTimeout(closeTimer.current);
          closeTimer.current = null;
          closeNotifier.value = new CloseNotifier(true, 0);
          setBarsOpened((n) => n + 1);
        } else if (!closedByTap.current) {
          _changeActionBarActive(true);
        }
        // Bars the user closed by a tap stay closed.
        return;
      }
      if (named !== null) namedBy.current = named;
      _changeActionBarActive(named !== null, value?.time ?? 0);
    });
  }, [notifier, id, _changeActionBarActive, closeNotifier]);

  // ---- Collapse and expand ----

  const [collapsing, setCollapsing] = useState(false);
  // The body mounts closed and grows open after an expansion, not when the card is first built.
  const [grow, setGrow] = useState(false);
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fold = useRef(props.onFold);
  fold.current = props.onFold;
  const finishFold = useRef(() => {});
  finishFold.current = () => {
    update({ isShowChildren: false });
    fold.current?.(id, 'closed');
  };
  useEffect(
    () => () => {
      if (collapseTimer.current === null) return;
      clearTimeout(collapseTimer.current);
      // A card taken away while it folds (a virtual list scrolled it off) still folds.
      if (screen.mounted) finishFold.current();
    },
    [screen],
  );

  const _hideChildren = () => {
    heavyImpact();
    if (latest.current.isShowChildren && collapseTimer.current === null) {
      setCollapsing(true);
      props.onFold?.(id, 'closing');
      collapseTimer.current = setTimeout(() => {
        collapseTimer.current = null;
        if (!screen.mounted) return;
        setCollapsing(false);
        finishFold.current();
      }, revealMs);
      _changeActionBarActive(false);
      return;
    }
    if (collapseTimer.current !== null) clearTimeout(collapseTimer.current);
    collapseTimer.current = null;
    setCollapsing(false);
    setGrow(true);
    update({ isShowChildren: true });
    props.onFold?.(id, 'opening');
  };

  // ---- Loading replies ----

  const _loadChildren = async () => {
    const loaded = await fetchReplies(commentView, {
      hintInstance: props.hintInstance ?? null,
      commentSort: props.commentSort ?? null,
      toast,
    });
    if (!screen.mounted || loaded === null) return;
    update({ loaded, isShowAllSubs: true });
    props.onFold?.(id, 'loaded');
  };

  // ---- Actions ----

  /** Whether a token is stored; without one the user is asked to sign in. */
  const signedIn = async () => {
    if ((await PrefsManager.getHomeAndAuth()).auth !== null) return true;
    toast('Please sign in first');
    return false;
  };

  /**
   * Where an action on the comment goes: the home instance, with the home copy's id. A comment
   * served by another instance is looked up at home first; a failed look-up is told and nothing
   * is sent.
   */
  const target = async (): Promise<HomeTarget | null> => {
    try {
      return await homeTarget('comment', { servedBy: commentView.instanceHost, id, address: comment.apId });
    } catch (e) {
      toast(`Error: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  };

  /** Sends a request; an API refusal is told as "Error: " and its text, anything else falls through. */
  const send = async (run: (at: HomeTarget) => Promise<unknown>): Promise<boolean> => {
    const at = await target();
    if (at === null) return false;
    try {
      await run(at);
      return true;
    } catch (e) {
      if (!(e instanceof LemmyApiException)) throw e;
      toast(`Error: ${e.message}`);
      return false;
    }
  };

  const _vote = async (type: VoteType) => {
    if (!(await signedIn())) return;
    const vote = latest.current.myVote === type ? VoteType.none : type;
    update({ votedHere: true, myVote: vote });
    const at = await target();
    const done =
      at !== null &&
      (await sendConfirmed(screen, () =>
        new LemmyApiV3(at.home).run(new CreateCommentLike({ commentId: at.id, score: vote, auth: at.auth })),
      ));
    setCard((s) => (done ? { ...s, confirmedVote: vote } : { ...s, myVote: s.confirmedVote }));
  };

  const _save = async () => {
    if (!(await signedIn())) return;
    const save = !latest.current.isSaved;
    update({ isSaved: save });
    const at = await target();
    const done =
      at !== null &&
      (await sendConfirmed(screen, () =>
        new LemmyApiV3(at.home).run(new SaveComment({ commentId: at.id, save, auth: at.auth })),
      ));
    setCard((s) => (done ? { ...s, confirmedSaved: save } : { ...s, isSaved: s.confirmedSaved }));
  };

  const _reply = async () => {
    const refusal = replyRefusal(post);
    if (refusal !== null) return toast(refusal);
    const created = await UtilNav.createComment(nav, post, { commentReply: asCommentView(commentView) });
    if (typeof created === 'number' && onRefresh) onRefresh({ id: created });
  };

  const _delete = async () => {
    if (!(await signedIn())) return;
    let answer: CommentView | null = null;
    await send(async (at) => {
      answer = (
        await new LemmyApiV3(at.home).run(new DeleteComment({ commentId: at.id, deleted: true, auth: at.auth }))
      ).commentView;
    });
    if (answer === null || !screen.mounted) return;
    update({ commentView: answer });
    toast('Deleted comment');
    UtilNav.reloadCurrent(nav);
  };

  const _report = async () => {
    if (!(await signedIn())) return;
    const reason = await UtilBlock.getReportReason(screen);
    if (reason === undefined) return;
    try {
      if (
        await send((at) =>
          new LemmyApiV3(at.home).run(new CreateCommentReport({ commentId: at.id, reason, auth: at.auth })),
        )
      )
        toast('Reported comment');
    } finally {
      _changeActionBarActive(false);
    }
  };

  const share = async () => {
    // Where there is no share sheet the layer copies the link instead; the user is told.
    if ((await shareLayer().share({ text: comment.apId, title: post.name })) === 'copied') toast('Copied to clipboard');
  };

  const cardElement = useRef<HTMLDivElement | null>(null);

  const _handleActions = (key: string | null) => {
    switch (key) {
      case 'save':
        return handled('save', _save);
      case 'reply':
        return handled('reply', _reply);
      case 'upvote':
      case 'voteup':
        return handled('vote', () => _vote(VoteType.up));
      case 'downvote':
      case 'votedown':
        return handled('vote', () => _vote(VoteType.down));
      case 'share':
        return handled('share', share);
      case 'copy':
        return handled('copy', () => clipboardLayer().writeText(comment.content));
      case 'copylink':
        return handled('copy', () => clipboardLayer().writeText(comment.apId));
      case 'open':
        return UtilNav.gotoUrl(nav, comment.apId);
      case 'delete':
        return handled('delete', _delete);
      case 'report':
        return handled('report', _report);
      case 'note':
        return handled('note', async () => {
          await UtilUser.addNote(screen, personKey(creator.id, creator.actorId));
          rebuild();
        });
      case 'done':
        return _changeActionBarActive(false);
      case 'hide':
        return _hideChildren();
      case 'next': {
        if (!onNavigate) return;
        const height = cardElement.current?.getBoundingClientRect().height ?? null;
        console.debug(`my size: ${String(height)}`);
        return onNavigate(id, 'next', height);
      }
      case 'prev':
        return onNavigate?.(id, 'prev', null);
      case 'goto':
        if (props.rootCommentId == null) return;
        return onNavigate?.(props.rootCommentId, 'goto', null);
      default:
        return undefined;
    }
  };

  const onBarAction = (key: string, value: VoteType | boolean | null) => {
    if (key === 'save') return handled('save', _save);
    if (key === 'vote' && value instanceof VoteType) return handled('vote', () => _vote(value));
    return _handleActions(key);
  };

  const _longPressAction = () => {
    console.debug(`_longPressAction ${settings.commentSecondaryAction}`);
    heavyImpact();
    if (settings.commentSecondaryAction === 'hide') return _hideChildren();
    return _handleActions(settings.commentSecondaryAction);
  };

  const _showCommentBar = () => {
    if (openPostOnTap) {
      UtilNav.gotoPost(nav, community.name, UtilLaunch.getDomain(post.apId), post.id, {
        comment: Number(UtilComment.getCommentParent(comment)),
      });
      return;
    }
    const closing = activeNow.current;
    _changeActionBarActive(!closing);
    closedByTap.current = closing;
    onActiveChange?.(id);
  };

  // ---- Taps, long presses and the swipe ----

  const actions = useRef({ tap: () => {}, longPress: () => {} });
  actions.current = {
    tap: props.onTapOverride ?? (settings.isCommentActionsReversed ? _longPressAction : _showCommentBar),
    longPress: settings.isCommentActionsReversed ? _showCommentBar : _longPressAction,
  };
  const longPress = useState(() => new LongPress(() => actions.current.longPress()))[0];
  useEffect(() => () => longPress.dispose(), [longPress]);

  const onPointerDown = (e: PointerEvent) => longPress.down(e.clientX, e.clientY);
  const onPointerUp = () => longPress.up();
  // After the frame, so the action never runs while the row is painting.
  const onSwipeAction = (action: string | null) => requestAnimationFrame(() => _handleActions(action));
  const onClick = (e: MouseEvent) => {
    // A tap on a label, link, spoiler, picture or button inside is that control's alone.
    if (startedOnInnerControl(e.target, e.currentTarget)) return;
    if (!longPress.takeTap()) return;
    actions.current.tap();
  };

  // ---- Building ----

  const textTheme = buildTextTheme(settings.textSizeMultiplier, settings.colourText);
  const bodyStyle = UtilTheme.getCommentStyle(settings, textTheme) ?? undefined;
  const score = shownCommentScore(counts.score, commentView.myVote, myVote, votedHere);
  const scoreTone = myVote === VoteType.up ? 'up' : myVote === VoteType.down ? 'down' : null;
  const isCommentView = commentView instanceof CommentView;

  const header = (
    <div className="comment-header">
      <PartialNamePerson
        person={creator}
        settings={settings}
        useSecondary={creator.id === post.creatorId}
        showAvatar={settings.shouldAlwaysDisplayAvatars}
        clickable={true}
        forceInstance={false}
      />
      <span
        className={`comment-score${scoreTone ? ` comment-score-${scoreTone}` : ''}`}
        style={scoreTone === 'up' ? { color: cssColour(upvoteColourInForce()) } : undefined}
        data-testid="comment-score"
      >
        {` ${score} points`}
      </span>
      <span> · </span>
      {comment.distinguished && (
        <span role="img" aria-label="Distinguished" className="comment-distinguished">
          <Icon path={mdiShieldAccount} size={16} />
        </span>
      )}
      {isSaved && (
        <span role="img" aria-label="Saved" className="comment-saved">
          <Icon path={mdiBookmark} size={16} />
        </span>
      )}
      <span>{relativeTimeShort(comment.published.epochMilliseconds)}</span>
      {!isShowChildren && (
        <span className="comment-reply-count" aria-label={`${subCommentsImmediate.length} replies`}>
          {subCommentsImmediate.length}
        </span>
      )}
    </div>
  );

  const bodyImage = (src: string): ReactNode => <TextImage src={src} settings={settings} />;

  const body = (
    <div className={`comment-body${props.selectable ? ' comment-selectable' : ''}`} style={bodyStyle}>
      <MarkdownBody
        key={`${id}_md`}
        data={commentBodyText(comment, card.isInstanceBlocked)}
        extensions={['communityLink', 'spoiler']}
        spoilerBuilder={true}
        linkBuilder={true}
        spoilerShown={card.spoilerShown}
        onSpoilerTap={() => update({ spoilerShown: !latest.current.spoilerShown })}
        onLinkTap={(text, href) => handled('link', () => UtilLaunch.launch(launchState, href ?? '', { text }))}
        imageBuilder={bodyImage}
      />
    </div>
  );

  const inner = (
    <div
      className={`comment-inner${isActionBarActive ? ' comment-inner-active' : ''}`}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onPointerMove={(e) => longPress.move(e.clientX, e.clientY)}
      onContextMenu={(e) => {
        if (longPress.contextMenu()) e.preventDefault();
      }}
    >
      {(props.showCommunity || props.showPostTitle) && (
        <div className="comment-context">
          {props.showCommunity && (
            <PartialNameCommunity
              community={community}
              settings={settings}
              showIcon={true}
              clickable={true}
              useSecondary={false}
              hideInstance={false}
              forceInstance={false}
            />
          )}
          {props.showPostTitle && <span className="comment-post-title">{post.name}</span>}
        </div>
      )}
      {header}
      {isShowChildren && (
        <Reveal open={!collapsing} appear={grow}>
          {body}
        </Reveal>
      )}
      {card.isInstanceBlocked && (
        <button type="button" className="comment-flat-button" onClick={() => update({ isInstanceBlocked: false })}>
          Show me anyways
        </button>
      )}
      {settings.showCommentCounts && isCommentView && (
        <div className="comment-counts">
          {`id: ${comment.id} children: ${String(counts.childCount)} Hot rank: ${String(counts.hotRank)} Upvotes: ${counts.upvotes} Downvotes: ${counts.downvotes}`}
        </div>
      )}
    </div>
  );

  const swipeRow = settings.isSwipeEnabled ? (
    <CardSwipeRow
      actions={settings.swipeActionsComment}
      zones={commentSwipeZones}
      restMs={commentSwipeRestMs}
      iconWidth={50}
      onAction={onSwipeAction}
      child={<div className="comment-swipe-surface">{inner}</div>}
    />
  ) : (
    inner
  );

  const more = viewMoreCounts({
    childCount: counts.childCount,
    loadedBelow,
    replyChildCounts: subCommentsImmediate.map((r) => r.counts.childCount),
    isShowAllSubs,
  });
  const rootCommentId = props.rootCommentId ?? id;
  const setRef = (element: HTMLDivElement | null) => {
    cardElement.current = element;
    if (props.cardRef) props.cardRef.current = element;
  };

  return (
    <div className="comment-card" ref={setRef}>
      <article className="comment-article" aria-label={creator.displayName ?? creator.name} data-comment-id={id}>
        {settings.enableCommentNavigator && isActionBarActive && (
          <CardCommentNav
            key={`nav ${barsOpened}`}
            closeNotifier={closeNotifier}
            showChildren={isShowChildren}
            depth={depth}
            onAction={_handleActions}
          />
        )}
        {swipeRow}
        {isCommentView && (isActionBarActive || settings.isCommentBarAlwaysShowing) && (
          <CardCommentActions
            key={`actions ${barsOpened}`}
            myVote={myVote}
            isSaved={isSaved}
            commentView={commentView}
            myUserId={props.myUserId}
            closeNotifier={settings.isCommentBarAlwaysShowing ? null : closeNotifier}
            onAction={onBarAction}
          />
        )}
      </article>
      {shown.map((reply) => (
        <div key={reply.comment.id}>
          {settings.commentDividers === 2 && <hr className="comment-divider" />}
          <Reveal open={!collapsing} appear={grow}>
            <div
              className="comment-reply"
              style={{
                marginLeft: replyIndent(depth),
                borderLeftColor: cssColour(lifelineColour(settings.customColoursPreset, depth)),
              }}
            >
              <CommentCard
                commentView={reply}
                depth={depth + 1}
                myUserId={props.myUserId}
                rootCommentId={rootCommentId}
                tree={tree}
                showPostTitle={false}
                showCommunity={false}
                openPostOnTap={false}
                selectable={false}
                isShowAllSubs={props.isShowAllSubs}
                showChildren={replyStartsExpanded(isShowAllSubs, settings.shouldAutohideChildren, depth)}
                commentSort={props.commentSort}
                hintInstance={props.hintInstance}
                onTapOverride={props.onTapOverride}
                onActiveChange={onActiveChange}
                onNavigate={onNavigate}
                onRefresh={onRefresh}
                onSetGlobalKey={onSetGlobalKey}
                activeNotifier={notifier}
                stateStore={props.stateStore}
                cardRef={assignSubKey(reply.comment.id)}
              />
            </div>
          </Reveal>
        </div>
      ))}
      {isShowChildren && !props.repliesAsRows && <ViewMoreButtons more={more} onLoad={_loadChildren} />}
    </div>
  );
}

/** A card's "View more" buttons: replies the server has that are not loaded, replies not shown. */
function ViewMoreButtons({ more, onLoad }: { readonly more: ViewMore; readonly onLoad: () => Promise<void> }) {
  const button = (n: number) => (
    <button type="button" className="comment-flat-button" onClick={() => handled('load replies', onLoad)}>
      {`View more (${n})`}
    </button>
  );
  return (
    <>
      {more.missing !== null && button(more.missing)}
      {more.hidden !== null && button(more.hidden)}
    </>
  );
}

/**
 * The "View more" buttons of a card whose replies a page lists as rows: the load goes into the
 * card's state in `stateStore`, and the page is told to list the replies loaded.
 */
export function CommentViewMoreRow(props: {
  readonly view: CommentView;
  readonly more: ViewMore;
  readonly start: { readonly showChildren: boolean; readonly isShowAllSubs: boolean };
  readonly stateStore: CardStateStore<CommentCardState>;
  readonly settings: Settings;
  readonly hintInstance: string | null;
  readonly commentSort: CommentSortType | null;
  readonly onFold: (commentId: number, phase: FoldPhase) => void;
}) {
  const { view, stateStore, settings, start, onFold } = props;
  const screen = useScreenState();
  const load = async () => {
    const loaded = await fetchReplies(view, {
      hintInstance: props.hintInstance,
      commentSort: props.commentSort,
      toast: (text) => UtilToast.showToast(screen, text),
    });
    if (!screen.mounted || loaded === null) return;
    const id = view.comment.id;
    stateStore.update(
      id,
      (s) => ({ ...s, loaded, isShowAllSubs: true }),
      () => initialCommentCardState(view, { ...start, settings }),
    );
    onFold(id, 'loaded');
  };
  return <ViewMoreButtons more={props.more} onLoad={load} />;
}

/** One comment with its replies; re-renders only when its own props, state or replies change. */
export const CommentCard = memo(CommentCardImpl);
