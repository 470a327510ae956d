// Accounts: the current account key, switching between stored accounts, signing out, refreshing
// the signed-in user's information, and the dialog for the user's private note on a person.
import { GetSite } from 'server_api/v3/api/site.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import { accountInForce } from '../account_in_force.ts';
import { MyApp, type MyAppState } from '../app_context.ts';
import { showDialog } from '../widgets/dialog_alert.tsx';
import { appState } from './app_state.ts';
import { authForHost } from './auth_for_host.ts';
import { CommunityDrawerView } from './community_drawer_view.ts';
import { retry } from './future_generator.ts';
import { PrefsManager } from './prefs_manager.ts';
import { Settings } from './settings.ts';
import { accountKey, accountListScope, type UserAuth } from './user_auth.ts';
import { UtilLaunch } from './util_launch.ts';
import { themeModeOf } from './util_theme_builder.ts';
import { UtilToast, type ScreenState } from './util_toast.tsx';

/** What an account switch needs of the app root. */
export type AppRootHandle = Pick<MyAppState, 'changeSettings' | 'changeTheme'>;

function drawerEntry(community: CommunitySafe): CommunityDrawerView {
  return new CommunityDrawerView({
    id: community.id,
    name: community.name,
    instance: UtilLaunch.getDomain(community.actorId),
    avatar: community.icon ?? null,
    url: community.actorId,
  });
}

function background(write: Promise<boolean>, what: string): void {
  write.then(
    (ok) => {
      if (!ok) console.debug(`${what} was not stored`);
    },
    (e: unknown) => console.debug(`${what} failed: ${String(e)}`),
  );
}

/** The note map after "SAVE": the empty text removes the note, anything else is kept as typed. */
export function notesWith(notes: ReadonlyMap<string, string>, key: string, text: string): Map<string, string> {
  const next = new Map(notes);
  if (text === '') next.delete(key);
  else next.set(key, text);
  return next;
}

export const UtilUser = {
  /**
   * Empties the process-wide file cache and the in-memory image cache, so an account's pictures
   * never show for the next one. Loaded on demand: the caches have no place in the first screen's
   * script.
   */
  emptyImageCache: async (): Promise<void> => {
    const [{ CustomCacheManager }, { imageCache }] = await Promise.all([
      import('./custom_cache_manager.ts'),
      import('./image_cache.ts'),
    ]);
    imageCache.clear();
    await CustomCacheManager.instance.emptyCache();
  },

  /** "name@host" of the current account; null when no user name is stored. */
  async getCurrentUserFull(): Promise<string | null> {
    const username = await PrefsManager.getUsername();
    if (username === null) return null;
    return accountKey(username, await PrefsManager.getHomeInstance());
  },

  /** Makes `account` the current one. Callers show their own toast and reload afterwards. */
  async switchUser(app: AppRootHandle, account: UserAuth): Promise<void> {
    // Each step awaited, so a read after the switch sees the new account throughout.
    await PrefsManager.setCurrentAccount(account);
    await PrefsManager.setLocalUser(null);
    await PrefsManager.setLastSubFetch();

    if (!(await PrefsManager.getSettingGlobalScope())) {
      const settings = await PrefsManager.getGeneralSettings().catch((e: unknown) => {
        console.debug(`The settings of ${account.toString()} cannot be read: ${String(e)}`);
        return new Settings();
      });
      app.changeSettings(settings);
      app.changeTheme(themeModeOf(settings.theme), settings.theme);
    }

    // The previous account's subscriptions must never show for this one.
    await PrefsManager.setSidebar('sub', []);
    await UtilUser.emptyImageCache();
    appState.lastSubFetch = 0;
    accountInForce.changed();
  },

  /** Removes the current account from the list and forgets its token, name and local user. */
  async signout(): Promise<void> {
    const username = await PrefsManager.getUsername();
    const instance = await PrefsManager.getHomeInstance();
    const accounts = await PrefsManager.getAuthFull();
    await PrefsManager.setAuthFull(accounts.filter((a) => !(a.username === username && a.instance === instance)));
    await PrefsManager.setAuth(null);
    await PrefsManager.setUsername(null);
    await PrefsManager.setLocalUser(null);
    // The home instance stays, so the sign-in screen offers it again.
    accountInForce.changed();
  },

  /**
   * Re-reads the site with the current token and stores the user's subscribed and moderated
   * communities and local user. Null for a guest, or when the server no longer knows the login.
   */
  async refreshUserInfo(state: ScreenState | null | undefined): Promise<LocalUserSettingsView | null> {
    const home = await PrefsManager.getHomeInstance();
    const auth = await authForHost(home);
    const username = await PrefsManager.getUsername();
    console.debug(`Updating localUserSettings for ${username ?? 'null'}`);
    if (auth === null) return null;

    const site = await retry(2, () => new LemmyApiV3(home).run(new GetSite({ auth })));
    const myUser = site.myUser;
    if (!myUser) {
      await UtilUser.signout();
      UtilToast.showToast(state, 'Please log in again.');
      return null;
    }
    const subscribed = myUser.follows.map((f) => drawerEntry(f.community));
    const moderated = myUser.moderates.map((m) => drawerEntry(m.community));
    // Each account's lists under its own key, so they never show for another account. An empty
    // answer leaves the stored list as it was.
    const scope = { userScope: accountListScope(username, home) };
    if (subscribed.length > 0) background(PrefsManager.setSidebar('sub', subscribed, scope), 'The subscribed list');
    if (moderated.length > 0) background(PrefsManager.setSidebar('mod', moderated, scope), 'The moderated list');
    await PrefsManager.setLocalUser(myUser.localUserView);
    return myUser.localUserView;
  },

  /** The dialog that adds, edits or removes the note on the person `personKey`. */
  async addNote(state: ScreenState | null | undefined, personKey: string): Promise<void> {
    const notes = MyApp.notes;
    const current = notes.get(personKey);
    if (!state?.mounted) return;
    const text = await showDialog<string>({
      header: current === undefined ? 'Add note' : 'Edit note',
      field: { placeholder: 'Note Text', value: current ?? '' },
      buttons: [
        { text: 'CANCEL', result: () => undefined },
        { text: 'SAVE', result: (field) => field },
      ],
    });
    if (text === undefined) return;
    const next = notesWith(MyApp.notes, personKey, text);
    await PrefsManager.setUserTags(next);
    MyApp.notes = next;
    UtilToast.showToast(state, `Added note to ${personKey}`);
  },
} as const;
