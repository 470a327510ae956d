// The post page: one post at the top and its threaded comments below it, inside the app's frame.
//
// The post shows at once when the feed holds it; otherwise it is read from the home instance, or,
// when home does not know it, from the instance it comes from (remote mode, without a token).
// Comments arrive 50 at a time into one comment tree, appended per page and rebuilt only on a
// refresh, a sort change or a restore from the run-wide cache. The content is one virtual list on
// the frame's scroll element: the post, one row per comment card (the shown tree read in order,
// each card at its depth, a folded card without rows below it) and per card's "View more" buttons,
// an end box. So a first paint and every scroll frame build only the cards that come on screen.
// The active comment's row stays mounted; the navigator reaches a comment by its row.
import { IonButton, useIonRouter } from '@ionic/react';
import { mdiReplyOutline } from '@mdi/js';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Virtualizer, type CacheSnapshot, type VirtualizerHandle } from 'virtua';
import { CommentSortType } from 'server_api/enums.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { readTimeoutMs } from 'server_api/http.ts';
import { GetComments, MarkCommentAsRead } from 'server_api/v3/api/comment.ts';
import { GetPost } from 'server_api/v3/api/post.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { PostView } from 'server_api/v3/models/post.ts';
import { MyApp } from '../app_context.ts';
import { volumeChannel, type MethodCallHandler } from '../platform/volume_channel.ts';
import type { ScreenProps } from '../route_table.ts';
import { appState } from '../util/app_state.ts';
import { blockCommunityFromMenu } from '../util/block_community.ts';
import { CardStateStore } from '../util/card_state_store.ts';
import { CommentNotifier, ValueNotifier } from '../util/comment_notifier.ts';
import { CommentTree } from '../util/comment_tree.ts';
import type { ThreadRow } from '../util/comment_rows.ts';
import { failureKind, failureText } from '../util/failure_kind.ts';
import { retry, withTimeout } from '../util/future_generator.ts';
import {
  atScrollEnd,
  checkedHint,
  commentsFallBackToRemote,
  commentsMax,
  firstPagePause,
  laterPageDue,
  mergeCommentPage,
  navigatorTarget,
  neighbours,
  noticeRow,
  parsePostId,
  parseThreadCommentId,
  postFallsBackToRemote,
  restoredPage,
  startingSort,
  type NavigatorAction,
  loadFailureMessage,
} from '../util/post_page.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { useScrollElement } from '../util/use_scroll_element.ts';
import { Dismissible, type DismissDirection } from '../util/custom_dismissble.tsx';
import { UtilError } from '../util/util_error.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { animateScrollTop } from '../util/scroll_animation.ts';
import { UtilNav, useNavContext, usePageExtras, type PostPageExtras } from '../util/util_nav.tsx';
import { replyRefusal } from '../util/post_card_rules.ts';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { MyAppScaffold } from './app_scaffold.tsx';
import type { CommentCardState } from './card_comment.tsx';
import { threadRowElement, useThreadRows, type ThreadRowContext } from './comment_thread_rows.tsx';
import { PostCard } from './card_post.tsx';
import { LoadingWidget } from './partial_loading.tsx';
import { Refresher } from './refresher.tsx';
import './post_details.css';

export type PostDetailsProps = ScreenProps['PostDetails'];

const blockLabel = 'Block Community';
/** How long the navigator waits for a card to be built before it gives up. */
const navigatorWaitMs = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

type HomeAndAuth = Awaited<ReturnType<typeof PrefsManager.getHomeAndAuth>>;

/** The account's read, begun now and awaited later: its failure is met where it is awaited. */
function readAccountAhead(): Promise<HomeAndAuth> {
  const read = PrefsManager.getHomeAndAuth();
  read.catch(() => {});
  return read;
}

/** The most frames a navigator step spends putting its target right once its scroll has ended. */
const settleFramesMax = 30;

/** What the page holds; changed in place by its loads, each change followed by a rebuild. */
interface PageState {
  currentPost: PostView | null;
  nextPost: PostView | null;
  prevPost: PostView | null;
  tree: CommentTree;
  /** Changes whenever the tree is made anew; the list starts afresh with it. */
  treeGeneration: number;
  /** A restored tree's list sizes, handed to the list as it starts. */
  restoredSizes: CacheSnapshot | null;
  sortType: CommentSortType;
  isLoadingPost: boolean;
  isLoadingComments: boolean;
  hasMoreComments: boolean;
  commentPage: number;
  postError: string | null;
  commentError: string | null;
  isRemote: boolean;
  myUserId: number | null;
  activeCommentOffset: number | null;
}

type Item =
  | { readonly kind: 'post' }
  | { readonly kind: 'none' | 'loading' | 'error' | 'end' }
  | { readonly kind: 'row'; readonly row: ThreadRow };

/** A page handed another location of its route (a post put in its place) starts afresh. */
export function PostDetails(props: PostDetailsProps) {
  const key = [props.id, props.hint, props.hintInstance, props.comment, props.reply, props.commentSort].join('\u0000');
  return <PostDetailsPage key={key} {...props} />;
}

function PostDetailsPage(props: PostDetailsProps) {
  const app = MyApp.of();
  const nav = useNavContext();
  const router = useIonRouter();
  const screen = useScreenState();
  const extras = usePageExtras<PostPageExtras>();
  const [settings] = useState(() => app.settings);
  const [postId] = useState(() => parsePostId(props.id));
  const [threadCommentId] = useState(() => parseThreadCommentId(props.comment));
  const [hintInstance] = useState(() => checkedHint(props.hintInstance));
  const [activeNotifier] = useState(() => new ValueNotifier<CommentNotifier | null>(null));
  const [cards] = useState(() => new CardStateStore<CommentCardState>());
  const scrollKey = useRef<HTMLElement | null>(null);
  const list = useRef<VirtualizerHandle | null>(null);
  const commentKeys = useRef(new Map<number, RefObject<HTMLDivElement | null>>());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const s = useRef<PageState>(null as unknown as PageState);
  if (s.current === null) {
    s.current = {
      currentPost: null,
      nextPost: null,
      prevPost: null,
      tree: new CommentTree(),
      treeGeneration: 0,
      restoredSizes: null,
      sortType: startingSort(postId === null ? undefined : appState.cacheCommentSort.get(postId), props.commentSort),
      isLoadingPost: true,
      isLoadingComments: false,
      hasMoreComments: true,
      commentPage: 1,
      postError: null,
      commentError: null,
      isRemote: false,
      myUserId: null,
      activeCommentOffset: null,
    };
  }
  const st = s.current;
  const update = useCallback(() => {
    if (screen.mounted) rebuild();
  }, [screen]);

  // The account the first post read goes to, asked for as the page is made: the stored token's
  // read then runs while the page is built instead of after it.
  const firstAccount = useRef<Promise<HomeAndAuth> | null | undefined>(undefined);
  if (firstAccount.current === undefined) firstAccount.current = readAccountAhead();

  /**
   * The host the page reads from, and the token it may send there (none in remote mode); from
   * `account` when it is a read already under way.
   */
  const source = useCallback(
    async (account?: Promise<HomeAndAuth> | null) => {
      const page = s.current;
      if (page.isRemote && hintInstance !== null) return { host: hintInstance, auth: null };
      const { home, auth } = await (account ?? PrefsManager.getHomeAndAuth());
      return { host: home, auth: page.isRemote ? null : auth };
    },
    [hintInstance],
  );

  const resetTree = useCallback(
    (list: readonly CommentView[], sizes: PageState['restoredSizes']) => {
      const page = s.current;
      page.tree = CommentTree.of(list);
      page.treeGeneration += 1;
      page.restoredSizes = sizes;
      cards.clear();
      commentKeys.current.clear();
    },
    [cards],
  );

  // ---- The comment navigator ----
  const navigatorRef = useRef<(c: number, action: string, offset: number | null) => Promise<void>>(null);
  const loadCommentsRef = useRef<() => Promise<void>>(null);

  const commentNavigator = useCallback(
    async (c: number, action: string, offset: number | null) => {
      console.debug(`_commentNavigator ${c} ${action}`);
      const page = s.current;
      const roots = page.tree.roots;
      if (roots.length === 0) return;
      const el = scrollKey.current;
      const act = action as NavigatorAction;
      let targetIndex: number | null = null;
      if (act === 'current') {
        page.activeCommentOffset = offset;
      } else {
        const ids = roots.map((r) => r.comment.id);
        const a = ids.indexOf(c);
        if (page.activeCommentOffset === null) {
          const card = a >= 0 ? commentKeys.current.get(ids[a])?.current : null;
          page.activeCommentOffset = card && el ? card.getBoundingClientRect().top - el.getBoundingClientRect().top : 0;
        }
        if (act === 'goto') page.activeCommentOffset = 0;
        const target = navigatorTarget(ids, c, act === 'goto' ? 'goto' : act === 'prev' ? 'prev' : 'next');
        if (target === null) return;
        targetIndex = target.index;
        if (target.loadFirst) {
          await loadCommentsRef.current?.();
          await sleep(60);
        }
      }
      const targetId = act === 'current' ? c : roots[targetIndex ?? 0].comment.id;
      activeNotifier.value = new CommentNotifier(targetId, 0);
      if (!screen.mounted) return;
      const kept = page.activeCommentOffset ?? 0;
      // The target's row, once the rows hold it (a page that brought it may still be drawing).
      const deadline = performance.now() + navigatorWaitMs;
      let waited = false;
      for (;;) {
        if (!screen.mounted) return;
        if (rowIndex.current.has(targetId)) break;
        if (waited && rowIndex.current.size > 0) {
          console.debug(`navigator target ${targetId} is not among the shown comments`);
          UtilToast.showToast(screen, `Could not find comment key ${targetId} for navigator`);
          return;
        }
        if (performance.now() > deadline) {
          console.debug(`comment ${targetId} was not built in time`);
          return;
        }
        await sleep(rowIndex.current.size === 0 ? 200 : 50);
        waited = true;
      }
      // Where the list places the card's row (by estimate until it is measured).
      const topOf = (): number | null => {
        const handle = list.current;
        const at = rowIndex.current.get(targetId);
        return !el || !handle || at === undefined ? null : handle.getItemOffset(rowBase.current + at);
      };
      await nextFrame();
      const top = topOf();
      if (top === null || !el || !screen.mounted) return;
      await animateScrollTop(el, top - kept, 200);
      // Cards not yet measured were placed by estimate; once they are, the target is put right.
      // Measuring the rows on the way moves those below them, so it is put right until it stays
      // for two frames. Only once the scroll has ended: a slow device ends it late, and its last
      // frames would undo what was put right before.
      for (let still = 0, frames = 0; still < 2 && frames < settleFramesMax; frames += 1) {
        await nextFrame();
        const now = topOf();
        if (now === null || !screen.mounted || activeNotifier.value?.commentId !== targetId) return;
        const settled = Math.max(0, now - kept);
        if (Math.abs(el.scrollTop - settled) <= 1) still += 1;
        else {
          still = 0;
          el.scrollTop = settled;
        }
      }
    },
    [activeNotifier, screen],
  );
  navigatorRef.current = commentNavigator;
  const rowBase = useRef(0);
  const rowIndex = useRef(new Map<number, number>());

  // ---- Loading the comments ----
  const loadComments = useCallback(async (): Promise<void> => {
    const page = s.current;
    if (page.isLoadingComments || !page.hasMoreComments || page.commentError !== null || postId === null) return;
    page.isLoadingComments = true;
    // A refresh makes the tree anew: a page asked for before it belongs to the old tree and is dropped.
    const generation = page.treeGeneration;
    const stale = () => page.treeGeneration !== generation;
    if (!laterPageDue(page.commentPage, page.tree.size)) {
      page.isLoadingComments = false;
      page.hasMoreComments = false;
      update();
      return;
    }
    const remembered = appState.cacheComments.get(postId);
    const restoring = page.tree.size === 0 && settings.shouldRemembercommentPosition && remembered !== undefined;
    const pause = firstPagePause(page.commentPage, restoring);
    // The account is read during the pause, so the page is asked for as soon as it ends.
    const account = pause > 0 ? readAccountAhead() : null;
    if (pause > 0) await sleep(pause);
    if (stale()) return;
    if (restoring && remembered) {
      resetTree(remembered, appState.cacheCommentSizes.get(postId) ?? null);
      page.commentPage = restoredPage(page.tree.size);
      console.debug(`Jumping to comment page ${page.commentPage}`);
      update();
      await sleep(0);
      const el = scrollKey.current;
      if (el) void animateScrollTop(el, appState.cacheCommentScroll.get(postId) ?? 0, 200);
      page.isLoadingComments = false;
      update();
      return;
    }
    console.debug(`Getting comment page ${page.commentPage} with parent ${threadCommentId}`);
    let from = '';
    try {
      const { host, auth } = await source(account);
      from = host;
      const answer = await withTimeout(
        retry(2, () =>
          new LemmyApiV3(host).run(
            new GetComments({
              sort: page.sortType,
              page: page.commentPage,
              limit: commentsMax,
              communityId: page.currentPost?.community.id,
              postId,
              parentId: threadCommentId ?? undefined,
              auth: auth ?? undefined,
            }),
          ),
        ),
        readTimeoutMs,
      );
      if (!screen.mounted || stale()) return;
      const { fresh, hasMore } = mergeCommentPage(page.tree, answer);
      if (fresh.length > 0) {
        page.tree.append(fresh);
        page.commentPage += 1;
      }
      appState.cacheComments.set(postId, page.tree.list as CommentView[]);
      if (!hasMore) {
        console.debug(`${fresh.length} is less than commentsMax, no more data. We have ${page.tree.size} comments.`);
        page.hasMoreComments = false;
      }
    } catch (e) {
      if (stale()) return;
      page.isLoadingComments = false;
      if (e instanceof LemmyApiException) {
        update();
        if (commentsFallBackToRemote({ isRemote: page.isRemote, hintInstance })) {
          page.isRemote = true;
          void loadComments().catch((f: unknown) => console.debug(`loadComments: ${failureText(f)}`));
          return;
        }
        UtilToast.showToast(screen, `API Error: ${e.message}`);
        page.commentError = e.message;
      } else if (failureKind(e) === 'exception') {
        // The next scroll to the end or a refresh asks again.
        UtilError.errorMessage(screen, e);
        // With nothing read, the failure stands where the comments would be: never "No Comments".
        if (page.tree.size === 0) page.commentError = loadFailureMessage(e, from);
        update();
        return;
      } else if (page.tree.size === 0) {
        page.commentError = loadFailureMessage(e, from);
        update();
        return;
      } else {
        update();
        throw e;
      }
    }
    page.isLoadingComments = false;
    update();
    // A thread's listing is sorted like any other: its top comment, or the one to highlight, may
    // come on a later page, and until then there is nothing to show or scroll to.
    if (threadCommentId !== null && page.hasMoreComments && page.commentError === null && screen.mounted) {
      const highlight = extras.commentHighlight;
      if (!page.tree.has(threadCommentId) || (highlight !== undefined && !page.tree.has(highlight))) {
        return loadComments();
      }
    }
    const active = activeNotifier.value;
    if (active !== null) {
      activeNotifier.value = null;
      activeNotifier.value = active;
    }
    if (!screen.mounted || threadCommentId === null) return;
    const el = scrollKey.current;
    if (el) void animateScrollTop(el, window.innerHeight, 200);
    await sleep(50);
    const highlight = extras.commentHighlight;
    if (highlight !== undefined) activeNotifier.value = new CommentNotifier(highlight, 0);
    await sleep(50);
    if (highlight === undefined) return;
    await nextFrame();
    await navigatorRef.current?.(highlight, 'current', window.innerHeight / 2);
    await sleep(500);
    await navigatorRef.current?.(highlight, 'current', window.innerHeight / 2);
  }, [activeNotifier, extras, hintInstance, postId, resetTree, screen, settings, source, threadCommentId, update]);
  loadCommentsRef.current = loadComments;

  // ---- Loading the post ----
  const postList = useCallback(
    async (force = false): Promise<void> => {
      const page = s.current;
      if (!force && (page.isLoadingPost || !page.hasMoreComments)) return;
      page.isLoadingPost = true;
      update();
      const early = firstAccount.current;
      firstAccount.current = null;
      const { host, auth } = await source(early);
      console.debug(`Loading post from instance ${host}`);
      const api = new LemmyApiV3(host);
      try {
        if (postId === null) throw new Error(`Cant parse post ID ${props.id}`);
        const cached = appState.postViewCache.find((p) => p.post.id === postId);
        if (!cached) {
          console.debug(`cache miss on ${postId}`);
          const full = await withTimeout(
            retry(2, () => api.run(new GetPost({ id: postId, auth: auth ?? undefined }))),
            readTimeoutMs,
          );
          if (!screen.mounted) return;
          page.currentPost = full.postView;
          page.isLoadingPost = false;
          update();
          await loadComments();
        } else {
          page.currentPost = cached;
          page.isLoadingPost = false;
          update();
          await loadComments();
          const full = await withTimeout(api.run(new GetPost({ id: postId, auth: auth ?? undefined })), 10_000);
          if (!screen.mounted) return;
          // The entry of this post as the cache stands now: a feed reload may have moved it.
          const at = appState.postViewCache.findIndex((p) => p.post.id === postId);
          if (at >= 0) appState.postViewCache[at] = full.postView;
        }
        const near = neighbours(appState.postViewCache, postId);
        page.nextPost = near.next;
        page.prevPost = near.prev;
      } catch (e) {
        const home = await PrefsManager.getHomeInstance();
        const kind = e instanceof Error && e.message.startsWith('Cant parse post ID') ? 'exception' : failureKind(e);
        if (postFallsBackToRemote(e, { isRemote: page.isRemote, hintInstance, home })) {
          page.isRemote = true;
          page.isLoadingPost = false;
          update();
          // The remote load shows its own loading state; this run leaves it alone.
          void postList().catch((f: unknown) => console.debug(`postList: ${failureText(f)}`));
          return;
        }
        if (kind === 'api') {
          UtilError.errorMessage(screen, e);
          page.postError = `${postId}@${host} ${(e as LemmyApiException).message}`;
        } else if (kind === 'exception') {
          UtilError.errorMessage(screen, e);
          if (page.currentPost === null) page.postError = loadFailureMessage(e, host);
        } else if (page.currentPost === null) {
          // An answer that cannot be read leaves no post to show: say so instead of a blank page.
          page.postError = loadFailureMessage(e, host);
        } else {
          page.isLoadingPost = false;
          update();
          throw e;
        }
      }
      page.isLoadingPost = false;
      update();
    },
    [hintInstance, loadComments, postId, props.id, screen, source, update],
  );

  // ---- Start and end ----
  useEffect(() => {
    let volumeHandler: MethodCallHandler | null = null;
    // A page mounted again after its cleanup (StrictMode does so at once) starts anew; the run
    // cleaned up marks nothing read, takes no volume keys and loads nothing.
    let live = true;
    const init = async () => {
      const user = await PrefsManager.getLocalUser();
      if (!live) return false;
      s.current.myUserId = user?.localUser.personId ?? null;
      if (props.reply !== undefined) {
        try {
          const { home, auth } = await PrefsManager.getHomeAndAuth();
          const replyId = Number(props.reply);
          if (auth === null || !Number.isSafeInteger(replyId)) throw new Error('cannot mark the reply read');
          await new LemmyApiV3(home).run(new MarkCommentAsRead({ CommentReplyId: replyId, read: true, auth }));
          await app.refreshUnread();
        } catch (e) {
          // The post loads all the same.
          UtilError.errorMessage(screen, e);
        }
      }
      if (!live) return false;
      if (settings.isVolumeNavigationEnabled) {
        volumeChannel
          .invokeMethod('volumeNavigation', { value: true })
          .catch(() => console.debug('Failed to enable comment volume navigation'));
        volumeHandler = (method, argument) => {
          if (method !== 'volumeBtnPressed') return;
          const active = activeNotifier.value?.commentId ?? 0;
          void navigatorRef.current?.(active, argument === 'volume_down' ? 'next' : 'prev', 0);
        };
        volumeChannel.setMethodCallHandler(volumeHandler);
      }
      update();
      return true;
    };
    void init()
      .then((started) => (started ? postList(true) : undefined))
      .catch((e: unknown) => console.debug(`post page: ${failureText(e)}`));
    return () => {
      live = false;
      appState.keepImagesOnDispose = false;
      activeNotifier.dispose();
      if (settings.isVolumeNavigationEnabled) {
        if (volumeHandler && volumeChannel.holds(volumeHandler)) volumeChannel.setMethodCallHandler(null);
        volumeChannel
          .invokeMethod('volumeNavigation', { value: false })
          .catch(() => console.debug('Failed to enable comment volume navigation'));
      }
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = useCallback(
    ({ showToast = true }: { id?: number; showToast?: boolean } = {}) => {
      const page = s.current;
      resetTree([], null);
      // A page still on its way belongs to the tree just dropped; the new tree asks afresh.
      page.isLoadingComments = false;
      page.hasMoreComments = true;
      page.commentPage = 1;
      if (postId !== null) appState.cacheComments.delete(postId);
      if (showToast) UtilToast.showToast(screen, 'Refreshed');
      update();
      return postList().catch((e: unknown) => console.debug(`postList: ${failureText(e)}`));
    },
    [postId, postList, resetTree, screen, update],
  );

  const handleSort = useCallback(
    (text: string) => {
      const sort = CommentSortType.values.find((v) => v.value === text);
      if (!sort) return;
      s.current.sortType = sort;
      if (postId !== null) appState.cacheCommentSort.set(postId, sort);
      if (settings.stickySortSettings) void PrefsManager.setCommentDefaultSort(sort);
      void onRefresh();
    },
    [onRefresh, postId, settings],
  );

  const threedotHandler = useCallback(
    async (label: string) => {
      if (label !== blockLabel) return;
      const community = s.current.currentPost?.community;
      if (!community) return;
      if (!(await blockCommunityFromMenu(screen, community.id))) return;
      UtilToast.showToast(screen, 'Blocked');
      UtilNav.reloadCurrent(nav);
    },
    [nav, screen],
  );

  const snackBarClick = useCallback(() => {
    if (!screen.mounted) return;
    const post = s.current.currentPost;
    if (!post) {
      UtilToast.showToast(screen, 'Could not find any posts');
      return;
    }
    UtilNav.gotoPostDirect(nav, post.community.name, UtilLaunch.getDomain(post.community.actorId), post.post.id);
  }, [nav, screen]);

  const commentActiveChange = useCallback(
    (id: number) => {
      s.current.activeCommentOffset = null;
      activeNotifier.value = new CommentNotifier(id, 200);
    },
    [activeNotifier],
  );
  const onNavigate = useCallback(
    (id: number, action: string, offset: number | null) => void commentNavigator(id, action, offset),
    [commentNavigator],
  );
  const onCardRefresh = useCallback(() => void onRefresh({ showToast: false }), [onRefresh]);
  const keyOf = (id: number) => {
    let key = commentKeys.current.get(id);
    if (!key) commentKeys.current.set(id, (key = { current: null }));
    return key;
  };

  // The active comment's row stays mounted.
  const [activeId, setActiveId] = useState<number | null>(null);
  useEffect(
    () =>
      activeNotifier.subscribe(() => {
        const value = activeNotifier.value;
        if (value !== null) setActiveId(value.commentId);
      }),
    [activeNotifier],
  );

  // The offset, and the list's sizes beside it, once a frame at most.
  const scrollFrame = useRef(0);
  const onScroll = (offset: number) => {
    const page = s.current;
    const handle = list.current;
    if (postId !== null && scrollFrame.current === 0) {
      scrollFrame.current = requestAnimationFrame(() => {
        scrollFrame.current = 0;
        const h = list.current;
        appState.cacheCommentScroll.set(postId, scrollKey.current?.scrollTop ?? offset);
        if (h) appState.cacheCommentSizes.set(postId, h.cache);
      });
    }
    if (handle && !page.isLoadingPost && atScrollEnd(offset, handle.scrollSize, handle.viewportSize)) {
      void loadComments().catch((e: unknown) => console.debug(`loadComments: ${failureText(e)}`));
    }
  };
  useEffect(() => () => cancelAnimationFrame(scrollFrame.current), []);

  // At the end there is no scroll left to report, yet a person scrolling on means "more": a wheel
  // turn or a drag there asks for the next page as a scroll to the end does. (A page of replies to
  // comments out of view adds no height, so the content can stay at its end after a page.)
  const ready = useScrollElement(scrollKey);
  useEffect(() => {
    const el = scrollKey.current;
    if (!ready || !el) return;
    const onMore = () => {
      const handle = list.current;
      if (
        handle &&
        !s.current.isLoadingPost &&
        atScrollEnd(handle.scrollOffset, handle.scrollSize, handle.viewportSize)
      )
        void loadComments().catch((e: unknown) => console.debug(`loadComments: ${failureText(e)}`));
    };
    el.addEventListener('wheel', onMore, { passive: true });
    el.addEventListener('touchmove', onMore, { passive: true });
    return () => {
      el.removeEventListener('wheel', onMore);
      el.removeEventListener('touchmove', onMore);
    };
  }, [loadComments, ready]);

  // ---- What the frame shows ----
  const post = st.currentPost;
  const swipe = settings.enableExperimentalPostSwipe;

  const postCard = (view: PostView, withFile: boolean) => (
    <PostCard
      key={view.post.id}
      postView={view}
      settings={settings}
      viewType={settings.cardType}
      myUserId={st.myUserId}
      commentSort={CommentSortType.hot}
      fileOverride={withFile ? extras.fileOverride : undefined}
      inList={false}
      blurNsfw={false}
      swipeEnabled={false}
      openPostOnTap={false}
      showCommunityIcon={true}
    />
  );

  const onSwiped = (direction: DismissDirection) => {
    const { nextPost, prevPost } = s.current;
    const to = direction === 'endToStart' ? nextPost : direction === 'startToEnd' ? prevPost : null;
    if (to) UtilNav.gotoPostFade(nav, to.community.name, UtilLaunch.getDomain(to.post.apId), to.post.id);
    else router.goBack();
  };

  // With the cards' own swipe off, the comments stand inside the swipe block with the post, so a
  // sideways drag anywhere on them changes the post; otherwise only the post card swipes.
  const commentsInSwipe = swipe && !settings.isSwipeEnabled;
  const swipeBlock = (child: ReactNode) => (
    <Dismissible
      key="post_details_dismiss"
      direction="horizontal"
      movementDuration={200}
      dismissThresholds={{ startToEnd: 0.4, endToStart: 0.4 }}
      onDismissed={onSwiped}
      background={
        <div className="post-details-swipe-back">
          <div className="post-details-swipe-side post-details-swipe-prev">
            {st.prevPost ? postCard(st.prevPost, false) : null}
          </div>
          <div className="post-details-swipe-side post-details-swipe-next">
            {st.nextPost ? postCard(st.nextPost, false) : null}
          </div>
        </div>
      }
      child={child}
    />
  );
  const postBlock = (view: PostView) =>
    swipe && !commentsInSwipe ? swipeBlock(postCard(view, true)) : postCard(view, true);

  const isShowAllSubs = threadCommentId !== null;
  const { rows, folding, onFold } = useThreadRows({ tree: st.tree, cards, settings, isShowAllSubs });
  const items: Item[] = [];
  if (post) items.push({ kind: 'post' });
  const noComments = st.tree.size === 0;
  if (st.commentError === null && noComments && !st.isLoadingPost && !st.isLoadingComments)
    items.push({ kind: 'none' });
  if (post && noComments && !st.isLoadingPost && st.isLoadingComments) items.push({ kind: 'loading' });
  if (st.commentError !== null) items.push({ kind: 'error' });
  rowBase.current = items.length;
  const shownRows = st.commentError === null ? rows : [];
  const index = new Map<number, number>();
  shownRows.forEach((row, at) => {
    items.push({ kind: 'row', row });
    if (row.kind === 'comment') index.set(row.view.comment.id, at);
  });
  rowIndex.current = index;
  items.push({ kind: 'end' });

  const activeAt = activeId === null ? undefined : index.get(activeId);
  const keepAt = activeAt === undefined ? -1 : rowBase.current + activeAt;
  const keepMounted = useMemo(() => (keepAt >= 0 ? [keepAt] : undefined), [keepAt]);

  const rowContext: ThreadRowContext = {
    settings,
    cards,
    folding,
    onFold,
    myUserId: st.myUserId,
    commentSort: st.sortType,
    hintInstance: st.isRemote ? hintInstance : null,
    activeNotifier,
    onActiveChange: commentActiveChange,
    onNavigate,
    onRefresh: onCardRefresh,
    keyOf,
  };
  const renderItem = (item: Item): ReactElement => {
    switch (item.kind) {
      case 'post':
        return (
          <div key="post" className="post-details-post">
            {post && postBlock(post)}
          </div>
        );
      case 'none':
        return (
          <div key="none" className="post-details-centre">
            No Comments
          </div>
        );
      case 'loading':
        return (
          <div key="loading" className="post-details-centre">
            <LoadingWidget />
          </div>
        );
      case 'error':
        return (
          <div key="error" className="post-details-centre post-details-comment-error">
            <span>Error: {st.commentError}</span>
            <IonButton
              fill="clear"
              onClick={() => {
                s.current.commentError = null;
                void onRefresh({ showToast: false });
              }}
            >
              REFRESH
            </IonButton>
          </div>
        );
      case 'end':
        return <div key="end" className="post-details-end" />;
      case 'row':
        return threadRowElement(item.row, rowContext);
    }
  };

  const commentList = (
    <div className="post-details-list" data-testid="post_details">
      <Virtualizer
        key={st.treeGeneration}
        ref={list}
        scrollRef={scrollKey}
        data={items}
        keepMounted={keepMounted}
        cache={st.restoredSizes ?? undefined}
        onScroll={onScroll}
        bufferSize={400}
      >
        {renderItem}
      </Virtualizer>
    </div>
  );

  let body: ReactNode;
  if (st.postError !== null) {
    body = (
      <div className="post-details-error">
        <span className="post-details-error-title">Error</span>
        <span>{st.postError}</span>
        <IonButton fill="clear" onClick={() => UtilNav.reloadCurrent(nav)}>
          REFRESH
        </IonButton>
      </div>
    );
  } else {
    body = (
      <>
        <Refresher onRefresh={() => onRefresh()} />
        {ready && (!commentsInSwipe || post !== null) && (commentsInSwipe ? swipeBlock(commentList) : commentList)}
      </>
    );
  }

  const notice = noticeRow(st.isRemote, post !== null, threadCommentId);
  const headerPanel =
    notice === 'remote' ? (
      <div className="post-details-notice">Couldn&apos;t load via local instance. Actions may be unavailable.</div>
    ) : notice === 'thread' ? (
      <div className="post-details-notice">
        <span>Viewing a single comment thread.</span>
        <IonButton fill="clear" onClick={snackBarClick}>
          View full post
        </IonButton>
      </div>
    ) : null;

  const community = post?.community ?? null;
  return (
    <MyAppScaffold
      title={community?.name ?? props.hint ?? props.id ?? ''}
      subtitle={st.sortType.value}
      instance={hintInstance ?? (community ? UtilLaunch.getDomain(community.actorId) : null)}
      community={community}
      communityId={community?.id ?? null}
      subscribed={post?.subscribed === 'Subscribed'}
      url={post?.post.apId ?? null}
      isLoading={st.isLoadingPost}
      sortOptions={CommentSortType.values}
      currentSort={st.sortType}
      onSort={handleSort}
      onRefresh={() => void onRefresh()}
      extraMenuItems={[blockLabel]}
      onMenuClick={(label) => void threedotHandler(label)}
      fabIcon={mdiReplyOutline}
      onFabPressed={() => {
        const shown = s.current.currentPost;
        const refusal = shown ? replyRefusal(shown.post) : null;
        if (!shown) void UtilNav.createPost(nav, null, null).then(() => onRefresh());
        else if (refusal !== null) UtilToast.showToast(screen, refusal);
        else
          void UtilNav.createComment(nav, shown.post, { postViewHint: shown }).then(() =>
            onRefresh({ showToast: false }),
          );
      }}
      headerPanel={headerPanel}
      showDrawer={false}
      startWithAbout={false}
      scrollKey={scrollKey}
      body={body}
    />
  );
}
