// The view of one post wherever posts are shown: its layouts, title and meta line, body, media,
// bottom bar with the vote control, menu, actions and swipe actions.
//
// What the card shows of its own (vote, saved, read, subscribed, hidden) lives in a
// `CardStateStore` entry, so a card a virtual list unmounted comes back as it was left. The swipe
// row keeps one identity for the card's life: a remount mid-drag would drop the gesture.
import {
  mdiBookmark,
  mdiBookmarkOutline,
  mdiCloseCircleMultipleOutline,
  mdiCloseCircleOutline,
  mdiCommentOutline,
  mdiEyeCheckOutline,
  mdiEyeMinusOutline,
  mdiLink,
  mdiLock,
  mdiNoteEditOutline,
  mdiPin,
  mdiReplyOutline,
  mdiShareVariant,
  mdiShieldAccount,
} from '@mdi/js';
import { useEffect, useMemo, useReducer, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { CommentSortType, VoteType } from 'server_api/enums.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { FollowCommunity } from 'server_api/v3/api/community.ts';
import { CreatePostLike, CreatePostReport, GetPost, SavePost } from 'server_api/v3/api/post.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { PostView } from 'server_api/v3/models/post.ts';
import { Truncate } from '../extensions/truncate.ts';
import { clipboardLayer } from '../platform/clipboard.ts';
import { heavyImpact } from '../platform/haptics.ts';
import { shareLayer } from '../platform/share.ts';
import { appState, rememberThumbnail, upvoteColourInForce } from '../util/app_state.ts';
import { useCardState, type CardStateStore } from '../util/card_state_store.ts';
import { homeTarget, servedByHome, type HomeObjectKind, type HomeTarget } from '../util/home_object.ts';
import { startedOnInnerControl } from '../util/inner_control.ts';
import {
  chooseThumbnail,
  cleanText,
  isOnPostPage,
  mediaTarget,
  postButtons,
  postMenuEntries,
  replyRefusal,
  titleAbove,
  titleInTopBar,
  unreadSuffix,
  type PostButtonKey,
} from '../util/post_card_rules.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { relativeTimeShort } from '../util/relative_time.ts';
import { PostViewType, type Settings } from '../util/settings.ts';
import type { SimplePopupItem } from '../util/simple_popup_item.ts';
import { personKey } from '../util/user_auth.ts';
import { UtilBlock, useBlockState } from '../util/util_block.ts';
import { UtilLaunch, useLaunchState } from '../util/util_launch.ts';
import { routeText, UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilTheme } from '../util/util_theme.ts';
import { buildTextTheme, cssColour } from '../util/util_theme_builder.ts';
import { sendConfirmed } from '../util/confirmed_send.ts';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { UtilUser } from '../util/util_user.ts';
import { UtilWeb } from '../util/util_web.ts';
import { CardMenu } from './card_menu.tsx';
import { Icon } from './icon.tsx';
import { ImageBuilder } from './image_builder.tsx';
import { MarkdownBody } from './markdown_body.tsx';
import { PartialNameCommunity } from './partial_name_community.tsx';
import { PartialNamePerson } from './partial_name_person.tsx';
import { VoteWidget } from './partial_votewidget.tsx';
import { CardSwipeRow } from './card_swipe_row.tsx';
import './card_post.css';

/** What a card keeps of its own while its screen lists it. */
export interface PostCardState {
  /**
   * The view is part of the kept state, so a card that mounts again from the store shows this one
   * and not the view in its new props.
   */
  readonly postView: PostView;
  /**
   * The vote shown now. It can run ahead of `confirmedVote` while a request is on its way.
   */
  readonly myVote: VoteType | null;
  readonly isSaved: boolean;
  /** The vote and the save mark as the server last confirmed them; a failed send returns to them. */
  readonly confirmedVote: VoteType | null;
  readonly confirmedSaved: boolean;
  readonly isRead: boolean;
  readonly _isSubscribed: boolean;
  readonly hidden: boolean;
}

/**
 * The confirmed values start equal to the shown ones, so a first action that fails returns to what
 * the server sent with the post.
 */
export function initialPostCardState(postView: PostView): PostCardState {
  return {
    postView,
    myVote: postView.myVote,
    isSaved: postView.saved,
    confirmedVote: postView.myVote,
    confirmedSaved: postView.saved,
    isRead: postView.read,
    // "Pending" counts as subscribed.
    _isSubscribed: postView.subscribed !== 'NotSubscribed',
    hidden: false,
  };
}

/**
 * Without the optional props the card stands on its own: full width, body untruncated, no swipe,
 * and a tap that opens nothing.
 */
export interface PostCardProps {
  readonly postView: PostView;
  readonly settings: Settings;
  readonly inList?: boolean;
  readonly blurNsfw?: boolean;
  readonly viewType?: PostViewType;
  readonly commentSort?: CommentSortType;
  readonly myUserId?: number | null;
  readonly swipeEnabled?: boolean;
  readonly openPostOnTap?: boolean;
  readonly showCommunityIcon?: boolean;
  /**
   * Called with 'hideabove', which concerns other posts and so is left to the owner of the list.
   * Without it that action does nothing.
   */
  readonly onExtendedAction?: (action: string) => void;
  /**
   * A picture already at hand. It takes the place of the thumbnail's file, and nothing is loaded
   * from the cache or the network for it.
   */
  readonly fileOverride?: Blob;
  /** The screen's store of card states; a card without one keeps its own. */
  readonly stateStore?: CardStateStore<PostCardState>;
}

/** How long a tap waits for a second one when a double tap likes. */
const doubleTapMs = 250;

/**
 * Tells `_like` who has done the toggling. 'control' passes the final vote, none included; 'other'
 * passes the direction the user asked for, and `_like` compares it with the card's vote.
 */
type VotePath = 'control' | 'other';

/** Runs an action started by a tap; anything it lets fall is logged rather than left unhandled. */
function handled(what: string, action: () => Promise<unknown>): void {
  // A catch on the promise is enough because the actions passed in are async or hand back a
  // promise. Errors the user should read must be shown inside the action, since here they go to
  // the debug log.
  action().catch((e: unknown) => console.debug(`${what} failed: ${String(e)}`));
}

/**
 * An action checks for a token, changes the card at once where it can, finds the object's id on
 * the home instance, sends, and then confirms or goes back. Functions made in one render keep that
 * render's values across their awaits, so changes to the state go through `setCard` with a
 * function.
 */
export function PostCard(props: PostCardProps) {
  const { settings, inList = false, blurNsfw = false, swipeEnabled = false, openPostOnTap = false } = props;
  const viewType = props.viewType ?? PostViewType.fullwidth;
  const commentSort = props.commentSort ?? CommentSortType.hot;
  const id = props.postView.post.id;
  // The state is kept under the post's id. The function that builds it from the props serves as
  // the starting value, so new props for the same post do not overwrite a vote or a hidden mark.
  const [card, setCard] = useCardState(props.stateStore, id, () => initialPostCardState(props.postView));
  const { postView, myVote, isSaved, _isSubscribed, hidden } = card;
  const { post, creator, community, counts } = postView;
  // A post read anywhere during the run shows as read.
  const isRead = card.isRead || appState.cacheRead.get(post.id) === true;

  const screen = useScreenState();
  const nav = useNavContext();
  const launchState = useLaunchState();
  const blockState = useBlockState();
  const location = useLocation();
  const [spoilerShown, setSpoilerShown] = useState(false);
  // For changes that live outside the card's state, such as a note on the author: nothing in the
  // state differs afterwards, so the render has to be asked for.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Counts the swipe votes: the vote control is made afresh after each, from the card's vote.
  const [swipeVotes, setSwipeVotes] = useState(0);

  const thumbnailUrl = useMemo(() => chooseThumbnail(post), [post]);
  // A given file wins over one an earlier card remembered for the same address. Either is there in
  // the first render, so the picture need not wait for the effect.
  const [thumbnailFile, setThumbnailFile] = useState<Blob | undefined>(
    () => props.fileOverride ?? appState.thumbnailFiles.get(thumbnailUrl),
  );
  useEffect(() => {
    if (props.fileOverride || thumbnailUrl === '') return;
    // Once per address: a card that comes by again shows the file it had at once.
    const known = appState.thumbnailFiles.get(thumbnailUrl);
    if (known) {
      setThumbnailFile(known);
      return;
    }
    // Goes false when the address changes or the card unmounts, so a slow load cannot put the old
    // picture on a new address.
    let live = true;
    console.debug(`[cache] loading file ${thumbnailUrl}`);
    void (async () => {
      try {
        // Imported on demand, so the cache code is not loaded until a picture is needed that no
        // card has remembered.
        const { CustomCacheManager } = await import('../util/custom_cache_manager.ts');
        const cache = CustomCacheManager.instance;
        // The download starts when the cache has no file for the address. An error from either
        // step ends in the catch below.
        const file = (await cache.getFileFromCache(thumbnailUrl)) ?? (await cache.downloadFile(thumbnailUrl));
        // Remembered before `live` is looked at: a load that outlasts its card still serves the
        // next card with this address.
        rememberThumbnail(thumbnailUrl, file.blob);
        if (live) setThumbnailFile(file.blob);
      } catch (e) {
        // The image element then loads the picture by itself.
        console.debug(`[cache] ${String(e)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [thumbnailUrl, props.fileOverride]);

  // Leaving the screen releases the post's video player.
  const videoAddress = post.embedVideoUrl ?? post.url;
  // The effect does no work but its cleanup, which also runs when the address changes, for the
  // address that was in force before.
  useEffect(
    () => () => {
      if (!videoAddress) return;
      const player = appState.cacheVideoPlayers.get(videoAddress);
      if (!player) return;
      // Disposed and taken out of the shared map together; a player left in the map would be
      // handed out again after its release.
      player.dispose();
      appState.cacheVideoPlayers.delete(videoAddress);
    },
    [videoAddress],
  );

  const toast = (text: string) => UtilToast.showToast(screen, text);
  // Merges into the newest state, not into the `card` of this render, so two actions that finish
  // in either order do not undo each other's fields.
  const update = (change: Partial<PostCardState>) => setCard((s) => ({ ...s, ...change }));

  /** The home target of an object of the post, or a toast saying why there is none. */
  const target = async (
    kind: HomeObjectKind,
    object: { servedBy: string; id: number; address: string },
  ): Promise<HomeTarget | 'no token' | 'failed'> => {
    try {
      // Both failures are strings and a target is an object, so callers need one `typeof` check.
      // 'no token' comes without a toast, because the callers have already asked for a sign-in
      // through `signedIn`.
      return (await homeTarget(kind, object)) ?? 'no token';
    } catch (e) {
      toast(`Error: ${e instanceof Error ? e.message : String(e)}`);
      return 'failed';
    }
  };
  // An id means something just on the instance that served the post, so each object carries that
  // host and its address, by which the home instance can find its own copy.
  const postObject = { servedBy: postView.instanceHost, id: post.id, address: post.apId };
  const communityObject = { servedBy: postView.instanceHost, id: community.id, address: community.actorId };
  const creatorObject = { servedBy: postView.instanceHost, id: post.creatorId, address: creator.actorId };
  const hasToken = async () => (await PrefsManager.getHomeAndAuth()).auth !== null;
  /** Whether a token is stored; without one the user is asked to sign in. */
  const signedIn = async () => {
    if (await hasToken()) return true;
    toast('Please sign in first');
    return false;
  };

  // ---- Actions ----

  /** Sends a vote; resolves to whether it went ahead (a token was there). */
  const _like = async (vote: VoteType, path: VotePath): Promise<boolean> => {
    // A guest leaves here, before the haptic tap and before anything on the card changes.
    if (!(await signedIn())) return false;
    heavyImpact();
    // From the control the score is the vote as given. From elsewhere it toggles: up on a card
    // already up becomes none, while up on a card with no vote or a down vote becomes up.
    let score = vote;
    // On the control's path the card follows before the look-up and the request, so a slow server
    // does not hold the display back.
    if (path === 'control') update({ myVote: vote });
    else score = vote === myVote ? VoteType.none : vote;
    const at = await target('post', postObject);
    // If the look-up gave a string, nothing is sent and `done` is false, so a missing target and a
    // refused request share the way back below.
    const done =
      typeof at !== 'string' &&
      (await sendConfirmed(screen, () =>
        new LemmyApiV3(at.home).run(new CreatePostLike({ postId: at.id, score, auth: at.auth })),
      ));
    if (!done) {
      // Back to what the server holds; the control is made anew to show it.
      setCard((s) => ({ ...s, myVote: s.confirmedVote }));
      setSwipeVotes((n) => n + 1);
      return false;
    }
    // Set after the server's yes. With a vote up confirmed and a later down refused, the card
    // returns to up and not to the vote it was first served with.
    update({ confirmedVote: score });
    return true;
  };

  /** A swipe or double-tap vote: the card's vote follows once `_like` has chosen its score. */
  const voteAndShow = async (vote: VoteType) => {
    // For 'other' votes `_like` leaves `myVote` alone on success, so it is set here by the same
    // toggle: up before and up again gives none, down before and up gives up.
    const before = myVote;
    const sent = _like(vote, 'other');
    // Read before `_like` changes anything, so the toggle is against the vote it saw.
    if (!(await sent)) return;
    update({ myVote: before === vote ? VoteType.none : vote });
    // The control keeps a vote of its own; a new key makes React mount it again with the vote just
    // set.
    setSwipeVotes((n) => n + 1);
  };

  const _save = async () => {
    if (!(await signedIn())) return;
    // Fixed once, before the first change, so the mark shown, the request and the toast speak of
    // the same value even if the card renders in between.
    const saved = !isSaved;
    update({ isSaved: saved });
    // The mark on the card has already changed at this point. A failed look-up therefore has to go
    // through the way back below and may not simply return.
    const at = await target('post', postObject);
    const done =
      typeof at !== 'string' &&
      (await sendConfirmed(screen, () =>
        new LemmyApiV3(at.home).run(new SavePost({ postId: at.id, save: saved, auth: at.auth })),
      ));
    if (!done) {
      // The error stays on screen: no "Saved" or "Unsaved" takes its place.
      setCard((s) => ({ ...s, isSaved: s.confirmedSaved }));
      return;
    }
    update({ confirmedSaved: saved });
    // With a save button in the bar its icon shows the result. Without one, as when saving from
    // the menu or by a swipe, the toast is the sign.
    if (!settings.postActions.includes('save')) toast(saved ? 'Saved' : 'Unsaved');
  };

  /** Marks the post read on the card and for the run; with the server call unless `skipApi`. */
  const _read = async (skipApi = false) => {
    // Reading goes one way: there is no unread here, and a second call neither changes the card
    // nor sends a request.
    if (isRead) return;
    update({ isRead: true });
    // Shared by the cards of the whole run, so another card of this post shows as read at its next
    // render, even if its own state does not say so.
    appState.cacheRead.set(post.id, true);
    if (skipApi) return;
    await markReadAtHome();
  };

  /** The server's read mark, at home; a post served elsewhere keeps its mark on the card. */
  const markReadAtHome = async () => {
    const { home, auth } = await PrefsManager.getHomeAndAuth();
    // Ends quietly for a guest and for a post another instance served, since the id below would
    // name a different post at home.
    if (auth === null || !(await servedByHome(postView.instanceHost))) return;
    // Asking for the post with a token is what sets the mark; the answer itself is not used.
    await new LemmyApiV3(home).run(new GetPost({ id: post.id, auth }));
  };

  const _imageTapCallback = () => {
    handled('read mark', async () => {
      // The read mark on a picture tap is a setting and needs an account. Otherwise the tap still
      // opens the picture and leaves the mark alone.
      if (!(await hasToken()) || !settings.shouldViewImageMarkRead) return;
      appState.cacheRead.set(post.id, true);
      update({ isRead: true });
      console.debug(`Marking post ${post.id} as read`);
      await markReadAtHome();
    });
  };

  const _hide = () => {
    // The stored list and the card's `hidden` flag are changed separately, so the undo below has
    // to take back both.
    handled('hide', () => PrefsManager.addHiddenPosts(post.id));
    requestAnimationFrame(() => update({ hidden: true }));
    UtilToast.showToastAction(screen, 'Post Hidden', () => {
      handled('undo hide', () => PrefsManager.removeHiddenPosts(post.id));
      update({ hidden: false });
    });
  };

  // Nothing of this card changes, because it does not know which posts stand above it.
  const _hideAbove = () => props.onExtendedAction?.('hideabove');

  const _reply = () => {
    // The rule gives the text to show when replying is not possible, and null when it is.
    const refusal = replyRefusal(post);
    if (refusal !== null) return toast(refusal);
    handled('reply', () => UtilNav.createComment(nav, post, { postViewHint: postView }));
  };

  const _report = async () => {
    if (!(await signedIn())) return;
    // Asked after the token check, so a guest does not write a reason that cannot be sent.
    // Undefined means the dialog was left; an empty text is not undefined and goes on.
    const reason = await UtilBlock.getReportReason(screen);
    if (reason === undefined) return;
    const at = await target('post', postObject);
    if (typeof at === 'string') return;
    try {
      await new LemmyApiV3(at.home).run(new CreatePostReport({ postId: at.id, reason, auth: at.auth }));
      toast('Reported post');
    } catch (e) {
      // What the server refuses is told to the user; other errors, such as a broken connection, go
      // to the debug log.
      if (e instanceof LemmyApiException) toast(`Error: ${e.message}`);
      else console.debug(`report failed: ${String(e)}`);
    }
  };

  const share = () =>
    handled('share', async () => {
      // Where there is no share sheet the layer copies the link instead; the user is told.
      if ((await shareLayer().share({ text: post.apId, title: post.name })) === 'copied') toast('Copied to clipboard');
    });
  const copy = (text: string) => handled('copy', () => clipboardLayer().writeText(text));

  // The domain comes from the person's own address and not from the instance that served the post,
  // because the two differ for a post seen from afar.
  const _tapPerson = () =>
    UtilNav.gotoPerson(nav, creator.displayName ?? creator.name, UtilLaunch.getDomain(creator.actorId), creator.name);
  const _tapCommunity = () =>
    UtilNav.gotoCommunity(nav, community.name, UtilLaunch.getDomain(community.actorId), String(community.id));

  const _monTap = () => {
    // On the post's own page a tap would open the same page again, so it is ignored there as well
    // as where taps are switched off.
    if (isOnPostPage(location.pathname, post.id) || !openPostOnTap) return;
    appState.keepImagesOnDispose = true;
    // Marks the card and the run but sends nothing. With that flag `_read` reaches no await, so
    // the mark is set before the page changes.
    void _read(true);
    // The picture already loaded goes along, undefined if there is none yet, so the post page can
    // show it at once. For post 7 in technology on lemmy.ml the route is
    // /post/7?hint=technology&hintInstance=lemmy.ml&sort=Hot.
    UtilNav.gotoPost(nav, community.name, UtilLaunch.getDomain(community.actorId), post.id, {
      fileOverride: thumbnailFile,
      commentSort: commentSort.value,
    });
  };

  const subscribe = async (follow: boolean) => {
    if (!(await signedIn())) return;
    const at = await target('community', communityObject);
    if (typeof at === 'string') return;
    const answer = await new LemmyApiV3(at.home).run(
      new FollowCommunity({ communityId: at.id, follow, auth: at.auth }),
    );
    // The title comes from the server's answer, so the toast appears after the subscription has
    // been taken.
    toast(`${follow ? 'Subscribed to ' : 'Unsubscribed from '}${answer.community.title}`);
    update({ _isSubscribed: !_isSubscribed });
    // Zero puts the last fetch far in the past, so the stored subscriptions no longer count as
    // fresh.
    appState.lastSubFetch = 0;
  };

  /** A block on the server, confirmed only once the server has answered. */
  const block = async (kind: 'community' | 'person') => {
    if (!(await signedIn())) return;
    // Both kinds need the id of the home copy: the block is made on the user's own instance, where
    // the served id may belong to someone else.
    const at = await target(kind, kind === 'community' ? communityObject : creatorObject);
    if (typeof at === 'string') return;
    try {
      if (kind === 'community') await UtilBlock.communityBlock(at.id, true);
      else await UtilBlock.personBlock(at.id, true);
      toast(kind === 'community' ? 'Blocked Community' : 'Blocked Person');
    } catch (e) {
      if (e instanceof LemmyApiException) toast(`Error: ${e.message}`);
      else console.debug(`block failed: ${String(e)}`);
    }
  };

  // The keys are those of the menu entries. An entry whose key has no case here would do nothing
  // and report nothing, so a new entry needs its case.
  const _handleThreeDot = (key: string) => {
    switch (key) {
      case 'hidepost':
        return _hide();
      case 'hideabove':
        return _hideAbove();
      case 'save':
        return handled('save', _save);
      case 'blockinstance': {
        // Taken from the post's address, so it is the instance the post comes from and not the one
        // that served it.
        const host = UtilLaunch.getDomain(post.apId);
        return handled('instance block', async () => {
          if (await UtilBlock.instanceBlock(blockState, host, true)) toast(`Blocked Instance ${host}`);
        });
      }
      case 'subscribe':
      case 'unsubscribe':
        // The direction comes from the entry chosen, not from the state, so the request does what
        // the entry said.
        return handled('subscribe', () => subscribe(key === 'subscribe'));
      case 'blockcommunity':
        return handled('community block', () => block('community'));
      case 'blockuser':
        return handled('person block', () => block('person'));
      case 'share':
        return share();
      case 'open':
        return handled('open', () => UtilLaunch.launch(launchState, post.url ?? ''));
      case 'copy':
        // The words 'No text' are copied when there is no body at all; an empty body is copied as
        // it is.
        return copy(post.body ?? 'No text');
      case 'copylink':
        return copy(post.apId);
      case 'copyurl':
        return copy(post.url ?? '');
      case 'community':
        return _tapCommunity();
      case 'user':
        return _tapPerson();
      case 'report':
        return handled('report', _report);
      case 'note':
        return handled('note', async () => {
          await UtilUser.addNote(screen, personKey(creator.id, creator.actorId));
          // The note is kept under the person and not in the card, so the card is drawn again to
          // pick it up.
          rebuild();
        });
      default:
        return undefined;
    }
  };

  // ---- Swipe ----

  const onSwipeAction = (action: string | null) => {
    appState.keepImagesOnDispose = true;
    // The flag is shared through `appState`, so it is set just for the moment of the swipe and
    // falls back 100 ms later, whichever action was chosen.
    setTimeout(() => (appState.keepImagesOnDispose = false), 100);
    switch (action) {
      case 'reply':
        return _reply();
      case 'save':
        return handled('save', _save);
      case 'hide':
        return _hide();
      case 'share':
        return share();
      case 'downvote':
      // Two names for one action, here and for the up vote, so settings that hold either of them
      // work.
      case 'votedown':
        return handled('vote', () => voteAndShow(VoteType.down));
      case 'upvote':
      case 'voteup':
        return handled('vote', () => voteAndShow(VoteType.up));
      // Covers null, a swipe without an action, as well as names not listed above.
      default:
        return undefined;
    }
  };

  // ---- Taps on the card ----

  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a waiting tap when the card unmounts; otherwise a card that has gone could still open
  // its page up to 250 ms later.
  useEffect(
    () => () => {
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );
  const onCardClick = (e: MouseEvent) => {
    // A tap on a label, link, spoiler, picture or button inside is that control's alone.
    if (startedOnInnerControl(e.target, e.currentTarget)) return;
    if (!settings.isDoubleTapToLike) return _monTap();
    // A waiting timer means this is the second tap. Taps at 0 and 200 ms meet here and vote; with
    // taps at 0 and 300 ms the first has already opened the page at 250.
    if (tapTimer.current !== null) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      handled('vote', () => _like(VoteType.up, 'other'));
      return;
    }
    tapTimer.current = setTimeout(() => {
      // Cleared before the page opens, so a later tap starts a new wait and is not taken for the
      // second of a pair.
      tapTimer.current = null;
      _monTap();
    }, doubleTapMs);
  };

  // ---- Building ----

  const textTheme = buildTextTheme(settings.textSizeMultiplier, settings.colourText);
  const titleStyle = UtilTheme.getPostStyle(settings, textTheme);
  const isList = viewType === PostViewType.list || viewType === PostViewType.listReverse;
  const hasUrl = post.url !== null;
  const upColour = cssColour(upvoteColourInForce());
  // Needs both: the screen must ask for blurring and the post must be marked. Either one alone
  // leaves the picture clear.
  const mediaBlur = blurNsfw && post.nsfw;

  // The read look is added when the settings give a title style; with null the title looks the
  // same before and after reading.
  const title = (text: string, indent?: number) => (
    <h2
      className={`post-title${isRead && titleStyle !== null ? ' post-title-read' : ''}`}
      style={{ ...(titleStyle ?? {}), ...(indent !== undefined ? { paddingLeft: indent } : {}) }}
    >
      {text}
    </h2>
  );

  // The whole card listens for clicks, so a button that does not stop its own click would open the
  // post as well.
  const stop = (e: MouseEvent) => e.stopPropagation();

  // What the other parts leave out is added here: the comment count when the bar has no comment
  // button, and the link's domain in the list layouts, where the thumbnail does not show it.
  const metaLine = (
    <div className="post-meta">
      <PartialNameCommunity
        community={community}
        settings={settings}
        showIcon={props.showCommunityIcon ?? false}
        clickable={true}
        useSecondary={false}
        hideInstance={false}
        forceInstance={false}
      />
      {post.locked && <MetaIcon path={mdiLock} label="Locked" />}
      {post.featuredCommunity && <MetaIcon path={mdiPin} label="Pinned in the community" size={16} />}
      {post.featuredLocal && <MetaIcon path={mdiPin} label="Pinned on the instance" size={16} tone="red" />}
      <span> · </span>
      <PartialNamePerson
        person={creator}
        settings={settings}
        showAvatar={inList ? settings.shouldAlwaysDisplayAvatars : true}
        clickable={true}
        useSecondary={false}
        forceInstance={false}
      />
      {creator.admin && <MetaIcon path={mdiShieldAccount} label="Admin" size={16} tone="red" />}
      {post.nsfw && <span className="post-meta-nsfw"> · NSFW</span>}
      <span> · {relativeTimeShort(post.published.epochMilliseconds)}</span>
      {isList && hasUrl && <span> · {UtilLaunch.getDomain(post.url ?? '')}</span>}
      {!settings.postActions.includes('comment') && (
        <span>
          {' · '}
          {counts.comments} comments
          <span style={{ color: upColour }}>{unreadSuffix(counts.comments, postView.unreadComments)}</span>
        </span>
      )}
    </div>
  );

  // `widthOffset` is split over two sides and half of it becomes the right padding, so 50 gives
  // 25. The title is part of this bar unless it already stands above the picture; list layouts
  // have no such place, so there the setting is ignored.
  const topBar = (top: number, leftPadding = 8, widthOffset = 16) => (
    <div className="post-top-bar" style={{ paddingLeft: leftPadding, paddingTop: top, paddingRight: widthOffset / 2 }}>
      {(!settings.shouldDisplayTitleAbove || isList) && title(titleInTopBar(post))}
      {metaLine}
    </div>
  );

  // Two reasons can cover a picture in the text. When both hold, the label is 'SHOW', because the
  // general setting is asked first.
  const bodyImage = (src: string): ReactNode => (
    <div className="post-media-tint" style={{ height: post.nsfw ? 150 : undefined }}>
      <ImageBuilder
        imageUrl={UtilWeb.getThumbnailLarge(src)}
        targetUrl={src}
        blurNsfw={settings.shouldBlurMarkdownImages || mediaBlur}
        blockerText={settings.shouldBlurMarkdownImages ? 'SHOW' : 'NSFW'}
        fit="fitHeight"
        maxHeight={150}
        minHeight={50}
        showDomain={true}
        tapReveals={true}
        tappable={true}
        fixedHeight={true}
        onImageTap={_imageTapCallback}
      />
    </div>
  );

  const buildMarkdownViewer = () => {
    let text: string;
    // Cleaning or truncating may throw during the render. Caught here, the error takes the place
    // of the body and the rest of the card still works.
    try {
      // Escapes are turned into characters before the text is cut, so a cut cannot fall inside an
      // escape such as &amp; and leave half of it on the screen.
      text = cleanText(post.body ?? '');
      if (inList) text = Truncate.truncate(text);
    } catch (e) {
      return <p className="post-body">{e instanceof Error ? String(e) : 'An error occurred rendering markdown'}</p>;
    }
    const bodyStyle = UtilTheme.getCommentStyle(settings, textTheme) ?? undefined;
    return (
      <div className={`post-body${inList ? ' post-body-in-list' : ''}`} style={bodyStyle}>
        <MarkdownBody
          data={text}
          extensions={['communityLink', 'spoiler']}
          spoilerBuilder={true}
          linkBuilder={true}
          spoilerShown={spoilerShown}
          onSpoilerTap={() => setSpoilerShown((s) => !s)}
          onLinkTap={(linkText, href) =>
            handled('link', () => UtilLaunch.launch(launchState, href ?? '', { text: linkText }))
          }
          imageBuilder={(src) => bodyImage(src)}
        />
      </div>
    );
  };

  /** A tap on the media area outside the picture (the picture's own tap opens the viewer). */
  const openMedia = (e: MouseEvent) => {
    // Stopped before the check below, so the card's own handler does not see the click even when
    // the picture inside has taken it.
    e.stopPropagation();
    if (startedOnInnerControl(e.target, e.currentTarget)) return;
    // Opening the media counts as viewing it, so the read mark runs first, under the same setting
    // as a tap on the picture.
    _imageTapCallback();
    handled('open', () => UtilLaunch.launch(launchState, mediaTarget(post)));
  };

  const media = (list: boolean): ReactNode => {
    // The sizes depend on the layout. In a list the picture is 75 high and decoded at 150, twice
    // that. Elsewhere it is at least 150 high and at most 250 or 800, depending on the setting
    // that limits pictures.
    const image =
      thumbnailUrl === '' ? null : (
        <ImageBuilder
          imageUrl={thumbnailUrl}
          blurNsfw={mediaBlur}
          fit="cover"
          maxHeight={list ? 75 : settings.shouldLimitCardImages ? 250 : 800}
          minHeight={list ? 75 : 150}
          targetUrl={mediaTarget(post)}
          showDomain={!list}
          tapReveals={false}
          tappable={true}
          fixedHeight={list ? false : settings.shouldLimitCardImages}
          fileOverride={thumbnailFile}
          onImageTap={_imageTapCallback}
          decodeSize={list ? { width: 150, height: 150 } : undefined}
        />
      );
    // Without a picture the box itself becomes the link, so it gets the role and the label; with
    // one the picture inside is the control, and a second link around it would be announced twice.
    if (list) {
      return (
        <div
          className={`post-thumbnail ib-held${mediaBlur ? ' post-thumbnail-nsfw' : ''}`}
          onClick={openMedia}
          role={image ? undefined : 'link'}
          aria-label={image ? undefined : 'Open link'}
        >
          {image ?? <Icon path={mdiLink} />}
        </div>
      );
    }
    return (
      <div
        className="post-media post-media-tint"
        onClick={openMedia}
        role={image ? undefined : 'link'}
        aria-label={image ? undefined : 'Open link'}
      >
        {image ?? (
          <div className="post-media-link">
            <Icon path={mdiLink} />
          </div>
        )}
      </div>
    );
  };

  const countLabel = (
    <>
      {counts.comments}
      <span style={{ color: upColour }}>{unreadSuffix(counts.comments, postView.unreadComments)}</span>
    </>
  );

  // One entry for each key a setting can name; the record type makes the compiler ask for an entry
  // when a key is added. Comment and reply carry the count, and 'comment' is the card's own tap,
  // so it obeys the same conditions.
  const buttonLook: Record<PostButtonKey, { label: string; icon: string; onTap: () => void; extra?: ReactNode }> = {
    comment: { label: 'Comments', icon: mdiCommentOutline, onTap: _monTap, extra: countLabel },
    reply: { label: 'Reply', icon: mdiReplyOutline, onTap: _reply, extra: countLabel },
    save: { label: 'Save', icon: isSaved ? mdiBookmark : mdiBookmarkOutline, onTap: () => handled('save', _save) },
    read: {
      label: 'Mark read',
      icon: isRead ? mdiEyeCheckOutline : mdiEyeMinusOutline,
      // Wrapped so that `_read` gets no argument and the server is told too, unlike the mark made
      // when the post is opened.
      onTap: () => handled('read mark', () => _read()),
    },
    hide: { label: 'Hide', icon: mdiCloseCircleOutline, onTap: _hide },
    'hide above': { label: 'Hide above', icon: mdiCloseCircleMultipleOutline, onTap: _hideAbove },
    share: { label: 'Share', icon: mdiShareVariant, onTap: share },
  };

  const secondaryActions = (
    <div className="post-actions">
      {postButtons(settings.postActions).map((key) => {
        const look = buttonLook[key];
        // Save and read can be on or off. The other buttons get undefined, which leaves
        // `aria-pressed` out, so they are announced as plain buttons.
        const pressed = key === 'save' ? isSaved : key === 'read' ? isRead : undefined;
        return (
          <button
            key={key}
            type="button"
            className={`post-action ion-activatable${key === 'save' && isSaved ? ' post-action-saved' : ''}`}
            aria-label={look.extra ? undefined : look.label}
            aria-pressed={pressed}
            onClick={(e) => {
              stop(e);
              look.onTap();
            }}
          >
            <Icon path={look.icon} size={key === 'comment' || key === 'reply' ? 18 : 22} />
            {look.extra && (
              <>
                {/* The name starts with the label and holds the count shown. */}
                <span className="post-visually-hidden">{look.label} </span>
                <span className="post-action-count">{look.extra}</span>
              </>
            )}
          </button>
        );
      })}
      {props.myUserId != null && creator.id === props.myUserId && (
        <button
          type="button"
          className="post-action"
          aria-label="Edit"
          onClick={(e) => {
            stop(e);
            // The button is there when `myUserId` is given and equals the creator's id. For post 7
            // the route is /post/7/edit.
            UtilNav.push(nav, routeText(['post', post.id, 'edit']));
          }}
        >
          <Icon path={mdiNoteEditOutline} size={22} />
        </button>
      )}
    </div>
  );

  // Built from the card's state and not from the served post, so after a save or a subscription
  // the menu offers the opposite.
  const menuEntries: SimplePopupItem[] = postMenuEntries({
    hasUrl,
    isSubscribed: _isSubscribed,
    isSaved,
    postActions: settings.postActions,
    communityName: community.name,
    creatorName: creator.name,
  });

  const bottomBarAdditionalActions = (
    <CardMenu label="Post menu" entries={menuEntries} onChoose={_handleThreeDot} buttonClassName="post-action" />
  );

  // The number in the key rises after a swipe vote and after a failed vote, as from post_7_vote_0
  // to post_7_vote_1, and the control starts again from `myVote`. `serverVote` is the vote the
  // served counts already include, not the last confirmed one: a served 12 without a vote shows 13
  // once voted up.
  const voteWidget = (
    <VoteWidget
      key={`post_${post.id}_vote_${swipeVotes}`}
      score={counts.score}
      upvotes={counts.upvotes}
      downvotes={counts.downvotes}
      myVote={myVote}
      serverVote={postView.myVote}
      hasVoted={myVote !== postView.myVote}
      showFullVotes={settings.showFullVotes}
      onVote={(vote) => handled('vote', () => _like(vote, 'control'))}
    />
  );

  const bottomBar = (indent: number) => {
    // The setting swaps the vote control and the buttons. The menu stays at the right end either
    // way.
    const rightHanded = settings.handedness === 2;
    return (
      <div className="post-bottom-bar" style={{ paddingLeft: indent }}>
        {rightHanded ? secondaryActions : voteWidget}
        <div className="post-bottom-end">
          {rightHanded ? voteWidget : secondaryActions}
          {bottomBarAdditionalActions}
        </div>
      </div>
    );
  };

  // With the bar switched off its place is kept as a gap, so the text does not run to the card's
  // lower edge.
  const bottom = (indent: number) =>
    settings.shouldShowPostBottomBar ? bottomBar(indent) : <div style={{ height: 16 }} />;

  let content: ReactNode;
  if (isList) {
    // A post without a link has no thumbnail here, and the paddings below shrink with it, so the
    // text uses the full width.
    const thumb = hasUrl ? media(true) : null;
    // With the thumbnail on the left the column is indented by 8; reversed, or without a
    // thumbnail, by 0. The offset of 50 leaves 25 free on the right beside a thumbnail.
    const column = (
      <div className="post-list-column">
        {topBar(0, hasUrl && viewType === PostViewType.list ? 8 : 0, hasUrl ? 50 : 0)}
        {bottom(hasUrl && viewType === PostViewType.list ? 8 : 0)}
      </div>
    );
    // The body stands below the row and not in the column, and it is left out while the card is
    // one of a list, so the rows stay short.
    content = (
      <div className="post-card post-card-list">
        <div className="post-list-row">
          {viewType === PostViewType.listReverse ? (
            <>
              {column}
              {thumb}
            </>
          ) : (
            <>
              {thumb}
              {column}
            </>
          )}
        </div>
        {!inList && post.body !== null && buildMarkdownViewer()}
      </div>
    );
  } else {
    const isCard = viewType === PostViewType.card;
    // The setting moves the title, not the media: with it on the order is title, meta line, media,
    // body; with it off, media, title, meta line, body. The bottom bar comes last in both.
    content = (
      <div className={`post-card ${isCard ? 'post-card-card' : 'post-card-fullwidth'}`}>
        {settings.shouldDisplayTitleAbove && (
          <>
            {title(titleAbove(post), isCard ? 8 : 16)}
            {topBar(hasUrl ? 0 : 16, 8)}
          </>
        )}
        {hasUrl && media(false)}
        {!settings.shouldDisplayTitleAbove && topBar(hasUrl ? 6 : 8)}
        {post.body !== null && post.body !== '' && buildMarkdownViewer()}
        {bottom(8)}
      </div>
    );
  }

  // The one place where a tap on the card is heard. Controls inside either stop their click or are
  // recognised by `startedOnInnerControl`.
  const buildCard = (
    <article className="post-card-tap" aria-label={cleanText(post.name)} data-post-id={post.id} onClick={onCardClick}>
      {content}
    </article>
  );

  // The screen must allow swiping and the user must have it on. A screen that does not pass the
  // prop gets the plain card, whatever the setting says.
  const swipe = swipeEnabled && settings.isSwipeEnabled;
  const cardOrSwipe = swipe ? (
    <CardSwipeRow actions={settings.swipeActionsPost} iconWidth={100} onAction={onSwipeAction} child={buildCard} />
  ) : (
    buildCard
  );

  // A hidden card keeps its outer element and its state and loses just its content, so the undo in
  // the toast can bring it back in place. The gap or line below goes with the content and follows
  // the card type in the settings, not this card's own layout.
  return (
    <div className="post-card-column" data-hidden={hidden || undefined}>
      {!hidden && (
        <>
          {cardOrSwipe}
          {settings.cardType === PostViewType.card ? <div style={{ height: 16 }} /> : <hr className="post-divider" />}
        </>
      )}
    </div>
  );
}

/**
 * The icon stands without text, so the label is what a screen reader says for it.
 */
function MetaIcon({ path, label, size = 14, tone }: { path: string; label: string; size?: number; tone?: 'red' }) {
  return (
    <span role="img" aria-label={label} className={`post-meta-icon${tone === 'red' ? ' post-meta-red' : ''}`}>
      <Icon path={path} size={size} />
    </span>
  );
}
