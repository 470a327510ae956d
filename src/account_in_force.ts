// The account in force and what hangs on it: its key, the signed-in user's information, the five
// drawer lists and its unread counts. Every frame, the drawer and the explore sheet draw these
// from here, and the screens that list an account's posts reload when the account changes.
//
// An account change (sign-in, guest, switch, sign-out, logging out of everything, clearing the
// data) calls `changed` once the store holds the new account: the values of the previous account
// are dropped at once, so nothing draws them with the new one, and the generation goes up. Every
// load carries the generation it began in; an answer that arrives for an older generation is
// dropped, so a slow answer for the previous account never lands on the new one.
import { PostListingType } from 'server_api/enums.ts';
import type { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import type { UnreadCount } from 'server_api/v3/models/responses.ts';
import { appState } from './util/app_state.ts';
import type { CommunityDrawerView } from './util/community_drawer_view.ts';
import type { DrawerLists as DrawerInput } from './util/drawer_rules.ts';
import { PrefsManager } from './util/prefs_manager.ts';
import { accountListScope } from './util/user_auth.ts';
import { UtilDrawer } from './util/util_drawer.ts';
import { UtilError } from './util/util_error.ts';
import { needsUserRefresh, sameUnread, scaffoldAccountKey } from './util/util_scaffold.ts';
import type { ScreenState } from './util/util_toast.tsx';

/** The five community lists of the account in force: a drawer's lists without its fold states. */
export type DrawerLists = Omit<DrawerInput, 'states' | 'defaultRoute'>;

export const noLists: DrawerLists = {
  favourites: [],
  localCommunities: [],
  allCommunities: [],
  subscribedCommunities: [],
  moderatedCommunities: [],
};

export interface AccountSnapshot {
  /** Goes up with every account change. */
  readonly generation: number;
  /** The key the counts are kept under (the empty name while signed out); null until read. */
  readonly key: string | null;
  readonly localUser: LocalUserSettingsView | null;
  readonly lists: DrawerLists;
  readonly unread: UnreadCount | null;
}

/** What a load needs besides the store: the user refresh, replaceable in tests. */
export interface AccountLoadDeps {
  refreshUserInfo(state: ScreenState | null): Promise<LocalUserSettingsView | null>;
  getCommunityList(
    name: string,
    listingType: PostListingType,
    force: boolean,
    home: string,
  ): Promise<CommunityDrawerView[]>;
}

const byLowerName = (a: CommunityDrawerView, b: CommunityDrawerView) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

const realDeps: AccountLoadDeps = {
  // Loaded on demand: the note dialog and its parts have no place in the first screen's script.
  refreshUserInfo: async (state) => (await import('./util/util_user.ts')).UtilUser.refreshUserInfo(state),
  getCommunityList: (name, type, force, home) => UtilDrawer.getCommunityList(name, type, force, home),
};

export class AccountInForce {
  private state: AccountSnapshot = { generation: 0, key: null, localUser: null, lists: noLists, unread: null };
  private readonly listeners = new Set<() => void>();
  /** The load under way for the current generation; frames created meanwhile share it. */
  private loading: { done: Promise<void>; refreshes: boolean } | null = null;

  constructor(private readonly deps: AccountLoadDeps = realDeps) {}

  snapshot = (): AccountSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  get generation(): number {
    return this.state.generation;
  }

  /** Whether work begun in `generation` is still for the account in force. */
  isCurrent(generation: number): boolean {
    return generation === this.state.generation;
  }

  private set(generation: number, change: Partial<AccountSnapshot>): boolean {
    if (!this.isCurrent(generation)) return false;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  /**
   * The stored current account has changed: forget everything of the previous one and force the
   * next load to refresh the new one's information. Subscribers load again.
   */
  changed(): void {
    appState.lastSubFetch = 0;
    this.loading = null;
    const generation = this.state.generation + 1;
    this.state = { generation, key: null, localUser: null, lists: noLists, unread: null };
    for (const listener of [...this.listeners]) listener();
  }

  /** Re-reads the counts the app root's poll keeps for the account in force. */
  async readUnread(): Promise<void> {
    const generation = this.state.generation;
    const key = scaffoldAccountKey(await PrefsManager.getUsername(), await PrefsManager.getHomeInstance());
    const unread = appState.unread.get(key) ?? null;
    if (!this.isCurrent(generation)) return;
    if (key === this.state.key && sameUnread(unread, this.state.unread)) return;
    this.set(generation, { key, unread });
  }

  /** Keeps `counts` as the counts of the account `key`; shown at once when that is the one in force. */
  setUnread(key: string, counts: UnreadCount | null): void {
    appState.unread.set(key, counts);
    if (key === this.state.key && !sameUnread(counts, this.state.unread)) {
      this.set(this.state.generation, { unread: counts });
    }
  }

  /**
   * The frame's refresh: the user's information when it is due (more than ten hours old, or
   * forced by a stamp of 0), then the drawer lists. A load already under way is shared, unless
   * the user's information has become due since it began (a subscription changed): then a fresh
   * one follows it. Failures of the lists are shown to `state`; the lists loaded before stay.
   */
  load(state: ScreenState | null): Promise<void> {
    const refreshes = needsUserRefresh(Date.now(), appState.lastSubFetch);
    const running = this.loading;
    if (running && (running.refreshes || !refreshes)) return running.done;
    const generation = this.state.generation;
    const done = (running ? running.done.catch(() => undefined) : Promise.resolve())
      .then(() => (this.isCurrent(generation) ? this.run(generation, state) : undefined))
      .finally(() => {
        if (this.loading?.done === done) this.loading = null;
      });
    this.loading = { done, refreshes };
    return done;
  }

  private async run(generation: number, state: ScreenState | null): Promise<void> {
    const username = await PrefsManager.getUsername();
    const home = await PrefsManager.getHomeInstance();
    const key = scaffoldAccountKey(username, home);
    if (!this.set(generation, { key, unread: appState.unread.get(key) ?? null })) return;

    const now = Date.now();
    const refreshed = needsUserRefresh(now, appState.lastSubFetch);
    if (refreshed) {
      appState.lastSubFetch = now;
      const user = await this.deps.refreshUserInfo(state);
      if (!this.set(generation, { localUser: user })) return;
    } else if (this.state.localUser === null) {
      const stored = await PrefsManager.getLocalUser();
      // Only the account's own: a stored user of another account is not shown for this one.
      const own = stored !== null && stored.person.name === username && stored.instanceHost === home;
      if (!this.set(generation, { localUser: own ? stored : null })) return;
    }
    console.debug(`_updateCommunityList ${refreshed}`);

    const scope = accountListScope(username, home);
    const put = (change: Partial<DrawerLists>) => this.set(generation, { lists: { ...this.state.lists, ...change } });
    try {
      if (!put({ favourites: await PrefsManager.getSidebar('fav', { userScope: scope }) })) return;
      // Only an account's own lists: without an account there are none.
      const subscribed = scope === null ? [] : await PrefsManager.getSidebar('sub', { userScope: scope });
      if (!put({ subscribedCommunities: subscribed.sort(byLowerName) })) return;
      const moderated = scope === null ? [] : await PrefsManager.getSidebar('mod', { userScope: scope });
      if (!put({ moderatedCommunities: moderated.sort(byLowerName) })) return;
      const local = await this.deps.getCommunityList('local', PostListingType.local, refreshed, home);
      if (!put({ localCommunities: local })) return;
      put({ allCommunities: await this.deps.getCommunityList('all', PostListingType.all, refreshed, home) });
    } catch (e) {
      if (this.isCurrent(generation)) UtilError.errorMessage(state, e);
    }
  }
}

/** The one account in force of the run. */
export const accountInForce = new AccountInForce();
