// Loaded into the app's page by the token-storage browser test: the real preferences manager over
// the browser's real stores, reachable from the test.
import { PrefsManager } from '../src/util/prefs_manager.ts';
import { UserAuth } from '../src/util/user_auth.ts';

Object.assign(window, {
  plumeraTokens: {
    setAuth: (token: string | null) => PrefsManager.setAuth(token),
    getAuth: () => PrefsManager.getAuth(),
    setAccounts: (accounts: [string, string, string | null][]) =>
      PrefsManager.setAuthFull(accounts.map(([name, host, token]) => new UserAuth(name, host, token))),
    getAccounts: async () => (await PrefsManager.getAuthFull()).map((a) => [a.username, a.instance, a.auth] as const),
  },
});
