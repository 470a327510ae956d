// The feed: the posts of an instance, of one community, or the account's saved posts and
// comments, inside the app's frame. The loader holds its data; this screen hands the frame its
// title, sorts and menus, guards the back key of a root feed, and shows the list.
//
// The list itself (cards, virtual scrolling, pull-to-refresh) comes with the feed: as a chunk of
// its own it would put a spinner, which React holds for 300 ms, between the answer and the cards.
import { IonButton, useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SortType } from 'server_api/enums.ts';
import { GetPost } from 'server_api/v3/api/post.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { PostView } from 'server_api/v3/models/post.ts';
import { accountInForce } from '../account_in_force.ts';
import { MyApp } from '../app_context.ts';
import type { ScreenProps } from '../route_table.ts';
import { appState } from '../util/app_state.ts';
import { authForHost } from '../util/auth_for_host.ts';
import { blockCommunityFromMenu } from '../util/block_community.ts';
import { CardStateStore } from '../util/card_state_store.ts';
import { failureText } from '../util/failure_kind.ts';
import { FeedLoader } from '../util/feed_loader.ts';
import { feedTitle, isRootFeed, splitAbove } from '../util/feed_page.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { whenIdle } from '../util/lazy_module.ts';
import { preloadScreenWhenIdle } from '../util/screen_chunks.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { MyAppScaffold, type ScaffoldHandle } from './app_scaffold.tsx';
import { preloadCardMenu } from './card_menu.tsx';
import type { CommentCardState } from './card_comment.tsx';
import type { PostCardState } from './card_post.tsx';
import { animateScrollTop } from '../util/scroll_animation.ts';
import { PostListBody } from './post_list_body.tsx';
import './post_list.css';

export type PostListProps = ScreenProps['PostList'];

const blockLabel = 'Block Community';

/** Above the router's own back handling, below open overlays and the drawer. */
const exitGuardPriority = 10;

export function PostList(props: PostListProps) {
  const app = MyApp.of();
  const settings = app.settings;
  const router = useIonRouter();
  const nav = useNavContext();
  const screen = useScreenState();
  const scaffoldKey = useRef<ScaffoldHandle | null>(null);
  const scrollKey = useRef<HTMLElement | null>(null);
  // The newest values for the loader's callbacks.
  const live = useRef({ app });
  live.current.app = app;

  const [cards] = useState(() => new CardStateStore<PostCardState>());
  const [commentCards] = useState(() => new CardStateStore<CommentCardState>());
  const [loader] = useState(() => {
    return new FeedLoader(props, {
      settings: () => live.current.app.settings,
      changeSettings: (s) => live.current.app.changeSettings(s),
      mounted: () => screen.mounted,
      toast: (text) => UtilToast.showToast(screen, text),
    });
  });
  const feed = useSyncExternalStore(loader.subscribe, loader.snapshot, loader.snapshot);

  useEffect(() => {
    // After the mounted flag is set: the load checks that the screen is shown.
    void loader.start();
    return () => {
      appState.keepImagesOnDispose = false;
    };
  }, [loader]);

  // Another account in force: the cards' marks and the posts were the previous account's.
  const accountGeneration = useSyncExternalStore(
    accountInForce.subscribe,
    () => accountInForce.generation,
    () => accountInForce.generation,
  );
  const [loadedFor, setLoadedFor] = useState(accountGeneration);
  const accountChanged = loadedFor !== accountGeneration;
  useEffect(() => {
    if (!accountChanged) return;
    setLoadedFor(accountGeneration);
    cards.clear();
    commentCards.clear();
    void loader.accountChanged();
  }, [accountChanged, accountGeneration, cards, commentCards, loader]);

  // The cards on show open the post page and their menus: that code comes while the reader looks
  // at them.
  const hasItems = feed.items.length > 0;
  useEffect(() => (hasItems ? preloadScreenWhenIdle('PostDetails') : undefined), [hasItems]);
  useEffect(() => (hasItems ? whenIdle(preloadCardMenu) : undefined), [hasItems]);

  console.debug('building post list');

  const onRefresh = useCallback(() => {
    cards.clear();
    commentCards.clear();
    return loader.refresh();
  }, [cards, commentCards, loader]);

  const toTop = useCallback((duration = 200) => {
    const el = scrollKey.current;
    if (!el) return;
    void animateScrollTop(el, -100, duration);
  }, []);

  // Posts whose read mark is on its way: visibility callbacks come in bursts while scrolling, and
  // one request per post is enough.
  const marking = useRef(new Set<number>());
  const markRead = useCallback(
    async (postView: PostView) => {
      const id = postView.post.id;
      // A post marked in this session comes by again unmarked in its view: no store read for it.
      if (marking.current.has(id) || appState.cacheRead.has(id)) return;
      marking.current.add(id);
      try {
        const home = await PrefsManager.getHomeInstance();
        const auth = await authForHost(home);
        if (auth === null || appState.cacheRead.has(id)) return;
        await new LemmyApiV3(home).run(new GetPost({ id, auth }));
        appState.cacheRead.set(id, true);
        if (cards.get(id))
          cards.update(
            id,
            (s) => ({ ...s, isRead: true }),
            () => cards.get(id) as PostCardState,
          );
      } catch (e) {
        console.debug(`marking ${id} read: ${failureText(e)}`);
      } finally {
        marking.current.delete(id);
      }
    },
    [cards],
  );

  const extendedActions = useCallback(
    (postView: PostView, action: string) => {
      if (action !== 'hideabove') return;
      const split = splitAbove(loader.snapshot().items, postView.post.id);
      if (!split) return;
      const ids = split.above.flatMap((item) => (item.postView ? [item.postView.post.id] : []));
      for (const id of ids) void PrefsManager.addHiddenPosts(id);
      loader.replaceItems(split.rest);
      UtilToast.showToastAction(screen, `Hide messages above post '${postView.post.name}'`, () => {
        for (const id of ids) void PrefsManager.removeHiddenPosts(id);
        loader.replaceItems([...split.above, ...loader.snapshot().items]);
      });
      requestAnimationFrame(() => toTop());
    },
    [loader, screen, toTop],
  );

  const threedotHandler = useCallback(
    async (label: string) => {
      if (label !== blockLabel) return;
      // The community shown, not the first post's: after a failed look-up the feed lists the whole
      // instance, whose first post may be of any community.
      const community = loader.snapshot().communityView?.community;
      if (!community) {
        UtilToast.showToast(screen, 'No community found to block');
        return;
      }
      if (!(await blockCommunityFromMenu(screen, community.id))) return;
      void onRefresh();
      UtilToast.showToast(screen, 'Blocked community');
    },
    [loader, onRefresh, screen],
  );

  // ---- The back guard of a root feed ----
  const root = isRootFeed(props.id, MyApp.defaultRoute, router.canGoBack());
  const guard = useRef({ root, settings });
  guard.current = { root, settings };
  const showExitPopup = useCallback(async (): Promise<boolean> => {
    const frame = scaffoldKey.current;
    if (frame?.isDrawerOpen()) {
      frame.closeDrawer();
      return false;
    }
    const { settings: s } = guard.current;
    const { appExitLayer } = await import('../platform/app_exit.ts');
    if (s.isConfirmOnExit) {
      const { showDialog } = await import('./dialog_alert.tsx');
      const exit = await showDialog<boolean>({
        header: 'Exit App',
        message: 'Do you want to exit Plumera?',
        buttons: [
          { text: 'No', result: () => false },
          { text: 'Yes', result: () => true },
        ],
      });
      if (exit === true) await appExitLayer().exitApp();
      return false;
    }
    await appExitLayer().exitApp();
    return false;
  }, []);
  // The guard listens while the feed's page is the one shown; a page is shown when it mounts.
  const pageShown = useRef(true);
  useIonViewWillEnter(() => {
    pageShown.current = true;
  });
  useIonViewWillLeave(() => {
    pageShown.current = false;
  });
  useEffect(() => {
    const onBack = (ev: Event) => {
      if (!pageShown.current || !guard.current.root) return;
      (ev as CustomEvent<{ register: (p: number, h: () => Promise<unknown>) => void }>).detail.register(
        exitGuardPriority,
        () => showExitPopup(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [showExitPopup]);

  // ---- What the frame gets ----
  const communityView = feed.communityView;
  const community = communityView?.community ?? null;
  const drawerOverride = feed.settings !== null && settings.isNavDrawerEnabled && root;

  let body;
  if (feed.message !== null || (feed.page === 1 && feed.items.length === 0)) {
    body = (
      <div className="post-list-error">
        <span className="post-list-error-title">Error</span>
        <span className="post-list-error-text">{feed.message ?? 'No posts'}</span>
        <IonButton fill="clear" onClick={() => void onRefresh()}>
          REFRESH
        </IonButton>
      </div>
    );
  } else {
    body = (
      <PostListBody
        feed={feed}
        params={props}
        settings={settings}
        cards={cards}
        commentCards={commentCards}
        scrollKey={scrollKey}
        onRefresh={onRefresh}
        onNextPage={() => loader.nextPage()}
        onToTop={toTop}
        onMarkRead={markRead}
        onExtendedAction={extendedActions}
      />
    );
  }

  return (
    <MyAppScaffold
      title={feedTitle(props.hint, props.id, feed.postListingType.value)}
      subtitle={feed.postSort?.value ?? null}
      instance={community ? UtilLaunch.getDomain(community.actorId) : (props.hintInstance ?? feed.homeInstance)}
      url={community?.actorId ?? null}
      community={community}
      fullCommunityView={feed.fullCommunityView}
      communityId={feed.communityId}
      // Nothing of the previous account's feed is drawn once another account is in force.
      isLoading={(feed.isLoading && feed.page === 1) || accountChanged}
      sortOptions={SortType.values}
      currentSort={feed.postSort}
      drawerTitle={props.postListingType ?? null}
      showDrawer={drawerOverride}
      onFabPressed={() =>
        void UtilNav.createPost(nav, communityView, community ? UtilLaunch.getDomain(community.actorId) : null)
      }
      onRefresh={() => void onRefresh()}
      onSort={(sort) => {
        cards.clear();
        commentCards.clear();
        void loader.handleSort(sort);
      }}
      extraMenuItems={props.id !== undefined ? [blockLabel] : null}
      onMenuClick={(label) => void threedotHandler(label)}
      startWithAbout={props.about !== undefined}
      subscribed={communityView?.subscribed === 'Subscribed' || communityView?.subscribed === 'Pending'}
      scaffoldKey={scaffoldKey}
      scrollKey={scrollKey}
      body={body}
    />
  );
}
