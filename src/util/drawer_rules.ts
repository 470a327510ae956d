// What the navigation drawer and the explore sheet show and decide, as plain rules: the fixed
// links, which sections appear with which rows and fold state, the default mark, the row and
// account menus, the unread colours, the suggestions and what a row tap opens. The components
// only wire state to these.
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import type { UnreadCount } from 'server_api/v3/models/responses.ts';
import { CommunityDrawerView } from './community_drawer_view.ts';
import { accountKey, type UserAuth } from './user_auth.ts';
import { communityEntry } from './util_drawer.ts';
import { routeText } from './util_nav.tsx';

/** Where each section keeps its fold state in the settings' `drawerStates7`; true is unfolded. */
export const sectionIndex = {
  feeds: 0,
  subscriptions: 1,
  topLocal: 2,
  topAll: 3,
  favourites: 4,
  account: 5,
  moderates: 6,
} as const;

/** Whether the section at `index` is unfolded; a list too short for it reads as unfolded. */
export function isUnfolded(states: readonly boolean[], index: number): boolean {
  return states[index] ?? true;
}

/** The states after the user folded or unfolded the section at `index`; missing entries fill in unfolded. */
export function flipState(states: readonly boolean[], index: number): boolean[] {
  const next = [...states];
  while (next.length <= index) next.push(true);
  next[index] = !next[index];
  return next;
}

/** The two counts the drawer shows; an absent count equals only an absent count. */
export function sameCounts(a: UnreadCount | null | undefined, b: UnreadCount | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.replies === b.replies && a.privateMessages === b.privateMessages;
}

export type Tone = 'red' | 'blue' | 'green' | 'plain';

/** Red for unread private messages, else blue for unread replies; mentions do not count. */
export function unreadTone(count: UnreadCount | null | undefined): Tone {
  if (count && count.privateMessages > 0) return 'red';
  if (count && count.replies > 0) return 'blue';
  return 'plain';
}

export type Glyph = 'faceManOutline' | 'bookmark' | 'inboxFull' | 'cog' | 'home' | 'domain' | 'allInclusive';

/** A fixed link as the drawer draws it: its entry and the glyph shown in place of an avatar. */
export interface FixedLink {
  readonly entry: CommunityDrawerView;
  readonly glyph: Glyph;
  readonly tone: Tone;
}

/** What the fixed links and sections depend on. */
export interface DrawerFacts {
  readonly isAuthenticated: boolean;
  readonly username: string | null;
  readonly homeInstance: string;
  readonly localUser: LocalUserSettingsView | null;
  readonly unread: UnreadCount | null;
}

interface FixedLinkRow {
  readonly name: string;
  readonly url: string;
  readonly configurationKey: string | null;
  readonly glyph: Glyph;
  /** 'unread': the unread colour. */
  readonly tone: Tone | 'unread';
  readonly shown: (f: DrawerFacts) => boolean;
}

/** The account section's rows, in order. */
const accountLinks: readonly FixedLinkRow[] = [
  {
    name: 'Sign In',
    url: '/signin/',
    configurationKey: null,
    glyph: 'faceManOutline',
    tone: 'plain',
    shown: (f) => !f.isAuthenticated && f.username === null,
  },
  {
    name: 'Sign Out',
    url: '/signout/?replace=true',
    configurationKey: 'Sign In',
    glyph: 'faceManOutline',
    tone: 'plain',
    shown: (f) => !f.isAuthenticated && f.username !== null,
  },
  {
    name: 'Saved',
    url: '/community/saved?hint=Saved&sort=New',
    configurationKey: 'saved',
    glyph: 'bookmark',
    tone: 'plain',
    shown: (f) => f.isAuthenticated,
  },
  {
    name: 'Inbox',
    url: '/inbox',
    configurationKey: 'Inbox',
    glyph: 'inboxFull',
    tone: 'unread',
    shown: (f) => f.isAuthenticated,
  },
  { name: 'Settings', url: '/settings', configurationKey: 'Settings', glyph: 'cog', tone: 'plain', shown: () => true },
];

/** The "Feeds" section's rows, in order. */
const feedLinks: readonly FixedLinkRow[] = [
  {
    name: 'Frontpage',
    url: '/community?postListingType=Subscribed&hint=Frontpage',
    configurationKey: 'Subscribed',
    glyph: 'home',
    tone: 'red',
    shown: (f) => f.isAuthenticated,
  },
  {
    name: 'Local',
    url: '/community?postListingType=Local&hint=Local',
    configurationKey: 'Local',
    glyph: 'domain',
    tone: 'green',
    shown: () => true,
  },
  {
    name: 'All',
    url: '/community?postListingType=All&hint=All',
    configurationKey: 'All',
    glyph: 'allInclusive',
    tone: 'blue',
    shown: () => true,
  },
];

function fixedLinks(rows: readonly FixedLinkRow[], facts: DrawerFacts): FixedLink[] {
  return rows
    .filter((r) => r.shown(facts))
    .map((r) => ({
      entry: new CommunityDrawerView({ id: 0, name: r.name, url: r.url, configurationKey: r.configurationKey }),
      glyph: r.glyph,
      tone: r.tone === 'unread' ? unreadTone(facts.unread) : r.tone,
    }));
}

/** The signed-in person's page, hinted with the shown name. */
export function profileRoute(localUser: LocalUserSettingsView, homeInstance: string): string {
  const person = localUser.person;
  return routeText(['person', person.id], { hint: person.displayName ?? person.name, hintInstance: homeInstance });
}

/** The account section's header row in the drawer: "Profile", only with a signed-in user. */
export function profileLink(facts: DrawerFacts, accountFolded: boolean): FixedLink | null {
  if (!facts.localUser) return null;
  return {
    entry: new CommunityDrawerView({ id: 0, name: 'Profile', url: profileRoute(facts.localUser, facts.homeInstance) }),
    glyph: 'faceManOutline',
    tone: accountFolded ? unreadTone(facts.unread) : 'plain',
  };
}

/** The account section's header row in the sheet: named by the person, else the account, else "Profile". */
export function sheetProfileLink(
  facts: DrawerFacts,
  currentAccount: UserAuth | null,
  accountFolded: boolean,
): FixedLink | null {
  if (!facts.localUser) return null;
  const name = facts.localUser.person.displayName ?? currentAccount?.username ?? 'Profile';
  return {
    entry: new CommunityDrawerView({ id: 0, name, url: profileRoute(facts.localUser, facts.homeInstance) }),
    glyph: 'faceManOutline',
    tone: accountFolded ? unreadTone(facts.unread) : 'plain',
  };
}

/** The community lists and fold states a drawer or sheet is built from. */
export interface DrawerLists {
  readonly favourites: readonly CommunityDrawerView[];
  readonly localCommunities: readonly CommunityDrawerView[];
  readonly allCommunities: readonly CommunityDrawerView[];
  readonly subscribedCommunities: readonly CommunityDrawerView[];
  readonly moderatedCommunities: readonly CommunityDrawerView[];
  readonly states: readonly boolean[];
  readonly defaultRoute: string | null;
}

/** One foldable community section. */
export interface SectionSpec {
  readonly title: string;
  readonly stateIndex: number;
  readonly expanded: boolean;
  readonly items: readonly CommunityDrawerView[];
  /** Fixed links among the items, for their glyphs. */
  readonly links: readonly FixedLink[];
  readonly subscriptions?: readonly CommunityDrawerView[];
  readonly defaultRoute?: string;
}

/** The community sections below the account section, in order, as far as they are shown. */
export function communitySections(facts: DrawerFacts, lists: DrawerLists): SectionSpec[] {
  const s = lists.states;
  const d = lists.defaultRoute ?? undefined;
  const sub = lists.subscribedCommunities;
  const feeds = fixedLinks(feedLinks, facts);
  const section = (
    title: string,
    stateIndex: number,
    items: readonly CommunityDrawerView[],
    extra: Partial<SectionSpec> = {},
  ): SectionSpec => ({ title, stateIndex, expanded: isUnfolded(s, stateIndex), items, links: [], ...extra });
  const out: SectionSpec[] = [];
  if (lists.moderatedCommunities.length > 0) {
    out.push(section('Moderates', sectionIndex.moderates, lists.moderatedCommunities, { subscriptions: sub }));
  }
  if (facts.isAuthenticated && lists.favourites.length > 0) {
    out.push(section('Favourites', sectionIndex.favourites, lists.favourites, { subscriptions: sub }));
  }
  out.push(
    section(
      'Feeds',
      sectionIndex.feeds,
      feeds.map((l) => l.entry),
      { links: feeds, defaultRoute: d },
    ),
  );
  if (facts.isAuthenticated) {
    out.push(section('Subscriptions', sectionIndex.subscriptions, sub, { subscriptions: sub, defaultRoute: d }));
  }
  out.push(
    section('Top (Local)', sectionIndex.topLocal, lists.localCommunities, { subscriptions: sub, defaultRoute: d }),
  );
  out.push(section('Top (All)', sectionIndex.topAll, lists.allCommunities, { subscriptions: sub, defaultRoute: d }));
  return out;
}

/** The account section: its rows, and whether it is unfolded (always, while nobody is signed in). */
export function accountSection(
  facts: DrawerFacts,
  states: readonly boolean[],
): { links: FixedLink[]; expanded: boolean } {
  return {
    links: fixedLinks(accountLinks, facts),
    expanded: !facts.isAuthenticated || isUnfolded(states, sectionIndex.account),
  };
}

/**
 * Whether `entry` carries the default mark: the default route is its `url`, or the route of its
 * community. The id must end where the path segment does, so community 1 is not marked for 12.
 */
export function isDefaultEntry(entry: CommunityDrawerView, defaultRoute: string | null | undefined): boolean {
  if (!defaultRoute) return false;
  if (defaultRoute === entry.url) return true;
  const prefix = `/community/${entry.id}`;
  if (!defaultRoute.startsWith(prefix)) return false;
  const next = defaultRoute.charAt(prefix.length);
  return next === '' || next === '?' || next === '/';
}

/** The route "Set Default" stores: a community's feed, or a fixed link's own route. */
export function defaultRouteOf(entry: CommunityDrawerView): string {
  if (entry.id === 0) return entry.url;
  return routeText(['community', entry.id], { hint: entry.name, hintInstance: entry.instance });
}

/** A row's options menu, in order. */
export function rowMenu(
  entry: CommunityDrawerView,
  sectionTitle: string | undefined,
  subscriptions: readonly CommunityDrawerView[] | undefined,
): string[] {
  const labels: string[] = [];
  if (entry.instance) labels.push('About Instance');
  if (entry.id !== 0) {
    labels.push('About Community');
    labels.push(subscriptions?.some((s) => s.id === entry.id) ? 'Unsubscribe' : 'Subscribe');
  }
  labels.push('Set Default');
  labels.push(sectionTitle === 'Favourites' ? 'Remove from favourites' : 'Add to favourites');
  return labels;
}

export interface MenuEntry {
  readonly label: string;
  readonly value: string;
}

function unreadSum(count: UnreadCount | null | undefined): number {
  return count ? count.privateMessages + count.replies : 0;
}

/**
 * The "User Actions" menu: each stored account once, by its key, then "Add Account" and, for a
 * current account, "Sign out". The drawer shows an account's unread sum after its key; the sheet
 * marks it with "(!) ". Either way the value is the bare key.
 */
export function accountMenu(
  accounts: readonly UserAuth[],
  unread: ReadonlyMap<string, UnreadCount | null>,
  hasCurrentAccount: boolean,
  style: 'drawer' | 'sheet',
): MenuEntry[] {
  const keys = [...new Set(accounts.map((a) => a.accountKey))];
  const entries = keys.map((key) => {
    const sum = unreadSum(unread.get(key));
    if (sum === 0) return { label: key, value: key };
    return { label: style === 'drawer' ? `${key} (${sum}) ` : `(!) ${key}`, value: key };
  });
  entries.push({ label: 'Add Account', value: 'Add Account' });
  if (hasCurrentAccount) entries.push({ label: 'Sign out', value: 'Sign out' });
  return entries;
}

/** The stored account a menu value names, split at its first "@"; null when none matches. */
export function accountOfKey(accounts: readonly UserAuth[], key: string): UserAuth | null {
  const at = key.indexOf('@');
  const username = at < 0 ? key : key.slice(0, at);
  const instance = at < 0 ? '' : key.slice(at + 1);
  return accounts.find((a) => a.username === username && a.instance === instance) ?? null;
}

/** The stored account that is the current one. */
export function currentAccountOf(
  accounts: readonly UserAuth[],
  username: string | null,
  home: string,
): UserAuth | null {
  return accounts.find((a) => a.username === username && a.instance === home) ?? null;
}

/** The key of the current account's unread counts; an empty text stands for a missing part. */
export function countsKey(account: UserAuth | null): string {
  return accountKey(account?.username ?? '', account?.instance ?? '');
}

/** Typed text this short empties the suggestions at once instead of searching. */
export const suggestionMinLength = 2;
export const suggestionDebounceMs = 500;

/** The answer's communities, most subscribers first; equal counts keep the answer's order. */
export function sortSuggestions(views: readonly CommunityView[]): CommunityView[] {
  return [...views].sort((a, b) => b.counts.subscribers - a.counts.subscribers);
}

/** A suggestion as a drawer row: with its subscriber count; its icon is shown as its leading view. */
export function suggestionEntry(view: CommunityView): CommunityDrawerView {
  const entry = communityEntry(view.community);
  entry.avatar = null;
  entry.subscriberCount = view.counts.subscribers;
  return entry;
}

/** What a row tap opens. */
export type RowTarget =
  | { readonly kind: 'community'; readonly name: string; readonly instance: string | null; readonly id: string }
  | { readonly kind: 'replaceStack'; readonly url: string }
  | { readonly kind: 'feedRoot'; readonly url: string }
  | { readonly kind: 'inbox' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'push'; readonly url: string };

const rootFeeds = new Set(['All', 'Frontpage', 'Local']);

export function rowTarget(entry: CommunityDrawerView): RowTarget {
  if (entry.id !== 0) return { kind: 'community', name: entry.name, instance: entry.instance, id: String(entry.id) };
  if (entry.url.includes('replace=true')) return { kind: 'replaceStack', url: entry.url };
  if (rootFeeds.has(entry.name)) return { kind: 'feedRoot', url: entry.url };
  if (entry.name === 'Inbox') return { kind: 'inbox' };
  if (entry.name === 'Settings') return { kind: 'settings' };
  return { kind: 'push', url: entry.url };
}

/** The routes of the row menu's "About" entries. */
export function aboutInstanceRoute(entry: CommunityDrawerView): string {
  return routeText(['instance', entry.instance ?? '']);
}

export function aboutCommunityRoute(entry: CommunityDrawerView): string {
  return routeText(['community', entry.id], { hint: entry.name, hintInstance: entry.instance, about: 'true' });
}

/** The search page for the field's text. */
export function searchRoute(text: string): string {
  return routeText(['search'], { q: text });
}
