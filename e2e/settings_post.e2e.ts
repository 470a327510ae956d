// The post customisation page: the sample follows "View type", a secondary button stores its new
// action, and the default sort is chosen from the drop-down.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences, stored } from './preferences.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const toast = (page: Page) => page.getByTestId('toast');
const storedSettings = (page: Page) =>
  page.evaluate(
    (k) => JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, unknown>,
    stored('settings_general'),
  );

async function openPost(page: Page, standin: StandinWorld) {
  await seedPreferences(page, { selfInstance: standin.home });
  await openApp(page, '/settings/post');
  await expect(shown(page).getByRole('article', { name: 'This is an example post' })).toBeVisible();
}

test('"hide above" for the first secondary button is stored with its space', async ({ page, standin }) => {
  await openPost(page, standin);
  const rows = shown(page)
    .locator('.card-settings')
    .filter({ hasText: /Secondary Button #/ });
  await expect(rows.locator('.card-settings-title')).toHaveText([
    'Secondary Button #1',
    'Secondary Button #2',
    'Secondary Button #3',
  ]);
  const first = rows.first();
  await first.getByRole('button', { name: 'comment' }).click();
  await first.getByRole('radio', { name: 'hide above' }).click();
  await expect(toast(page)).toHaveText('Saved settings');
  await expect(first.getByRole('button', { name: 'hide above' })).toBeVisible();
  expect((await storedSettings(page)).postActions).toEqual(['hide above', 'save', 'none']);
});

test('"View type" changes the sample at once, and the drop-down stores a sort', async ({ page, standin }) => {
  await openPost(page, standin);
  const sample = shown(page).locator('.settings-sample');
  await expect(sample.locator('.post-card-card')).toBeVisible();
  await shown(page)
    .getByRole('radiogroup', { name: 'View type' })
    .getByRole('radio', { name: 'list', exact: true })
    .click();
  await expect(toast(page)).toHaveText('Saved settings');
  await expect(sample.locator('.post-card-list')).toBeVisible();
  expect((await storedSettings(page)).cardType).toBe('list');

  await expect(shown(page).getByRole('button', { name: 'Default sort for Posts, Active' })).toBeVisible();
  // The select's own box takes the pointer over its inner button.
  await shown(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'TopNineMonths' }).click();
  await expect.poll(async () => (await storedSettings(page)).defaultPostSort).toBe('TopNineMonths');
});

test('a tap on the sample post sends nothing and opens nothing', async ({ page, standin }) => {
  await openPost(page, standin);
  const before = (await standin.log()).length;
  expect(
    await shown(page)
      .locator('.settings-sample')
      .evaluate((e) => (e as HTMLElement).inert),
  ).toBe(true);
  await shown(page).getByRole('article', { name: 'This is an example post' }).click({ force: true });
  await expect(page).toHaveURL(/\/settings\/post$/);
  expect((await standin.log()).slice(before).filter((e) => e.path.includes('/post'))).toEqual([]);
});

test('the post page at phone size, light and dark', async ({ page, standin }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openPost(page, standin);
  await expectNoSeriousA11yLightAndDark(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: '/tmp/post-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/post-dark.png' });
});
