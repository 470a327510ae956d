import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { person, personCounts } from 'server_api/test_support/lemmy_answers.ts';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { localUserIn } from 'server_api/v3/models/golden.ts';
import { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import { MyAppRoot } from '../my_app.tsx';
import { setUpDrawerTests } from './drawer_test_support.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { UserAuth } from '../util/user_auth.ts';
import MyAppBottomSheetBody from './app_bottomsheet_body.tsx';
import type { DrawerInputs } from './drawer_state.ts';

setUpDrawerTests();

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
    onDrawerClick: async () => {},
  };
  // The sheet reads the fold states from the record in force.
  const settings = new Settings();
  settings.drawerStates7 = [true, true, true, true, true, false, true];
  render(
    <MyAppRoot settings={settings} refreshUnread={async () => {}}>
      <MyAppBottomSheetBody {...inputs} />
    </MyAppRoot>,
  );
}

const account = () => screen.getByRole('region', { name: 'Account' });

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
