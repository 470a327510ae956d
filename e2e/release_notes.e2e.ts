// The release notes on a fresh store: listed once over the first screen, until "Okay" or
// "Dont show again" stores the build; a page opened on top of another never shows them.
import type { Page } from '@playwright/test';
import { releaseNotesText } from '../src/util/changelog.ts';
import { appBuildNumber, shippedChangelog } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { stored } from './scaffold_support.ts';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Release Notes' });
const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), stored(key));

test('a fresh store lists the versions, newest first, and "Okay" keeps them away after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Release Notes' })).toBeVisible();
  const build = Number(appBuildNumber);
  const versions = Array.from({ length: Math.min(build, 5) }, (_, i) => `Version ${build - i}`);
  const notes = dialog(page).locator('.release-notes-text');
  await expect(notes.getByRole('heading')).toHaveText(versions);
  // Each version's lines under its heading, as the changelog has them.
  const newest = releaseNotesText(shippedChangelog, build, build - 1);
  const firstItem = /- (.+)/.exec(newest)?.[1]?.replace(/\*\*|_/g, '') ?? '';
  await expect(notes.getByRole('listitem').first()).toHaveText(firstItem);
  await expectNoSeriousA11yLightAndDark(page);

  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => storedValue(page, 'state_version')).toBe(appBuildNumber);
  await page.reload();
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .app-scaffold-title-text').last()).toHaveText('All');
  await expect(page.getByRole('heading', { name: 'Release Notes' })).toHaveCount(0);
});

test('"Dont show again" stores the build, switches the notes off and says so', async ({ page }) => {
  await page.goto('/');
  await dialog(page).getByRole('button', { name: 'Dont show again' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Hiding release notes');
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => storedValue(page, 'state_version')).toBe(appBuildNumber);
  const settings = JSON.parse((await storedValue(page, 'settings_general')) ?? '{}') as Record<string, unknown>;
  expect(settings.shouldShowReleaseNotes).toBe(false);
});

test('a tap outside closes the notes without storing anything, so the next start shows them again', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Release Notes' })).toBeVisible();
  // A tap on the backdrop below the dialog.
  await page.mouse.click(20, 880);
  await expect(dialog(page)).toHaveCount(0);
  expect(await storedValue(page, 'state_version')).toBeNull();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Release Notes' })).toBeVisible();
});

test('the notes show over the first page only, not over one opened on top of it', async ({ page }) => {
  await page.goto('/');
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  await expect.poll(() => storedValue(page, 'state_version')).toBe(appBuildNumber);
  // An older build stored: the notes are due again, but this page was pushed on top of the first.
  await page.evaluate((k) => localStorage.setItem(k, '0'), stored('state_version'));
  await page.locator('.ion-page:not(.ion-page-hidden) .app-scaffold-title').last().click();
  await expect(page).toHaveURL(/\/$|\/community\?/);
  await expect(page.locator('.ion-page')).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'Release Notes' })).toHaveCount(0);
});
