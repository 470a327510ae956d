/*
 * Runs loadStartUpValues against in-memory stores and checks both the values it returns and what
 * it leaves in the store. Each test first installs its stores in PrefsManager, which start-up
 * reads through, so the backend a test keeps is the one start-up writes to. Moves of legacy keys
 * are written in the background, and the tests that look at them wait with settle before reading
 * the backend. Setting unreadable text aside is awaited by start-up itself, so those results are
 * checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from './platform/credential_store.ts';
import { MemoryPreferencesBackend } from './platform/preferences_store.ts';
import { loadStartUpValues } from './start_up.ts';
import { PrefsManager } from './util/prefs_manager.ts';
import { Settings } from './util/settings.ts';

/**
 * Must run before loadStartUpValues, which takes no store of its own. The returned backend is the
 * installed object, so a test can see later writes in its `values`.
 */
function storeWith(values: Record<string, string>) {
  const backend = new MemoryPreferencesBackend(values);
  PrefsManager.withStores(backend, new MemoryCredentialStore());
  return backend;
}

/** Lets the writes that start-up does not wait for reach the backend. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A missing key is parsed as the text "null" and gives null, so an absent record shows up as a
 * failed expectation rather than a parse error.
 */
const storedSettings = (backend: MemoryPreferencesBackend, key = 'settings_general') =>
  JSON.parse(backend.values.get(key) ?? 'null') as Record<string, unknown> | null;

describe('loadStartUpValues', () => {
  beforeEach(() => {
    // Start-up reports unreadable values and failed background writes through console.debug; the
    // spy keeps the test output quiet and records the messages for the tests that check them.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  // Also undoes the spy on PrefsManager.setGeneralSettings, which would otherwise stay on the
  // shared object for later tests.
  afterEach(() => vi.restoreAllMocks());

  it('starts an empty store with fresh, unstored values', async () => {
    const backend = storeWith({});
    const values = await loadStartUpValues();
    expect(values.settings.toJsonText()).toBe(new Settings().toJsonText());
    expect(values.notes.size).toBe(0);
    expect(values.lastSubFetch).toBe(0);
    expect(values.defaultRoute).toBe('/community?postListingType=All&hint=All');
    // Without this wait a stray background write could land after the check and go unnoticed.
    await settle();
    expect(backend.values.size).toBe(0);
  });

  it('takes the default route and the notes from the store', async () => {
    const settings = new Settings();
    settings.defaultRoute = '/community/12?hint=News';
    storeWith({
      settings_general: settings.toJsonText(),
      state_user_tags: '{"3@lemmy.ml":"kind"}',
      state_lastsubfetch: '0',
    });
    const values = await loadStartUpValues();
    expect(values.defaultRoute).toBe('/community/12?hint=News');
    expect([...values.notes]).toEqual([['3@lemmy.ml', 'kind']]);
  });

  it.each([
    ['state_nsfw', 'show', 'nsfwView'],
    ['state_theme', 'amoled', 'theme'],
  ])('moves the legacy %s into the record', async (key, value, field) => {
    const backend = storeWith({ [key]: value });
    const values = await loadStartUpValues();
    // The cast only satisfies the type checker; in the first row the field is really nsfwView.
    expect(values.settings[field as 'theme']).toBe(value);
    await settle();
    expect(backend.values.has(key)).toBe(false);
    expect(storedSettings(backend)?.[field]).toBe(value);
  });

  it('moves both legacy keys and stores the record with both', async () => {
    const backend = storeWith({ state_nsfw: 'hide', state_theme: 'dark' });
    // A spy without an implementation still calls the real method, so the record reaches the
    // backend while the calls are counted.
    const set = vi.spyOn(PrefsManager, 'setGeneralSettings');
    await loadStartUpValues();
    await settle();
    // Each legacy key triggers its own save of the same settings object: the first after nsfwView
    // is set, the second after theme is set too.
    expect(set).toHaveBeenCalledTimes(2);
    expect(storedSettings(backend)).toMatchObject({ nsfwView: 'hide', theme: 'dark' });
  });

  it('repairs a record of an earlier form and keeps its values', async () => {
    const backend = storeWith({
      settings_general: JSON.stringify({ theme: 'dark', notificationIntervalSeconds: '10' }),
    });
    const values = await loadStartUpValues();
    expect(values.settings.theme).toBe('dark');
    expect(values.settings.notificationIntervalSeconds).toBe(10);
    // No settle here: the repaired record has to be stored by the time start-up resolves. The
    // stored text had no handedness, so finding it shows that the record was filled in and not
    // just left alone.
    expect(storedSettings(backend)).toMatchObject({ theme: 'dark', handedness: 0 });
  });

  it.each([
    ['not JSON', 'settings_general', '{"theme":'],
    ['not an object', 'settings_general', '[1,2]'],
    ['beyond repair', 'settings_general', JSON.stringify({ cardType: 'nonsense' })],
  ])('starts with a fresh record when the stored one is %s, keeping its text aside', async (_name, key, text) => {
    const backend = storeWith({ [key]: text });
    const values = await loadStartUpValues();
    expect(values.settings.toJsonText()).toBe(new Settings().toJsonText());
    expect(backend.values.get(`${key}_unreadable`)).toBe(text);
    expect(backend.values.has(key)).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining(`"${key}" cannot be read`));
    // The next start finds nothing unreadable.
    await expect(loadStartUpValues()).resolves.toBeDefined();
  });

  it('sets aside an unreadable record of the per-account scope under its own key', async () => {
    // With the global scope off, the settings key carries the account as username@instance, built
    // from the two self entries below.
    const key = 'settings_general_alice@lemmy.ml';
    const backend = storeWith({
      setting_globalscope: 'false',
      selfUsername: 'alice',
      selfInstance: 'lemmy.ml',
      [key]: 'garbage',
    });
    await loadStartUpValues();
    expect(backend.values.get(`${key}_unreadable`)).toBe('garbage');
  });

  it('starts with no notes when the stored notes are not JSON', async () => {
    const backend = storeWith({ state_user_tags: 'garbage' });
    const values = await loadStartUpValues();
    expect(values.notes.size).toBe(0);
    expect(backend.values.get('state_user_tags_unreadable')).toBe('garbage');
  });

  it('lets a failing store through to the start-up error screen', async () => {
    const failure = new Error('storage is gone');
    PrefsManager.withStores(
      {
        // Every operation rejects with the same error object, so the outcome does not depend on
        // which one start-up calls first.
        keys: () => Promise.reject(failure),
        get: () => Promise.reject(failure),
        set: () => Promise.reject(failure),
        remove: () => Promise.reject(failure),
        clear: () => Promise.reject(failure),
      },
      new MemoryCredentialStore(),
    );
    // toBe compares identity: the original error has to come through unwrapped, and no fresh
    // values may hide it.
    await expect(loadStartUpValues()).rejects.toBe(failure);
  });
});
