// The swipe page: the strips show the chosen actions as a swipe reveals them, a new action shows at
// once and is stored, and nothing is announced.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { seedPreferences, stored } from './preferences.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

test('the strips read hide, save, upvote from the left; "none" blackens the rightmost cell, silently', async ({
  page,
  standin,
}) => {
  await seedPreferences(page, { selfInstance: standin.home });
  await page.setViewportSize({ width: 412, height: 915 });
  await openApp(page, '/settings/swipe');
  const posts = shown(page).getByRole('list', { name: 'Post swipe actions' });
  await expect(posts.getByRole('listitem')).toHaveCount(3);
  expect(
    await posts.getByRole('listitem').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label'))),
  ).toEqual(['hide', 'save', 'upvote']);
  const comments = shown(page).getByRole('list', { name: 'Comment swipe actions' });
  expect(
    await comments.getByRole('listitem').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label'))),
  ).toEqual(['reply', 'save', 'upvote']);
  await expectNoSeriousA11yLightAndDark(page);
  await page.screenshot({ path: '/tmp/swipe-light.png', fullPage: true });

  const row = shown(page).locator('.card-settings').filter({ hasText: 'Post Action #1' });
  await row.getByRole('button', { name: 'upvote' }).click();
  await row.getByRole('radio', { name: 'none' }).click();
  const rightmost = posts.getByRole('listitem').last();
  await expect(rightmost).toHaveAttribute('aria-label', 'none');
  await expect(rightmost).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(rightmost.locator('svg')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(
        (k) => (JSON.parse(localStorage.getItem(k) ?? '{}') as { swipeActionsPost?: string[] }).swipeActionsPost,
        stored('settings_general'),
      ),
    )
    .toEqual(['none', 'save', 'hide']);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/swipe-dark.png', fullPage: true });
});
