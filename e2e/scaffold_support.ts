// What the frame's journeys share: the frame harness page, accounts stored through it, settings
// seeded before the app starts, and a community of the world to frame.
import type { Page } from '@playwright/test';
import { standinPort } from '../playwright.config.ts';
import { apiClient } from '../standin/src/http_client.ts';
import { skipReleaseNotes } from './app_start.ts';
import { stored } from './preferences.ts';

export { seedPreferences, stored } from './preferences.ts';
import { expect, type StandinWorld } from './fixtures.ts';

/** A settings record with the given keys, the rest at their defaults. */
export const settingsWith = (values: Record<string, unknown>) => ({ settings_general: JSON.stringify(values) });

/** The demo account's login token on `host`. */
export async function demoToken(standin: StandinWorld, host = standin.home): Promise<string> {
  const { name, password } = standin.accounts.demo;
  const r = await apiClient(standinPort, host).post('/user/login', { username_or_email: name, password });
  expect(r.status).toBe(200);
  return (r.json as { jwt: string }).jwt;
}

/** A home community the demo account does not follow, by id and title. */
export async function unfollowedCommunity(standin: StandinWorld): Promise<{ id: number; title: string }> {
  const auth = await demoToken(standin);
  const r = await apiClient(standinPort, standin.home).get('/community/list', {
    type_: 'Local',
    sort: 'New',
    limit: 50,
    auth,
  });
  const views = (r.json as { communities: { community: { id: number; title: string }; subscribed: string }[] })
    .communities;
  const free = views.find((v) => v.subscribed === 'NotSubscribed');
  if (!free) throw new Error('The world has no community the demo account does not follow');
  return free.community;
}

/** The frame harness at `at`, on the world's home instance, with the release notes seen. */
export async function openFrameHarness(page: Page, standin: StandinWorld, at = '/'): Promise<void> {
  await skipReleaseNotes(page);
  await page.addInitScript(
    ([key, home]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, home);
    },
    [stored('selfInstance'), standin.home] as const,
  );
  await page.goto(`/e2e/pages/scaffold.html?at=${encodeURIComponent(at)}`);
  await page.waitForFunction(() => window.scaffoldHarness !== undefined);
}

/** Stores an account through the harness and opens `at` afresh, so the frame starts with it. */
export async function signInThenOpen(page: Page, standin: StandinWorld, at: string, token: string | null) {
  await openFrameHarness(page, standin, '/settings/theme');
  const name = token === null ? 'GUEST 1' : standin.accounts.demo.name;
  await page.evaluate(([n, host, t]) => window.scaffoldHarness.signIn(n, host, t), [
    name,
    standin.home,
    token,
  ] as const);
  await openFrameHarness(page, standin, at);
}
