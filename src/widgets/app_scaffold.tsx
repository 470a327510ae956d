// The frame of every main screen: top bar with its menus and the unread bell, the search header or
// a panel under it, the about-community panel in place of the content, the bottom bar and the
// floating button that scale away while the user scrolls down. While its page is shown it hands
// the app's one drawer its lists; it keeps the unread counts, the user's information and the
// drawer lists of the current account up to date.
//
// The menus, the actions behind them and the release-notes dialog are loaded on first use, so
// the first screen's script carries only the bars.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  mdiArrowLeft,
  mdiBell,
  mdiCog,
  mdiCompassOutline,
  mdiDotsVertical,
  mdiEmailOutline,
  mdiHome,
  mdiInbox,
  mdiMagnify,
  mdiMenu,
  mdiPlus,
  mdiReplyOutline,
  mdiSortVariant,
} from '@mdi/js';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLocation } from 'react-router-dom';
import type { CommentSortType, SortType } from 'server_api/enums.ts';
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import type { FullCommunityView } from 'server_api/v3/models/responses.ts';
import { accountInForce } from '../account_in_force.ts';
import { MyApp } from '../app_context.ts';
import { appInfoLayer } from '../platform/app_info.ts';
import { releaseNotesDue } from '../util/changelog.ts';
import type { CommunityDrawerView } from '../util/community_drawer_view.ts';
import { whenPageEntered } from '../util/focus_on_enter.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { toastKeepsClear } from '../util/util_toast.tsx';
import { useLaunchState } from '../util/util_launch.ts';
import { UtilNav } from '../util/util_nav.tsx';
import {
  bellCount,
  drawerOffered,
  inboxColour,
  leadingButton,
  showsSettingsButton,
  titleTarget,
  topBarPinned,
} from '../util/util_scaffold.ts';
import { drawerFeed, openDrawer, type MyAppDrawerProps } from './app_drawer.tsx';
import { useExploreSheet } from './app_bottomsheet.tsx';
import { Icon } from './icon.tsx';
import { LoadingWidget } from './partial_loading.tsx';
import type { ScaffoldFrame } from './app_scaffold_menus.tsx';
import './app_scaffold.css';

const MoreOptionsMenu = lazy(() => import('./app_scaffold_menus.tsx').then((m) => ({ default: m.MoreOptionsMenu })));
const SortingMenu = lazy(() => import('./app_scaffold_menus.tsx').then((m) => ({ default: m.SortingMenu })));
const ViewChooser = lazy(() => import('./app_scaffold_menus.tsx').then((m) => ({ default: m.ViewChooser })));
const ReleaseNotesDialog = lazy(() => import('./release_notes.tsx').then((m) => ({ default: m.ReleaseNotesDialog })));
const SearchWidget = lazy(() => import('./partial_search.tsx').then((m) => ({ default: m.SearchWidget })));
const PartialAboutCommunity = lazy(() =>
  import('./partial_about_community.tsx').then((m) => ({ default: m.PartialAboutCommunity })),
);

/** What a screen may ask of its frame through `scaffoldKey`. */
export interface ScaffoldHandle {
  isDrawerOpen(): boolean;
  closeDrawer(): void;
}

export interface MyAppScaffoldProps {
  readonly body?: ReactNode;
  readonly community?: CommunitySafe | null;
  /** Taken once, when the frame is created. */
  readonly fullCommunityView?: FullCommunityView | null;
  readonly communityId?: number | null;
  readonly instance?: string | null;
  readonly url?: string | null;
  readonly title?: string | null;
  readonly titleRow?: ReactNode;
  readonly subtitle?: string | null;
  /** Accepted from the screens; nothing reads it. */
  readonly drawerTitle?: string | null;
  readonly isLoading?: boolean;
  readonly sortOptions?: readonly SortType[] | readonly CommentSortType[] | null;
  readonly currentSort?: SortType | CommentSortType | null;
  readonly showDrawer?: boolean | null;
  /** An `@mdi/js` path; "plus" when absent. */
  readonly fabIcon?: string | null;
  readonly headerPanel?: ReactNode;
  readonly searchTerm?: string | null;
  readonly onFabPressed?: (() => void) | null;
  readonly onRefresh?: (() => void) | null;
  readonly onSort?: ((sort: string) => void) | null;
  readonly extraMenuItems?: Iterable<string> | null;
  readonly extraActions?: readonly ReactNode[] | null;
  readonly onMenuClick?: ((label: string) => void) | null;
  /** Taken once, when the frame is created. */
  readonly startWithAbout?: boolean;
  readonly subscribed?: boolean;
  readonly scaffoldKey?: RefObject<ScaffoldHandle | null>;
  readonly scrollKey?: RefObject<HTMLElement | null>;
}

/** The floating button's name, from its icon. */
const fabNames = new Map([
  [mdiPlus, 'Create'],
  [mdiReplyOutline, 'Reply'],
  [mdiEmailOutline, 'Send message'],
]);

/** The app's one drawer, beside the page stack. */
const drawerElement = () => document.querySelector<HTMLIonMenuElement>('ion-menu');

const unreadPeriodMs = 60_000;
/** The bottom bar's and floating button's scale transition. */
const hideMs = 200;

/** A scroll that has not moved for this long has ended: later scrolls are the screen's own again. */
const scrollEndMs = 150;

/** The bottom bar's buttons: each hands its label to the frame's action handler. */
const bottomButtons = [
  ['home', mdiHome],
  ['explore', mdiCompassOutline],
  ['inbox', mdiInbox],
] as const;

/** An icon button of the bars, named and titled by its label. */
export function BarButton(props: {
  readonly label: string;
  readonly icon: string;
  readonly color?: string;
  readonly onClick: (event: Event) => void;
  /** Opens a menu. */
  readonly menu?: boolean;
  readonly pressed?: boolean;
  readonly fill?: 'clear';
}) {
  return (
    <IonButton
      fill={props.fill}
      aria-label={props.label}
      title={props.label}
      aria-haspopup={props.menu ? 'menu' : undefined}
      aria-pressed={props.pressed}
      onClick={(e) => props.onClick(e.nativeEvent)}
    >
      <Icon path={props.icon} color={props.color} />
    </IonButton>
  );
}

/** A screen's guard on the back key, above the router's own handling (which has priority 0). */
interface BackHandler {
  readonly priority: number;
  readonly handler: (processNextHandler: () => void) => unknown;
}

/**
 * The top bar's arrow does what the phone's back key does where a screen guards it (an open
 * dialog, an editor that asks first): the highest guard above the router's own runs. Whether one
 * did is the answer; without one the arrow closes the page itself.
 */
function runBackGuard(): boolean {
  let best: BackHandler | null = null;
  const detail = {
    register(priority: number, handler: BackHandler['handler']) {
      if (priority > 0 && (best === null || priority > best.priority)) best = { priority, handler };
    },
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const chosen = best as BackHandler | null;
  if (chosen === null) return false;
  void chosen.handler(() => {});
  return true;
}

/** Where the header panel comes from: the screen's, the view chooser, or none since "Change View". */
type PanelMode = 'header' | 'chooser' | 'none';

type OpenMenu = { kind: 'more' | 'sort'; event: Event } | null;

export function MyAppScaffold(props: MyAppScaffoldProps) {
  const app = MyApp.of();
  const settings = app.settings;
  const router = useIonRouter();
  const location = useLocation();
  const launchState = useLaunchState();
  const openExplore = useExploreSheet();

  const [created] = useState(() => ({
    fullCommunityView: props.fullCommunityView ?? null,
    startWithAbout: props.startWithAbout ?? false,
  }));
  const [searchShown, setSearchShown] = useState(false);
  const [subscribedOverride, setSubscribedOverride] = useState<boolean | null>(null);
  const [showingAboutCommunity, setShowingAboutCommunity] = useState(created.startWithAbout);
  const [communityDetails, setCommunityDetails] = useState<FullCommunityView | null>(created.fullCommunityView);
  const [panelMode, setPanelMode] = useState<PanelMode>('header');
  // The account in force: its counts, its user and its drawer lists, the same in every frame.
  const account = useSyncExternalStore(accountInForce.subscribe, accountInForce.snapshot, accountInForce.snapshot);
  const { unread: unreadCount, localUser, lists } = account;
  // `barsShown` is where the scale transition runs to; `barsVisible` follows once it has ended.
  const [barsShown, setBarsShown] = useState(true);
  const [barsVisible, setBarsVisible] = useState(true);
  const [topHidden, setTopHidden] = useState(false);
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
  const [notes, setNotes] = useState<string | null>(null);

  const subscribed = subscribedOverride ?? props.subscribed ?? false;
  const panelPresent = panelMode === 'chooser' || (panelMode === 'header' && props.headerPanel != null);

  // Whether the frame is still shown, for the asynchronous steps.
  const live = useRef({ mounted: false });
  // Stable for the frame's life, so a new settings record does not start the creation steps again.
  const stateRef = useRef(launchState);
  stateRef.current = launchState;
  const [state] = useState(() => ({
    get mounted() {
      return stateRef.current.mounted;
    },
    get nav() {
      return stateRef.current.nav;
    },
  }));
  // The release-notes check looks at the frame as it was created.
  const settingsAtCreation = useRef(settings);
  const canGoBackAtCreation = useRef(router.canGoBack());

  const updateUnread = useCallback(() => accountInForce.readUnread(), []);
  // Shared by every frame: the account's values live in one place.
  const updateCommunityList = useCallback(() => accountInForce.load(state), [state]);

  // Creation, and every change of account after it: the user's information, the lists and the counts.
  useEffect(() => {
    updateCommunityList().catch((e: unknown) => console.debug(`_updateCommunityList: ${String(e)}`));
    void updateUnread();
  }, [account.generation, updateCommunityList, updateUnread]);

  // Creation: the release-notes check and the unread timer; all end on unmount.
  useEffect(() => {
    live.current.mounted = true;
    const due = async () => {
      const check = releaseNotesDue({
        showReleaseNotes: settingsAtCreation.current.shouldShowReleaseNotes,
        canGoBack: canGoBackAtCreation.current,
        build: await appInfoLayer().buildNumber(),
        lastShown: await PrefsManager.getLastVersion(),
      });
      if (!check || !live.current.mounted) return;
      const { loadReleaseNotes } = await import('./release_notes.tsx');
      const text = await loadReleaseNotes(check.currentBuild, check.lastShown);
      if (live.current.mounted) setNotes(text);
    };
    due().catch((e: unknown) => console.debug(`Release notes: ${String(e)}`));
    const timer = setInterval(() => void updateUnread(), unreadPeriodMs);
    const mounted = live.current;
    return () => {
      mounted.mounted = false;
      clearInterval(timer);
    };
  }, [updateCommunityList, updateUnread]);
  // The bottom bar leaves the layout once its scale transition has ended, and comes back after it.
  useEffect(() => {
    if (barsShown === barsVisible) return;
    const timer = setTimeout(() => setBarsVisible(barsShown), hideMs);
    return () => clearTimeout(timer);
  }, [barsShown, barsVisible]);

  const onDrawerClick = useCallback(
    async (label: string, entry: CommunityDrawerView) => {
      const { handleDrawerClick } = await import('./app_scaffold_menus.tsx');
      await handleDrawerClick(label, entry, updateCommunityList);
    },
    [updateCommunityList],
  );

  // The drawer's props while this frame's page is shown; null when it offers no drawer.
  const offered = drawerOffered(props.showDrawer ?? undefined, settings);
  const drawerProps = useMemo<MyAppDrawerProps | null>(
    () => (offered ? { ...lists, localUser, onDrawerClick, settings } : null),
    [offered, lists, localUser, settings, onDrawerClick],
  );
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const pageShown = useRef(false);
  const published = useRef<MyAppDrawerProps | null>(null);
  const publish = useCallback(() => {
    published.current = drawerProps;
    drawerFeed.set(drawerProps);
  }, [drawerProps]);
  useIonViewWillEnter(() => {
    pageShown.current = true;
    publish();
    void updateUnread();
  }, [publish, updateUnread]);
  useIonViewWillLeave(() => {
    pageShown.current = false;
    // The entering page has published already when it has a frame of its own.
    if (drawerFeed.get() === published.current) drawerFeed.set(null);
  });
  useEffect(() => {
    if (pageShown.current) publish();
  }, [publish]);
  const publishLatest = useRef(publish);
  publishLatest.current = publish;
  // A frame mounted anew inside its page (a reload restarts the screens of the pages kept) hears no
  // entry when the page had entered before: it publishes once the page has entered, at once if so.
  useEffect(() => {
    const page = contentRef.current?.closest('.ion-page');
    if (!page) return;
    return whenPageEntered(page, () => {
      pageShown.current = true;
      publishLatest.current();
    });
  }, []);
  useEffect(
    () => () => {
      if (drawerFeed.get() === published.current) drawerFeed.set(null);
    },
    [],
  );

  useImperativeHandle(
    props.scaffoldKey,
    () => ({
      isDrawerOpen: () => document.querySelector('ion-menu.show-menu') !== null,
      closeDrawer: () => void drawerElement()?.close(),
    }),
    [],
  );

  // ---- Scrolling ----
  const scrollEl = useRef<HTMLElement | null>(null);
  const userScrolling = useRef(false);
  const lastTop = useRef(0);
  const scrollKey = props.scrollKey;
  // The newest handler, for the listener that the effect below adds once.
  const onScrollRef = useRef<(top: number) => void>(() => {});
  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    let cancelled = false;
    let frame = 0;
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    let el: HTMLElement | null = null;
    // The position is read once a frame at most, from a passive listener: reading it in every
    // scroll event would force a layout each time.
    const onFrame = () => {
      frame = 0;
      if (el) onScrollRef.current(el.scrollTop);
    };
    const onScrollEvent = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame);
      clearTimeout(endTimer);
      endTimer = setTimeout(() => (userScrolling.current = false), scrollEndMs);
    };
    void content.getScrollElement().then((found) => {
      if (cancelled) return;
      el = found;
      scrollEl.current = found;
      // Keys scroll it too, once it has the focus.
      if (!found.hasAttribute('tabindex')) found.setAttribute('tabindex', '0');
      if (scrollKey) scrollKey.current = found;
      found.addEventListener('scroll', onScrollEvent, { passive: true });
    });
    // Only the user's own scrolls move the bars, never one the screen makes.
    const mark = () => (userScrolling.current = true);
    const events = ['wheel', 'touchstart', 'touchmove', 'keydown', 'pointerdown'] as const;
    for (const e of events) content.addEventListener(e, mark, { passive: true });
    return () => {
      cancelled = true;
      el?.removeEventListener('scroll', onScrollEvent);
      cancelAnimationFrame(frame);
      clearTimeout(endTimer);
      for (const e of events) content.removeEventListener(e, mark);
    };
  }, [scrollKey]);

  const pinned = topBarPinned({
    searchShown: searchShown || props.searchTerm != null,
    panel: panelPresent,
    settings,
  });
  const onScroll = (top: number) => {
    const el = scrollEl.current;
    const delta = top - lastTop.current;
    lastTop.current = top;
    if (!userScrolling.current || !el || delta === 0) return;
    if (el.scrollHeight <= el.clientHeight) return;
    const down = delta > 0;
    setBarsShown(!down);
    if (!pinned) setTopHidden(down);
  };
  onScrollRef.current = onScroll;

  // ---- Actions ----
  const frame: ScaffoldFrame = {
    props,
    state,
    app,
    router,
    location: location.pathname + location.search,
    subscribed,
    setSubscribedOverride,
    setCommunityDetails,
    toggleAbout: () => setShowingAboutCommunity((s) => !s),
    toggleViewChooser: () => setPanelMode(panelPresent ? 'none' : 'chooser'),
    closePanel: () => setPanelMode('none'),
    openExplore: () => openExplore({ ...lists, localUser, onDrawerClick }),
    updateCommunityList,
  };
  const frameRef = useRef(frame);
  frameRef.current = frame;
  const handleClick = useCallback((label: string) => {
    void import('./app_scaffold_menus.tsx')
      .then((m) => m.handleClick(frameRef.current, label))
      .catch((e: unknown) => console.debug(`${label}: ${String(e)}`));
  }, []);

  const chooseSort = (sort: string) => {
    setOpenMenu(null);
    if (props.onSort) props.onSort(sort);
    else void import('./app_scaffold_menus.tsx').then((m) => m.handleSortClick(frameRef.current, sort));
  };

  // ---- Layout ----
  const bell = bellCount(props.title ?? undefined, unreadCount);
  const title = props.title ?? '';
  const bottomBarOn = settings.isNavBottomBarEnabled;
  const fixedBottom = settings.isBottomBarFixed;
  const fabIcon = props.fabIcon ?? mdiPlus;
  const scaleClass = barsShown ? '' : ' app-scaffold-scaled-out';

  let below: ReactNode = null;
  if (searchShown || props.searchTerm != null) {
    below = (
      <div className="app-scaffold-search">
        <Suspense fallback={null}>
          <SearchWidget community={props.community ?? undefined} searchTerm={props.searchTerm ?? undefined} />
        </Suspense>
      </div>
    );
  } else if (panelMode === 'chooser') {
    below = (
      <div className="app-scaffold-panel app-scaffold-chooser">
        <Suspense fallback={<LoadingWidget />}>
          <ViewChooser frame={frame} />
        </Suspense>
      </div>
    );
  } else if (panelPresent) {
    below = <div className="app-scaffold-panel">{props.headerPanel}</div>;
  }

  let content: ReactNode;
  if (showingAboutCommunity && props.community) {
    content = (
      <Suspense fallback={<LoadingWidget />}>
        <PartialAboutCommunity
          community={props.community}
          subscribed={subscribed}
          fullCommunityView={communityDetails}
          onPanelAction={handleClick}
          scaffoldState={launchState}
        />
      </Suspense>
    );
  } else {
    // Without the community (its answer could not be read) the page's own failure and "REFRESH"
    // stand in for the panel.
    content = props.isLoading ? <LoadingWidget /> : props.body;
  }

  // Whether a page lies beneath is known when the page opens; it does not change while it is shown.
  const [openedOnTop] = useState(() => router.canGoBack());
  const leading = leadingButton({
    drawer: offered,
    canGoBack: openedOnTop,
    location: location.pathname + location.search,
    frontPage: MyApp.defaultRoute,
  });
  const goBack = () => {
    if (runBackGuard()) return;
    // Loaded at this address: nothing beneath, so the arrow leads to the front page.
    if (router.canGoBack()) UtilNav.pop(state.nav);
    else router.push('/', 'root', 'replace');
  };

  const titleButton = (
    <button
      type="button"
      className="app-scaffold-title"
      // A screen without a title still names the button, which leads to the front page.
      aria-label={
        title === '' && props.subtitle == null && props.instance == null && props.titleRow == null
          ? 'Front page'
          : undefined
      }
      onClick={() => router.push(titleTarget(props.community))}
    >
      <span className="app-scaffold-title-text">{title}</span>
      {props.titleRow == null && (props.subtitle != null || props.instance != null) ? (
        <span className="app-scaffold-subtitle">
          {props.subtitle != null && <span className="app-scaffold-subtitle-text">{props.subtitle}</span>}
          {props.instance != null && <span className="app-scaffold-instance">{`  ${props.instance}`}</span>}
        </span>
      ) : null}
    </button>
  );

  return (
    <>
      <IonHeader
        className={`app-scaffold-header${topHidden && !pinned ? ' app-scaffold-header-away' : ''}${settings.isEdgetoEdge ? '' : ' app-scaffold-safe-top'}`}
      >
        <IonToolbar className="app-scaffold-toolbar">
          {leading === 'drawer' && (
            <IonButtons slot="start">
              <BarButton label="Open navigation menu" icon={mdiMenu} onClick={openDrawer} />
            </IonButtons>
          )}
          {(leading === 'back' || leading === 'home') && (
            <IonButtons slot="start">
              <BarButton label="Back" icon={mdiArrowLeft} onClick={goBack} />
            </IonButtons>
          )}
          {props.titleRow != null ? (
            // A row of controls cannot sit inside the title's button: it stands below it.
            <div className="app-scaffold-title-block">
              {titleButton}
              <div className="app-scaffold-title-row">{props.titleRow}</div>
            </div>
          ) : (
            titleButton
          )}
          <IonButtons slot="end">
            {props.extraActions}
            {showsSettingsButton(settings) && (
              <BarButton label="Settings" icon={mdiCog} onClick={() => void UtilNav.gotoSettings(state.nav)} />
            )}
            {bell !== null && (
              // The name holds the count the bell shows, so what is read out matches what is seen.
              <IonButton
                aria-label={`Unread: ${bell}`}
                title="Unread"
                onClick={() => void UtilNav.gotoInbox(state.nav)}
              >
                <span className="app-scaffold-bell">
                  <Icon path={mdiBell} color="var(--ion-color-primary)" />
                  <span className="app-scaffold-bell-count">{bell}</span>
                </span>
              </IonButton>
            )}
            <BarButton
              label="Search"
              icon={mdiMagnify}
              color={searchShown ? 'var(--ion-color-primary)' : undefined}
              pressed={searchShown}
              onClick={() => setSearchShown((s) => !s)}
            />
            {props.sortOptions && (
              <BarButton
                label="Sorting"
                icon={mdiSortVariant}
                menu
                onClick={(e) => setOpenMenu({ kind: 'sort', event: e })}
              />
            )}
            <BarButton
              label="More options"
              icon={mdiDotsVertical}
              menu
              onClick={(e) => setOpenMenu({ kind: 'more', event: e })}
            />
          </IonButtons>
        </IonToolbar>
        {below}
      </IonHeader>
      <IonContent ref={contentRef} className="app-scaffold-content">
        {content}
        {props.onFabPressed && (
          <button
            type="button"
            slot="fixed"
            className={`app-scaffold-fab${scaleClass}`}
            {...toastKeepsClear}
            aria-label={fabNames.get(fabIcon) ?? 'Action'}
            onClick={() => props.onFabPressed?.()}
          >
            <Icon path={fabIcon} />
          </button>
        )}
      </IonContent>
      {bottomBarOn && (barsVisible || fixedBottom) && (
        <nav
          aria-label="Bottom bar"
          {...toastKeepsClear}
          className={`app-scaffold-bottom-bar${fixedBottom ? '' : scaleClass + ' app-scaffold-scalable'}`}
        >
          {bottomButtons.map(([label, icon]) => (
            <BarButton
              key={label}
              fill="clear"
              label={label}
              icon={icon}
              color={label === 'inbox' ? inboxColour(unreadCount) : undefined}
              onClick={() => handleClick(label)}
            />
          ))}
        </nav>
      )}
      {openMenu && (
        <Suspense fallback={null}>
          {openMenu.kind === 'more' ? (
            <MoreOptionsMenu
              frame={frame}
              event={openMenu.event}
              onChoose={(label) => {
                setOpenMenu(null);
                handleClick(label);
              }}
              onDismiss={() => setOpenMenu(null)}
            />
          ) : (
            <SortingMenu
              options={props.sortOptions ?? []}
              currentSort={props.currentSort?.value ?? null}
              event={openMenu.event}
              onChoose={chooseSort}
              onDismiss={() => setOpenMenu(null)}
            />
          )}
        </Suspense>
      )}
      {notes !== null && (
        <Suspense fallback={null}>
          <ReleaseNotesDialog text={notes} owner={state} onClosed={() => setNotes(null)} />
        </Suspense>
      )}
    </>
  );
}
