import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApp, type MyAppState } from './my_app.tsx';
import { Settings } from './util/settings.ts';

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
    <MyApp settings={settings} defaultRoute="/settings" refreshUnread={refreshUnread}>
      <Probe />
    </MyApp>,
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
