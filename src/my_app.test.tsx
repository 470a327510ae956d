import { act, render, screen } from '@testing-library/react';
import type { UnreadCount } from 'server_api/v3/models/responses.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp, type MyAppState } from './app_context.ts';
import { MyAppRoot, refreshAllUnread } from './my_app.tsx';
import { MemoryNotificationsLayer, setNotificationsLayer } from './platform/notifications.ts';
import { appState } from './util/app_state.ts';
import { PrefsManager } from './util/prefs_manager.ts';
import { Settings } from './util/settings.ts';
import { UserAuth } from './util/user_auth.ts';
import { UtilDrawer } from './util/util_drawer.ts';

/** A probe screen outside the route table: it reads the root state and hands it out. */
function renderRoot(settings: Settings) {
  let state: MyAppState | undefined;
  let renders = 0;
  function Probe() {
    state = MyApp.of();
    renders += 1;
    return <p>multiplier {state.settings.textSizeMultiplier}</p>;
  }
  const refreshUnread = vi.fn(async () => {});
  render(
    <MyAppRoot settings={settings} defaultRoute="/settings" refreshUnread={refreshUnread}>
      <Probe />
    </MyAppRoot>,
  );
  return { state: () => state as MyAppState, renders: () => renders, refreshUnread };
}

describe('MyApp', () => {
  it('rebuilds its screens when handed the same record changed in place', () => {
    const settings = new Settings();
    const root = renderRoot(settings);
    expect(screen.getByText('multiplier 1')).toBeInTheDocument();
    settings.textSizeMultiplier = 1.25;
    act(() => root.state().changeSettings(settings));
    expect(screen.getByText('multiplier 1.25')).toBeInTheDocument();
    expect(document.documentElement.style.getPropertyValue('--plumera-body-medium')).toBe('17.5px');
    expect(root.state().settingsVersion).toBe(1);
  });

  it('keeps the theme mode on changeSettings until changeTheme is called', () => {
    const settings = new Settings();
    settings.theme = 'light';
    const root = renderRoot(settings);
    expect(document.documentElement.dataset.theme).toBe('light');
    const changed = new Settings();
    changed.theme = 'amoled';
    act(() => root.state().changeSettings(changed));
    expect(root.state().themeMode).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    act(() => root.state().changeTheme('dark', 'amoled'));
    expect(root.state()).toMatchObject({ themeMode: 'dark', themeRaw: 'amoled' });
    expect(document.documentElement.dataset.theme).toBe('amoled');
    expect(document.documentElement.style.getPropertyValue('--ion-background-color')).toBe('#000000');
  });

  it.each([
    ['dark', 'dark', 'dark'],
    ['amoled', 'dark', 'amoled'],
    ['system', 'system', 'light'],
    ['sepia', 'light', 'light'],
  ])('starts with theme %s in mode %s, shown as %s', (raw, mode, shown) => {
    const settings = new Settings();
    settings.theme = raw;
    const root = renderRoot(settings);
    expect(root.state().themeMode).toBe(mode);
    expect(document.documentElement.dataset.theme).toBe(shown);
  });

  it('asks the notifications layer for the permission, and survives a layer that fails', async () => {
    const layer = new MemoryNotificationsLayer();
    const ask = vi.spyOn(layer, 'requestPermission');
    setNotificationsLayer(layer);
    const root = renderRoot(new Settings());
    await root.state().requestNotificationsPermission();
    expect(ask).toHaveBeenCalledOnce();
    ask.mockRejectedValue(new Error('no such request here'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(root.state().requestNotificationsPermission()).resolves.toBeUndefined();
    setNotificationsLayer(null);
    vi.restoreAllMocks();
  });

  it('refreshes the unread counts when it starts', () => {
    const root = renderRoot(new Settings());
    expect(root.refreshUnread).toHaveBeenCalled();
  });

  it('MyApp.of outside the root is a programming error', () => {
    function Lost() {
      MyApp.of();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow('outside the app root');
    vi.restoreAllMocks();
  });
});

describe('refreshAllUnread', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    appState.unread.clear();
  });

  it('fills each account in stored order; a failing account keeps its entry, a guest gets none', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const counts = { replies: 3 } as unknown as UnreadCount;
    const earlier = { replies: 1 } as unknown as UnreadCount;
    const accounts = [
      new UserAuth('a', 'one.ml', 't1'),
      new UserAuth('b', 'two.ml', 't2'),
      new UserAuth('g', 'one.ml'),
    ];
    vi.spyOn(PrefsManager, 'getAuthFull').mockResolvedValue(accounts);
    const order: string[] = [];
    vi.spyOn(UtilDrawer, 'getUnread').mockImplementation(async (account) => {
      order.push(account.username);
      if (account.username === 'b') throw new Error('two.ml is down');
      return account.auth === null ? null : counts;
    });
    appState.unread.set('b@two.ml', earlier);
    await refreshAllUnread();
    expect(order).toEqual(['a', 'b', 'g']);
    expect(appState.unread.get('a@one.ml')).toBe(counts);
    expect(appState.unread.get('b@two.ml')).toBe(earlier);
    expect(appState.unread.has('g@one.ml')).toBe(true);
    expect(appState.unread.get('g@one.ml')).toBeNull();
    expect(console.debug).toHaveBeenCalledWith('Error: two.ml is down');
  });
});

describe('MyApp statics', () => {
  it('are the run-wide values, shared with every module', () => {
    MyApp.defaultRoute = '/inbox';
    expect(appState.defaultRoute).toBe('/inbox');
    appState.notes = new Map([['1@x', 'n']]);
    expect(MyApp.notes.get('1@x')).toBe('n');
    expect(MyApp.unread).toBe(appState.unread);
  });

  it('takes the upvote colour from the settings when it starts', () => {
    const settings = new Settings();
    settings.colourUpvote = 0xff00ff00;
    renderRoot(settings);
    expect(appState.upvoteColour).toBe(0xff00ff00);
  });
});
