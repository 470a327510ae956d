// The frame's rules, apart from its component: when it refreshes the user's information, what
// the bell and the inbox button show, which entries its menus hold, and where a chosen sort leads.
import type { UnreadCount } from 'server_api/v3/models/responses.ts';
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import type { Settings } from './settings.ts';
import { accountKey } from './user_auth.ts';
import { UtilLaunch } from './util_launch.ts';
import { queryText, routeText } from './util_nav.tsx';

/** Ten hours: the user's information and top lists older than this are fetched anew. */
export const userRefreshAfterMs = 36_000_000;

/** Whether a frame created at `now` refreshes the user's information; a stamp of 0 always does. */
export function needsUserRefresh(now: number, lastSubFetch: number): boolean {
  return now - lastSubFetch > userRefreshAfterMs;
}

/** The key the frame reads unread counts and favourites under; the empty name while signed out. */
export function scaffoldAccountKey(username: string | null, home: string): string {
  return accountKey(username ?? '', home);
}

/** Counts compared by value, so an equal answer of the next poll rebuilds nothing. */
export function sameUnread(a: UnreadCount | null, b: UnreadCount | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

/** The red, blue and green accents of the bell, the inbox button and the drawer. */
export const accent = { red: '#FF5252', blue: '#448AFF', green: '#69F0AE' } as const;

/** The bell's number, replies and private messages (mentions are not counted); null: no bell. */
export function bellCount(title: string | undefined, unread: UnreadCount | null): number | null {
  if (title === 'Inbox' || unread === null) return null;
  if (unread.replies < 1 && unread.privateMessages < 1) return null;
  return unread.replies + unread.privateMessages;
}

/** The inbox button's colour: red for private messages, blue for replies, else the default. */
export function inboxColour(unread: UnreadCount | null): string | undefined {
  if (unread !== null && unread.privateMessages >= 1) return accent.red;
  if (unread !== null && unread.replies >= 1) return accent.blue;
  return undefined;
}

/** Where a tap on the title leads: the community's feed, else "/". */
export function titleTarget(community: CommunitySafe | null | undefined): string {
  if (!community) return '/';
  return routeText(['community', community.id], {
    hint: community.name,
    hintInstance: UtilLaunch.getDomain(community.actorId),
  });
}

/** The drawer is offered only when the screen asks for it and the setting is on. */
export function drawerOffered(showDrawer: boolean | undefined, settings: Settings): boolean {
  return showDrawer === true && settings.isNavDrawerEnabled;
}

/** The top bar's leading button: the drawer, a way back, or nothing on the front page itself. */
export type LeadingButton = 'drawer' | 'back' | 'home' | 'none';

/**
 * The leading button as the platform's app bar has it: the drawer where the screen offers it, else
 * "Back" to the page beneath; a page with nothing beneath (the app was loaded at its address)
 * leads to the front page instead, unless it is the front page.
 */
export function leadingButton(input: {
  readonly drawer: boolean;
  readonly canGoBack: boolean;
  readonly location: string;
  readonly frontPage: string;
}): LeadingButton {
  if (input.drawer) return 'drawer';
  if (input.canGoBack) return 'back';
  return input.location === '/' || input.location === input.frontPage ? 'none' : 'home';
}

/** Without bottom bar and drawer the settings are reached from the top bar. */
export function showsSettingsButton(settings: Settings): boolean {
  return !settings.isNavBottomBarEnabled && !settings.isNavDrawerEnabled;
}

/** The top bar stays put while the search header or a panel is under it, or by setting. */
export function topBarPinned(input: { searchShown: boolean; panel: boolean; settings: Settings }): boolean {
  return input.searchShown || input.panel || input.settings.isTopBarFixed;
}

/** What the "More options" menu depends on. */
export interface MenuState {
  readonly instance?: string | null;
  readonly communityId?: number | null;
  readonly hasCommunity: boolean;
  readonly url?: string | null;
  /** The router's current location. */
  readonly location: string;
  /** The effective subscribed state. */
  readonly subscribed: boolean;
  readonly extraMenuItems?: Iterable<string> | null;
}

/** The "More options" entries, in order, each under its condition. */
const menuTable: readonly { label: (s: MenuState) => string; when: (s: MenuState) => boolean }[] = [
  { label: () => 'Refresh', when: () => true },
  { label: () => 'Change View', when: () => true },
  { label: () => 'About Instance', when: (s) => s.instance != null },
  { label: () => 'About Community', when: (s) => s.communityId != null },
  { label: (s) => (s.subscribed ? 'Unsubscribe' : 'Subscribe'), when: (s) => s.communityId != null },
  { label: () => 'Share', when: (s) => s.hasCommunity },
  { label: () => 'Clear data', when: (s) => s.location.startsWith('/settings') },
  { label: () => 'Open', when: (s) => s.url != null },
];

/** The menu's labels; a screen's extra label equal to one already listed is not repeated. */
export function moreOptionsEntries(state: MenuState): string[] {
  const labels = menuTable.filter((row) => row.when(state)).map((row) => row.label(state));
  for (const extra of state.extraMenuItems ?? []) {
    if (!labels.includes(extra)) labels.push(extra);
  }
  return labels;
}

/** One line of the "Sorting" menu: the sort in force is marked and cannot be chosen. */
export interface SortEntry {
  readonly value: string;
  /** Two spaces and the wire text, as the line shows it after its mark. */
  readonly label: string;
  readonly current: boolean;
}

export function sortEntries(
  options: readonly { value: string }[],
  currentSort: string | null | undefined,
): SortEntry[] {
  return options.map((o) => ({ value: o.value, label: `  ${o.value}`, current: o.value === currentSort }));
}

/** The location with "sort" set to `sort`: in place when the query has one, else added last. */
export function sortLocation(location: string, sort: string): string {
  const mark = location.indexOf('?');
  const path = mark < 0 ? location : location.substring(0, mark);
  const params = new URLSearchParams(mark < 0 ? '' : location.substring(mark + 1));
  const entries: [string, string][] = [];
  let placed = false;
  for (const [k, v] of params) {
    if (k !== 'sort') entries.push([k, v]);
    else if (!placed) {
      entries.push(['sort', sort]);
      placed = true;
    }
  }
  if (!placed) entries.push(['sort', sort]);
  return `${path}?${queryText(entries)}`;
}
