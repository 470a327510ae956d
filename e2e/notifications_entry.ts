// Loaded into the app's page by the notification browser test: stores accounts, the current
// account and settings through the real preferences manager, as the sign-in screen would.
import { PrefsManager } from '../src/util/prefs_manager.ts';
import { Settings } from '../src/util/settings.ts';
import { UserAuth } from '../src/util/user_auth.ts';

type Account = [username: string, instance: string, token: string | null];

Object.assign(window, {
  plumeraAccounts: {
    async store(accounts: Account[], current: Account, settings: Partial<Settings>): Promise<void> {
      await PrefsManager.setAuthFull(accounts.map(([name, host, token]) => new UserAuth(name, host, token)));
      await PrefsManager.setAuth(current[2]);
      await PrefsManager.setUsername(current[0]);
      await PrefsManager.setHomeInstance(current[1]);
      await PrefsManager.setGeneralSettings(Object.assign(new Settings(), settings));
    },
    async current(): Promise<Account> {
      return [
        (await PrefsManager.getUsername()) ?? '',
        await PrefsManager.getHomeInstance(),
        await PrefsManager.getAuth(),
      ];
    },
  },
});
