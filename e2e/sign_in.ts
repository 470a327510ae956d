// Signs in through the real sign-in screen, as a person does: the journeys of every later screen
// start from here.
import { expect, type Page } from '@playwright/test';
import { skipReleaseNotes } from './app_start.ts';
import type { StandinWorld } from './fixtures.ts';

export type StandinAccount = 'demo' | 'secure';

/** The sign-in form's controls, by role and name. */
export function signInForm(page: Page) {
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  return {
    instance: shown.getByRole('textbox', { name: 'Instance', exact: true }),
    username: shown.getByRole('textbox', { name: 'Username', exact: true }),
    password: shown.getByLabel('Password', { exact: true }),
    totp: shown.getByRole('textbox', { name: '2FA Code', exact: true }),
    signIn: shown.getByRole('button', { name: 'SIGN IN', exact: true }),
    guest: shown.getByRole('button', { name: 'GUEST', exact: true }),
  };
}

/** Opens "/signin" and waits until the form has put the stored home instance in its field. */
export async function openSignIn(page: Page): Promise<ReturnType<typeof signInForm>> {
  await skipReleaseNotes(page);
  await page.goto('/signin');
  const form = signInForm(page);
  await expect(form.instance).not.toHaveValue('');
  return form;
}

/**
 * Signs `who` in on `host` (the world's home instance by default) and waits until the app has left
 * the sign-in screen. The secure account's second factor is typed when the server asks for it.
 */
export async function signIn(
  page: Page,
  standin: StandinWorld,
  who: StandinAccount = 'demo',
  options: { host?: string } = {},
): Promise<void> {
  await fillSignInForm(page, await openSignIn(page), standin, who, options.host ?? standin.home);
}

/** Fills the sign-in form shown and signs in, with the second factor for "secure". */
export async function fillSignInForm(
  page: Page,
  form: ReturnType<typeof signInForm>,
  standin: StandinWorld,
  who: StandinAccount,
  host: string,
): Promise<void> {
  const account = standin.accounts[who];
  await form.instance.fill(host);
  await form.username.fill(account.name);
  await form.password.fill(account.password);
  await form.signIn.click();
  if (who === 'secure') {
    await expect(form.totp).toBeFocused();
    await form.totp.fill(standin.accounts.secure.totpCode);
    await form.signIn.click();
  }
  await expect(page).not.toHaveURL(/\/signin/);
}
