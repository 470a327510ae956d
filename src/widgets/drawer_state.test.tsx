/*
 * Drives the drawer's state hook inside the real app root, with preferences in memory and HTTP
 * requests recorded and answered locally. A probe component publishes the hook's latest value;
 * tests call its functions, then check the new value, the stored preferences, the requests sent or
 * the toast shown. The tests share module variables that are reset before each one. Timing tests
 * run on fake timers and go back to real ones before they wait for an answer.
 */
import { act, configure, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { community, communityCounts } from 'server_api/test_support/lemmy_answers.ts';
import { MyAppRoot } from '../my_app.tsx';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { CommunityDrawerView } from '../util/community_drawer_view.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { jsonAnswer, recordHttp, type SentRequest } from '../util/test_http.ts';
import { UserAuth } from '../util/user_auth.ts';
import { toastMessenger } from '../util/util_toast.tsx';
import { useDrawerState, type DrawerInputs, type DrawerState, type DrawerStateOptions } from './drawer_state.ts';

// The first render of the app root loads Ionic; on a busy machine that alone can take seconds.
vi.setConfig({ testTimeout: 20_000 });
// Raises the one-second default of waitFor for the same slow start, and stays below the test limit
// so that a failed wait still reports its own assertion.
configure({ asyncUtilTimeout: 5000 });

const home = 'lemmy.example';
const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.token';

/**
 * The subscriber count comes after the spread, so it replaces the one the helper supplies.
 */
const wireCommunity = (id: number, name: string, subscribers: number) => ({
  community: community(id, name),
  subscribed: 'NotSubscribed',
  blocked: false,
  counts: { ...communityCounts(id), subscribers },
});

const searchAnswer = (communities: unknown[]) => ({
  type_: 'Communities',
  comments: [],
  posts: [],
  communities,
  users: [],
});

/**
 * The instance matters for "Set Default", where it ends up in the route as hintInstance.
 */
const entry = (id: number, name: string) =>
  new CommunityDrawerView({ id, name, url: `/community/${id}`, instance: 'lemmy.ml' });

let backend: MemoryPreferencesBackend;
let requests: SentRequest[];
/**
 * Read at each request, not when the recorder is set up, so a test can let one search succeed and
 * the next fail.
 */
let failSearch: boolean;
let frameClicks: string[];

function inputs(): DrawerInputs {
  return {
    favourites: [],
    localCommunities: [],
    allCommunities: [],
    subscribedCommunities: [],
    moderatedCommunities: [],
    localUser: null,
    // Looks up frameClicks when called, so it fills the list of the current test; void drops the
    // number that push returns.
    onDrawerClick: async (label) => void frameClicks.push(label),
  };
}

/** The hook inside the real app root; `state()` is its latest value. */
function renderState(settings: Settings, options: DrawerStateOptions) {
  // Replaced on each render of Probe. Tests must call state() again after a change, as a value
  // kept from before is an old snapshot.
  let latest: DrawerState | undefined;
  // Built once outside Probe, so the hook gets the same arrays and callback on each render.
  const given = inputs();
  function Probe() {
    latest = useDrawerState(given, settings, options);
    return null;
  }
  const view = render(
    <MyAppRoot settings={settings} refreshUnread={async () => {}}>
      <Probe />
    </MyAppRoot>,
  );
  // The cast hides that nothing is there before the first render; loaded() copes, because waitFor
  // retries when reading the account throws.
  return { state: () => latest as DrawerState, unmount: view.unmount };
}

const drawerOptions: DrawerStateOptions = { searchAttempts: 2, reportSearchFailure: true };
const sheetOptions: DrawerStateOptions = { searchAttempts: 1, reportSearchFailure: false };

const searches = () => requests.filter((r) => r.path === '/api/v3/search');

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = new MemoryPreferencesBackend();
  // The fresh stores go in before the first preference is written, so each test starts with alice
  // signed in and bob as a second account without a token.
  PrefsManager.withStores(backend, new MemoryCredentialStore());
  await PrefsManager.setHomeInstance(home);
  await PrefsManager.setUsername('alice');
  await PrefsManager.setAuth(token);
  await PrefsManager.setAuthFull([new UserAuth('alice', home, token), new UserAuth('bob', 'other.example', null)]);
  failSearch = false;
  frameClicks = [];
  requests = recordHttp((r) => {
    if (r.path !== '/api/v3/search') return jsonAnswer(404, { error: 'not_found' });
    if (failSearch) return jsonAnswer(400, { error: 'rate_limit_error' });
    return jsonAnswer(
      200,
      searchAnswer([wireCommunity(1, 'tea', 5), wireCommunity(2, 'tech', 90), wireCommunity(3, 'teal', 5)]),
    );
  });
});

afterEach(() => {
  // loaded() leaves fake timers on, and a test may end without switching back.
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

/**
 * The account must be there first, since its token goes into the search request. Timers are faked
 * only after that, because waitFor needs a running setTimeout, but before any typing, so that the
 * search delay is set on the fake clock.
 */
async function loaded(settings = new Settings(), options = drawerOptions) {
  const r = renderState(settings, options);
  await waitFor(() => expect(r.state().currentAccount?.username).toBe('alice'));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return r;
}

/** Lets the timer run out and the answer arrive. */
async function pass(ms: number) {
  // The async variant also lets promises settle between timers, and act applies the state updates
  // they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('community suggestions', () => {
  it('search 500 ms after the last change of two or more characters; one character empties them at once', async () => {
    const r = await loaded();
    act(() => r.state().changeSearch('t'));
    act(() => r.state().changeSearch('te'));
    await pass(499);
    expect(searches()).toEqual([]);
    await pass(1);
    vi.useRealTimers();
    // Most subscribers first: tech with 90 leads, and tea and teal, both with 5, stay in the order
    // of the answer.
    await waitFor(() => expect(r.state().suggestions.map((v) => v.community.name)).toEqual(['tech', 'tea', 'teal']));
    expect(searches().map((s) => s.params)).toEqual([{ q: 'te', type_: 'Communities', limit: '10', auth: token }]);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => r.state().changeSearch('t'));
    expect(r.state().suggestions).toEqual([]);
    await pass(600);
    // Still the one search from before: a single character clears the list without sending
    // anything.
    expect(searches()).toHaveLength(1);
  });

  it('send only the last text when typing goes on', async () => {
    const r = await loaded();
    act(() => r.state().changeSearch('te'));
    await pass(300);
    // Restarts the delay at 300 ms. The search for "te" would have gone out at 500; instead "tea"
    // goes out at 800, and it is the sole request.
    act(() => r.state().changeSearch('tea'));
    await pass(500);
    expect(searches().map((s) => s.params.q)).toEqual(['tea']);
    void r;
  });

  it.each<[string, DrawerStateOptions, number, string | null]>([
    ['the drawer asks twice, then shows the failure', drawerOptions, 2, 'Error: rate_limit_error'],
    ['the sheet asks once and shows nothing', sheetOptions, 1, null],
  ])('%s and keeps the suggestions', async (_name, options, attempts, toast) => {
    // A first search succeeds, so there are three suggestions to keep and one request already
    // counted. The failing one then brings the total to 3 for the drawer and 2 for the sheet.
    const r = await loaded(new Settings(), options);
    act(() => r.state().changeSearch('te'));
    await pass(500);
    vi.useRealTimers();
    await waitFor(() => expect(r.state().suggestions).toHaveLength(3));
    // Any toast seen later must come from the failing search.
    toastMessenger.clear();
    failSearch = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => r.state().changeSearch('tec'));
    await pass(500);
    vi.useRealTimers();
    await waitFor(() => expect(searches()).toHaveLength(1 + attempts));
    // The count is reached as soon as the last request is sent. One more turn of the event loop
    // lets its failure be handled; otherwise the check for no toast could pass too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(r.state().suggestions).toHaveLength(3);
    expect(toastMessenger.current()?.text ?? null).toBe(toast);
  });

  it('leave a pending search unsent once the drawer has closed', async () => {
    const r = await loaded();
    act(() => r.state().changeSearch('te'));
    r.unmount();
    // Well past the 500 ms delay, so a timer that outlived the unmount would have sent its
    // request.
    await pass(1000);
    expect(searches()).toEqual([]);
  });
});

describe('row actions', () => {
  it('store a favourite each time it is added and drop every copy when it is removed', async () => {
    const r = await loaded();
    vi.useRealTimers();
    const tea = entry(4, 'tea');
    // A glyph belongs to the view: the stored copies below come back with null in its place.
    tea.leading = 'a glyph';
    act(() => r.state().onAction('Add to favourites', tea));
    await waitFor(() => expect(r.state().favouriteList).toHaveLength(1));
    act(() => r.state().onAction('Add to favourites', tea));
    await waitFor(() => expect(r.state().favouriteList).toHaveLength(2));
    const stored = await PrefsManager.getSidebar('fav', { userScope: `alice@${home}` });
    expect(stored.map((e) => [e.name, e.leading])).toEqual([
      ['tea', null],
      ['tea', null],
    ]);
    // A new object with the same values, so removal cannot depend on object identity; one call
    // drops both copies.
    act(() => r.state().onAction('Remove from favourites', entry(4, 'tea')));
    await waitFor(() => expect(r.state().favouriteList).toEqual([]));
    expect(await PrefsManager.getSidebar('fav', { userScope: `alice@${home}` })).toEqual([]);
  });

  it('"Set Default" stores the route in the record in force', async () => {
    const settings = new Settings();
    const r = await loaded(settings);
    vi.useRealTimers();
    act(() => r.state().onAction('Set Default', entry(12, 'rivers')));
    await waitFor(() => expect(r.state().defaultRoute).toBe('/community/12?hint=rivers&hintInstance=lemmy.ml'));
    // The settings object passed in is itself changed, besides the hook's value and the stored
    // record.
    expect(settings.defaultRoute).toBe('/community/12?hint=rivers&hintInstance=lemmy.ml');
    expect((await PrefsManager.getGeneralSettings()).defaultRoute).toBe(
      '/community/12?hint=rivers&hintInstance=lemmy.ml',
    );
  });

  it('hands the labels it does not handle to the frame', async () => {
    const r = await loaded();
    vi.useRealTimers();
    act(() => r.state().onAction('Subscribe', entry(4, 'tea')));
    await waitFor(() => expect(frameClicks).toEqual(['Subscribe']));
  });

  it('folding stores the flipped state in the record in force', async () => {
    const settings = new Settings();
    const r = await loaded(settings);
    vi.useRealTimers();
    act(() => r.state().flip(3));
    // The seven sections start unfolded, so flipping index 3 turns just the fourth to false. Hook
    // and settings object show it at once, while the write to the store is awaited below.
    expect(r.state().drawerStates).toEqual([true, true, true, false, true, true, true]);
    expect(settings.drawerStates7).toEqual([true, true, true, false, true, true, true]);
    await waitFor(async () => expect((await PrefsManager.getGeneralSettings()).drawerStates7[3]).toBe(false));
  });
});

describe('"User Actions"', () => {
  it('switches to the account a value names and tells so', async () => {
    const r = await loaded();
    vi.useRealTimers();
    // The value has the form name@instance and must match a stored account; bob's missing token
    // does not prevent the switch.
    act(() => r.state().handleAuthClick('bob@other.example'));
    await waitFor(() => expect(toastMessenger.current()?.text).toBe('Switched to bob @ other.example'));
    expect(await PrefsManager.getUsername()).toBe('bob');
  });

  it('reports a value that names no stored account and changes nothing', async () => {
    const r = await loaded();
    vi.useRealTimers();
    act(() => r.state().handleAuthClick('carol@lemmy.example'));
    await waitFor(() =>
      expect(toastMessenger.current()?.text).toBe("Error: unable to switch to 'carol@lemmy.example'"),
    );
    // Checked after the toast, when the attempt has been turned down, so alice is still the stored
    // user.
    expect(await PrefsManager.getUsername()).toBe('alice');
  });
});
