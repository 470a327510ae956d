// What the drawer's component tests share: the app root over in-memory stores, with room for a
// busy machine's slow first render, and the one browser interface the virtual list needs.
import { configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { PrefsManager } from '../util/prefs_manager.ts';

/** Installs the hooks of a drawer test file; gives each test's preferences backend. */
export function setUpDrawerTests(): { backend: () => MemoryPreferencesBackend } {
  // The first render of the app root loads Ionic; on a busy machine that alone can take seconds.
  vi.setConfig({ testTimeout: 20_000 });
  configure({ asyncUtilTimeout: 5000 });
  // The virtual list measures its rows with it; jsdom has none, and no layout to report.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  let backend = new MemoryPreferencesBackend();
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    backend = new MemoryPreferencesBackend();
    PrefsManager.withStores(backend, new MemoryCredentialStore());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    window.history.replaceState(null, '', '/');
  });
  return { backend: () => backend };
}
