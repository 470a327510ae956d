import { configure, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { person, personCounts } from 'server_api/test_support/lemmy_answers.ts';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { localUserIn } from 'server_api/v3/models/golden.ts';
import { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import { MyApp } from '../my_app.tsx';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { UserAuth } from '../util/user_auth.ts';
import MyAppBottomSheetBody from './app_bottomsheet_body.tsx';
import type { DrawerInputs } from './drawer_state.ts';

// The first render of the app root loads Ionic; on a busy machine that alone can take seconds.
vi.setConfig({ testTimeout: 20_000 });
configure({ asyncUtilTimeout: 5000 });

const home = 'lemmy.example';

function localUser(): LocalUserSettingsView {
  const json = { local_user: { ...localUserIn }, person: person(17, 'alice'), counts: personCounts(17) };
  stampInstanceHost(json, home);
  return LocalUserSettingsView.fromJson(json);
}

function renderSheet(localUser: LocalUserSettingsView | null) {
  const inputs: DrawerInputs = {
    favourites: [],
    localCommunities: [],
    allCommunities: [],
    subscribedCommunities: [],
    moderatedCommunities: [],
    localUser,
    drawerStates7: [true, true, true, true, true, false, true],
    onDrawerClick: async () => {},
  };
  render(
    <MyApp settings={new Settings()} refreshUnread={async () => {}}>
      <MyAppBottomSheetBody {...inputs} />
    </MyApp>,
  );
}

const account = () => screen.getByRole('region', { name: 'Account' });

// The virtual list measures its rows with it; jsdom has none, and no layout to report.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  PrefsManager.withStores(new MemoryPreferencesBackend(), new MemoryCredentialStore());
});

afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('the explore sheet’s account section', () => {
  it('for a user without display name: the header row reads the user name and carries "User Actions"', async () => {
    await PrefsManager.setHomeInstance(home);
    await PrefsManager.setUsername('alice');
    await PrefsManager.setAuth('t.o.k');
    await PrefsManager.setAuthFull([new UserAuth('alice', home, 't.o.k')]);
    renderSheet(localUser());
    await waitFor(() => expect(within(account()).getByRole('button', { name: 'alice' })).toBeInTheDocument());
    expect(within(account()).getByRole('button', { name: 'User Actions' })).toBeInTheDocument();
    // Folded by index 5: the header stays, the rows go.
    expect(within(account()).getByRole('button', { name: 'Account' })).toHaveAttribute('aria-expanded', 'false');
    expect(within(account()).queryByRole('button', { name: 'Saved' })).toBeNull();
  });
});
