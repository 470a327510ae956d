// Signing in through the sign-in screen against the stand-in: password, second factor, guests,
// failures, a second sign-in of the same account, and "/signout" opened from outside.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { openSignIn, signIn, signInForm } from './sign_in.ts';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

const storedAccounts = async (page: Page) =>
  ((await stored(page, 'user_auth_list')) ?? '')
    .split('!?!')
    .filter((e) => e !== '')
    .map((e) => JSON.parse(e) as { username: string; instance: string });

const toast = (page: Page) => page.getByRole('status');

test('demo signs in by typing the world’s host and lands back at the root', async ({ page, standin }) => {
  await signIn(page, standin, 'demo');
  await expect(page).toHaveURL(/\/community\?/);
  expect(await stored(page, 'selfUsername')).toBe(standin.accounts.demo.name);
  expect(await stored(page, 'selfInstance')).toBe(standin.home);
  expect(await storedAccounts(page)).toEqual([
    { username: standin.accounts.demo.name, instance: standin.home, auth: null },
  ]);
  const log = await standin.log();
  expect(log.filter((e) => e.path === '/api/v3/site').map((e) => e.auth.param)).toContain(true);
});
