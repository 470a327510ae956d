// The feed against the stand-in: loading, paging, sorting, filters, hiding above a post, read
// marks, failures, the back guard, blocking a community.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { standinPort } from '../playwright.config.ts';
import { rawRequest } from '../standin/src/http_client.ts';
import { seedPreferences, stored } from './preferences.ts';

const cards = (page: Page) => page.getByRole('article');
const toast = (page: Page) => page.getByTestId('toast');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function since(standin: StandinWorld) {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/** Opens the app on `path` with the world's home instance, as a guest unless told otherwise. */
async function openFeed(
  page: Page,
  standin: StandinWorld,
  path = '/',
  options: { settings?: Record<string, unknown>; prefs?: Record<string, string> } = {},
) {
  await seedPreferences(page, {
    selfInstance: standin.home,
    ...(options.settings ? { settings_general: JSON.stringify(options.settings) } : {}),
    ...options.prefs,
  });
  await openApp(page, path);
}

/** A login token of the demo user, asked for the way a client does. */
async function demoToken(standin: StandinWorld): Promise<string> {
  const r = await rawRequest(standinPort, standin.home, '/api/v3/user/login', {
    method: 'POST',
    body: JSON.stringify({ username_or_email: standin.accounts.demo.name, password: standin.accounts.demo.password }),
  });
  return (r.json as { jwt: string }).jwt;
}

/** Preferences of the demo user signed in at home (a token stored the old way moves to protected storage). */
async function signedIn(standin: StandinWorld): Promise<Record<string, string>> {
  return { userJwt: await demoToken(standin), selfUsername: standin.accounts.demo.name };
}

test('the front page shows the loading indicator, then cards', async ({ page, standin }) => {
  await standin.fault({ path: '/api/v3/post/list', kind: 'delay', delay_ms: 800, times: 1 });
  await openFeed(page, standin);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/feed-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/feed-dark.png' });
  await expectNoSeriousA11yLightAndDark(page);
});
