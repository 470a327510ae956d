// The settings page's save: every value the page shows goes to the store, and the record to the
// app root. The writes' outcomes decide the message, so a refused write is never called saved.
import { appState } from './app_state.ts';
import { PrefsManager } from './prefs_manager.ts';
import type { Settings } from './settings.ts';
import { allWritten, badInstanceText, filterPieces, instanceStep, notSavedText, savedText } from './settings_rules.ts';
import { UtilToast, type ScreenState } from './util_toast.tsx';

/** What the settings page hands a save, read at the moment the save runs. */
export interface SettingsPageValues {
  readonly settings: Settings;
  readonly instance: string;
  readonly suggestions: readonly string[];
  readonly global: boolean;
  readonly filters: string;
  readonly communityFilters: string;
  readonly domainFilters: string;
}

/** What a save needs of the app root. */
export interface SettingsApp {
  changeSettings(settings: Settings): void;
  requestNotificationsPermission(): Promise<void>;
}

/**
 * Hands `settings` to the app root unless its text equals the one handed last, so a save that
 * changed nothing of the record (a keystroke in a filter field) rebuilds no screen.
 */
export class RecordHandOver {
  private last: string | null = null;
  constructor(private readonly app: () => SettingsApp) {}

  hand(settings: Settings): void {
    const text = settings.toJsonText();
    if (text === this.last) return;
    this.last = text;
    this.app().changeSettings(settings);
  }

  /** The record is the one in force already (a page that edits that very record). */
  seen(settings: Settings): void {
    this.last = settings.toJsonText();
  }

  /** After a load: the record read is the one in force only once handed again. */
  forget(): void {
    this.last = null;
  }
}

export async function saveSettingsPage(
  values: () => SettingsPageValues,
  app: () => SettingsApp,
  handOver: RecordHandOver,
  screen: ScreenState,
): Promise<void> {
  const results: boolean[] = [];
  let v = values();
  const stored = await PrefsManager.getHomeInstance();
  const step = instanceStep(v.instance, stored, v.suggestions);
  if (step.resetFetch) {
    results.push(await PrefsManager.setLastSubFetch());
    appState.lastSubFetch = 0;
  }
  if (step.history) results.push(await PrefsManager.setInstanceHistory(step.history));
  if (!screen.mounted) return;
  // What changed while the instance steps were waited for is saved now.
  v = values();
  handOver.hand(v.settings);
  results.push(await PrefsManager.setGeneralSettings(v.settings));
  if (step.home !== null) results.push(await PrefsManager.setHomeInstance(step.home));
  results.push(await PrefsManager.setSettingGlobalScope(v.global));
  results.push(await PrefsManager.setFilterState(filterPieces(v.filters)));
  results.push(await PrefsManager.setCommunityFilterState(filterPieces(v.communityFilters)));
  results.push(await PrefsManager.setDomainFilterState(filterPieces(v.domainFilters)));
  if (v.settings.isNotificationEnabled > 0) {
    if (!screen.mounted) return;
    app()
      .requestNotificationsPermission()
      .catch((e: unknown) => console.debug(`Notification permission: ${String(e)}`));
  }
  if (step.bad) UtilToast.showToast(screen, badInstanceText);
  else UtilToast.showToast(screen, allWritten(results) ? savedText : notSavedText);
}
