/*
 * Runs whole page saves against in-memory stores and checks the stored texts, the toasts and the
 * calls to a mocked app root. `page` plays the settings page: it holds the values, and its runner
 * reads them through a callback, so a save sees changes made since it was asked for. The backend
 * is new for each case, but `appState` is shared, so a case that checks the refresh stamp sets it
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { appState } from './app_state.ts';
import { PrefsManager } from './prefs_manager.ts';
import { Settings } from './settings.ts';
import { SaveRunner, saveKeyChange } from './settings_rules.ts';
import { RecordHandOver, saveSettingsPage, type SettingsPageValues } from './settings_save.ts';
import { toastMessenger } from './util_toast.tsx';

/** A platform store whose writes wait until `release` while `hold` is set. */
class GatedBackend extends MemoryPreferencesBackend {
  hold = false;
  waiting: (() => void)[] = [];
  override async set(key: string, value: string) {
    // Parks the write before anything is stored; the value reaches the map once `release` calls
    // the resolver kept here.
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    return super.set(key, value);
  }
  release() {
    // Cleared before the parked writes resume, so the later writes of the same save pass straight
    // through instead of parking again.
    this.hold = false;
    for (const r of this.waiting.splice(0)) r();
  }
}

let backend: GatedBackend;
const screen = { mounted: true };
const toasts: string[] = [];

beforeEach(() => {
  // Matches the instance `page` starts with, so by default the instance step has nothing to store.
  backend = new GatedBackend({ selfInstance: 'lemmy.ml' });
  PrefsManager.withStores(backend, new MemoryCredentialStore());
  toasts.length = 0;
  const detach = toastMessenger.attachHost();
  const unsubscribe = toastMessenger.subscribe(() => {
    const t = toastMessenger.current();
    if (t) toasts.push(t.text);
  });
  // `cleanups` is declared further down, which works because this callback runs after the whole
  // module has been evaluated.
  cleanups.push(detach, unsubscribe);
});

const cleanups: (() => unknown)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

function page(initial: Partial<SettingsPageValues> = {}) {
  let values: SettingsPageValues = {
    settings: new Settings(),
    instance: 'lemmy.ml',
    suggestions: ['lemmy.ml', 'lemmy.world', 'lemmy.ca'],
    global: true,
    filters: '',
    communityFilters: '',
    domainFilters: '',
    ...initial,
  };
  const app = { changeSettings: vi.fn(), requestNotificationsPermission: vi.fn(async () => {}) };
  // One per page, because it must remember the last text handed over from one save to the next.
  const handOver = new RecordHandOver(() => app);
  const runner = new SaveRunner(() =>
    saveSettingsPage(
      () => values,
      () => app,
      handOver,
      screen,
    ),
  );
  runner.closed = false;
  const change = (key: string, value: unknown) => {
    const c = saveKeyChange(values.settings.toJson(), key, value);
    // Replaces the object rather than altering it, so a save under way keeps the values it has
    // already read.
    if (c.kind === 'changed') values = { ...values, settings: c.settings };
    return runner.request();
  };
  return { app, runner, change, set: (v: Partial<SettingsPageValues>) => (values = { ...values, ...v }) };
}

const storedSettings = () => JSON.parse(backend.values.get('settings_general')!) as Record<string, unknown>;

describe('saving the settings page', () => {
  it('stores both of two changes made during one write', async () => {
    const p = page();
    backend.hold = true;
    const first = p.change('shouldHideReadPosts', true);
    // The record's write has started and waits.
    await vi.waitFor(() => expect(backend.waiting.length).toBeGreaterThan(0));
    // Sets the runner's flag and resolves at once. Awaiting `first` covers this change too, since
    // the same loop runs the second save.
    void p.change('notificationIntervalSeconds', '3600');
    backend.release();
    await first;
    expect(storedSettings()).toMatchObject({ shouldHideReadPosts: true, notificationIntervalSeconds: 3600 });
    expect(p.app.changeSettings.mock.lastCall![0].notificationIntervalSeconds).toBe(3600);
    expect(toasts.at(-1)).toBe('Saved settings');
  });

  it('says nothing was saved when the platform refuses the writes', async () => {
    const p = page();
    backend.failWrites = true;
    await p.change('shouldHideReadPosts', true);
    // A refused write answers false, and one false is enough for this message. Had it thrown, the
    // save would have ended before showing a toast.
    expect(toasts).toEqual(['Settings could not be saved']);
    expect(p.runner.busy).toBe(false);
  });

  it('hands the app root a record only when its text changed', async () => {
    const p = page();
    await p.change('shouldHideReadPosts', true);
    p.set({ filters: 'cats' });
    await p.runner.request();
    // The second save carries an unchanged record, so its text equals the last one handed over;
    // the filter is stored all the same.
    expect(p.app.changeSettings).toHaveBeenCalledTimes(1);
    expect(backend.values.get('state_filters')).toBe('cats');
  });

  it('stores a suggestion as home and resets the refresh stamp, leaving the history', async () => {
    // Starts away from 0, so that the reset shows both in memory and in the store.
    appState.lastSubFetch = 123;
    const p = page({ instance: 'lemmy.world' });
    await p.runner.request();
    expect(backend.values.get('selfInstance')).toBe('lemmy.world');
    expect(backend.values.get('state_lastsubfetch')).toBe('0');
    expect(appState.lastSubFetch).toBe(0);
    expect(backend.values.has('state_history_instance')).toBe(false);
  });

  it('puts a host typed by hand at the front of the history', async () => {
    const p = page({ instance: ' my.host ' });
    await p.runner.request();
    expect(backend.values.get('selfInstance')).toBe('my.host');
    expect(backend.values.get('state_history_instance')).toBe('my.host,lemmy.ml,lemmy.world,lemmy.ca');
  });

  it('leaves the history and the stamp alone for the stored instance', async () => {
    appState.lastSubFetch = 123;
    const p = page();
    await p.runner.request();
    expect(appState.lastSubFetch).toBe(123);
    expect(backend.values.has('state_lastsubfetch')).toBe(false);
    expect(backend.values.has('state_history_instance')).toBe(false);
  });

  it('stores no bad instance text but saves the rest', async () => {
    const p = page({ instance: 'no such/host' });
    await p.change('shouldHideReadPosts', true);
    expect(backend.values.get('selfInstance')).toBe('lemmy.ml');
    expect(backend.values.has('state_history_instance')).toBe(false);
    expect(storedSettings().shouldHideReadPosts).toBe(true);
    // The message about the instance takes the place of the saved one, though the other values
    // were written.
    expect(toasts).toEqual(['Please ensure the instance is properly formatted']);
  });

  it('asks for the notification permission while notifications are on', async () => {
    const p = page();
    await p.change('isNotificationEnabled', 1);
    await p.runner.request();
    // The request belongs to each save, not to the change: the second save alters nothing and
    // still asks.
    expect(p.app.requestNotificationsPermission).toHaveBeenCalledTimes(2);
  });

  it('stores the record under the scope in force before the switch is stored', async () => {
    const p = page({ global: false });
    await p.change('shouldHideReadPosts', true);
    // The record is written before the scope, so it lands under the plain key even though this
    // same save stores the scope as false. Swapping the two writes could send it elsewhere.
    expect(backend.values.has('settings_general')).toBe(true);
    expect(backend.values.get('setting_globalscope')).toBe('false');
  });
});
