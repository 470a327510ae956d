/*
 * Runs the account operations against in-memory stores, so what they leave behind can be read back
 * directly. A fresh backend and a recording app handle are set up before each test; the test then
 * fills the stores through PrefsManager, runs one UtilUser method and compares the stored values,
 * the recorded app calls or both. Refresh tests also replace HTTP with a handler that makes the
 * answer and a log of the requests sent. The note helper is checked separately as a pure function
 * on maps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fullSiteView } from 'server_api/test_support/lemmy_answers.ts';
import * as golden from 'server_api/v3/models/golden.ts';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { appState } from './app_state.ts';
import { CommunityDrawerView } from './community_drawer_view.ts';
import { PrefsManager } from './prefs_manager.ts';
import { Settings } from './settings.ts';
import { jsonAnswer, recordHttp } from './test_http.ts';
import { UserAuth } from './user_auth.ts';
import { notesWith, UtilUser, type AppRootHandle } from './util_user.ts';
import { toastMessenger } from './util_toast.tsx';

/**
 * The two tokens differ, so the stored one shows which account is in force after a switch.
 */
const tokenA = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.tokenA';
const tokenB = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjJ9.tokenB';

/**
 * Kept outside the tests because some checks look at raw keys, below what PrefsManager reports.
 */
let backend: MemoryPreferencesBackend;
let calls: unknown[][];
let app: AppRootHandle;

// appState is module-wide and is not replaced here, so a test that depends on lastSubFetch has to
// set it first.
beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  PrefsManager.withStores(backend, new MemoryCredentialStore());
  // Both callbacks push into one array, so comparing it also checks their order: settings first,
  // then theme.
  calls = [];
  app = {
    changeSettings: (s) => void calls.push(['settings', s.theme]),
    changeTheme: (mode, raw) => void calls.push(['theme', mode, raw]),
  };
});

async function current() {
  return [await PrefsManager.getAuth(), await PrefsManager.getUsername(), await PrefsManager.getHomeInstance()];
}

describe('UtilUser.getCurrentUserFull', () => {
  it('is none without a stored user name, even with a home instance', async () => {
    // The missing name alone decides: getCurrentUserFull returns null before it reads the home
    // instance.
    await PrefsManager.setHomeInstance('lemmy.example');
    expect(await UtilUser.getCurrentUserFull()).toBeNull();
    await PrefsManager.setUsername('alice');
    expect(await UtilUser.getCurrentUserFull()).toBe('alice@lemmy.example');
  });
});

describe('UtilUser.switchUser', () => {
  beforeEach(async () => {
    await PrefsManager.setAuth(tokenA);
    await PrefsManager.setUsername('alice');
    await PrefsManager.setHomeInstance('lemmy.example');
    // Stored without a userScope, which is the same list that switchUser empties.
    await PrefsManager.setSidebar('sub', [new CommunityDrawerView({ id: 1, name: 'alices', url: 'u' })]);
    await (await PrefsManager.getStore()).set('state_localuser', '{}');
    // Any value other than 0 would do; it makes the reset visible.
    appState.lastSubFetch = 123;
  });

  it('makes the account current, forgets the previous one`s local user and subscriptions', async () => {
    await UtilUser.switchUser(app, new UserAuth('bob', 'remote.example', tokenB));
    expect(await current()).toEqual([tokenB, 'bob', 'remote.example']);
    expect(backend.values.has('state_localuser')).toBe(false);
    // The stored time and appState.lastSubFetch are reset by separate steps of switchUser, so both
    // are checked.
    expect(backend.values.get('state_lastsubfetch')).toBe('0');
    expect(await PrefsManager.getSidebar('sub')).toEqual([]);
    expect(appState.lastSubFetch).toBe(0);
    // Global settings: the record in force stays.
    expect(calls).toEqual([]);
  });

  it('switching to a guest removes the token', async () => {
    // The setup stored tokenA, so a null token here means that it was removed and not merely never
    // set.
    await UtilUser.switchUser(app, new UserAuth('GUEST 1', 'lemmy.example', null));
    expect(await current()).toEqual([null, 'GUEST 1', 'lemmy.example']);
  });

  // The mode is derived from the theme, while the raw name travels beside it: "amoled" arrives as
  // changeTheme('dark', 'amoled'). A name with no mode of its own, such as "sepia", falls back to
  // light.
  it.each([
    ['amoled', 'dark'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['sepia', 'light'],
  ])('with per-account settings, applies the account`s record and its theme %j as %j', async (theme, mode) => {
    await PrefsManager.setSettingGlobalScope(false);
    // The record lies under bob's key while alice is still current. It is found only because
    // switchUser stores the new account before it reads the general settings; in the opposite
    // order alice's settings would be applied.
    await (await PrefsManager.getStore()).set('settings_general_bob@remote.example', JSON.stringify({ theme }));
    await UtilUser.switchUser(app, new UserAuth('bob', 'remote.example', tokenB));
    expect(calls).toEqual([
      ['settings', theme],
      ['theme', mode, theme],
    ]);
  });

  it('with per-account settings, an account without a record gets a fresh one', async () => {
    await PrefsManager.setSettingGlobalScope(false);
    await UtilUser.switchUser(app, new UserAuth('GUEST 2', 'lemmy.example', null));
    // The first entry follows the default in Settings, while the second pins it to "system", so
    // changing the default theme fails here.
    expect(calls).toEqual([
      ['settings', new Settings().theme],
      ['theme', 'system', 'system'],
    ]);
  });
});

describe('UtilUser.signout', () => {
  it('removes every entry of the current account, its token, name and local user; keeps the instance', async () => {
    const alice = new UserAuth('alice', 'lemmy.example', tokenA);
    const bob = new UserAuth('bob', 'lemmy.example', tokenB);
    // alice is listed twice and shares her instance with bob. The filter drops each entry where
    // both name and instance match, so both copies of alice go, and bob stays because his name
    // differs.
    await PrefsManager.setAuthFull([alice, bob, alice]);
    await PrefsManager.setAuth(tokenA);
    await PrefsManager.setUsername('alice');
    await PrefsManager.setHomeInstance('lemmy.example');
    await (await PrefsManager.getStore()).set('state_localuser', '{}');
    await UtilUser.signout();
    expect((await PrefsManager.getAuthFull()).map((a) => a.username)).toEqual(['bob']);
    expect(await current()).toEqual([null, null, 'lemmy.example']);
    expect(backend.values.has('state_localuser')).toBe(false);
  });
});

describe('UtilUser.refreshUserInfo', () => {
  it('sends nothing for a guest', async () => {
    const log = recordHttp(() => jsonAnswer(200, fullSiteView()));
    await PrefsManager.setUsername('GUEST 1');
    // The answer carries no user, so a request would also end in null. The empty log is what shows
    // that the method stopped earlier, at the missing token.
    expect(await UtilUser.refreshUserInfo({ mounted: true })).toBeNull();
    expect(log).toEqual([]);
  });

  it('signs out when the server no longer knows the login', async () => {
    // A 200 answer without my_user is how a login the server no longer knows appears: the request
    // succeeds, but no user comes back.
    const log = recordHttp(() => jsonAnswer(200, fullSiteView()));
    await PrefsManager.setHomeInstance('lemmy.example');
    await PrefsManager.setAuthFull([new UserAuth('alice', 'lemmy.example', tokenA)]);
    await PrefsManager.setAuth(tokenA);
    await PrefsManager.setUsername('alice');
    const detach = toastMessenger.attachHost();
    expect(await UtilUser.refreshUserInfo({ mounted: true })).toBeNull();
    detach();
    // Exactly one request, since an answer without a user is not a failure and so is not retried.
    expect(log.map((r) => [r.host, r.path, r.params['auth']])).toEqual([['lemmy.example', '/api/v3/site', tokenA]]);
    expect(toastMessenger.current()?.text).toBe('Please log in again.');
    expect(await PrefsManager.getAuthFull()).toEqual([]);
    expect(await current()).toEqual([null, null, 'lemmy.example']);
  });

  it('stores the followed communities as drawer entries and the local user; an empty list leaves its store', async () => {
    // The community lives on another host than the home instance. The drawer entry takes its
    // instance from actor_id, so "remote.example" is expected below and not "lemmy.example".
    const follows = {
      ...golden.community,
      id: 8,
      name: 'pasta',
      actor_id: 'https://remote.example/c/pasta',
      icon: 'https://remote.example/pictrs/image/pasta.png',
    };
    const myUser = {
      local_user_view: { local_user: golden.localUserIn, person: golden.personFull, counts: golden.personAggregates },
      follows: [{ community: follows, follower: golden.personFull }],
      moderates: [],
      community_blocks: [],
      person_blocks: [],
    };
    const log = recordHttp(() => jsonAnswer(200, { ...fullSiteView(), my_user: myUser }));
    await PrefsManager.setHomeInstance('lemmy.example');
    await PrefsManager.setAuth(tokenA);
    await PrefsManager.setUsername('alice');
    const moderated = [new CommunityDrawerView({ id: 2, name: 'kept', url: 'https://lemmy.example/c/kept' })];
    // Written under the key that the refresh itself would use for alice. With moderates empty the
    // refresh skips that write; storing the empty list would erase this entry.
    await PrefsManager.setSidebar('mod', moderated, { userScope: 'alice@lemmy.example' });

    const view = await UtilUser.refreshUserInfo({ mounted: true });
    // The drawer lists are stored without being waited for.
    await new Promise((r) => setTimeout(r, 0));

    expect(log).toHaveLength(1);
    expect(view?.person.name).toBe('alice');
    expect((await PrefsManager.getLocalUser())?.person.name).toBe('alice');
    // Under the account's key: another account never sees them.
    expect(await PrefsManager.getSidebar('sub')).toEqual([]);
    // drawerEntry sets neither configurationKey nor subscriberCount, so both come out as null.
    expect((await PrefsManager.getSidebar('sub', { userScope: 'alice@lemmy.example' })).map((e) => e.toJson())).toEqual(
      [
        {
          id: 8,
          instance: 'remote.example',
          url: 'https://remote.example/c/pasta',
          name: 'pasta',
          configurationKey: null,
          subscriberCount: null,
          avatar: 'https://remote.example/pictrs/image/pasta.png',
        },
      ],
    );
    expect(await PrefsManager.getSidebar('mod', { userScope: 'alice@lemmy.example' })).toEqual(moderated);
  });

  it('tries twice, then lets the failure through', async () => {
    const log = recordHttp(() => jsonAnswer(500, { error: 'internal' }));
    await PrefsManager.setHomeInstance('lemmy.example');
    await PrefsManager.setAuth(tokenA);
    // No screen state is needed, as this path shows no toast. The count passed to retry is the
    // total number of attempts: two requests, not one plus two repeats.
    await expect(UtilUser.refreshUserInfo(null)).rejects.toThrow('internal');
    expect(log).toHaveLength(2);
  });
});

describe('notesWith', () => {
  // Only the exactly empty text deletes. Spaces are kept as typed, and deleting a note that does
  // not exist changes nothing.
  it.each([
    [{}, 'new note', { '3@lemmy.ml': 'new note' }],
    [{ '3@lemmy.ml': 'old' }, '  spaced  ', { '3@lemmy.ml': '  spaced  ' }],
    [{ '3@lemmy.ml': 'old', '4@x.org': 'other' }, '', { '4@x.org': 'other' }],
    [{}, '', {}],
  ])('from %j with %j gives %j', (before, text, after) => {
    const notes = new Map(Object.entries(before));
    expect(Object.fromEntries(notesWith(notes, '3@lemmy.ml', text))).toEqual(after);
    // The input map must stay untouched: addNote puts the new map in force only after it has been
    // stored, so a failed write leaves the notes in memory as they were.
    expect(Object.fromEntries(notes)).toEqual(before);
  });
});
