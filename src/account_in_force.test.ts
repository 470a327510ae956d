/*
 * Drives `AccountInForce` through loads and account changes, with in-memory stores and fake
 * network calls, and reads the outcome from `snapshot()`. A test puts an account in the store,
 * calls `changed()` when it replaces an earlier one, then awaits `load()`. The stamp
 * `appState.lastSubFetch` steers each load: 0 makes it ask `refreshUserInfo`, a current time makes
 * it use the stored user. The stores and `appState` are shared by the whole module, so they are
 * reset before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { person, personCounts } from 'server_api/test_support/lemmy_answers.ts';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { localUserIn } from 'server_api/v3/models/golden.ts';
import { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import { UnreadCount } from 'server_api/v3/models/responses.ts';
import { AccountInForce, type AccountLoadDeps } from './account_in_force.ts';
import { MemoryCredentialStore } from './platform/credential_store.ts';
import { MemoryPreferencesBackend } from './platform/preferences_store.ts';
import { appState } from './util/app_state.ts';
import { CommunityDrawerView } from './util/community_drawer_view.ts';
import { PrefsManager } from './util/prefs_manager.ts';
import { UserAuth } from './util/user_auth.ts';

function localUser(id: number, name: string, host: string): LocalUserSettingsView {
  // `stampInstanceHost` changes `json` in place, so it has to run before `fromJson` reads the
  // object. The spread keeps its top-level writes off the shared golden object.
  const json = { local_user: { ...localUserIn }, person: person(id, name), counts: personCounts(id) };
  stampInstanceHost(json, host);
  return LocalUserSettingsView.fromJson(json);
}

const entry = (id: number, name: string) => new CommunityDrawerView({ id, name, url: `/community/${id}` });

const counts = (replies: number) =>
  UnreadCount.fromJson({ replies, mentions: 0, private_messages: 0, instance_host: 'home.example' });

/** An answer held back until the test lets it through. */
function held<T>() {
  // The promise constructor runs its callback at once, so `release` is already set when `held`
  // returns.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

async function makeCurrent(username: string, host: string) {
  await PrefsManager.setCurrentAccount(new UserAuth(username, host, `tok-${username}`));
}

const names = (list: readonly CommunityDrawerView[]) => list.map((e) => e.name);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  PrefsManager.withStores(new MemoryPreferencesBackend(), new MemoryCredentialStore());
  appState.unread.clear();
  appState.lastSubFetch = 0;
  // Runs after the stores are replaced, or the account would be written to the previous test's
  // stores.
  await makeCurrent('demo', 'home.example');
});

describe('AccountInForce', () => {
  it('drops the lists and the user of an answer that arrives for the previous account after a change', async () => {
    const homeUser = held<LocalUserSettingsView | null>();
    const homeLocal = held<CommunityDrawerView[]>();
    const deps: AccountLoadDeps = {
      refreshUserInfo: vi.fn(async () => {
        // The home is read when the call is made, so the first load gets the held answer and the
        // load after the switch gets the remote user at once.
        const home = await PrefsManager.getHomeInstance();
        return home === 'home.example' ? homeUser.promise : localUser(2, 'demo', 'remote.example');
      }),
      getCommunityList: vi.fn(async (name: string, _type, _force, home: string) =>
        home === 'home.example' && name === 'local' ? homeLocal.promise : [entry(9, `${name} of ${home}`)],
      ),
    };
    const account = new AccountInForce(deps);
    const seen: number[] = [];
    account.subscribe(() => seen.push(account.generation));

    // The home account's load waits for its user; meanwhile the account changes.
    const homeLoad = account.load(null);
    // The switch must come while the load is already waiting for its user; any earlier, and the
    // load would stop at a generation check before there was a late answer to drop.
    await vi.waitFor(() => expect(deps.refreshUserInfo).toHaveBeenCalledTimes(1));
    await makeCurrent('demo', 'remote.example');
    account.changed();
    expect(account.snapshot()).toMatchObject({ generation: 1, key: null, localUser: null, unread: null });
    // This load can finish only because `changed()` cleared the load under way. Otherwise it would
    // share the home load, which is still waiting for `homeUser`, and the test would hang here.
    await account.load(null);

    // The home answers come late, and change nothing.
    homeUser.release(localUser(1, 'demo', 'home.example'));
    homeLocal.release([entry(1, 'technology')]);
    // The late load ends without an error: `set()` refuses generation 0 now that 1 is in force,
    // and `run()` returns early.
    await homeLoad;

    const shown = account.snapshot();
    expect(shown.key).toBe('demo@remote.example');
    expect(shown.localUser?.instanceHost).toBe('remote.example');
    // The fake puts the home it was given into the name, so this also shows which instance was
    // asked.
    expect(names(shown.lists.localCommunities)).toEqual(['local of remote.example']);
    expect(names(shown.lists.allCommunities)).toEqual(['all of remote.example']);
    // Every change told after the switch belonged to the new account.
    expect(seen.slice(seen.indexOf(1))).not.toContain(0);
  });

  it("shows only the account's own stored lists: never another account's, none without an account", async () => {
    await PrefsManager.setSidebar('sub', [entry(1, 'demo follows')], { userScope: 'demo@home.example' });
    await PrefsManager.setSidebar('mod', [entry(2, 'gardening')], { userScope: 'demo@home.example' });
    // Stored without a scope, this entry must not appear for any account below, nor after the
    // sign-out.
    await PrefsManager.setSidebar('mod', [entry(3, 'unscoped')]);
    appState.lastSubFetch = Date.now();
    const deps: AccountLoadDeps = { refreshUserInfo: vi.fn(async () => null), getCommunityList: async () => [] };
    const account = new AccountInForce(deps);

    await account.load(null);
    expect(names(account.snapshot().lists.subscribedCommunities)).toEqual(['demo follows']);
    expect(names(account.snapshot().lists.moderatedCommunities)).toEqual(['gardening']);

    await makeCurrent('secure', 'home.example');
    account.changed();
    // Checked before the next load: `changed()` itself empties the lists, without waiting for the
    // store.
    expect(account.snapshot().lists.moderatedCommunities).toEqual([]);
    await account.load(null);
    expect(account.snapshot().lists.subscribedCommunities).toEqual([]);
    expect(account.snapshot().lists.moderatedCommunities).toEqual([]);

    await PrefsManager.setUsername(null);
    account.changed();
    await account.load(null);
    // With a null scope `run()` takes an empty list and does not read the store at all.
    expect(account.snapshot().lists.moderatedCommunities).toEqual([]);
  });

  it('shows the stored user only for its own account', async () => {
    // A current stamp means no refresh is due, so the load takes the user from the store.
    appState.lastSubFetch = Date.now();
    await PrefsManager.setLocalUser(localUser(1, 'demo', 'home.example'));
    const deps: AccountLoadDeps = { refreshUserInfo: vi.fn(async () => null), getCommunityList: async () => [] };
    const account = new AccountInForce(deps);
    await account.load(null);
    expect(account.snapshot().localUser?.person.name).toBe('demo');

    // A guest on another instance, while the demo user is still stored.
    await PrefsManager.setCurrentAccount(new UserAuth('GUEST 1', 'remote.example', null));
    account.changed();
    // `changed()` has just set the stamp to 0, so it must be renewed after that call. Otherwise
    // the load would ask the fake refresh, whose null would satisfy the last check without the
    // stored user being compared with the account.
    appState.lastSubFetch = Date.now();
    await account.load(null);
    expect(account.snapshot().localUser).toBeNull();
  });

  it('forces a refresh of the new account, and frames created meanwhile share one load', async () => {
    appState.lastSubFetch = Date.now();
    const deps: AccountLoadDeps = { refreshUserInfo: vi.fn(async () => null), getCommunityList: vi.fn(async () => []) };
    const account = new AccountInForce(deps);
    await account.load(null);
    expect(deps.refreshUserInfo).not.toHaveBeenCalled();

    account.changed();
    // The first call records its load before any of it runs; the other two find it there, already
    // marked as refreshing, and return the same promise.
    await Promise.all([account.load(null), account.load(null), account.load(null)]);
    expect(deps.refreshUserInfo).toHaveBeenCalledTimes(1);
    // "all" is the last list a load asks for, and `true` is the force flag, passed on because the
    // user was refreshed in the same load.
    expect(deps.getCommunityList).toHaveBeenLastCalledWith('all', expect.anything(), true, 'home.example');
  });

  it('shows counts as soon as they are read, for the account in force only', async () => {
    const account = new AccountInForce({ refreshUserInfo: async () => null, getCommunityList: async () => [] });
    await account.load(null);
    account.setUnread('secure@home.example', counts(4));
    expect(account.snapshot().unread).toBeNull();
    account.setUnread('demo@home.example', counts(2));
    expect(account.snapshot().unread?.replies).toBe(2);
    // Counts of another account are not shown but stay in the map, where a later load for that key
    // picks them up.
    expect(appState.unread.get('secure@home.example')?.replies).toBe(4);
  });
});
