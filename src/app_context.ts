// What screens and helpers share with the app root: the root state they reach through `MyApp.of`
// and the run-wide values offered as its statics. Kept apart from the root component, which imports
// the route table and so every screen: importing this module pulls in none of them.
import { createContext, use } from 'react';
import { appState, type AppState } from './util/app_state.ts';
import type { Settings } from './util/settings.ts';
import type { AppTheme, TextTheme, ThemeMode } from './util/util_theme_builder.ts';

/** What every screen gets from the app root through `MyApp.of`. */
export interface MyAppState {
  /** The settings record in force. */
  readonly settings: Settings;
  readonly themeMode: ThemeMode;
  /** The raw theme name: "system", "light", "dark" or "amoled". */
  readonly themeRaw: string;
  /**
   * Counts every `changeSettings`, so screens rebuild even when they were handed the same record
   * after changing it in place.
   */
  readonly settingsVersion: number;
  /** The text theme in force: sizes from the text-size factor, and the text colour when set. */
  readonly textTheme: TextTheme;
  /** The theme in force (light or dark, as the mode and the device say), with its colours. */
  readonly theme: AppTheme;
  /** Makes `settings` the record in force and rebuilds every screen; stores nothing. */
  changeSettings(settings: Settings): void;
  changeTheme(mode: ThemeMode, raw: string): void;
  /** Refreshes the unread counts of every stored account; never fails as a whole. */
  refreshUnread(): Promise<void>;
  /** Asks for the permission to post notifications where the platform has such a request. */
  requestNotificationsPermission(): Promise<void>;
}

/** Provided by the app root; null outside it. */
export const MyAppContext = createContext<MyAppState | null>(null);

/**
 * The root state for the calling screen. Every screen lies below the root, so a call outside it is
 * a programming error.
 */
function useMyAppState(): MyAppState {
  const state = use(MyAppContext);
  if (!state) throw new Error('MyApp.of called outside the app root');
  return state;
}

/** The run-wide values that the app root offers as its statics; they live in `appState`. */
const staticKeys = [
  'unread',
  'notes',
  'postViewCache',
  'cacheRead',
  'cacheVideoPlayers',
  'cacheHeights',
  'cacheComments',
  'cacheCommentScroll',
  'cacheCommentSort',
  'defaultRoute',
] as const;

export type MyAppStatics = Pick<AppState, (typeof staticKeys)[number]>;

/** `MyApp.of` gives a screen the root state; the statics are the run-wide values. */
export const MyApp = {
  // React's `use`, so screens may call it anywhere in their render.
  of: useMyAppState,
} as { of: () => MyAppState } & MyAppStatics;

for (const key of staticKeys) {
  Object.defineProperty(MyApp, key, {
    get: () => appState[key],
    set: (value: never) => {
      appState[key] = value;
    },
    enumerable: true,
  });
}
