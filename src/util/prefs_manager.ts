// Everything that outlives a run goes through here: accounts, the settings record, drawer lists,
// drafts, notes, filters, hidden posts and a few stamps, as text in the preferences store. Login
// tokens alone go to the protected credential storage; none is ever written to the preferences
// store. Tokens that an earlier version left there ("userJwt", the "auth" members of
// "user_auth_list") are moved on their first read.
import { CommentSortType } from 'server_api/enums.ts';
import { FormatError, JsonTypeError } from 'server_api/exceptions.ts';
import { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import { createCredentialStore, type CredentialStore } from '../platform/credential_store.ts';
import {
  capacitorPreferencesBackend,
  PreferencesStore,
  type PreferencesBackend,
} from '../platform/preferences_store.ts';
import { CommunityDrawerView } from './community_drawer_view.ts';
import { Draft } from './draft.ts';
import { Settings } from './settings.ts';
import { asObject, decodeJson } from './stored_json.ts';
import { accountKey, UserAuth } from './user_auth.ts';

/** Separator of the stored account list and the drawer lists. */
const listSeparator = '!?!';
const draftSeparator = '!#?#!';

/** Name of the current token, in the credential storage and (legacy) in the preferences. */
const currentTokenName = 'userJwt';
/** Credential entries of stored accounts: this prefix and the account key. */
const accountTokenPrefix = 'account_';

const filterMinLength = 3;

/** Splits a stored list into records, keeping the entries that read. */
function readEntries<T>(text: string, separator: string, read: (json: unknown) => T, onError: (e: unknown) => void) {
  const out: T[] = [];
  for (const part of text.split(separator)) {
    try {
      out.push(read(decodeJson(part)));
    } catch (e) {
      onError(e);
    }
  }
  return out;
}

function parseDecimal(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class PrefsManager {
  /** The one instance of the process, made on first use. */
  static _prefInstance: PrefsManager | undefined;

  /** The handle of the open platform store, once it is open. */
  private _store: PreferencesStore | undefined;
  private opening: Promise<PreferencesStore> | undefined;
  /** Credential operations run one after another, so a read sees every write started before it. */
  private credentialQueue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly credentials: CredentialStore,
  ) {
    // Start opening now; operations wait for it.
    this.open().catch(() => undefined);
  }

  private static _instance(): PrefsManager {
    return new PrefsManager(capacitorPreferencesBackend, createCredentialStore());
  }

  static get instance(): PrefsManager {
    PrefsManager._prefInstance ??= PrefsManager._instance();
    return PrefsManager._prefInstance;
  }

  /** Puts a manager over the given stores in place of the platform's (tests use in-memory ones). */
  static withStores(backend: PreferencesBackend, credentials: CredentialStore): PrefsManager {
    PrefsManager._prefInstance = new PrefsManager(backend, credentials);
    return PrefsManager._prefInstance;
  }

  private open(): Promise<PreferencesStore> {
    this.opening ??= PreferencesStore.open(this.backend).then(
      (store) => (this._store = store),
      (e: unknown) => {
        // Not kept, so the next operation tries again.
        this.opening = undefined;
        throw e;
      },
    );
    return this.opening;
  }

  /** The open platform store; opens it when the handle is still missing. */
  static async getStore(): Promise<PreferencesStore> {
    const self = PrefsManager.instance;
    return self._store ?? self.open();
  }

  private static withCredentials<T>(op: (c: CredentialStore, store: PreferencesStore) => Promise<T>): Promise<T> {
    const self = PrefsManager.instance;
    const run = self.credentialQueue.then(async () => op(self.credentials, await PrefsManager.getStore()));
    self.credentialQueue = run.catch(() => undefined);
    return run;
  }

  private static homeInstanceOf(store: PreferencesStore): string {
    return store.get('selfInstance') ?? __DEFAULT_INSTANCE__;
  }

  /** The stored user name, "@" and the home instance; "null" when no user name is stored. */
  private static currentKeyText(store: PreferencesStore): string {
    const username = store.get('selfUsername');
    return username === null ? 'null' : accountKey(username, PrefsManager.homeInstanceOf(store));
  }

  // Current account -------------------------------------------------------------------------

  /** The current login token, or null for a guest or when signed out. */
  static getAuth(): Promise<string | null> {
    return PrefsManager.withCredentials((c, store) => PrefsManager.readCurrentToken(c, store));
  }

  /**
   * The home instance and the current token, read together in the credential queue, so an account
   * switch running at the same time can never pair one account's token with another's host.
   */
  static getHomeAndAuth(): Promise<{ home: string; auth: string | null }> {
    return PrefsManager.withCredentials(async (c, store) => {
      const auth = await PrefsManager.readCurrentToken(c, store);
      return { home: PrefsManager.homeInstanceOf(store), auth };
    });
  }

  private static async readCurrentToken(c: CredentialStore, store: PreferencesStore): Promise<string | null> {
    const token = await c.get(currentTokenName);
    const legacy = store.get(currentTokenName);
    if (token !== null) {
      // A move whose removal did not finish: the protected copy is the one in force.
      if (legacy !== null) void store.remove(currentTokenName);
      return token;
    }
    if (legacy === null) return null;
    try {
      await c.set(currentTokenName, legacy);
    } catch (e) {
      // Left where it is, so it is not lost; the move is tried again on the next read.
      console.debug(`Moving the login token failed: ${errorText(e)}`);
      return legacy;
    }
    await store.remove(currentTokenName);
    return legacy;
  }

  /** Stores the current token; null removes it. */
  static setAuth(token: string | null): Promise<boolean> {
    return PrefsManager.withCredentials((c, store) => PrefsManager.writeCurrentToken(c, store, token));
  }

  /**
   * Makes an account current: its token, user name and home instance in one step of the credential
   * queue, so `getHomeAndAuth` sees either the old account or the new one, never a mix.
   */
  static setCurrentAccount(account: { auth: string | null; username: string; instance: string }): Promise<boolean> {
    return PrefsManager.withCredentials(async (c, store) => {
      const tokenSaved = await PrefsManager.writeCurrentToken(c, store, account.auth);
      const nameSaved = await store.set('selfUsername', account.username);
      const homeSaved = await store.set('selfInstance', account.instance);
      return tokenSaved && nameSaved && homeSaved;
    });
  }

  private static async writeCurrentToken(
    c: CredentialStore,
    store: PreferencesStore,
    token: string | null,
  ): Promise<boolean> {
    try {
      if (token === null) await c.remove(currentTokenName);
      else await c.set(currentTokenName, token);
    } catch (e) {
      console.debug(`Storing the login token failed: ${errorText(e)}`);
      return false;
    }
    return store.containsKey(currentTokenName) ? store.remove(currentTokenName) : true;
  }

  static async getUsername(): Promise<string | null> {
    return (await PrefsManager.getStore()).get('selfUsername');
  }

  static async setUsername(username: string | null): Promise<boolean> {
    const store = await PrefsManager.getStore();
    return username === null ? store.remove('selfUsername') : store.set('selfUsername', username);
  }

  /** The home instance host; the build's default instance when none is stored. */
  static async getHomeInstance(): Promise<string> {
    return PrefsManager.homeInstanceOf(await PrefsManager.getStore());
  }

  static async setHomeInstance(host: string): Promise<boolean> {
    return (await PrefsManager.getStore()).set('selfInstance', host);
  }

  // Accounts --------------------------------------------------------------------------------

  /**
   * The stored accounts in order, each with its token. Entries that do not read are left out
   * (and reported) rather than taking the readable ones with them.
   */
  static getAuthFull(): Promise<UserAuth[]> {
    return PrefsManager.withCredentials(async (c, store) => {
      const text = store.get('user_auth_list') ?? '';
      if (text === '') return [];
      let unreadable = 0;
      const entries = readEntries(
        text,
        listSeparator,
        (json) => {
          const account = UserAuth.fromJson(json);
          return { account, legacy: account.auth !== null };
        },
        () => unreadable++,
      );
      // The count only: an entry may hold a token.
      if (unreadable > 0) console.debug(`Left out ${unreadable} unreadable entries of the stored account list`);
      const accounts: UserAuth[] = [];
      for (const { account, legacy } of entries) {
        accounts.push(legacy ? account : account.withAuth(await c.get(accountTokenPrefix + account.accountKey)));
      }
      if (entries.some((e) => e.legacy)) await PrefsManager.storeAccounts(c, store, accounts);
      return accounts;
    });
  }

  /** Tokens to the protected storage, the accounts without them to "user_auth_list". */
  static setAuthFull(accounts: readonly UserAuth[]): Promise<boolean> {
    return PrefsManager.withCredentials((c, store) => PrefsManager.storeAccounts(c, store, accounts));
  }

  private static async storeAccounts(
    c: CredentialStore,
    store: PreferencesStore,
    accounts: readonly UserAuth[],
  ): Promise<boolean> {
    // An account listed twice keeps a token that either entry has.
    const tokens = new Map<string, string | null>();
    for (const a of accounts) {
      if (a.auth !== null || !tokens.has(a.accountKey)) tokens.set(a.accountKey, a.auth);
    }
    try {
      for (const [key, token] of tokens) {
        if (token === null) await c.remove(accountTokenPrefix + key);
        else await c.set(accountTokenPrefix + key, token);
      }
      for (const name of await c.names()) {
        if (name.startsWith(accountTokenPrefix) && !tokens.has(name.slice(accountTokenPrefix.length))) {
          await c.remove(name);
        }
      }
    } catch (e) {
      // The list is not rewritten, so tokens still held by its texts are not lost.
      console.debug(`Storing the account tokens failed: ${errorText(e)}`);
      return false;
    }
    const text = accounts.map((a) => JSON.stringify(a.withAuth(null).toJson())).join(listSeparator);
    return store.set('user_auth_list', text);
  }

  static async getLocalUser(): Promise<LocalUserSettingsView | null> {
    const text = (await PrefsManager.getStore()).get('state_localuser');
    return text === null ? null : LocalUserSettingsView.fromJson(decodeJson(text));
  }

  static async setLocalUser(view: LocalUserSettingsView | null): Promise<boolean> {
    const store = await PrefsManager.getStore();
    return view === null
      ? store.remove('state_localuser')
      : store.set('state_localuser', JSON.stringify(view.toJson()));
  }

  // Settings --------------------------------------------------------------------------------

  /** True when the stored text is "true" or nothing is stored. */
  static async getSettingGlobalScope(): Promise<boolean> {
    return PrefsManager.globalScopeOf(await PrefsManager.getStore());
  }

  static async setSettingGlobalScope(global: boolean): Promise<boolean> {
    return (await PrefsManager.getStore()).set('setting_globalscope', global ? 'true' : 'false');
  }

  private static globalScopeOf(store: PreferencesStore): boolean {
    const v = store.get('setting_globalscope');
    return v === null || v === 'true';
  }

  private static settingsKey(store: PreferencesStore): string {
    return PrefsManager.globalScopeOf(store)
      ? 'settings_general'
      : `settings_general_${PrefsManager.currentKeyText(store)}`;
  }

  /**
   * The settings record of the current scope: a fresh one when none is stored; a stored record
   * the reader refuses is repaired and stored back. What cannot be repaired reaches the caller.
   */
  static async getGeneralSettings(): Promise<Settings> {
    const store = await PrefsManager.getStore();
    const key = PrefsManager.settingsKey(store);
    const text = store.get(key);
    if (text === null) return new Settings();
    const json = decodeJson(text);
    try {
      return Settings.fromJson(asObject(json, 'The stored settings'));
    } catch {
      const repaired = Settings.repair(text);
      await store.set(key, repaired.toJsonText());
      return repaired;
    }
  }

  /** The key the settings record of the current scope is stored under. */
  static async getGeneralSettingsKey(): Promise<string> {
    return PrefsManager.settingsKey(await PrefsManager.getStore());
  }

  static async setGeneralSettings(settings: Settings): Promise<boolean> {
    const store = await PrefsManager.getStore();
    return store.set(PrefsManager.settingsKey(store), settings.toJsonText());
  }

  /** Stored by member name; `hot` when nothing or an unknown name is stored. */
  static async getCommentDefaultSort(): Promise<CommentSortType> {
    const v = (await PrefsManager.getStore()).get('setting_comment_defaultsort');
    if (v === null) return CommentSortType.hot;
    try {
      return CommentSortType.byName(v);
    } catch {
      return CommentSortType.hot;
    }
  }

  static async setCommentDefaultSort(sort: CommentSortType): Promise<boolean> {
    return (await PrefsManager.getStore()).set('setting_comment_defaultsort', sort.name);
  }

  // Simple lists ----------------------------------------------------------------------------

  static async getInstanceHistory(): Promise<string[]> {
    const v = (await PrefsManager.getStore()).get('state_history_instance');
    return v === null ? [] : v.split(',');
  }

  static async setInstanceHistory(hosts: readonly string[]): Promise<boolean> {
    return (await PrefsManager.getStore()).set('state_history_instance', hosts.join(','));
  }

  private static async getFilter(key: string): Promise<string[]> {
    const v = (await PrefsManager.getStore()).get(key);
    return v === null ? [] : v.split(',').filter((e) => e.length >= filterMinLength);
  }

  /** One empty entry clears the filter; otherwise entries of 3 or more characters, trimmed and lower-cased. */
  private static async setFilter(key: string, entries: readonly string[]): Promise<boolean> {
    const store = await PrefsManager.getStore();
    if (entries.length === 1 && entries[0] === '') return store.remove(key);
    const kept = entries.filter((e) => e.length >= filterMinLength).map((e) => e.trim().toLowerCase());
    return store.set(key, kept.join(','));
  }

  static getFilterState(): Promise<string[]> {
    return PrefsManager.getFilter('state_filters');
  }
  static setFilterState(words: readonly string[]): Promise<boolean> {
    return PrefsManager.setFilter('state_filters', words);
  }
  static getCommunityFilterState(): Promise<string[]> {
    return PrefsManager.getFilter('state_filters_community');
  }
  static setCommunityFilterState(names: readonly string[]): Promise<boolean> {
    return PrefsManager.setFilter('state_filters_community', names);
  }
  static getDomainFilterState(): Promise<string[]> {
    return PrefsManager.getFilter('state_filters_domain');
  }
  static setDomainFilterState(domains: readonly string[]): Promise<boolean> {
    return PrefsManager.setFilter('state_filters_domain', domains);
  }

  private static hiddenPostsOf(store: PreferencesStore): number[] {
    const v = store.get('state_hideposts');
    if (v === null || v === '') return [];
    return v.split(',').map((part) => {
      const id = parseDecimal(part);
      if (id === null) throw new FormatError(`The hidden posts hold "${part}", which is no post id`);
      return id;
    });
  }

  /** Throws when the stored list holds something other than ids; then nothing is written over it. */
  static async getHiddenPosts(): Promise<number[]> {
    return PrefsManager.hiddenPostsOf(await PrefsManager.getStore());
  }

  static async addHiddenPosts(postId: number): Promise<boolean> {
    const store = await PrefsManager.getStore();
    const ids = PrefsManager.hiddenPostsOf(store);
    ids.push(postId);
    return store.set('state_hideposts', ids.join(','));
  }

  static async removeHiddenPosts(postId: number): Promise<boolean> {
    const store = await PrefsManager.getStore();
    const ids = PrefsManager.hiddenPostsOf(store).filter((id) => id !== postId);
    return store.set('state_hideposts', ids.join(','));
  }

  static async clearHiddenPosts(): Promise<boolean> {
    return (await PrefsManager.getStore()).remove('state_hideposts');
  }

  // Notes, drafts, drawer lists -------------------------------------------------------------

  /** The user notes, person key to note; stored text of another shape reaches the caller as an error. */
  static async getUserTags(): Promise<Map<string, string>> {
    const v = (await PrefsManager.getStore()).get('state_user_tags');
    const notes = new Map<string, string>();
    if (v === null) return notes;
    for (const [key, note] of Object.entries(asObject(decodeJson(v), 'The stored notes'))) {
      if (typeof note !== 'string') throw new JsonTypeError(`The note on ${key} is not a text`);
      notes.set(key, note);
    }
    return notes;
  }

  static async setUserTags(notes: ReadonlyMap<string, string>): Promise<boolean> {
    return (await PrefsManager.getStore()).set('state_user_tags', JSON.stringify(Object.fromEntries(notes)));
  }

  private static draftsKey(store: PreferencesStore): string {
    return `drafts_${PrefsManager.currentKeyText(store)}`;
  }

  /** The current account's drafts; entries that do not read are left out. */
  static async getDrafts(): Promise<Draft[]> {
    const store = await PrefsManager.getStore();
    const text = store.get(PrefsManager.draftsKey(store));
    if (text === null || text === '') return [];
    let unreadable = 0;
    const drafts = readEntries(
      text,
      draftSeparator,
      (json) => Draft.fromJson(json),
      () => unreadable++,
    );
    if (unreadable > 0) console.debug(`Left out ${unreadable} unreadable stored drafts`);
    return drafts;
  }

  static async setDrafts(drafts: readonly Draft[]): Promise<boolean> {
    const store = await PrefsManager.getStore();
    const text = drafts.map((d) => JSON.stringify(d.toJson())).join(draftSeparator);
    return store.set(PrefsManager.draftsKey(store), text);
  }

  /** "sidebar_" + name, prefixed by the account key and "_" for a list kept per account. */
  static sidebarKey(name: string, userScope?: string | null): string {
    return userScope ? `${userScope}_sidebar_${name}` : `sidebar_${name}`;
  }

  /** A drawer list; entries that do not read are left out and reported. */
  static async getSidebar(name: string, options: { userScope?: string | null } = {}): Promise<CommunityDrawerView[]> {
    const text = (await PrefsManager.getStore()).get(PrefsManager.sidebarKey(name, options.userScope));
    if (text === null || text === '') return [];
    return readEntries(
      text,
      listSeparator,
      (json) => CommunityDrawerView.fromJson(json),
      (e) => console.debug(`ERROR ${errorText(e)}`),
    );
  }

  static async setSidebar(
    name: string,
    entries: readonly CommunityDrawerView[],
    options: { userScope?: string | null } = {},
  ): Promise<boolean> {
    const text = entries.map((e) => JSON.stringify(e.toJson())).join(listSeparator);
    return (await PrefsManager.getStore()).set(PrefsManager.sidebarKey(name, options.userScope), text);
  }

  // Stamps and values of earlier versions ---------------------------------------------------

  /** Milliseconds; 0 when absent or unreadable. */
  static async getLastSubFetch(): Promise<number> {
    const v = (await PrefsManager.getStore()).get('state_lastsubfetch');
    return (v === null ? null : parseDecimal(v)) ?? 0;
  }

  /** Writes "0", which makes the next scaffold refresh the user's information. */
  static async setLastSubFetch(): Promise<boolean> {
    return (await PrefsManager.getStore()).set('state_lastsubfetch', '0');
  }

  static async getLastVersion(): Promise<string> {
    return (await PrefsManager.getStore()).get('state_version') ?? '0';
  }

  static async setLastVersion(version: string): Promise<boolean> {
    return (await PrefsManager.getStore()).set('state_version', version);
  }

  static async getNsfwState(): Promise<string> {
    return (await PrefsManager.getStore()).get('state_nsfw') ?? 'blur';
  }

  static async hasNsfwState(): Promise<boolean> {
    return (await PrefsManager.getStore()).containsKey('state_nsfw');
  }

  /** Starts removing "state_nsfw", whose value now lives in the settings record. */
  static async setNsfwState(): Promise<boolean> {
    void (await PrefsManager.getStore()).remove('state_nsfw');
    return true;
  }

  static async getThemeState(): Promise<string> {
    return (await PrefsManager.getStore()).get('state_theme') ?? 'system';
  }

  static async hasThemeState(): Promise<boolean> {
    return (await PrefsManager.getStore()).containsKey('state_theme');
  }

  /** Starts removing "state_theme", whose value now lives in the settings record. */
  static async setThemeState(): Promise<boolean> {
    void (await PrefsManager.getStore()).remove('state_theme');
    return true;
  }

  /** Empties the preferences store and the token storage; callers need not wait. */
  static async reset(): Promise<void> {
    const store = await PrefsManager.getStore();
    const tokens = PrefsManager.withCredentials((c) => c.clear()).then(
      () => true,
      (e: unknown) => {
        console.debug(`Clearing the login tokens failed: ${errorText(e)}`);
        return false;
      },
    );
    if (!(await store.clear())) console.debug('Clearing the preferences store failed');
    await tokens;
  }
}
