// Logs in over HTTP from the page, as a harness does before storing the account through the app's
// own stores.
import type { Page } from '@playwright/test';

/** The login token of `name` on `host`. */
export function loginToken(page: Page, host: string, name: string, password: string): Promise<string> {
  return page.evaluate(
    async ({ host, name, password }) => {
      const r = await fetch(`http://${host}/api/v3/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username_or_email: name, password }),
      });
      return ((await r.json()) as { jwt: string }).jwt;
    },
    { host, name, password },
  );
}
