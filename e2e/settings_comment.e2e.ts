// The comment customisation page: the sample with its reply, the default comment sort stored by its
// member name, and a tap on the sample that sends nothing.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences, stored } from './preferences.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const toast = (page: Page) => page.getByTestId('toast');
const storedText = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), stored(key));

async function openComment(page: Page, standin: StandinWorld) {
  await seedPreferences(page, { selfInstance: standin.home });
  await openApp(page, '/settings/comment');
  await expect(shown(page).getByText('Hello, this is an example of a reply.', { exact: false })).toBeVisible();
}

test('"New" is stored as "new_" with the record', async ({ page, standin }) => {
  await openComment(page, standin);
  await shown(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'New' }).click();
  await expect(toast(page)).toHaveText('Saved settings');
  expect(await storedText(page, 'setting_comment_defaultsort')).toBe('new_');
  expect(await storedText(page, 'settings_general')).not.toBeNull();
});

test('"Comment Dividers" stores the position and the sort as well', async ({ page, standin }) => {
  await openComment(page, standin);
  await shown(page).getByRole('group', { name: 'Comment Dividers' }).getByRole('button', { name: 'ALL' }).click();
  await expect(toast(page)).toHaveText('Saved settings');
  expect(JSON.parse((await storedText(page, 'settings_general'))!).commentDividers).toBe(2);
  expect(await storedText(page, 'setting_comment_defaultsort')).toBe('hot');
});

test('a tap on the sample comment sends nothing and opens nothing', async ({ page, standin }) => {
  await openComment(page, standin);
  const before = (await standin.log()).length;
  await shown(page).getByText('Hello, this is an example of a comment.', { exact: false }).click({ force: true });
  await expect(page).toHaveURL(/\/settings\/comment$/);
  // The frame reads the site and the unread counts meanwhile; nothing about comments or posts.
  expect(
    (await standin.log())
      .slice(before)
      .map((e) => e.path)
      .filter((p) => /comment|post/.test(p)),
  ).toEqual([]);
});

test('the comment page at phone size, light and dark', async ({ page, standin }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openComment(page, standin);
  await expectNoSeriousA11yLightAndDark(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: '/tmp/comment-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/comment-dark.png' });
});
