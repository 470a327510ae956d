// What start-up reads before the app root runs, and the two moves of values that an earlier
// version kept under keys of their own.
import { PrefsManager } from './util/prefs_manager.ts';
import { Settings } from './util/settings.ts';
import { fallbackDefaultRoute } from './route_table.ts';

/** Appended to a key whose text could not be read; the text is kept there for a later look. */
export const unreadableSuffix = '_unreadable';

export interface StartUpValues {
  readonly settings: Settings;
  readonly lastSubFetch: number;
  readonly notes: Map<string, string>;
  readonly defaultRoute: string;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Moves the text under `key` aside to `key` + "_unreadable", so the next read finds nothing and the
 * app starts with a fresh value instead of failing at every start.
 */
async function setAside(key: string, failure: unknown): Promise<void> {
  const store = await PrefsManager.getStore();
  const text = store.get(key);
  console.debug(
    `Start-up: the stored value under "${key}" cannot be read (${errorText(failure)}); ` +
      `starting with a fresh one and keeping the text under "${key}${unreadableSuffix}"`,
  );
  if (text === null) throw failure;
  await store.set(`${key}${unreadableSuffix}`, text);
  await store.remove(key);
}

/** `read`, or — when the stored text under `key` cannot be read even after the repair — `fresh`. */
async function readOrFresh<T>(key: () => Promise<string>, read: () => Promise<T>, fresh: () => T): Promise<T> {
  try {
    return await read();
  } catch (e) {
    try {
      await setAside(await key(), e);
    } catch {
      // Nothing could be set aside (no text, or a store that fails): the original failure stands.
      throw e;
    }
    return fresh();
  }
}

/** A write that start-up does not wait for; its failure is printed, never thrown at start-up. */
function background(write: Promise<boolean>): void {
  write.then(
    (ok) => {
      if (!ok) console.debug('Start-up: a migration write was not saved');
    },
    (e: unknown) => console.debug(`Start-up: a migration write failed: ${errorText(e)}`),
  );
}

/** The guarded reads of start-up, in their order. */
export async function loadStartUpValues(): Promise<StartUpValues> {
  // Read for its side effect: a token an earlier version left in the preferences moves to the
  // protected storage.
  await PrefsManager.getAuth();
  const settings = await readOrFresh(
    () => PrefsManager.getGeneralSettingsKey(),
    () => PrefsManager.getGeneralSettings(),
    () => new Settings(),
  );
  const lastSubFetch = await PrefsManager.getLastSubFetch();
  const notes = await readOrFresh(
    async () => 'state_user_tags',
    () => PrefsManager.getUserTags(),
    () => new Map<string, string>(),
  );

  if (await PrefsManager.hasNsfwState()) {
    settings.nsfwView = await PrefsManager.getNsfwState();
    background(PrefsManager.setNsfwState());
    background(PrefsManager.setGeneralSettings(settings));
  }
  if (await PrefsManager.hasThemeState()) {
    settings.theme = await PrefsManager.getThemeState();
    background(PrefsManager.setThemeState());
    background(PrefsManager.setGeneralSettings(settings));
  }

  return { settings, lastSubFetch, notes, defaultRoute: settings.defaultRoute || fallbackDefaultRoute };
}
