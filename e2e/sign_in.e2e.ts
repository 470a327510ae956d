// Signing in through the sign-in screen against the stand-in: password, second factor, guests,
// failures, a second sign-in of the same account, and "/signout" opened from outside.
import type { Page, Request, Response } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { stored } from './preferences.ts';
import { openSignIn, signIn, signInForm } from './sign_in.ts';

const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), stored(key));

const storedAccounts = async (page: Page) =>
  ((await storedValue(page, 'user_auth_list')) ?? '')
    .split('!?!')
    .filter((e) => e !== '')
    .map((e) => JSON.parse(e) as { username: string; instance: string; auth: null });

const toast = (page: Page) => page.getByRole('status');

/** The token of the next login answer from `host`. */
function nextLoginToken(page: Page, host: string): Promise<string> {
  return page
    .waitForResponse((r: Response) => r.url() === `http://${host}/api/v3/user/login` && r.status() === 200)
    .then(async (r) => ((await r.json()) as { jwt: string }).jwt);
}

test('demo signs in by typing the world’s host and lands back at the root', async ({ page, standin }) => {
  await signIn(page, standin, 'demo');
  await expect(page).toHaveURL(/\/community\?/);
  expect(await storedValue(page, 'selfUsername')).toBe(standin.accounts.demo.name);
  expect(await storedValue(page, 'selfInstance')).toBe(standin.home);
  expect(await storedAccounts(page)).toEqual([
    { username: standin.accounts.demo.name, instance: standin.home, auth: null },
  ]);
  // The host goes first among the buttons next time.
  expect(await storedValue(page, 'state_history_instance')).toBe(`${standin.home},lemmy.ml,lemmy.world,lemmy.ca`);
  const site = (await standin.log()).filter((e) => e.path === '/api/v3/site');
  // The frame reads the site too; every read with a token went to the home instance.
  const withToken = site.filter((e) => e.auth.param);
  expect(withToken.length).toBeGreaterThan(0);
  expect(withToken.every((e) => e.host === standin.home)).toBe(true);
});

test('a sign-in the server never answers ends at the send time-out, naming the host; the form then signs in', async ({
  page,
  standin,
}) => {
  // The page's clock is run past the half minute instead of waiting for it.
  await page.clock.install();
  await standin.fault({ path: '/api/v3/user/login', kind: 'hang' });
  const form = await openSignIn(page);
  await form.instance.fill(standin.home);
  await form.username.fill(standin.accounts.demo.name);
  await form.password.fill(standin.accounts.demo.password);
  await form.signIn.click();
  await expect.poll(async () => (await standin.log()).filter((e) => e.path === '/api/v3/user/login').length).toBe(1);
  await expect(form.signIn).toHaveCount(0);
  await page.clock.fastForward('00:29');
  await expect(form.signIn).toHaveCount(0);
  await page.clock.fastForward('00:02');
  await expect(toast(page)).toHaveText(`Error: ${standin.home} is not responding.`);
  await expect(form.password).toHaveValue(standin.accounts.demo.password);
  await expect(form.username).toHaveValue(standin.accounts.demo.name);
  expect(await storedAccounts(page)).toEqual([]);

  await standin.clearFaults();
  await form.signIn.click();
  await expect(page).not.toHaveURL(/\/signin/);
  expect(await storedValue(page, 'selfUsername')).toBe(standin.accounts.demo.name);
});

test('Enter in the password field signs in', async ({ page, standin }) => {
  const form = await openSignIn(page);
  await form.instance.fill(standin.home);
  await form.username.fill(standin.accounts.demo.name);
  await form.password.fill(standin.accounts.demo.password);
  await form.password.press('Enter');
  await expect(page).toHaveURL(/\/community\?/);
  expect(await storedValue(page, 'selfUsername')).toBe(standin.accounts.demo.name);
});

test('a wrong password names the host and the server’s code and keeps the password', async ({ page, standin }) => {
  const form = await openSignIn(page);
  await form.instance.fill(standin.home);
  await form.username.fill(standin.accounts.demo.name);
  await form.password.fill('not the password');
  await form.signIn.click();
  await expect(toast(page)).toHaveText(`Error: ${standin.home} - incorrect_login`);
  await expect(form.password).toHaveValue('not the password');
  await expect(page).toHaveURL(/\/signin$/);
  expect(await storedValue(page, 'selfUsername')).toBeNull();
});

test('the secure account is asked for its code, and the code signs it in', async ({ page, standin }) => {
  const { name, password, totpCode } = standin.accounts.secure;
  const form = await openSignIn(page);
  await form.instance.fill(standin.home);
  await form.username.fill(name);
  await form.password.fill(password);
  await expect(form.totp).toHaveCount(0);
  await form.signIn.click();
  await expect(toast(page)).toHaveText('Please enter your 2FA token');
  await expect(form.totp).toBeFocused();
  await form.totp.fill(totpCode);
  await form.signIn.click();
  await expect(page).toHaveURL(/\/community\?/);
  expect(await storedValue(page, 'selfUsername')).toBe(name);
  const logins = (await standin.log()).filter((e) => e.path === '/api/v3/user/login');
  expect(logins).toHaveLength(2);
});

test('two guests are numbered one after the other', async ({ page, standin }) => {
  let form = await openSignIn(page);
  await form.guest.click();
  await expect(page).toHaveURL(/\/community\?/);
  expect(await storedValue(page, 'selfUsername')).toBe('GUEST 1');
  form = await openSignIn(page);
  await form.guest.click();
  await expect(page).toHaveURL(/\/community\?/);
  expect((await storedAccounts(page)).map((a) => a.username)).toEqual(['GUEST 1', 'GUEST 2']);
  expect(await storedValue(page, 'selfUsername')).toBe('GUEST 2');
  // No server is asked for a guest.
  expect((await standin.log()).filter((e) => e.path.startsWith('/api/v3/user'))).toEqual([]);
});

test('one character is no instance, for either button', async ({ page }) => {
  for (const button of ['SIGN IN', 'GUEST'] as const) {
    const form = await openSignIn(page);
    await form.instance.fill('x');
    await (button === 'GUEST' ? form.guest : form.signIn).click();
    await expect(toast(page)).toHaveText('Please set instance');
    await expect(page).toHaveURL(/\/signin$/);
  }
  expect(await storedAccounts(page)).toEqual([]);
});

test('signing in again stores the new token, which a switch back then sends', async ({ page, standin }) => {
  const first = nextLoginToken(page, standin.home);
  await signIn(page, standin, 'demo');
  const oldToken = await first;
  await signIn(page, standin, 'demo', { host: standin.remote });
  // Tokens carry their issue time in seconds: the next one must be issued in a later second than
  // the first one's (the stand-in runs on this machine's clock).
  const issued = (JSON.parse(Buffer.from(oldToken.split('.')[1], 'base64url').toString()) as { iat: number }).iat;
  await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(issued);
  const second = nextLoginToken(page, standin.home);
  await signIn(page, standin, 'demo');
  const newToken = await second;
  expect(newToken).not.toBe(oldToken);

  const name = standin.accounts.demo.name;
  expect((await storedAccounts(page)).map((a) => `${a.username}@${a.instance}`)).toEqual([
    `${name}@${standin.home}`,
    `${name}@${standin.remote}`,
  ]);
  await page.goto('/e2e/pages/accounts.html');
  await page.getByRole('button', { name: `Switch to ${name}@${standin.remote}` }).click();
  await expect(page.getByTestId('current')).toHaveText(`${name}@${standin.remote}`);
  await page.getByRole('button', { name: `Switch to ${name}@${standin.home}` }).click();
  await expect(page.getByTestId('current')).toHaveText(`${name}@${standin.home}`);
  const site = page.waitForRequest((r: Request) => r.url().startsWith(`http://${standin.home}/api/v3/site`));
  await page.getByRole('button', { name: 'Refresh user info' }).click();
  expect(new URL((await site).url()).searchParams.get('auth')).toBe(newToken);
  await expect(page.getByTestId('result')).toHaveText('result: true');
});

test('"/signout" opened as the first page only shows the form', async ({ page, standin }) => {
  await signIn(page, standin, 'demo');
  await page.goto('/signout');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  const form = await openSignIn(page);
  await expect(form.instance).toHaveValue(standin.home);
  expect(await storedValue(page, 'selfUsername')).toBe(standin.accounts.demo.name);
  expect(await storedAccounts(page)).toHaveLength(1);
});

test('"/signout" reached inside the app signs out and offers the home instance', async ({ page, standin }) => {
  await signIn(page, standin, 'demo');
  await page.goto('/e2e/pages/accounts.html');
  await page.getByRole('button', { name: 'Push sign-out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect.poll(() => storedValue(page, 'selfUsername')).toBeNull();
  expect(await storedAccounts(page)).toEqual([]);
  await expect(signInForm(page).instance).toHaveValue(standin.home);
});

test('"Sign up" asks before opening the instance’s sign-up page', async ({ page, standin }) => {
  const form = await openSignIn(page);
  await form.instance.fill(`  ${standin.home} `);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(`Do you want to open the page "http://${standin.home}/signup"`);
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(page).toHaveURL(/\/signin$/);

  // Anything but a host makes no address.
  await form.instance.fill('evil.example/path?');
  await page.getByRole('button', { name: 'No Account? Sign up' }).click();
  await expect(toast(page)).toHaveText('Please set instance');
});

test('the sign-in screen passes the accessibility check in light and dark', async ({ page }) => {
  const form = await openSignIn(page);
  await expect(form.signIn).toBeVisible();
  await expectNoSeriousA11yLightAndDark(page);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `/tmp/signin-${colorScheme}.png` });
  }
});

// A token of the right shape, written out by hand; no server issued it.
const handWrittenToken = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjIsImlzcyI6ImxlbW15Lm1sIiwiaWF0IjoxNzAwMDAwMDAwfQ.c2lnbmF0dXJl';

test.describe('answers that sign nobody in', () => {
  const cases = [
    {
      what: 'a login answer without a token',
      fault: {
        path: '/api/v3/user/login',
        kind: 'answer',
        json: { jwt: null, verify_email_sent: false, registration_created: false },
      },
      text: () => 'Error: Exception: Could not sign in',
    },
    {
      what: 'a login that sent a verification e-mail',
      fault: {
        path: '/api/v3/user/login',
        kind: 'answer',
        json: { jwt: handWrittenToken, verify_email_sent: true, registration_created: false },
      },
      text: () => 'Please respond to your verification email',
    },
    {
      what: 'a site without the signed-in user',
      fault: { path: '/api/v3/site', kind: 'answer', json: { admins: [], version: '0.18.5' } },
      text: () => 'Error: Server did not return a local user',
    },
    {
      what: 'a site that fails',
      fault: { path: '/api/v3/site', kind: 'error', error: 'unknown' },
      text: (host: string) => `Error: ${host} - unknown`,
    },
  ] as const;

  for (const { what, fault, text } of cases) {
    test(what, async ({ page, standin }) => {
      await standin.fault(fault);
      const form = await openSignIn(page);
      await form.instance.fill(standin.home);
      await form.username.fill(standin.accounts.demo.name);
      await form.password.fill(standin.accounts.demo.password);
      await form.signIn.click();
      await expect(toast(page)).toHaveText(text(standin.home));
      // The form is back with what was typed, and no account was stored.
      await expect(form.password).toHaveValue(standin.accounts.demo.password);
      await expect(page).toHaveURL(/\/signin$/);
      expect(await storedValue(page, 'selfUsername')).toBeNull();
      expect(await storedAccounts(page)).toEqual([]);
    });
  }
});
