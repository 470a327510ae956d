/*
 * Exercises the actions behind the frame's menu labels without rendering anything. Each test
 * builds a fake frame whose router and callbacks append to arrays, passes it to the handler, and
 * compares those arrays with the toasts and HTTP requests recorded meanwhile. Preferences and
 * credentials live in memory and are set up anew before each test. An account has to be saved
 * before the click, because the follow action looks up its token while it runs.
 */
import type { UseIonRouterResult } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { community as wireCommunity, communityView, JWT } from 'server_api/test_support/lemmy_answers.ts';
import { CommunitySafe } from 'server_api/v3/models/community.ts';
import type { MyAppState } from '../app_context.ts';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { appState } from '../util/app_state.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { jsonAnswer, recordHttp, type SentRequest } from '../util/test_http.ts';
import { UserAuth } from '../util/user_auth.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav } from '../util/util_nav.tsx';
import { UtilToast } from '../util/util_toast.tsx';
import type { MyAppScaffoldProps } from './app_scaffold.tsx';
import { handleClick, handleSortClick, type ScaffoldFrame } from './app_scaffold_menus.tsx';

const home = 'lemmy.ml';
const shown = CommunitySafe.fromJson({ ...wireCommunity(12, 'memes'), instance_host: home });

interface Made {
  frame: ScaffoldFrame;
  pushed: [string, string | undefined, string | undefined][];
  did: string[];
}

/**
 * The same settings object goes to both the navigation state and the app, so a changed setting is
 * seen through either. The frame starts out not subscribed, which is why a successful follow is
 * recorded as "subscribed true".
 */
function frameWith(props: MyAppScaffoldProps, options: { mounted?: boolean; settings?: Settings } = {}): Made {
  const pushed: Made['pushed'] = [];
  const did: string[] = [];
  const router = {
    push: (path: string, direction?: string, action?: string) => pushed.push([path, direction, action]),
    canGoBack: () => false,
    goBack: () => {},
  } as unknown as UseIonRouterResult;
  const settings = options.settings ?? new Settings();
  const frame: ScaffoldFrame = {
    props,
    state: { mounted: options.mounted ?? true, nav: { router, settings } },
    app: { settings } as MyAppState,
    router,
    location: '/community/12',
    subscribed: false,
    // A React setter accepts a value or an updater function; an updater is run with null so that
    // the log always holds a result.
    setSubscribedOverride: (v) => did.push(`subscribed ${String(typeof v === 'function' ? v(null) : v)}`),
    setCommunityDetails: () => did.push('details'),
    toggleAbout: () => did.push('about'),
    toggleViewChooser: () => did.push('chooser'),
    closePanel: () => did.push('close panel'),
    openExplore: () => did.push('explore'),
    updateCommunityList: async () => void did.push('lists'),
  };
  return { frame, pushed, did };
}

let toasts: string[];
let log: SentRequest[];

beforeEach(async () => {
  // The memory stores must be in place before the home instance is written, or the write would go
  // elsewhere.
  PrefsManager.withStores(new MemoryPreferencesBackend(), new MemoryCredentialStore());
  await PrefsManager.setHomeInstance(home);
  toasts = [];
  vi.spyOn(UtilToast, 'showToast').mockImplementation((_s, text) => void toasts.push(text));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only the follow path succeeds. Any other request gets a 400 with "unexpected", which the
  // failed-read test for "About Community" relies on.
  log = recordHttp((r) =>
    r.path === '/api/v3/community/follow'
      ? jsonAnswer(200, { community_view: communityView(12) })
      : jsonAnswer(400, { error: 'unexpected' }),
  );
});
afterEach(() => vi.restoreAllMocks());

describe('handleClick', () => {
  it('does nothing once the frame has left the screen', async () => {
    const onMenuClick = vi.fn();
    const { frame, pushed, did } = frameWith({ instance: home, onMenuClick }, { mounted: false });
    // The labels cover three ways out of the handler: the router, a frame callback and the
    // screen's own onMenuClick. The mounted check comes before the label is looked at, so none is
    // reached.
    for (const label of ['About Instance', 'Change View', 'Block Community']) await handleClick(frame, label);
    expect([pushed, did, onMenuClick.mock.calls]).toEqual([[], [], []]);
  });

  // The colon of "lemmy.ml:8536" becomes %3A within a path segment; in the query value the slashes
  // become %2F and the space %20.
  it.each([
    ['About Instance', { instance: 'lemmy.ml:8536' }, '/instance/lemmy.ml%3A8536'],
    ['Open', { url: 'https://x.y/c/a b' }, '/url?url=https%3A%2F%2Fx.y%2Fc%2Fa%20b'],
  ] as const)('"%s" opens its page with the value encoded', async (label, props, location) => {
    const { frame, pushed } = frameWith(props);
    await handleClick(frame, label);
    expect(pushed.map((p) => p[0])).toEqual([location]);
  });

  it('"Open" without an address says so; with the default-browser setting it opens outside', async () => {
    const opened: string[] = [];
    UtilLaunch.setExternalOpener(async (url) => void opened.push(url));
    // The missing address is noticed before the browser setting is read, so default settings are
    // enough here.
    await handleClick(frameWith({}).frame, 'Open');
    expect(toasts).toEqual(['No available external link to open.']);
    const settings = Object.assign(new Settings(), { shouldAlwaysOpenInDefaultBrowser: true });
    const outside = frameWith({ url: 'https://x.y/' }, { settings });
    await handleClick(outside.frame, 'Open');
    expect([opened, outside.pushed]).toEqual([['https://x.y/'], []]);
  });

  it('"Refresh" calls the screen’s own refresh when it has one, else starts the shown screen again', async () => {
    const onRefresh = vi.fn();
    // The spy has no replacement body, so the real reload still runs against the fake router and
    // only its calls are counted.
    const reload = vi.spyOn(UtilNav, 'reloadCurrent');
    await handleClick(frameWith({ onRefresh }).frame, 'Refresh');
    expect([onRefresh.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0]);
    await handleClick(frameWith({}).frame, 'Refresh');
    expect(reload.mock.calls.length).toBe(1);
  });

  it('hands every label it does not know to the screen', async () => {
    const onMenuClick = vi.fn();
    await handleClick(frameWith({ onMenuClick }).frame, 'Block Community');
    // With no onMenuClick the unknown label is silently dropped; the call must not throw.
    await handleClick(frameWith({}).frame, 'Add note');
    expect(onMenuClick.mock.calls).toEqual([['Block Community']]);
  });

  // The first row has a communityId but no community object, and the action needs the object. That
  // check precedes the one for a token, so a guest without a community hears about the community
  // first.
  it.each([
    ['no community yet', {}, null, ['No active community']],
    ['a guest', { community: shown }, null, ['Please sign in first']],
  ] as const)('"Subscribe" with %s tells so and sends nothing', async (_what, props, token, said) => {
    if (token !== null) await PrefsManager.setCurrentAccount(new UserAuth('demo', home, token));
    await handleClick(frameWith({ communityId: 12, ...props }).frame, 'Subscribe');
    expect([toasts, log]).toEqual([said, []]);
  });

  it('"Subscribe" follows at home with the home token, flips the state and forces a refresh', async () => {
    await PrefsManager.setCurrentAccount(new UserAuth('demo', home, JWT));
    // Any non-zero value would do; it makes the reset to 0 visible at the end.
    appState.lastSubFetch = 123;
    const { frame, did } = frameWith({ community: shown, communityId: 12 });
    await handleClick(frame, 'Subscribe');
    expect(log).toEqual([
      {
        method: 'POST',
        host: home,
        path: '/api/v3/community/follow',
        params: { community_id: 12, follow: true, auth: JWT },
      },
    ]);
    // The title comes from the server's answer, not from the community in the props.
    expect(toasts).toEqual(['Subscribed to The technology community']);
    expect(did).toEqual(['subscribed true', 'lists']);
    expect(appState.lastSubFetch).toBe(0);
  });

  it('a refused follow shows the server’s text and changes nothing', async () => {
    await PrefsManager.setCurrentAccount(new UserAuth('demo', home, JWT));
    // Replaces the answers set up before the test. The refusal returns early, so neither the
    // subscribed state nor the lists are touched.
    log = recordHttp(() => jsonAnswer(400, { error: 'community_follower_already_exists' }));
    const { frame, did } = frameWith({ community: shown, communityId: 12 });
    await handleClick(frame, 'Unsubscribe');
    expect([toasts, did]).toEqual([['Error: community_follower_already_exists'], []]);
  });

  it('"About Community" flips the panel also after a failed read, which it shows', async () => {
    const { frame, did } = frameWith({ communityId: 12 });
    await handleClick(frame, 'About Community');
    // No account is saved, so the query carries no auth, and the id travels as text, unlike the
    // number in the follow request's body.
    expect(log.map((r) => [r.path, r.params])).toEqual([['/api/v3/community', { id: '12' }]]);
    expect(toasts).toEqual(['Error: unexpected']);
    expect(did).toEqual(['about']);
  });
});

describe('handleSortClick', () => {
  it('replaces the location with the sort set', () => {
    const { frame, pushed } = frameWith({});
    // The spread copies the router reference, so pushes still land in the same array. Only "sort"
    // changes from Hot to New; "hint" stays.
    handleSortClick({ ...frame, location: '/community/12?hint=x&sort=Hot' }, 'New');
    expect(pushed).toEqual([['/community/12?hint=x&sort=New', 'none', 'replace']]);
  });
});
