// The route table as data: which path leads to which screen, and what each screen is handed from
// the path and the query. Rendering lives in `routes.tsx`; this part is pure so it can be tested
// without a browser.

import { fallbackDefaultRoute } from './util/app_state.ts';

export { fallbackDefaultRoute };

/** What each screen is handed by its route. `undefined` stands for a query key that is absent. */
export interface ScreenProps {
  SignIn: { signout: boolean };
  PostList: {
    id?: string;
    savedMode: boolean;
    hint?: string;
    hintInstance?: string;
    sort?: string;
    postListingType?: string;
    about?: string;
  };
  PageSearch: { q?: string; communityId?: string; postListingType?: string };
  PageInstanceWidget: { id: string };
  CreatePostWidget: { id?: string; hint?: string; hintInstance?: string };
  PostDetails: {
    id: string;
    hint?: string;
    hintInstance?: string;
    comment?: string;
    reply?: string;
    commentSort?: string;
  };
  CommentWidget: { id: string; hintInstance?: string };
  CommentCreate: { id: string; hintInstance?: string };
  WebWidget: { url: string; title?: string };
  InboxWidget: { filter?: string };
  CreateMessage: { hint?: string; hintInstance?: string };
  SettingsWidget: Record<string, never>;
  SettingsBlockWidget: Record<string, never>;
  SettingsPrivacyWidget: Record<string, never>;
  SettingsCommentWidget: Record<string, never>;
  SettingsPostWidget: Record<string, never>;
  SettingsThemeWidget: Record<string, never>;
  SettingsSwipeWidget: Record<string, never>;
  PersonDetails: { id: string; hint?: string; hintInstance?: string };
}

export type ScreenName = keyof ScreenProps;

type ParamsOf<K extends ScreenName> = (id: string, query: URLSearchParams) => ScreenProps[K];

export type ScreenRoute = {
  [K in ScreenName]: { readonly path: string; readonly screen: K; readonly params: ParamsOf<K> };
}[ScreenName];

export interface RedirectRoute {
  readonly path: '/';
  readonly screen: null;
}

export type RouteRow = RedirectRoute | ScreenRoute;

const q = (query: URLSearchParams, key: string): string | undefined => query.get(key) ?? undefined;
const none = (): Record<string, never> => ({});

function route<K extends ScreenName>(path: string, screen: K, params: ParamsOf<K>): ScreenRoute {
  return { path, screen, params } as ScreenRoute;
}

/** Every route, in the order in which a location is tried against them. */
export const routeTable: readonly RouteRow[] = [
  { path: '/', screen: null },
  route('/signin', 'SignIn', () => ({ signout: false })),
  route('/signout', 'SignIn', () => ({ signout: true })),
  route('/community', 'PostList', (_id, query) => ({
    savedMode: false,
    hint: q(query, 'hint'),
    sort: q(query, 'sort'),
    postListingType: q(query, 'postListingType'),
    hintInstance: q(query, 'hintInstance'),
  })),
  route('/community/saved', 'PostList', (_id, query) => ({
    savedMode: true,
    hint: q(query, 'hint'),
    sort: q(query, 'sort'),
    postListingType: q(query, 'postListingType'),
    hintInstance: q(query, 'hintInstance'),
  })),
  route('/search', 'PageSearch', (_id, query) => ({
    q: q(query, 'q'),
    communityId: q(query, 'communityId'),
    postListingType: q(query, 'postListingType'),
  })),
  route('/community/:id', 'PostList', (id, query) => ({
    id,
    savedMode: false,
    hint: q(query, 'hint'),
    hintInstance: q(query, 'hintInstance'),
    sort: q(query, 'sort'),
    postListingType: q(query, 'postListingType'),
    about: q(query, 'about'),
  })),
  route('/instance/:id', 'PageInstanceWidget', (id) => ({ id })),
  route('/post/create', 'CreatePostWidget', (_id, query) => ({
    hint: q(query, 'hint'),
    hintInstance: q(query, 'hintInstance'),
  })),
  route('/post/:id/edit', 'CreatePostWidget', (id, query) => ({ id, hint: q(query, 'hint') })),
  route('/post/:id/comment', 'CommentCreate', (id, query) => ({ id, hintInstance: q(query, 'hintInstance') })),
  route('/post/:id', 'PostDetails', (id, query) => ({
    id,
    hint: q(query, 'hint'),
    hintInstance: q(query, 'hintInstance'),
    comment: q(query, 'comment'),
    reply: q(query, 'reply'),
    commentSort: q(query, 'sort'),
  })),
  route('/comment/:id', 'CommentWidget', (id, query) => ({ id, hintInstance: q(query, 'hintInstance') })),
  route('/url', 'WebWidget', (_id, query) => ({ url: q(query, 'url') ?? '', title: q(query, 'title') })),
  route('/inbox', 'InboxWidget', (_id, query) => ({ filter: q(query, 'filter') })),
  route('/inbox/create', 'CreateMessage', (_id, query) => ({
    hint: q(query, 'hint'),
    hintInstance: q(query, 'hintInstance'),
  })),
  route('/settings', 'SettingsWidget', none),
  route('/settings/block', 'SettingsBlockWidget', none),
  route('/settings/privacy', 'SettingsPrivacyWidget', none),
  route('/settings/comment', 'SettingsCommentWidget', none),
  route('/settings/post', 'SettingsPostWidget', none),
  route('/settings/theme', 'SettingsThemeWidget', none),
  route('/settings/swipe', 'SettingsSwipeWidget', none),
  route('/person/:id', 'PersonDetails', (id, query) => ({
    id,
    hint: q(query, 'hint'),
    hintInstance: q(query, 'hintInstance'),
  })),
];

/** A location split into its path and its query text (without "?"), after canonicalisation. */
export interface CanonicalLocation {
  readonly path: string;
  readonly query: string;
}

/**
 * Drops a "?" at the end, and a "/" at the end of the path ("/signin/" and "/post/5/?hint=x" reach
 * their routes). A fragment is not part of what is routed.
 */
export function canonicalLocation(location: string): CanonicalLocation {
  let noFragment = location.split('#', 1)[0] ?? '';
  // One "?" at the very end goes, also after a query: "/post/5?hint=a?" hints "a".
  if (noFragment.endsWith('?')) noFragment = noFragment.substring(0, noFragment.length - 1);
  const mark = noFragment.indexOf('?');
  let path = mark < 0 ? noFragment : noFragment.substring(0, mark);
  const query = mark < 0 ? '' : noFragment.substring(mark + 1);
  if (path.length > 1 && path.endsWith('/')) path = path.substring(0, path.length - 1);
  if (path === '') path = '/';
  return { path, query };
}

/** A path segment decoded; one that does not decode stays as it stands. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" is left as typed; the screen shows what it was given.
    return segment;
  }
}

/** The `:id` of `path` when `pattern` matches the whole path ('' for patterns without one), else null. */
export function matchPattern(pattern: string, path: string): string | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  let id = '';
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i] as string;
    const h = have[i] as string;
    if (w === ':id') {
      if (h === '') return null;
      id = decodeSegment(h);
    } else if (w.toLowerCase() !== h.toLowerCase()) {
      return null;
    }
  }
  return id;
}

export interface RouteMatch {
  readonly route: ScreenRoute;
  /** The location the screen was built for, after the redirect of "/" where there was one. */
  readonly location: string;
  readonly props: ScreenProps[ScreenName];
}

/** The row of a path, and its `:id`, by table order. */
export function findRoute(path: string): { route: RouteRow; id: string } | null {
  for (const row of routeTable) {
    const id = matchPattern(row.path, path);
    if (id !== null) return { route: row, id };
  }
  return null;
}

/**
 * Where "/" leads: the given default route, or the all-communities feed when that is empty or would
 * lead back to "/" (which would redirect for ever).
 */
export function redirectTarget(defaultRoute: string | null | undefined): string {
  if (!defaultRoute || canonicalLocation(defaultRoute).path === '/') return fallbackDefaultRoute;
  return defaultRoute;
}

/** The screen a location leads to and what it is handed, or null for a location no route serves. */
export function matchLocation(location: string, defaultRoute: string | null | undefined): RouteMatch | null {
  let target = location;
  let found = findRoute(canonicalLocation(target).path);
  if (found?.route.screen === null) {
    target = redirectTarget(defaultRoute);
    found = findRoute(canonicalLocation(target).path);
  }
  if (!found || found.route.screen === null) return null;
  const query = new URLSearchParams(canonicalLocation(target).query);
  return { route: found.route, location: target, props: found.route.params(found.id, query) };
}
