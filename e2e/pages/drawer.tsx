// The browser tests' page for the navigation drawer and the explore sheet: the real app root and
// router, with a small bar beside the page stack that does what a page's frame does for them: it
// loads the drawer lists, hands them to the drawer through `drawerFeed` whenever the location
// changes, and opens the drawer or the sheet. `window.drawerHarness` seeds accounts through the stores.
import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { PostListingType } from 'server_api/enums.ts';
import { UnreadCount } from 'server_api/v3/models/responses.ts';
import { MyApp } from '../../src/my_app.tsx';
import { appState } from '../../src/util/app_state.ts';
import type { CommunityDrawerView } from '../../src/util/community_drawer_view.ts';
import { PrefsManager } from '../../src/util/prefs_manager.ts';
import { accountKey, UserAuth } from '../../src/util/user_auth.ts';
import { UtilDrawer } from '../../src/util/util_drawer.ts';
import { useScreenState } from '../../src/util/util_toast.tsx';
import { UtilUser } from '../../src/util/util_user.ts';
import { DrawerMenuButton, drawerFeed, type MyAppDrawerProps } from '../../src/widgets/app_drawer.tsx';
import { useExploreSheet } from '../../src/widgets/app_bottomsheet.tsx';
import { startAppHarness } from './app_harness.tsx';

declare global {
  interface Window {
    drawerHarness: {
      addAccount(username: string, instance: string, token: string | null): Promise<void>;
      /** Stores the account, makes it the current one and hands the drawer its lists. */
      signIn(username: string, instance: string, token: string | null): Promise<void>;
      /** Sets the unread counts of an account as the poll would. */
      setUnread(key: string, replies: number, privateMessages: number): void;
      /** Labels handed to the frame's row handler. */
      frameClicks: string[];
      /** Loads the lists again and hands them to the drawer. */
      publish(): Promise<void>;
    };
  }
}

/** `?keep` leaves the stored lists as they are instead of refreshing the user's information. */
const keepStored = new URLSearchParams(window.location.search).has('keep');

function FrameStandIn() {
  const state = useScreenState();
  const app = MyApp.of();
  const location = useLocation();
  const openSheet = useExploreSheet();
  const [props, setProps] = useState<MyAppDrawerProps | null>(null);

  const publish = useCallback(async () => {
    const username = await PrefsManager.getUsername();
    const home = await PrefsManager.getHomeInstance();
    let localUser = await PrefsManager.getLocalUser();
    if (!keepStored) localUser = await UtilUser.refreshUserInfo(state).catch(() => localUser);
    const scope = username === null ? null : accountKey(username, home);
    const list = (name: string, type: PostListingType): Promise<CommunityDrawerView[]> =>
      UtilDrawer.getCommunityList(name, type, !keepStored).catch(() => []);
    const next: MyAppDrawerProps = {
      favourites: await PrefsManager.getSidebar('fav', { userScope: scope }),
      localCommunities: await list('local', PostListingType.local),
      allCommunities: await list('all', PostListingType.all),
      subscribedCommunities: await PrefsManager.getSidebar('sub'),
      moderatedCommunities: await PrefsManager.getSidebar('mod'),
      localUser,
      drawerStates7: app.settings.drawerStates7,
      onDrawerClick: async (label) => void window.drawerHarness.frameClicks.push(label),
      settings: app.settings,
    };
    setProps(next);
    drawerFeed.set(next);
  }, [state, app.settings]);

  useEffect(() => {
    window.drawerHarness = {
      frameClicks: [],
      addAccount: async (username, instance, token) => {
        await PrefsManager.setAuthFull([
          ...(await PrefsManager.getAuthFull()),
          new UserAuth(username, instance, token),
        ]);
      },
      signIn: async (username, instance, token) => {
        const account = new UserAuth(username, instance, token);
        await PrefsManager.setAuthFull([...(await PrefsManager.getAuthFull()), account]);
        await UtilUser.switchUser(app, account);
        await app.refreshUnread();
        await publish();
      },
      setUnread: (key, replies, privateMessages) => {
        appState.unread.set(key, new UnreadCount({ replies, privateMessages, mentions: 0, instanceHost: '' }));
      },
      publish,
    };
  }, [publish]);

  useEffect(() => {
    void publish();
  }, [publish, location.key]);

  return (
    <nav
      aria-label="Frame"
      style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 10, display: 'flex', background: '#eef' }}
    >
      {/* As a frame offers the drawer: once it has handed over the lists. */}
      {props && <DrawerMenuButton />}
      <button disabled={props === null} onClick={() => props && openSheet(props)}>
        explore
      </button>
    </nav>
  );
}

void startAppHarness(<FrameStandIn />);
