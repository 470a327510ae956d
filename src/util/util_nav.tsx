// Opening screens by pushing pages onto the route stack: which transition a page gets, what it is
// handed, and the last page or location opened, so the app can rebuild the current page on request.
//
// Every page is a location of the route table. What a location cannot carry (a post record, a
// cached file) travels beside it as the page's extras, which the screen reads back with
// `usePageExtras`. A page opened for a result resolves its promise when it closes: with the value
// it handed to `UtilNav.pop`, or undefined when it was left any other way.
import {
  createAnimation,
  useIonRouter,
  type AnimationBuilder,
  type TransitionOptions,
  type UseIonRouterResult,
} from '@ionic/react';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { Post, PostView } from 'server_api/v3/models/post.ts';
import { MyApp } from '../app_context.ts';
import { screenCodeFor } from './screen_chunks.ts';
import type { Settings } from './settings.ts';
import { UtilLaunch } from './util_launch.ts';

/** What the helpers need of the calling screen: Ionic's router and the settings in force. */
export interface NavContext {
  readonly router: UseIonRouterResult;
  readonly settings: Settings;
}

/** A page: its router location and the values that travel beside it. */
export interface NavPage {
  readonly location: string;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** What `PostDetails` gets beside its route. */
export interface PostPageExtras {
  readonly commentHighlight?: number;
  readonly fileOverride?: File | Blob;
}

/** What `WebWidget` gets beside its route from a tapped inline picture. */
export interface WebWidgetExtras {
  /** The picture's centre less the screen's centre, in CSS pixels: where the fly-in starts. */
  readonly topOffset?: number | null;
  readonly imageHeight?: number | null;
  readonly placeholderFile?: Blob | null;
}

/** What `CommentCreate` gets beside its route. */
export interface CommentCreateExtras {
  readonly post: Post;
  readonly hintInstance: string;
  readonly commentEdit?: CommentView;
  readonly commentReply?: CommentView;
  readonly postViewHint?: PostView;
}

/** What `CreatePostWidget` gets beside its route. */
export interface CreatePostExtras {
  readonly community: CommunityView | null;
  readonly hintInstance: string | null;
}

type Query = Readonly<Record<string, string | number | null | undefined>>;

/** A query text without "?": each key and value encoded, in the given order; absent values leave no key. */
export function queryText(query: Query | Iterable<readonly [string, string]>): string {
  const entries: Iterable<readonly [string, unknown]> = Symbol.iterator in query ? query : Object.entries(query);
  const parts: string[] = [];
  for (const [k, v] of entries) {
    if (v !== undefined && v !== null) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

/** A route text: each path segment and each query value encoded; absent values leave no key. */
export function routeText(segments: readonly (string | number)[], query: Query = {}): string {
  const path = '/' + segments.map((s) => encodeURIComponent(String(s))).join('/');
  const parts = queryText(query);
  return parts === '' ? path : `${path}?${parts}`;
}

// ---- Transitions ----

function enteringPage(opts: TransitionOptions) {
  return createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .beforeStyles({ visibility: 'visible' });
}

/** Fades the entering page in over 100 ms. */
const fadeTransition: AnimationBuilder = (_base, opts: TransitionOptions) =>
  createAnimation()
    .duration(100)
    .addAnimation([
      enteringPage(opts).fromTo('opacity', '0', '1'),
      ...(opts.leavingEl ? [createAnimation().addElement(opts.leavingEl)] : []),
    ]);

/** A transition of zero length. */
const directTransition: AnimationBuilder = (_base, opts: TransitionOptions) =>
  createAnimation()
    .duration(0)
    .addAnimation([enteringPage(opts), ...(opts.leavingEl ? [createAnimation().addElement(opts.leavingEl)] : [])]);

// ---- The history entries of pages ----

interface EntryId {
  readonly idx: number;
  readonly key: string;
}

/** A page's place in the browser history, as `UtilNav.shownEntry` gives it. */
export type PageEntry = EntryId;

/**
 * The router's entry in the browser history: its index and key. The entry the app was loaded at
 * gets only an index from the router; it keeps the router's name for that first location.
 */
function currentEntry(): EntryId | null {
  const state = window.history.state as { idx?: unknown; key?: unknown } | null;
  if (!state || typeof state.idx !== 'number') return null;
  return { idx: state.idx, key: typeof state.key === 'string' ? state.key : 'default' };
}

interface OpenPage extends EntryId {
  /** Whether the page may be swiped away. */
  readonly swipe: boolean;
  value: unknown;
  resolve?: (value: unknown) => void;
}

const nav = {
  lastPage: null as NavPage | null,
  lastLocation: null as string | null,
  extras: new Map<string, Readonly<Record<string, unknown>>>(),
  open: [] as OpenPage[],
  /** Swipe-back for pages not opened through a wrapper: the setting in force. */
  defaultSwipe: true,
  generation: 0,
  generationListeners: new Set<() => void>(),
  /** Told by `reloadCurrent`; the page shown starts its screen again. */
  restartListeners: new Set<() => void>(),
  historyListening: false,
  /** Set while the shown page must not be swiped away (an editor that would ask first). */
  swipeHeld: false,
  /** The router location last settled by a mounted screen. */
  settledKey: null as string | null,
};

function isClosed(page: EntryId, now: EntryId): boolean {
  return now.idx < page.idx || (now.idx === page.idx && now.key !== page.key);
}

/** Settles the pages that are no longer on the stack and sets the outlet's swipe-back for the one shown. */
function onLocationChange(): void {
  const now = currentEntry();
  if (!now) return;
  const still: OpenPage[] = [];
  for (const page of nav.open) {
    if (isClosed(page, now)) page.resolve?.(page.value);
    else still.push(page);
  }
  nav.open = still;
  const shown = still.find((p) => p.idx === now.idx && p.key === now.key);
  const outlet = document.querySelector('ion-router-outlet');
  if (outlet) outlet.swipeGesture = !nav.swipeHeld && (shown ? shown.swipe : nav.defaultSwipe);
}

function listenToHistory(): void {
  if (nav.historyListening) return;
  nav.historyListening = true;
  window.addEventListener('popstate', () => setTimeout(onLocationChange, 0));
}

/** The history entry shown: its address and the router's key (two entries may share an address). */
function whereNow(): string {
  const key = (window.history.state as { key?: unknown } | null)?.key;
  return `${window.location.href} ${typeof key === 'string' ? key : ''}`;
}

/** Resolves with true once the history entry shown differs from `from`, or with false after `ms`. */
function locationChange(from: string, ms = 1000): Promise<boolean> {
  return new Promise((resolve) => {
    const started = Date.now();
    const tick = () => {
      if (whereNow() !== from) resolve(true);
      else if (Date.now() - started > ms) resolve(false);
      else setTimeout(tick, 10);
    };
    tick();
  });
}

function remember(page: NavPage): void {
  if (page.extras) nav.extras.set(page.location, page.extras);
  nav.lastPage = page;
  nav.lastLocation = null;
}

/** Opens `page`, remembered by the caller, and records it as open; the result settles when it closes. */
function openPage(
  ctx: NavContext,
  page: NavPage,
  how: { replace?: boolean; animation?: AnimationBuilder; swipe: boolean },
): Promise<unknown> {
  // The shown page stays while the next screen's code arrives. Not for a page put in place of the
  // shown one: that is an editor handing over after a send, which must not stand ready for a
  // second send meanwhile.
  const code = how.replace ? null : screenCodeFor(page.location);
  if (code) return code.then(() => openPage(ctx, page, how));
  listenToHistory();
  ctx.router.push(page.location, 'forward', how.replace ? 'replace' : 'push', undefined, how.animation);
  const entry = currentEntry();
  onLocationChange();
  if (!entry) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    nav.open.push({ ...entry, swipe: how.swipe, value: undefined, resolve });
    onLocationChange();
  });
}

/** The page through the swipe setting: a swipe-back page when it is on, a plain page otherwise. */
function _wrapper(ctx: NavContext, page: NavPage, replace = false): Promise<unknown> {
  remember(page);
  return openPage(ctx, page, { replace, swipe: ctx.settings.isSwipeNavigationEnabled });
}

function _wrapperFade(ctx: NavContext, page: NavPage, replace = false): Promise<unknown> {
  remember(page);
  return openPage(ctx, page, { replace, animation: fadeTransition, swipe: true });
}

function _wrapperDirect(ctx: NavContext, page: NavPage, replace = false): Promise<unknown> {
  remember(page);
  return openPage(ctx, page, { replace, animation: directTransition, swipe: true });
}

/** Pops every page that can be popped, one after another. */
async function popAll(ctx: NavContext): Promise<void> {
  for (let guard = 0; guard < 100 && ctx.router.canGoBack(); guard += 1) {
    const from = whereNow();
    ctx.router.goBack(directTransition);
    // A back that moves nothing (the router counts a page the browser no longer has): the rest
    // would not move either.
    if (!(await locationChange(from))) break;
  }
  onLocationChange();
}

function bumpGeneration(): void {
  nav.generation += 1;
  for (const listener of nav.generationListeners) listener();
}

function postPage(hint: string | null | undefined, hintInstance: string | null | undefined, id: number): NavPage {
  return { location: routeText(['post', id], { hint, hintInstance }) };
}

export const UtilNav = {
  gotoPost(
    ctx: NavContext,
    hint: string | null | undefined,
    hintInstance: string | null | undefined,
    id: number,
    options: {
      comment?: number;
      commentHighlight?: number;
      commentSort?: string;
      fileOverride?: File | Blob;
      /** In place of the shown page (an editor returning to the post page it came from). */
      replace?: boolean;
    } = {},
  ): void {
    const location = routeText(['post', id], {
      hint,
      hintInstance,
      sort: options.commentSort,
      comment: options.comment,
    });
    const extras: PostPageExtras = { commentHighlight: options.commentHighlight, fileOverride: options.fileOverride };
    void _wrapper(ctx, { location, extras: { ...extras } }, options.replace ?? false);
  },

  /** Opens the post in place of the current page, fading it in. */
  gotoPostFade(
    ctx: NavContext,
    hint: string | null | undefined,
    hintInstance: string | null | undefined,
    id: number,
  ): void {
    void _wrapperFade(ctx, postPage(hint, hintInstance, id), true);
  },

  /** Opens the post in place of the current page, at once. */
  gotoPostDirect(
    ctx: NavContext,
    hint: string | null | undefined,
    hintInstance: string | null | undefined,
    id: number,
  ): void {
    void _wrapperDirect(ctx, postPage(hint, hintInstance, id), true);
  },

  /** The feed of a community; `id` is its id in decimal or its name. */
  gotoCommunity(ctx: NavContext, hint: string | null | undefined, hintInstance: string | null | undefined, id: string) {
    void _wrapper(ctx, { location: routeText(['community', id], { hint, hintInstance }) });
  },

  gotoPerson(
    ctx: NavContext,
    hint: string | null | undefined,
    hintInstance: string | null | undefined,
    username: string,
  ): void {
    void _wrapper(ctx, { location: routeText(['person', username], { hint, hintInstance }) });
  },

  /** Pops every page first, so the inbox sits directly on the root page. */
  async gotoInbox(ctx: NavContext, options: { filter?: string } = {}): Promise<void> {
    await popAll(ctx);
    void _wrapper(ctx, { location: routeText(['inbox'], { filter: options.filter ?? 'Unread' }) });
  },

  /**
   * The viewer and web view for `url`, with the values only an inline picture can hand over
   * (where it stood, its height, its file); the remembered page stays as it was.
   */
  gotoUrl(ctx: NavContext, url: string, options: { title?: string; extras?: WebWidgetExtras } = {}): void {
    const location = routeText(['url'], { url, title: options.title });
    // A later opening of the same address without them must not find the last ones.
    if (options.extras) nav.extras.set(location, { ...options.extras });
    else nav.extras.delete(location);
    listenToHistory();
    const code = screenCodeFor(location);
    if (code) void code.then(() => ctx.router.push(location, 'forward', 'push', undefined, directTransition));
    else ctx.router.push(location, 'forward', 'push', undefined, directTransition);
  },

  gotoSettings(ctx: NavContext): Promise<unknown> {
    return _wrapper(ctx, { location: '/settings' });
  },

  gotoSettingsTheme(ctx: NavContext): Promise<unknown> {
    return _wrapper(ctx, { location: '/settings/theme' });
  },

  /** A settings sub-page ("block", "privacy", "post", "comment", "swipe"); settles when it closes. */
  gotoSettingsPage(ctx: NavContext, page: 'block' | 'privacy' | 'post' | 'comment' | 'swipe'): Promise<unknown> {
    return _wrapper(ctx, { location: `/settings/${page}` });
  },

  /** The comment editor; its result is the id of the comment it created, or undefined. */
  createComment(
    ctx: NavContext,
    post: Post,
    options: { commentEdit?: CommentView; commentReply?: CommentView; postViewHint?: PostView } = {},
  ): Promise<unknown> {
    const hintInstance = UtilLaunch.getDomain(
      options.commentReply?.comment.apId ?? options.commentEdit?.comment.apId ?? '',
    );
    const extras: CommentCreateExtras = { post, hintInstance, ...options };
    return _wrapper(ctx, {
      location: routeText(['post', post.id, 'comment'], { hintInstance }),
      extras: { ...extras },
    });
  },

  createPost(ctx: NavContext, community: CommunityView | null, hintInstance: string | null): Promise<unknown> {
    const extras: CreatePostExtras = { community, hintInstance };
    const location = routeText(['post', 'create'], { hint: community?.community.name, hintInstance });
    return _wrapper(ctx, { location, extras: { ...extras } });
  },

  /** Pops every page the router can pop, one after another. */
  popAll(ctx: NavContext): Promise<void> {
    return popAll(ctx);
  },

  /**
   * Pops every page, then shows `route` in place of the page left at the root, unless that page
   * is `route` already. The router would answer a replace by the address of the entry beneath
   * with a step back, which at the root leaves the app.
   */
  async openRoot(ctx: NavContext, route: string): Promise<void> {
    await popAll(ctx);
    if (window.location.pathname + window.location.search !== route) ctx.router.push(route, 'root', 'replace');
  },

  /** A router push of `location`, remembered for `reload`. */
  push(ctx: NavContext, location: string): void {
    nav.lastLocation = location;
    nav.lastPage = null;
    listenToHistory();
    ctx.router.push(location);
  },

  /** Closes the shown page with `result`, which the opener's promise resolves with. */
  pop(ctx: NavContext, result?: unknown): void {
    const now = currentEntry();
    const page = now && nav.open.find((p) => p.idx === now.idx && p.key === now.key);
    if (page) page.value = result;
    ctx.router.goBack();
  },

  /** The history entry of the page shown now: a page reads it when it opens, to know itself later. */
  shownEntry(): PageEntry | null {
    return currentEntry();
  },

  /**
   * Closes the page of `entry`, and only that page: nothing when another page is shown (this one
   * was already left, or something opened above it). A page the app was loaded at has nothing
   * beneath it and leads to "/" instead.
   */
  popPage(ctx: NavContext, entry: PageEntry | null): void {
    const now = currentEntry();
    if (entry !== null && now !== null && (now.idx !== entry.idx || now.key !== entry.key)) return;
    if (ctx.router.canGoBack()) UtilNav.pop(ctx);
    else ctx.router.push('/', 'root', 'replace');
  },

  /** Closes the shown page; resolves with the location of the page beneath once it is shown. */
  async back(ctx: NavContext, result?: unknown): Promise<string> {
    const from = whereNow();
    UtilNav.pop(ctx, result);
    await locationChange(from);
    onLocationChange();
    return window.location.pathname + window.location.search;
  },

  /** Keeps the shown page from being swiped away while `held` (its back guard would ask first). */
  holdSwipeBack(held: boolean): void {
    if (nav.swipeHeld === held) return;
    nav.swipeHeld = held;
    onLocationChange();
  },

  /**
   * Rebuilds the remembered page from scratch: pops every page, then opens the remembered
   * location or page again, or the default route when nothing is remembered.
   */
  async reload(ctx: NavContext): Promise<unknown> {
    await popAll(ctx);
    const page = nav.lastPage;
    const target = nav.lastLocation ?? (page ? null : MyApp.defaultRoute);
    // The screens shown start again, also when the location does not change.
    bumpGeneration();
    if (target !== null) {
      ctx.router.push(target, 'root', 'replace');
      return undefined;
    }
    return page ? _wrapper(ctx, page) : undefined;
  },

  /** Starts the screen of the page shown again, at its location; other pages keep theirs. */
  reloadCurrent(_ctx: NavContext): void {
    for (const listener of [...nav.restartListeners]) listener();
  },

  /** Forgets the remembered page, so a later `reload` leads to the default route. */
  forgetLastPage(): void {
    nav.lastPage = null;
    nav.lastLocation = null;
  },

  /** The values that travelled beside `location`, if any. */
  pageExtras(location: string): Readonly<Record<string, unknown>> | undefined {
    return nav.extras.get(location);
  },

  /** What was last opened through a page wrapper or `push` (for tests and diagnostics). */
  remembered(): { lastPage: NavPage | null; lastLocation: string | null } {
    return { lastPage: nav.lastPage, lastLocation: nav.lastLocation };
  },

  /** Forgets everything remembered; start of a run. */
  resetForTest(): void {
    nav.lastPage = null;
    nav.lastLocation = null;
    nav.extras.clear();
    nav.open = [];
    nav.swipeHeld = false;
    nav.settledKey = null;
  },
} as const;

/** Ionic's router as `RouterFollower` last saw it. */
let routerNow: UseIonRouterResult | null = null;

function followed(): UseIonRouterResult {
  if (!routerNow) throw new Error('The router is not mounted yet');
  return routerNow;
}

/**
 * Ionic's router for the screens and cards: the router in force whenever it is called, so that
 * none of them is drawn again at every navigation (a feed of cards hidden behind a post page, a
 * post page's comment cards) just to hold the router's new value.
 */
const followedRouter: UseIonRouterResult = {
  back: (animation) => followed().back(animation),
  push: (...args) => followed().push(...args),
  goBack: (animation) => followed().goBack(animation),
  navigateRoot: (pathname, animation) => followed().navigateRoot(pathname, animation),
  canGoBack: () => followed().canGoBack(),
  get routeInfo() {
    return followed().routeInfo;
  },
};

/** Inside the router, once: keeps `followedRouter` current and settles the closed pages at each location. */
export function RouterFollower(): null {
  const router = useIonRouter();
  const location = useLocation();
  routerNow = router;
  useEffect(() => {
    if (nav.settledKey === location.key) return;
    nav.settledKey = location.key;
    onLocationChange();
  }, [location.key]);
  return null;
}

/** The calling screen's navigation context. */
export function useNavContext(): NavContext {
  const { settings } = MyApp.of();
  nav.defaultSwipe = settings.isSwipeNavigationEnabled;
  return useMemo(() => ({ router: followedRouter, settings }), [settings]);
}

/** The values that travelled beside the page's own location (read once, when the page opens). */
export function usePageExtras<T extends object>(): Partial<T> {
  const location = useLocation();
  const [extras] = useState(() => UtilNav.pageExtras(location.pathname + location.search) ?? {});
  return extras as Partial<T>;
}

function subscribeGeneration(listener: () => void): () => void {
  nav.generationListeners.add(listener);
  return () => nav.generationListeners.delete(listener);
}

/**
 * Runs `restart` on every `reloadCurrent`; a page listens while it is the one shown, so only that
 * page's screen starts again.
 */
export function onReloadCurrent(restart: () => void): () => void {
  nav.restartListeners.add(restart);
  return () => nav.restartListeners.delete(restart);
}

/** Changes on every `reload`; a page keys its screen with it, so the screen starts again. */
export function useReloadGeneration(): number {
  return useSyncExternalStore(
    subscribeGeneration,
    () => nav.generation,
    () => nav.generation,
  );
}
