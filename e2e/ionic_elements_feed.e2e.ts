// The feed at "/", as a guest and signed in, with its posts, its bars and its drawer open: every
// Ionic element it draws is defined and hydrated, though the first route carries only the
// elements of its frame and the rest come with the chunks that draw them.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expect, test } from './fixtures.ts';
import { expectIonicElementsReady } from './ionic_elements.ts';
import { signIn } from './sign_in.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

for (const who of ['guest', 'signed in'] as const) {
  test(`the feed ${who}, with its drawer open`, async ({ page, standin }) => {
    if (who === 'signed in') await signIn(page, standin);
    else await openApp(page, '/');
    await expect(shown(page).getByRole('article').first()).toBeVisible();
    await expectIonicElementsReady(page);
    await shown(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.locator('ion-menu').getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    await expectIonicElementsReady(page);
  });
}
