// The theme page: the mode applied at once, a colour chosen and reset through its dialog, and the
// reset of the whole theme.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences, stored } from './preferences.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const toast = (page: Page) => page.getByTestId('toast');
const themeName = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
const storedSettings = (page: Page) =>
  page.evaluate(
    (k) => JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, unknown>,
    stored('settings_general'),
  );

async function openTheme(page: Page, standin: StandinWorld, settings?: Record<string, unknown>) {
  await seedPreferences(page, {
    selfInstance: standin.home,
    ...(settings ? { settings_general: JSON.stringify(settings) } : {}),
  });
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, '/settings/theme');
  await expect(shown(page).getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
}

test('"dark" and "amoled" apply at once, and are stored', async ({ page, standin }) => {
  await openTheme(page, standin);
  const modes = shown(page).getByRole('radiogroup', { name: 'Theme' });
  await modes.getByRole('radio', { name: 'dark' }).click();
  await expect(toast(page)).toHaveText('Saved settings');
  await expect.poll(() => themeName(page)).toBe('dark');
  await modes.getByRole('radio', { name: 'amoled' }).click();
  await expect.poll(() => themeName(page)).toBe('amoled');
  expect((await storedSettings(page)).theme).toBe('amoled');
  await modes.getByRole('radio', { name: 'light' }).click();
  await expect.poll(() => themeName(page)).toBe('light');
});

test('a colour row selects and resets its colour', async ({ page, standin }) => {
  await openTheme(page, standin);
  const dialog = page.locator('ion-modal');
  await shown(page).getByRole('button', { name: 'Choose Surface colour' }).click();
  await dialog.getByRole('textbox', { name: 'Hex' }).fill('#336699');
  await dialog.getByRole('button', { name: 'Select' }).click();
  await expect(toast(page)).toHaveText('Saved settings');
  await expect.poll(async () => (await storedSettings(page)).colourSurface).toBe(String(0xff336699));

  await shown(page).getByRole('button', { name: 'Choose Surface colour' }).click();
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect.poll(async () => (await storedSettings(page)).colourSurface).toBeNull();
});

test('"RESET THEME" clears six colours and the mode, keeping the text colour', async ({ page, standin }) => {
  const colour = String(0xff102030);
  await openTheme(page, standin, {
    handedness: 0,
    defaultPostSort: 'Active',
    blockedInstances: [],
    customColoursPreset: 0,
    theme: 'dark',
    colourPrimary: colour,
    colourSecondary: colour,
    colourTertiary: colour,
    colourSurface: colour,
    colourBackground: colour,
    colourText: colour,
    colourUpvote: colour,
  });
  await shown(page).getByRole('button', { name: 'RESET THEME' }).click();
  await expect(toast(page)).toHaveText('Saved settings');
  const s = await storedSettings(page);
  expect(s.theme).toBe('system');
  expect([
    s.colourPrimary,
    s.colourSecondary,
    s.colourTertiary,
    s.colourSurface,
    s.colourBackground,
    s.colourUpvote,
  ]).toEqual([null, null, null, null, null, null]);
  expect(s.colourText).toBe(colour);
  await expect.poll(() => themeName(page)).toBe('light');
});

test('the theme page at phone size, light and dark', async ({ page, standin }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openTheme(page, standin);
  await expectNoSeriousA11yLightAndDark(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: '/tmp/theme-light.png', fullPage: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/theme-dark.png', fullPage: true });
});
