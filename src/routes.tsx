import { IonPage, IonRouterOutlet, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createElement, lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import {
  canonicalLocation,
  decodeSegment,
  findRoute,
  redirectTarget,
  routeTable,
  type ScreenName,
  type ScreenProps,
  type ScreenRoute,
} from './route_table.ts';
import { lazyModule } from './util/lazy_module.ts';
import { registerScreenChunk } from './util/screen_chunks.ts';
import { onReloadCurrent, RouterFollower, useReloadGeneration } from './util/util_nav.tsx';
import { LoadingWidget } from './widgets/partial_loading.tsx';
import { PostList } from './widgets/post_list.tsx';
import { installBackGuards } from './util/back_guard.ts';
import { trackPageEntries } from './util/focus_on_enter.ts';

type Screens = { [K in ScreenName]: ComponentType<ScreenProps[K]> };

/**
 * A screen that is a chunk of its own: drawn through `lazy` until its code is there, then directly,
 * so a page opened after the code arrived never suspends.
 */
function screenChunk<K extends ScreenName>(
  name: K,
  load: () => Promise<ComponentType<ScreenProps[K]>>,
): ComponentType<ScreenProps[K]> {
  // A failed load is tried again by a later opening.
  const chunk = lazyModule(load);
  registerScreenChunk(name, chunk.load);
  const Lazy = lazy(() => chunk.load().then((c) => ({ default: c })));
  return function ScreenChunk(props: ScreenProps[K]) {
    // Chosen once per mount: switching from `Lazy` to the loaded screen at a later render would
    // mount the screen anew and lose what it holds (typed text among it).
    const [screen] = useState(() => chunk.current ?? Lazy);
    return createElement(screen, props);
  };
}

/**
 * The screen of each route. The feed is loaded with the app, because "/" leads to it; every other
 * screen is its own chunk, which a navigation waits for while the shown page stays.
 */
export const screens: Screens = {
  PostList: PostList,
  SignIn: screenChunk('SignIn', () => import('./widgets/sign_in.tsx').then((m) => m.default)),
  PageSearch: screenChunk('PageSearch', () => import('./widgets/page_search.tsx').then((m) => m.PageSearch)),
  PageInstanceWidget: screenChunk('PageInstanceWidget', () =>
    import('./widgets/page_instance.tsx').then((m) => m.PageInstanceWidget),
  ),
  CreatePostWidget: screenChunk('CreatePostWidget', () =>
    import('./widgets/create_post.tsx').then((m) => m.CreatePostWidget),
  ),
  PostDetails: screenChunk('PostDetails', () => import('./widgets/post_details.tsx').then((m) => m.PostDetails)),
  CommentWidget: screenChunk('CommentWidget', () => import('./widgets/page_comment.tsx').then((m) => m.CommentWidget)),
  CommentCreate: screenChunk('CommentCreate', () =>
    import('./widgets/create_comment.tsx').then((m) => m.CommentCreate),
  ),
  WebWidget: screenChunk('WebWidget', () => import('./widgets/web_widget.tsx').then((m) => m.WebWidget)),
  InboxWidget: screenChunk('InboxWidget', () => import('./widgets/page_inbox.tsx').then((m) => m.InboxWidget)),
  CreateMessage: screenChunk('CreateMessage', () =>
    import('./widgets/create_message.tsx').then((m) => m.CreateMessage),
  ),
  SettingsWidget: screenChunk('SettingsWidget', () => import('./widgets/page_settings.tsx').then((m) => m.default)),
  SettingsBlockWidget: screenChunk('SettingsBlockWidget', () =>
    import('./widgets/page_settings_block.tsx').then((m) => m.default),
  ),
  SettingsPrivacyWidget: screenChunk('SettingsPrivacyWidget', () =>
    import('./widgets/page_settings_privacy.tsx').then((m) => m.default),
  ),
  SettingsCommentWidget: screenChunk('SettingsCommentWidget', () =>
    import('./widgets/page_settings_comment.tsx').then((m) => m.default),
  ),
  SettingsPostWidget: screenChunk('SettingsPostWidget', () =>
    import('./widgets/page_settings_post.tsx').then((m) => m.default),
  ),
  SettingsThemeWidget: screenChunk('SettingsThemeWidget', () =>
    import('./widgets/page_settings_theme.tsx').then((m) => m.default),
  ),
  SettingsSwipeWidget: screenChunk('SettingsSwipeWidget', () =>
    import('./widgets/page_settings_swipe.tsx').then((m) => m.default),
  ),
  PersonDetails: screenChunk('PersonDetails', () =>
    import('./widgets/person_details.tsx').then((m) => m.PersonDetails),
  ),
};

function sameProps(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

/** The props of `row` for the current location, or null when the location belongs to another page. */
function propsHere(row: ScreenRoute, pathname: string, search: string, ownId: string | undefined) {
  const { path, query } = canonicalLocation(pathname + search);
  const found = findRoute(path);
  if (!found || found.route !== row) return null;
  // Two pages of one route (two communities) are told apart by the id the router gave this page.
  if (ownId !== undefined && found.id !== ownId) return null;
  return row.params(found.id, new URLSearchParams(query));
}

/** Ionic's router hands the `:id` as it stands in the address; the table works with it decoded. */
function decodedId(id: string | undefined): string | undefined {
  return id === undefined ? undefined : decodeSegment(id);
}

// Before any page enters: editors focus their field once their page has. Before the router is
// made: an editor may hold the browser's Back before the router hears of it.
trackPageEntries();
installBackGuards();

/**
 * One page of the stack. A page left behind stays mounted while others are shown; it keeps the
 * props it was built with instead of reading those of the location now shown.
 */
function RoutePage({ row }: { readonly row: ScreenRoute }) {
  const location = useLocation();
  const ownId = decodedId(useParams().id);
  // A new value after `UtilNav.reload`: the screen starts again, also at an unchanged location.
  const generation = useReloadGeneration();
  // A new value after `UtilNav.reloadCurrent` while this page is the one shown.
  const [restarts, setRestarts] = useState(0);
  const stopListening = useRef<(() => void) | null>(null);
  const shown = useRef(false);
  const listen = () => {
    stopListening.current?.();
    stopListening.current = onReloadCurrent(() => setRestarts((n) => n + 1));
  };
  useIonViewWillEnter(() => {
    shown.current = true;
    listen();
  });
  useIonViewDidLeave(() => {
    shown.current = false;
    stopListening.current?.();
    stopListening.current = null;
  });
  useEffect(() => {
    // Mounted again after a cleanup (StrictMode does so at once) while shown: listen again.
    if (shown.current && !stopListening.current) listen();
    return () => {
      stopListening.current?.();
      stopListening.current = null;
    };
  }, []);
  const here = propsHere(row, location.pathname, location.search, ownId);
  const [held, setHeld] = useState(() => here ?? row.params(ownId ?? '', new URLSearchParams()));
  const props = here && !sameProps(here, held) ? here : held;
  useEffect(() => {
    if (props !== held) setHeld(props);
  }, [props, held]);

  const Screen = screens[row.screen] as ComponentType<object>;
  return (
    <IonPage>
      <Suspense fallback={<LoadingWidget />}>
        <Screen key={`${generation}.${restarts}`} {...props} />
      </Suspense>
    </IonPage>
  );
}

// Rarely shown, so its own chunk too.
const PageNotFound = lazy(() => import('./widgets/page_not_found.tsx').then((m) => ({ default: m.PageNotFound })));

function NotFoundRoute() {
  const location = useLocation();
  return (
    <IonPage>
      <Suspense fallback={<LoadingWidget />}>
        <PageNotFound location={location.pathname + location.search} />
      </Suspense>
    </IonPage>
  );
}

export interface AppRoutesProps {
  /** Where "/" leads; fixed for the run. */
  readonly defaultRoute: string;
  /** Around the page stack, inside the router: the drawer and other parts that navigate. */
  readonly children?: ReactNode;
}

/** The page stack with every route of the table, in table order, and the not-found page. */
export function AppRoutes({ defaultRoute, children }: AppRoutesProps) {
  const target = redirectTarget(defaultRoute);
  return (
    // The router keeps its present behaviour; naming the coming changes says so (and keeps the dev
    // build from warning about them on every start).
    <IonReactRouter future={{ v7_startTransition: false, v7_relativeSplatPath: false }}>
      <RouterFollower />
      {children}
      <IonRouterOutlet id="main">
        {routeTable.map((row) =>
          row.screen === null ? (
            <Route key={row.path} path={row.path} element={<Navigate to={target} replace />} />
          ) : (
            <Route key={row.path} path={row.path} element={<RoutePage row={row} />} />
          ),
        )}
        <Route path="*" element={<NotFoundRoute />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
