// Putting the app's stored state in place before its scripts run, and getting a login token the
// way a client does, for journeys whose sign-in screen is not what they test.
import type { Page } from '@playwright/test';

/** The browser key under which the preferences store keeps `key`. */
export const stored = (key: string) => `CapacitorStorage.${key}`;

/** Writes preference keys before the app's scripts run, once per test. */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    (entries: [string, string][]) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [k, v] of entries) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    },
    Object.entries(values).map(([k, v]): [string, string] => [stored(k), v]),
  );
}

/** Logs in over HTTP from the page and gives the token. */
export async function loginToken(
  page: Page,
  host: string,
  account: { readonly name: string; readonly password: string },
): Promise<string> {
  return page.evaluate(
    async ({ host, name, password }) => {
      const r = await fetch(`http://${host}/api/v3/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username_or_email: name, password }),
      });
      return ((await r.json()) as { jwt: string }).jwt;
    },
    { host, name: account.name, password: account.password },
  );
}
