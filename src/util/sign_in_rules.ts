// What the sign-in screen decides, as plain functions: the host buttons, guest names, the stored
// account list after a sign-in, the failure texts and whether "/signout" may sign out.
import { LemmyApiException } from 'server_api/exceptions.ts';
import { HttpTransportError } from 'server_api/http.ts';
import { UserAuth } from './user_auth.ts';

/** The instance hosts offered on a device that has used none; the settings page offers them too. */
export const suggestedInstances: readonly string[] = Object.freeze(['lemmy.ml', 'lemmy.world', 'lemmy.ca']);

/** The main server of the other federated software, which has no API for apps yet. */
export const otherSoftwareHost = 'kbin.social';

export const signInTexts = {
  setInstance: 'Please set instance',
  otherSoftware: 'Kbin social does not yet have an API for apps to use. We will support kbin in the future!',
  couldNotSignIn: 'Could not sign in',
  verifyEmail: 'Please respond to your verification email',
  enterTotp: 'Please enter your 2FA token',
  noLocalUser: 'Error: Server did not return a local user',
  unknown: 'Error: An unknown error has occurred',
} as const;

const shownHosts = 3;

/** The host buttons: hosts used before, newest first, then the suggested ones; three at most. */
export function instanceSuggestionsOf(history: readonly string[]): string[] {
  const hosts = [...history.slice(0, shownHosts), ...suggestedInstances].filter((h) => h !== '');
  return [...new Set(hosts)].slice(0, shownHosts);
}

/** The history to store after using `host`; null when `host` is one of the buttons already. */
export function historyAfter(host: string, suggestions: readonly string[]): string[] | null {
  return suggestions.includes(host) ? null : [host, ...suggestions];
}

/** Too short to be a host: "Please set instance". */
export function instanceTooShort(typed: string): boolean {
  return typed.length < 2;
}

/**
 * The next guest's user name: "GUEST", the count of guests already stored on any instance plus
 * one, and the typed name when there is one.
 */
export function guestName(accounts: readonly UserAuth[], typedName: string): string {
  const guests = accounts.filter((a) => a.username.startsWith('GUEST')).length;
  return `GUEST ${guests + 1} ${typedName.trim()}`.trim();
}

/**
 * The account list after signing `account` in: an entry of the same account gets the new token in
 * its place (so switching back to it later sends a token that works); a new account goes last.
 */
export function accountsAfterSignIn(accounts: readonly UserAuth[], account: UserAuth): UserAuth[] {
  const at = accounts.findIndex((a) => a.isSameAccount(account));
  if (at < 0) return [...accounts, account];
  return accounts.map((a, i) => (i === at ? account : a));
}

/** Whether the server asks for the second factor. */
export function isMissingTotp(error: unknown): boolean {
  return error instanceof LemmyApiException && error.message === 'missing_totp_token';
}

/** The host of a typed or pasted instance: "https://lemmy.ml/" and "http://lemmy.ml" give "lemmy.ml". */
export function typedHost(typed: string): string {
  const text = typed.trim();
  const address = /^https?:\/\/([^/?#\s]+)\/?$/i.exec(text);
  return address ? (address[1] as string) : text;
}

/** The toast for a failed sign-in request to `host`. */
export function signInFailureText(error: unknown, host: string): string {
  if (isMissingTotp(error)) return signInTexts.enterTotp;
  if (error instanceof LemmyApiException) return `Error: ${host} - ${error.message}`;
  // No answer at all, or none before the send's time-out: the form is usable again at once.
  if (error instanceof HttpTransportError) return `Error: ${host} is not responding.`;
  if (error instanceof Error) return `Error: ${String(error)}`;
  return signInTexts.unknown;
}

/**
 * Whether the page shown is the one the load opened at. `loaded` is the history entry's state
 * before the router wrote its own, `locationKey` the router's key of the page shown. A fresh load
 * has no state, and the router names its first location "default"; a reload keeps the entry, key
 * included. Every navigation inside the app makes a new key, a replace of the first entry too.
 */
export function isLoadEntry(loaded: unknown, locationKey: string): boolean {
  const key = typeof loaded === 'object' && loaded !== null ? (loaded as { key?: unknown }).key : undefined;
  return locationKey === (typeof key === 'string' ? key : 'default');
}
