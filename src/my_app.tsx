import { IonApp } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { notificationsLayer } from './platform/notifications.ts';
import { AppRoutes } from './routes.tsx';
import { accountInForce } from './account_in_force.ts';
import { MyApp, MyAppContext, type MyAppState } from './app_context.ts';
import { appState } from './util/app_state.ts';
import { PrefsManager } from './util/prefs_manager.ts';
import type { Settings } from './util/settings.ts';
import type { UserAuth } from './util/user_auth.ts';
import { UtilDrawer } from './util/util_drawer.ts';
import { UnreadPollHost } from './util/unread_poll_host.tsx';
import { ToastHost } from './util/util_toast.tsx';
import { AppDrawerMenu } from './widgets/app_drawer.tsx';
import { ExploreSheetHost } from './widgets/app_bottomsheet.tsx';
import { buildThemes, themeModeOf, themeVariables, type AppTheme, type ThemeMode } from './util/util_theme_builder.ts';
import './app.css';

export const appTitle = 'Plumera for Lemmy';

export interface MyAppProps {
  readonly settings: Settings;
  /** Where "/" leads; `MyApp.defaultRoute` when not given. */
  readonly defaultRoute?: string;
  readonly refreshUnread?: () => Promise<void>;
  readonly requestNotificationsPermission?: () => Promise<void>;
  /** Beside the page stack, inside the router: the navigation drawer and other parts that navigate. */
  readonly children?: ReactNode;
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeDark(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const deviceIsDark = () => typeof window.matchMedia === 'function' && window.matchMedia(darkQuery).matches;

/** Puts the theme's variables on the document root, where Ionic's components and overlays read them. */
function applyTheme(theme: AppTheme, name: string): void {
  const root = document.documentElement;
  for (const [key, value] of Object.entries(themeVariables(theme))) root.style.setProperty(key, value);
  root.dataset.theme = name;
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
}

/**
 * Refreshes `MyApp.unread` for every stored account, one after another. An account whose counts
 * cannot be read keeps its previous entry; the failure is printed.
 */
export async function refreshAllUnread(): Promise<void> {
  let accounts: UserAuth[];
  try {
    accounts = await PrefsManager.getAuthFull();
  } catch (e) {
    console.debug(String(e));
    return;
  }
  for (const account of accounts) {
    try {
      // Told to the account in force, so the bell shows as soon as its counts are read.
      accountInForce.setUnread(account.accountKey, await UtilDrawer.getUnread(account));
    } catch (e) {
      console.debug(String(e));
    }
  }
}

/** Asks through the platform's notifications layer; a platform without such a request answers no. */
async function askNotificationPermission(): Promise<void> {
  try {
    await notificationsLayer().requestPermission();
  } catch (e) {
    console.debug(`The notification permission could not be asked for: ${String(e)}`);
  }
}

/**
 * The app root: holds the settings and theme in force and provides the root state (`MyApp.of`, in
 * `app_context.ts`) to the route table and the parts beside the page stack.
 */
export function MyAppRoot({
  settings: initial,
  defaultRoute,
  refreshUnread = refreshAllUnread,
  requestNotificationsPermission = askNotificationPermission,
  children,
}: MyAppProps) {
  const [held, setHeld] = useState(() => {
    if (initial.colourUpvote !== null) appState.upvoteColour = initial.colourUpvote;
    return { settings: initial, version: 0 };
  });
  const [theme, setTheme] = useState(() => ({ raw: initial.theme, mode: themeModeOf(initial.theme) }));
  const systemDark = useSyncExternalStore(subscribeDark, deviceIsDark, () => false);

  const changeSettings = useCallback((settings: Settings) => {
    setHeld((h) => ({ settings, version: h.version + 1 }));
  }, []);
  const changeTheme = useCallback((mode: ThemeMode, raw: string) => setTheme({ mode, raw }), []);

  useEffect(() => {
    document.title = appTitle;
  }, []);

  useEffect(() => {
    refreshUnread().catch((e: unknown) => console.debug(String(e)));
  }, [refreshUnread]);

  const { settings, version } = held;
  // Rebuilt for every handed record, even the same object changed in place.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const themes = useMemo(() => buildThemes(settings, theme.raw), [settings, version, theme.raw]);
  const dark = theme.mode === 'dark' || (theme.mode === 'system' && systemDark);
  useEffect(() => {
    applyTheme(dark ? themes.dark : themes.light, dark ? (themes.dark.trueBlack ? 'amoled' : 'dark') : 'light');
  }, [themes, dark]);

  const state = useMemo<MyAppState>(
    () => ({
      settings,
      themeMode: theme.mode,
      themeRaw: theme.raw,
      settingsVersion: version,
      textTheme: themes.light.textTheme,
      theme: dark ? themes.dark : themes.light,
      changeSettings,
      changeTheme,
      refreshUnread,
      requestNotificationsPermission,
    }),
    [
      settings,
      version,
      theme,
      themes,
      dark,
      changeSettings,
      changeTheme,
      refreshUnread,
      requestNotificationsPermission,
    ],
  );

  return (
    <MyAppContext value={state}>
      <IonApp>
        <AppRoutes defaultRoute={defaultRoute ?? MyApp.defaultRoute}>
          <UnreadPollHost />
          <AppDrawerMenu />
          <ExploreSheetHost />
          {children}
        </AppRoutes>
        <ToastHost />
      </IonApp>
    </MyAppContext>
  );
}
