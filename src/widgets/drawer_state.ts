// The state and actions the navigation drawer and the explore sheet share: the stored accounts,
// the fold states and their storage, the favourites, the community suggestions, the "User
// Actions" menu and the row menus' actions. Created when either opens, gone when it closes.
import { menuController } from '@ionic/core/components';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SearchType } from 'server_api/enums.ts';
import { Search } from 'server_api/v3/api/search.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import type { UnreadCount } from 'server_api/v3/models/responses.ts';
import { MyApp } from '../app_context.ts';
import { authForHost } from '../util/auth_for_host.ts';
import { CommunityDrawerView } from '../util/community_drawer_view.ts';
import {
  aboutCommunityRoute,
  aboutInstanceRoute,
  accountOfKey,
  countsKey,
  currentAccountOf,
  defaultRouteOf,
  flipState,
  searchRoute,
  sortSuggestions,
  suggestionDebounceMs,
  suggestionMinLength,
  type DrawerFacts,
} from '../util/drawer_rules.ts';
import { retry } from '../util/future_generator.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import type { Settings } from '../util/settings.ts';
import { accountListScope, type UserAuth } from '../util/user_auth.ts';
import { UtilError } from '../util/util_error.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { UtilUser } from '../util/util_user.ts';
import { sheetFeed } from './app_bottomsheet.tsx';
import { drawerMenuId } from './app_drawer.tsx';

/** What the scaffold hands the drawer and the sheet alike. */
export interface DrawerInputs {
  readonly favourites: readonly CommunityDrawerView[];
  readonly localCommunities: readonly CommunityDrawerView[];
  readonly allCommunities: readonly CommunityDrawerView[];
  readonly subscribedCommunities: readonly CommunityDrawerView[];
  readonly moderatedCommunities: readonly CommunityDrawerView[];
  readonly localUser: LocalUserSettingsView | null;
  /** Receives the row-menu labels the drawer does not handle itself ("Subscribe", "Unsubscribe"). */
  readonly onDrawerClick: (label: string, entry: CommunityDrawerView) => Promise<void>;
}

export interface DrawerStateOptions {
  /** The drawer asks twice and reports a failed search; the sheet asks once and stays quiet. */
  readonly searchAttempts: number;
  readonly reportSearchFailure: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useDrawerState(inputs: DrawerInputs, settings: Settings, options: DrawerStateOptions) {
  const screen = useScreenState();
  const app = MyApp.of();
  const nav = useNavContext();

  const [username, setUsername] = useState<string | null>(null);
  const [homeInstance, setHomeInstance] = useState('');
  const [accounts, setAccounts] = useState<UserAuth[]>([]);
  const [currentAccount, setCurrentAccount] = useState<UserAuth | null>(null);
  // Fixed for the drawer's life: a user signed in while it is open shows at the next opening.
  const [isAuthenticated] = useState(() => inputs.localUser !== null);
  // Read from the record in force at each opening: a fold made in the drawer or the sheet since
  // is in it, whichever frame opened this one.
  const [drawerStates, setDrawerStates] = useState<boolean[]>(() => [...(settings.drawerStates7 ?? [])]);
  const [favouriteList, setFavouriteList] = useState<readonly CommunityDrawerView[]>(inputs.favourites);
  const [suggestions, setSuggestions] = useState<readonly CommunityView[]>([]);
  const [searchText, setSearchText] = useState('');
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      const name = await PrefsManager.getUsername();
      const home = await PrefsManager.getHomeInstance();
      const all = await PrefsManager.getAuthFull();
      if (!live) return;
      setUsername(name);
      setHomeInstance(home);
      setAccounts(all);
      setCurrentAccount(currentAccountOf(all, name, home));
    })().catch((e: unknown) => console.debug(`The drawer could not read the accounts: ${String(e)}`));
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = null;
    },
    [],
  );

  // Read at every build: the poll and the frame's refresh update the shared counts.
  const unreadCount: UnreadCount | null = currentAccount ? (MyApp.unread.get(countsKey(currentAccount)) ?? null) : null;

  const facts: DrawerFacts = {
    isAuthenticated,
    username,
    homeInstance,
    localUser: inputs.localUser,
    unread: unreadCount,
  };

  const flip = (index: number) => {
    const next = flipState(drawerStates, index);
    setDrawerStates(next);
    // The record in force is the app root's own; the next opening starts from it.
    settings.drawerStates7 = next;
    PrefsManager.setGeneralSettings(settings).catch((e: unknown) => console.debug(`drawerStates7: ${String(e)}`));
  };

  const search = async (text: string) => {
    const home = await PrefsManager.getHomeInstance();
    const auth = await authForHost(home);
    const api = new LemmyApiV3(home);
    const ask = () =>
      api.run(new Search({ q: text, type: SearchType.communities, limit: 10, auth: auth ?? undefined }));
    try {
      const answer = await retry(options.searchAttempts, ask);
      if (!screen.mounted) return;
      setSuggestions(sortSuggestions(answer.communities));
    } catch (e) {
      if (!screen.mounted) return;
      if (options.reportSearchFailure) UtilError.errorMessage(screen, e);
      else console.debug(`Community suggestions failed: ${String(e)}`);
    }
  };

  const changeSearch = (text: string) => {
    setSearchText(text);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    if (text.length < suggestionMinLength) {
      setSuggestions([]);
      return;
    }
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void search(text);
    }, suggestionDebounceMs);
  };

  /** The search page for the field's text; the field empties. */
  const submitSearch = () => {
    nav.router.push(searchRoute(searchText));
    changeSearch('');
  };

  /** The default route, shown with the account now in force; the drawer or sheet closes. */
  const leaveForRoot = async () => {
    await UtilNav.openRoot(nav, MyApp.defaultRoute);
    // Already there, nothing navigated (the screens follow the account by themselves).
    void menuController.close(drawerMenuId);
    sheetFeed.set(null);
  };

  const handleAuthClick = async (value: string) => {
    if (!screen.mounted) return;
    if (value === 'Add Account') {
      nav.router.push('/signin');
      return;
    }
    if (value === 'Sign out') {
      await UtilUser.signout();
      await sleep(50);
      if (screen.mounted) await leaveForRoot();
      return;
    }
    const account = accountOfKey(await PrefsManager.getAuthFull(), value);
    if (!account) {
      UtilToast.showToast(screen, `Error: unable to switch to '${value}'`);
      return;
    }
    await UtilUser.switchUser(app, account);
    UtilToast.showToast(screen, `Switched to ${account.username} @ ${account.instance}`);
    await sleep(100);
    if (screen.mounted) await leaveForRoot();
  };

  const storeFavourites = async (change: (stored: CommunityDrawerView[]) => CommunityDrawerView[]) => {
    const scope = accountListScope(await PrefsManager.getUsername(), await PrefsManager.getHomeInstance());
    const next = change(await PrefsManager.getSidebar('fav', { userScope: scope }));
    await PrefsManager.setSidebar('fav', next, { userScope: scope });
    if (screen.mounted) setFavouriteList(next);
  };

  const listAction = async (label: string, entry: CommunityDrawerView) => {
    console.debug(label);
    switch (label) {
      case 'Set Default':
        settings.defaultRoute = defaultRouteOf(entry);
        await PrefsManager.setGeneralSettings(settings);
        if (screen.mounted) rebuild();
        return;
      case 'Add to favourites': {
        // Stored without its glyph or picture view, which is no part of the stored form.
        const plain = CommunityDrawerView.fromJson(entry.toJson());
        await storeFavourites((stored) => [...stored, plain]);
        return;
      }
      case 'Remove from favourites':
        await storeFavourites((stored) => stored.filter((e) => !(e.id === entry.id && e.name === entry.name)));
        return;
      case 'About Instance':
        if (entry.instance) nav.router.push(aboutInstanceRoute(entry));
        return;
      case 'About Community':
        nav.router.push(aboutCommunityRoute(entry));
        return;
      default:
        await inputs.onDrawerClick(label, entry);
    }
  };

  /** A row action with its failure shown rather than lost. */
  const onAction = (label: string, entry: CommunityDrawerView) => {
    listAction(label, entry).catch((e: unknown) => {
      if (screen.mounted) UtilError.errorMessage(screen, e);
      else console.debug(String(e));
    });
  };

  return {
    facts,
    username,
    homeInstance,
    accounts,
    currentAccount,
    isAuthenticated,
    drawerStates,
    favouriteList,
    suggestions,
    searchText,
    unreadCount,
    defaultRoute: settings.defaultRoute,
    flip,
    changeSearch,
    submitSearch,
    handleAuthClick: (value: string) => {
      handleAuthClick(value).catch((e: unknown) => console.debug(`User Actions ${value}: ${String(e)}`));
    },
    onAction,
  };
}

export type DrawerState = ReturnType<typeof useDrawerState>;
