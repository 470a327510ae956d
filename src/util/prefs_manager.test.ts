import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentSortType, SortType } from 'server_api/enums.ts';
import { FormatError, JsonTypeError } from 'server_api/exceptions.ts';
import { person } from 'server_api/test_support/lemmy_answers.ts';
import { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { CommunityDrawerView } from './community_drawer_view.ts';
import { Draft } from './draft.ts';
import { PrefsManager } from './prefs_manager.ts';
import { Settings } from './settings.ts';
import { UserAuth } from './user_auth.ts';

/**
 * The two texts differ, so a token handed to the wrong account shows up, and neither contains the
 * other, so each can be searched for separately.
 */
const tokenA = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.tokenA';
const tokenB = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjJ9.tokenB';

/**
 * Both variables are reassigned by `start`. Table rows therefore reach them through functions that
 * run inside the test, because the tables themselves are built before any store exists.
 */
let prefs: MemoryPreferencesBackend;
let creds: MemoryCredentialStore;

/**
 * Both stores are thrown away and rebuilt, so a test that starts with stored values must set
 * `failWrites` or put tokens into `creds` after this call, not before it. The credential store
 * starts empty whatever `stored` holds.
 */
function start(stored: Record<string, string> = {}) {
  prefs = new MemoryPreferencesBackend(stored);
  creds = new MemoryCredentialStore();
  PrefsManager.withStores(prefs, creds);
}

/** What the platform store holds once every started write has landed. */
async function saved(key: string): Promise<string | undefined> {
  // A timer callback runs after the promise callbacks already queued, which gives a write that
  // nobody awaited the chance to reach the in-memory store before it is inspected.
  await new Promise((r) => setTimeout(r, 0));
  return prefs.values.get(key);
}

/**
 * Searches every stored value for the token as a substring, so a token buried in the JSON of an
 * account entry is found as well as one stored under a key of its own.
 */
function noTokenInPrefs() {
  for (const v of prefs.values.values()) {
    expect(v).not.toContain(tokenA);
    expect(v).not.toContain(tokenB);
  }
}

// The spies on `console.debug` are undone here rather than in the tests that set them, so a
// silenced console does not carry over into the next test.
beforeEach(() => {
  start();
  vi.restoreAllMocks();
});

describe('a first start with an empty store', () => {
  // `getNsfwState` and `getThemeState` give a usable default while their `has` counterparts answer
  // false, so a caller can tell a default from a stored choice. The refresh stamp 0 and the
  // version "0" likewise stand for nothing stored.
  it.each([
    ['getHomeInstance', () => PrefsManager.getHomeInstance(), __DEFAULT_INSTANCE__],
    ['getUsername', () => PrefsManager.getUsername(), null],
    ['getAuth', () => PrefsManager.getAuth(), null],
    ['getAuthFull', () => PrefsManager.getAuthFull(), []],
    ['getLocalUser', () => PrefsManager.getLocalUser(), null],
    ['getSettingGlobalScope', () => PrefsManager.getSettingGlobalScope(), true],
    ['getCommentDefaultSort', () => PrefsManager.getCommentDefaultSort(), CommentSortType.hot],
    ['getInstanceHistory', () => PrefsManager.getInstanceHistory(), []],
    ['getFilterState', () => PrefsManager.getFilterState(), []],
    ['getCommunityFilterState', () => PrefsManager.getCommunityFilterState(), []],
    ['getDomainFilterState', () => PrefsManager.getDomainFilterState(), []],
    ['getHiddenPosts', () => PrefsManager.getHiddenPosts(), []],
    ['getUserTags', () => PrefsManager.getUserTags(), new Map()],
    ['getDrafts', () => PrefsManager.getDrafts(), []],
    ['getSidebar', () => PrefsManager.getSidebar('sub'), []],
    ['getLastSubFetch', () => PrefsManager.getLastSubFetch(), 0],
    ['getLastVersion', () => PrefsManager.getLastVersion(), '0'],
    ['getNsfwState', () => PrefsManager.getNsfwState(), 'blur'],
    ['hasNsfwState', () => PrefsManager.hasNsfwState(), false],
    ['getThemeState', () => PrefsManager.getThemeState(), 'system'],
    ['hasThemeState', () => PrefsManager.hasThemeState(), false],
  ])('%s gives its default', async (_name, read, expected) => {
    expect(await read()).toEqual(expected);
  });

  // The records are compared through `toJson`, member by member. The second check waits a timer
  // turn first, so a default written back without being awaited would still be noticed.
  it('gives a fresh settings record and does not store it', async () => {
    expect((await PrefsManager.getGeneralSettings()).toJson()).toEqual(new Settings().toJson());
    expect(await saved('settings_general')).toBeUndefined();
  });

  it('opens the default home instance from the build setting', () => {
    // The constant is fixed when the tests are built and the environment is read when they run, so
    // both have to see the same PLUMERA_DEFAULT_INSTANCE for this to hold.
    expect(__DEFAULT_INSTANCE__).toBe(process.env.PLUMERA_DEFAULT_INSTANCE ?? 'lemmy.ml');
  });
});

// A signed-in user's view in the store's form, written out by hand.
const localUserJson = {
  local_user: {
    id: 3,
    person_id: 17,
    email: null,
    show_nsfw: false,
    theme: 'browser',
    interface_language: 'en',
    show_avatars: true,
    show_scores: true,
    send_notifications_to_email: false,
    show_read_posts: true,
    show_bot_accounts: false,
    show_new_post_notifs: false,
    email_verified: true,
    accepted_application: true,
    instance_host: 'lemmy.localhost',
  },
  person: {
    ...person(17, 'alice'),
    published: '2023-01-02T03:04:05.000Z',
    actor_id: 'http://lemmy.localhost/u/alice',
    instance_host: 'lemmy.localhost',
  },
  counts: { id: 9, person_id: 17, post_count: 2, post_score: 5, comment_count: 4, comment_score: 8 },
  instance_host: 'lemmy.localhost',
};

describe('each key family: stored form and read-back', () => {
  const drawerEntry = new CommunityDrawerView({ id: 5, name: 'memes', url: 'http://lemmy.localhost/c/memes' });
  // The creation time is a fixed instant, so the draft's JSON is the same in every run.
  const draft = new Draft({ content: 'unsent', createTime: new Date(1_700_000_000_000), postId: 10 });

  // Each row gives the write, the key, the exact stored text, the read and what it yields. The
  // separators differ by family: a comma for plain texts, "!?!" for drawer entries and "!#?#!" for
  // drafts. Two-entry rows exist to pin them. Filters are changed on the way in: " Spam " becomes
  // "spam", and "ab" is dropped for having fewer than 3 characters. The refresh stamp's setter
  // takes no time and stores "0".
  it.each<[string, () => Promise<boolean>, string, string, () => Promise<unknown>, unknown]>([
    [
      'user name',
      () => PrefsManager.setUsername('alice'),
      'selfUsername',
      'alice',
      () => PrefsManager.getUsername(),
      'alice',
    ],
    [
      'home instance',
      () => PrefsManager.setHomeInstance('lemmy.localhost'),
      'selfInstance',
      'lemmy.localhost',
      () => PrefsManager.getHomeInstance(),
      'lemmy.localhost',
    ],
    [
      'global scope off',
      () => PrefsManager.setSettingGlobalScope(false),
      'setting_globalscope',
      'false',
      () => PrefsManager.getSettingGlobalScope(),
      false,
    ],
    [
      'comment sort by member name',
      () => PrefsManager.setCommentDefaultSort(CommentSortType.top_),
      'setting_comment_defaultsort',
      'top_',
      () => PrefsManager.getCommentDefaultSort(),
      CommentSortType.top_,
    ],
    [
      'instance history',
      () => PrefsManager.setInstanceHistory(['lemmy.ml', 'beehaw.org']),
      'state_history_instance',
      'lemmy.ml,beehaw.org',
      () => PrefsManager.getInstanceHistory(),
      ['lemmy.ml', 'beehaw.org'],
    ],
    [
      'word filters',
      () => PrefsManager.setFilterState([' Spam ', 'ab', 'Crypto']),
      'state_filters',
      'spam,crypto',
      () => PrefsManager.getFilterState(),
      ['spam', 'crypto'],
    ],
    [
      'community filters',
      () => PrefsManager.setCommunityFilterState(['Memes']),
      'state_filters_community',
      'memes',
      () => PrefsManager.getCommunityFilterState(),
      ['memes'],
    ],
    [
      'domain filters',
      () => PrefsManager.setDomainFilterState(['Example.COM', 'x']),
      'state_filters_domain',
      'example.com',
      () => PrefsManager.getDomainFilterState(),
      ['example.com'],
    ],
    [
      'user notes',
      () => PrefsManager.setUserTags(new Map([['7@lemmy.ml', 'likes cats']])),
      'state_user_tags',
      '{"7@lemmy.ml":"likes cats"}',
      () => PrefsManager.getUserTags(),
      new Map([['7@lemmy.ml', 'likes cats']]),
    ],
    [
      'drafts of a signed-out user',
      () => PrefsManager.setDrafts([draft, draft]),
      'drafts_null',
      `${JSON.stringify(draft.toJson())}!#?#!${JSON.stringify(draft.toJson())}`,
      async () => (await PrefsManager.getDrafts()).map((d) => d.toJson()),
      [draft.toJson(), draft.toJson()],
    ],
    [
      'a drawer list',
      () => PrefsManager.setSidebar('sub', [drawerEntry, drawerEntry]),
      'sidebar_sub',
      `${JSON.stringify(drawerEntry.toJson())}!?!${JSON.stringify(drawerEntry.toJson())}`,
      async () => (await PrefsManager.getSidebar('sub')).map((e) => e.toJson()),
      [drawerEntry.toJson(), drawerEntry.toJson()],
    ],
    [
      'favourites of an account',
      () => PrefsManager.setSidebar('fav', [drawerEntry], { userScope: 'alice@lemmy.ml' }),
      'alice@lemmy.ml_sidebar_fav',
      JSON.stringify(drawerEntry.toJson()),
      async () => (await PrefsManager.getSidebar('fav', { userScope: 'alice@lemmy.ml' })).length,
      1,
    ],
    [
      'refresh stamp',
      () => PrefsManager.setLastSubFetch(),
      'state_lastsubfetch',
      '0',
      () => PrefsManager.getLastSubFetch(),
      0,
    ],
    [
      'last version',
      () => PrefsManager.setLastVersion('42'),
      'state_version',
      '42',
      () => PrefsManager.getLastVersion(),
      '42',
    ],
    [
      'the signed-in user',
      () => PrefsManager.setLocalUser(LocalUserSettingsView.fromJson(localUserJson)),
      'state_localuser',
      JSON.stringify(localUserJson),
      async () => (await PrefsManager.getLocalUser())?.person.name,
      'alice',
    ],
  ])('%s', async (_what, write, key, stored, read, expected) => {
    // The raw text is read right after the awaited write, with no extra wait, so the promise must
    // not resolve before the store holds the value. Comparing text rather than parsed JSON also
    // pins the order of the members.
    expect(await write()).toBe(true);
    expect(prefs.values.get(key)).toBe(stored);
    expect(await read()).toEqual(expected);
  });

  it('removes the user name and the signed-in user when given none', async () => {
    // Both keys are filled first, so the empty key list at the end proves that they were removed
    // and not overwritten with an empty text or "null".
    start({ selfUsername: 'alice', state_localuser: JSON.stringify(localUserJson) });
    expect(await PrefsManager.setUsername(null)).toBe(true);
    expect(await PrefsManager.setLocalUser(null)).toBe(true);
    expect([...prefs.values.keys()]).toEqual([]);
  });

  it('answers false when the platform refuses a write', async () => {
    // A refused write has to come back as false and not as a rejection, for a plain text and for
    // the settings record alike.
    prefs.failWrites = true;
    expect(await PrefsManager.setLastVersion('3')).toBe(false);
    expect(await PrefsManager.setGeneralSettings(new Settings())).toBe(false);
  });
});

describe('reading what is stored', () => {
  // This sort is stored by member name, with its trailing underscore. Neither "New" nor "top" is
  // such a name, so both give Hot instead of an error.
  it.each([
    ['new_', CommentSortType.new_],
    ['New', CommentSortType.hot],
    ['top', CommentSortType.hot],
  ])('reads the comment sort %j as %s', async (stored, expected) => {
    start({ setting_comment_defaultsort: stored });
    expect(await PrefsManager.getCommentDefaultSort()).toBe(expected);
  });

  // Exactly "true" counts as true. A missing key gives true, but a stored empty text gives false,
  // so the two are not interchangeable.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['', false],
  ])('reads the global scope %j as %s', async (stored, expected) => {
    start({ setting_globalscope: stored });
    expect(await PrefsManager.getSettingGlobalScope()).toBe(expected);
  });

  // Text that is not a whole number reads as 0, the same as no stamp. "12.5" is not cut to 12.
  it.each([
    ['1700000000000', 1_700_000_000_000],
    ['0', 0],
    ['soon', 0],
    ['', 0],
    ['12.5', 0],
  ])('reads the refresh stamp %j as %i', async (stored, expected) => {
    start({ state_lastsubfetch: stored });
    expect(await PrefsManager.getLastSubFetch()).toBe(expected);
  });

  it('keeps an empty entry of the instance history', async () => {
    // Splitting an empty text at commas gives one empty entry, and the history hands that on. A
    // missing key gives an empty list instead.
    start({ state_history_instance: '' });
    expect(await PrefsManager.getInstanceHistory()).toEqual(['']);
  });

  it('reads filter parts of 3 or more characters without trimming them again', async () => {
    // The parts are "ab", " ab" and "abc". The blank counts toward the length, so the second part
    // has 3 characters and stays, blank included, while the first is dropped.
    start({ state_filters: 'ab, ab,abc' });
    expect(await PrefsManager.getFilterState()).toEqual([' ab', 'abc']);
  });

  it('passes notes of another shape on to the caller', async () => {
    // Text that does not parse gives a `FormatError`; valid JSON with a number as the note, or an
    // array in place of the object, gives a `JsonTypeError`. Callers have to expect both, because
    // no empty map is substituted.
    start({ state_user_tags: 'not json' });
    await expect(PrefsManager.getUserTags()).rejects.toThrow(FormatError);
    start({ state_user_tags: '{"7@lemmy.ml":3}' });
    await expect(PrefsManager.getUserTags()).rejects.toThrow(JsonTypeError);
    start({ state_user_tags: '["a"]' });
    await expect(PrefsManager.getUserTags()).rejects.toThrow(JsonTypeError);
  });

  it('passes a foreign signed-in user on to the caller', async () => {
    // An answer of null would look like a signed-out user, so a stored record with missing members
    // rejects instead.
    start({ state_localuser: '{"local_user":{}}' });
    await expect(PrefsManager.getLocalUser()).rejects.toThrow(JsonTypeError);
  });
});

describe('filters', () => {
  it('removes the key for a list of one empty entry', async () => {
    // The key is filled beforehand, so its absence afterwards shows a removal. A later read then
    // finds no key at all, rather than an empty text.
    start({ state_filters: 'spam' });
    expect(await PrefsManager.setFilterState([''])).toBe(true);
    expect(prefs.values.has('state_filters')).toBe(false);
  });

  it('tests the length before trimming, so " Ab" is stored as "ab", which reads as nothing', async () => {
    // " Ab" has 3 characters and passes the length test, then shrinks to "ab" when trimmed.
    // Reading tests the length again, finds 2 and drops it, so a filter can be stored and still
    // have no effect.
    await PrefsManager.setFilterState([' Ab', 'x']);
    expect(prefs.values.get('state_filters')).toBe('ab');
    expect(await PrefsManager.getFilterState()).toEqual([]);
  });
});

describe('hidden posts', () => {
  it('stores an id twice when added twice and removes every occurrence', async () => {
    await PrefsManager.addHiddenPosts(7);
    await PrefsManager.addHiddenPosts(7);
    // The list is kept as added, without a check for duplicates, which is why removal has to
    // filter out every match: taking out one 7 would leave the post hidden.
    expect(prefs.values.get('state_hideposts')).toBe('7,7');
    await PrefsManager.removeHiddenPosts(7);
    expect(prefs.values.get('state_hideposts')).toBe('');
    // The last removal leaves an empty text behind. It must read as no ids, although converting an
    // empty text with `Number` would give the id 0.
    expect(await PrefsManager.getHiddenPosts()).toEqual([]);
  });

  it('keeps the others when removing one, and clears the key', async () => {
    start({ state_hideposts: '3,7,9' });
    await PrefsManager.removeHiddenPosts(7);
    expect(await PrefsManager.getHiddenPosts()).toEqual([3, 9]);
    // Clearing deletes the key itself, unlike removing the last id, which leaves an empty text
    // under it.
    await PrefsManager.clearHiddenPosts();
    expect(prefs.values.has('state_hideposts')).toBe(false);
  });

  it('refuses a stored list that holds other than ids, and writes nothing over it', async () => {
    start({ state_hideposts: '3,x,9' });
    await expect(PrefsManager.getHiddenPosts()).rejects.toThrow(FormatError);
    // Adding an id depends on reading the list first. The failed read stops it before the write,
    // so the ids 3 and 9 are still there in the stored text.
    await expect(PrefsManager.addHiddenPosts(4)).rejects.toThrow(FormatError);
    expect(prefs.values.get('state_hideposts')).toBe('3,x,9');
  });
});

describe('the current token', () => {
  it('moves a token left under "userJwt" in the preferences to the protected storage on first read', async () => {
    // The token starts in the preferences while `creds` is empty. After one read it has changed
    // places, and the last read must find it in the credential store, as the old key is gone.
    start({ userJwt: tokenA });
    expect(await PrefsManager.getAuth()).toBe(tokenA);
    expect(creds.values.get('userJwt')).toBe(tokenA);
    expect(prefs.values.has('userJwt')).toBe(false);
    expect(await PrefsManager.getAuth()).toBe(tokenA);
  });

  it('leaves the old token where it is when the protected storage refuses it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    start({ userJwt: tokenA });
    // The refusal is switched on after `start`, since that call creates a new credential store.
    // The read still yields the token, and the copy in the preferences must survive, because
    // deleting it would lose the only one.
    creds.failWrites = true;
    expect(await PrefsManager.getAuth()).toBe(tokenA);
    expect(prefs.values.get('userJwt')).toBe(tokenA);
  });

  it('forgets the token on setAuth(null), the one left in the preferences too', async () => {
    start({ userJwt: tokenA });
    // Different tokens lie in the two stores. If `setAuth(null)` cleared the credential store
    // alone, the next read would find `tokenA` in the preferences, move it over and sign the user
    // in again.
    creds.values.set('userJwt', tokenB);
    expect(await PrefsManager.setAuth(null)).toBe(true);
    expect(await PrefsManager.getAuth()).toBeNull();
    expect(prefs.values.has('userJwt')).toBe(false);
  });

  it('keeps a stored token out of the preferences and shows it to a read started right after', async () => {
    // The promise is kept and awaited only after the read, so the new token must be visible before
    // its write has been confirmed.
    const write = PrefsManager.setAuth(tokenA);
    expect(await PrefsManager.getAuth()).toBe(tokenA);
    expect(await write).toBe(true);
    noTokenInPrefs();
  });

  it('answers false when the protected storage refuses the token', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A refused token is reported as false and must not be put into the preferences as a
    // substitute.
    creds.failWrites = true;
    expect(await PrefsManager.setAuth(tokenA)).toBe(false);
    noTokenInPrefs();
  });
});

describe('the account list', () => {
  const alice = new UserAuth('alice', 'lemmy.localhost', tokenA);
  const bob = new UserAuth('bob', 'remote.localhost', tokenB);
  // An account without a token takes part in the list too; it checks that null survives storing
  // and that the tokens on either side of it are not shifted.
  const guest = new UserAuth('GUEST 1', 'lemmy.localhost', null);
  // Writes the list with whatever tokens the accounts carry, so passing `alice` gives the form
  // with the token inside and `alice.withAuth(null)` the form without it.
  const storedText = (accounts: UserAuth[]) => accounts.map((a) => JSON.stringify(a.toJson())).join('!?!');

  it('stores the accounts without their tokens and reads them back with them, in order', async () => {
    expect(await PrefsManager.setAuthFull([alice, guest, bob])).toBe(true);
    // The "auth" member stays in the text as null instead of being left out. On reading, tokens
    // are joined to entries by account, and the order of the list comes from this text.
    expect(prefs.values.get('user_auth_list')).toBe(
      '{"username":"alice","instance":"lemmy.localhost","auth":null}!?!' +
        '{"username":"GUEST 1","instance":"lemmy.localhost","auth":null}!?!' +
        '{"username":"bob","instance":"remote.localhost","auth":null}',
    );
    noTokenInPrefs();
    const back = await PrefsManager.getAuthFull();
    expect(back.map((a) => [a.username, a.instance, a.auth])).toEqual([
      ['alice', 'lemmy.localhost', tokenA],
      ['GUEST 1', 'lemmy.localhost', null],
      ['bob', 'remote.localhost', tokenB],
    ]);
  });

  it('moves "auth" members left by an earlier version and still yields the same tokens', async () => {
    // Here the tokens are inside the stored list and the credential store is empty. The first read
    // returns them, moves them and rewrites the list with null in their place; the second read has
    // to fetch them from the credential store to give the same result.
    start({ user_auth_list: storedText([alice, guest, bob]) });
    const first = await PrefsManager.getAuthFull();
    expect(first.map((a) => a.auth)).toEqual([tokenA, null, tokenB]);
    noTokenInPrefs();
    expect(prefs.values.get('user_auth_list')).toBe(storedText([alice.withAuth(null), guest, bob.withAuth(null)]));
    expect((await PrefsManager.getAuthFull()).map((a) => a.auth)).toEqual([tokenA, null, tokenB]);
  });

  it('keeps the old texts when the protected storage refuses the moved tokens', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    start({ user_auth_list: storedText([alice]) });
    creds.failWrites = true;
    // The list is rewritten without tokens only if the credential store has taken them. Otherwise
    // the account stays usable and the stored text is left as it was.
    expect((await PrefsManager.getAuthFull())[0].auth).toBe(tokenA);
    expect(prefs.values.get('user_auth_list')).toBe(storedText([alice]));
  });

  it('forgets the tokens of accounts no longer listed', async () => {
    await PrefsManager.setAuthFull([alice, bob]);
    await PrefsManager.setAuthFull([bob]);
    // A token is kept under "account_", the user name, "@" and the instance. Writing a list
    // without alice has to delete her key as well, or her token would outlive her account.
    expect([...creds.values.keys()]).toEqual(['account_bob@remote.localhost']);
    await PrefsManager.setAuthFull([]);
    expect(creds.values.size).toBe(0);
    // An empty list is stored as an empty text, which reads back as no accounts rather than as one
    // unreadable entry.
    expect(prefs.values.get('user_auth_list')).toBe('');
    expect(await PrefsManager.getAuthFull()).toEqual([]);
  });

  it('keeps the token of an account listed twice, once without it', async () => {
    // Both entries map to the same credential key. The second one's null must not delete the token
    // stored for the first, and on reading, both get it.
    await PrefsManager.setAuthFull([alice, alice.withAuth(null)]);
    expect((await PrefsManager.getAuthFull()).map((a) => a.auth)).toEqual([tokenA, tokenA]);
  });

  it('leaves out unreadable entries but keeps the readable ones, so a later write loses no account', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await PrefsManager.setAuthFull([alice, bob]);
    const text = prefs.values.get('user_auth_list') ?? '';
    // `start` empties the credential store, so alice's token is put back by hand on the next line.
    // Two entries are appended that cannot be read: one is valid JSON but lacks members, the other
    // is not JSON.
    start({ user_auth_list: `${text}!?!{"username":"carol"}!?!not json` });
    creds.values.set('account_alice@lemmy.localhost', tokenA);
    const read = await PrefsManager.getAuthFull();
    // Dropping the whole list for one bad entry would make the next write erase alice and bob, so
    // the readable entries come through in their order and the others are merely counted.
    expect(read.map((a) => a.username)).toEqual(['alice', 'bob']);
    expect(debug).toHaveBeenCalledWith('Left out 2 unreadable entries of the stored account list');
    // The stored text stays until someone writes the list.
    expect(prefs.values.get('user_auth_list')).toContain('carol');
  });
});

describe('the settings record and its scope', () => {
  it('reads and writes "settings_general" while the scope is global', async () => {
    const s = new Settings();
    s.theme = 'dark';
    // The write is started and deliberately not awaited; `saved` below waits for it to reach the
    // store.
    void PrefsManager.setGeneralSettings(s);
    // Not awaited: the mirror already holds it.
    expect((await PrefsManager.getGeneralSettings()).theme).toBe('dark');
    expect(await saved('settings_general')).toBe(s.toJsonText());
  });

  // The key ends in "null" when no user name is stored. With a name, it ends in name and instance,
  // and the default instance steps in when no home instance is stored.
  it.each([
    [{}, 'settings_general_null'],
    [{ selfUsername: 'alice' }, `settings_general_alice@${__DEFAULT_INSTANCE__}`],
    [{ selfUsername: 'alice', selfInstance: 'lemmy.localhost' }, 'settings_general_alice@lemmy.localhost'],
  ])('uses the account key while the scope is per account (%j)', async (stored, key) => {
    start({ ...stored, setting_globalscope: 'false' });
    const s = new Settings();
    s.nsfwView = 'show';
    await PrefsManager.setGeneralSettings(s);
    expect(prefs.values.has(key)).toBe(true);
    // The scope setting is read from the store on both paths, so this read looks under the same
    // account key that the write used.
    expect((await PrefsManager.getGeneralSettings()).nsfwView).toBe('show');
  });

  it('repairs a record stored without "handedness" and writes the repaired one back at once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const old = new Settings().toJson();
    // Three things are changed in a complete record: one member is missing, the theme differs from
    // the default to show that the rest is kept, and a number is stored as text.
    delete old.handedness;
    old.theme = 'amoled';
    old.notificationIntervalSeconds = '10';
    start({ settings_general: JSON.stringify(old) });
    const s = await PrefsManager.getGeneralSettings();
    expect([s.handedness, s.theme, s.notificationIntervalSeconds]).toEqual([0, 'amoled', 10]);
    // Nothing is waited for between the read and this check, so the repaired record must be in the
    // store by the time the read resolves. The interval is now a number, not the text "10".
    const written = JSON.parse(prefs.values.get('settings_general') ?? '{}');
    expect(written.handedness).toBe(0);
    expect(written.notificationIntervalSeconds).toBe(10);
  });

  // A missing member can be filled in and "10" can be turned into a number, but cut-off JSON and
  // an explicit null cannot be mended. The error's type tells the two cases apart.
  it.each([
    ['not JSON', '{"theme":', FormatError],
    ['a kept null', JSON.stringify({ ...new Settings().toJson(), notificationIntervalSeconds: null }), JsonTypeError],
  ])('fails on a record that cannot be mended (%s) and keeps its stored text', async (_what, text, error) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    start({ settings_general: text });
    await expect(PrefsManager.getGeneralSettings()).rejects.toThrow(error);
    // Waiting a timer turn catches a late write of defaults, which would destroy the user's
    // settings after the failed read.
    expect(await saved('settings_general')).toBe(text);
  });

  it('reads a stored sort by its wire text', async () => {
    // The settings record keeps a sort by its wire text, whereas the separate comment sort key
    // above holds a member name. The two forms are not interchangeable.
    start({ settings_general: JSON.stringify({ ...new Settings().toJson(), defaultPostSort: 'TopSixHour' }) });
    expect((await PrefsManager.getGeneralSettings()).defaultPostSort).toBe(SortType.TopSixHour);
  });
});

describe('drafts and drawer lists', () => {
  it('keeps drafts per account', async () => {
    start({ selfUsername: 'alice', selfInstance: 'lemmy.localhost' });
    await PrefsManager.setDrafts([new Draft({ content: 'hi', createTime: new Date(5) })]);
    expect(prefs.values.has('drafts_alice@lemmy.localhost')).toBe(true);
    // The key is worked out from the current user name at each call. Changing the name therefore
    // shows bob's empty list, while alice's drafts stay under their own key.
    await PrefsManager.setUsername('bob');
    expect(await PrefsManager.getDrafts()).toEqual([]);
  });

  it('leaves out unreadable drafts and keeps the rest', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const good = JSON.stringify(new Draft({ content: 'kept', createTime: new Date(5) }).toJson());
    // The second draft is valid JSON with a time that is no date, so it fails when the draft is
    // built, not when the text is parsed.
    start({ drafts_null: `${good}!#?#!{"content":"x","createTime":"yesterday"}` });
    expect((await PrefsManager.getDrafts()).map((d) => d.content)).toEqual(['kept']);
  });

  it('reads the favourites under the account key and other lists without it', async () => {
    const entry = JSON.stringify(new CommunityDrawerView({ id: 1, name: 'a', url: '/c/a' }).toJson());
    // Each list has a different length (1, 2 and 0), so a read under the wrong key gives the wrong
    // count. With a user scope the key starts with the account; without it, "fav" is a separate
    // list.
    start({ 'alice@lemmy.ml_sidebar_fav': entry, sidebar_sub: `${entry}!?!${entry}`, sidebar_fav: '' });
    expect(await PrefsManager.getSidebar('fav', { userScope: 'alice@lemmy.ml' })).toHaveLength(1);
    expect(await PrefsManager.getSidebar('sub')).toHaveLength(2);
    expect(await PrefsManager.getSidebar('fav')).toEqual([]);
  });

  it('prints "ERROR" for an entry that does not read and keeps the others', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const entry = JSON.stringify(new CommunityDrawerView({ id: 1, name: 'a', url: '/c/a' }).toJson());
    // The second entry has a text where the id must be a number.
    start({ sidebar_mod: `${entry}!?!{"id":"x"}` });
    expect(await PrefsManager.getSidebar('mod')).toHaveLength(1);
    // Only the start of the message is pinned, as the rest depends on the error.
    expect(String(debug.mock.calls[0][0])).toMatch(/^ERROR /);
  });

  it('stores an empty list as the empty text, which reads as empty', async () => {
    // An empty text is stored and the key stays. Reading must treat it as no entries, because
    // splitting it would give one empty entry that does not parse.
    await PrefsManager.setSidebar('sub', []);
    expect(prefs.values.get('sidebar_sub')).toBe('');
    expect(await PrefsManager.getSidebar('sub')).toEqual([]);
  });
});

describe('values of earlier versions and reset', () => {
  it('starts removing "state_nsfw" and "state_theme", answering true at once', async () => {
    start({ state_nsfw: 'show', state_theme: 'amoled' });
    expect([await PrefsManager.getNsfwState(), await PrefsManager.getThemeState()]).toEqual(['show', 'amoled']);
    // These setters take no value and only remove. The `has` checks must already answer false, and
    // the two `saved` calls then confirm that the platform store has caught up.
    expect(await PrefsManager.setNsfwState()).toBe(true);
    expect(await PrefsManager.setThemeState()).toBe(true);
    expect([await PrefsManager.hasNsfwState(), await PrefsManager.hasThemeState()]).toEqual([false, false]);
    expect(await saved('state_nsfw')).toBeUndefined();
    expect(await saved('state_theme')).toBeUndefined();
  });

  it('leaves an empty store and no tokens', async () => {
    start({ selfUsername: 'alice', settings_general: new Settings().toJsonText() });
    await PrefsManager.setAuth(tokenA);
    await PrefsManager.setAuthFull([new UserAuth('alice', 'lemmy.ml', tokenA)]);
    // The reset is not awaited, so the reads that follow must find nothing although its deletions
    // may still be running. The sizes of both stores are checked last, after those awaited reads.
    void PrefsManager.reset();
    expect(await PrefsManager.getUsername()).toBeNull();
    expect(await PrefsManager.getAuth()).toBeNull();
    expect(await PrefsManager.getAuthFull()).toEqual([]);
    expect(prefs.values.size).toBe(0);
    expect(creds.values.size).toBe(0);
  });
});

describe('opening the store', () => {
  it('tries again when opening failed', async () => {
    const backend = new MemoryPreferencesBackend({ selfUsername: 'alice' });
    // The original method is kept, bound to its object, because the property is replaced next and
    // the replacement still has to call it.
    const keys = backend.keys.bind(backend);
    let fails = 1;
    backend.keys = async () => {
      // The counter lets exactly one call fail: 1 > 0 throws and leaves 0, and from then on the
      // test is false.
      if (fails-- > 0) throw new Error('not ready');
      return keys();
    };
    PrefsManager.withStores(backend, new MemoryCredentialStore());
    // `withStores` does not fail here, the first read does, so the store is opened on first use. A
    // failed opening must not be remembered: if its rejected promise were kept, the second read
    // would fail in the same way instead of giving "alice".
    await expect(PrefsManager.getUsername()).rejects.toThrow('not ready');
    expect(await PrefsManager.getUsername()).toBe('alice');
  });
});
