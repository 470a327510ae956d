// The one way a screen gets the login token for a request: the token goes only to the instance
// that issued it. A request to any other host travels without it, so a vote or save on a post
// served elsewhere reaches that instance as a guest's instead of handing it our home token.
import { PrefsManager } from './prefs_manager.ts';

/** Host names compare without regard to letter case; the port, when given, must match too. */
export function sameHost(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The token a stored account may send to `host`: its own, and only to the instance that issued it. */
export function accountAuthForHost(account: { instance: string; auth: string | null }, host: string): string | null {
  return sameHost(account.instance, host) ? account.auth : null;
}

/** The current token when `host` is the current account's home instance; null for any other host. */
export async function authForHost(host: string): Promise<string | null> {
  // Home and token in one read: an account switch in between must not hand the new token to the old home.
  const { home, auth } = await PrefsManager.getHomeAndAuth();
  return sameHost(host, home) ? auth : null;
}
