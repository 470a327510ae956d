// The privacy page: its five items in order, the same for a guest and with the instance failing.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

async function expectFiveItems(page: Page) {
  const body = shown(page).locator('.settings-privacy-page');
  await expect(body.getByRole('heading')).toHaveText(['Trackers and Personal Data collection', 'Ads']);
  await expect(body.locator('p')).toHaveText([
    'Plumera includes 0 trackers of any kind and no personal data is collected. Websites viewed via the app may track analytics.',
    'Plumera includes 0 ad libraries of any kind.',
  ]);
  await expect(body.locator('> *')).toHaveCount(5);
  await expect(shown(page).getByText('Settings: Privacy')).toBeVisible();
}

test('a guest reads the five items', async ({ page, standin }) => {
  await seedPreferences(page, { selfInstance: standin.home });
  await openApp(page, '/settings/privacy');
  await expectFiveItems(page);
  await page.screenshot({ path: '/tmp/privacy-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/privacy-dark.png' });
  await expectNoSeriousA11yLightAndDark(page);
});

test('with every API request failing, the page reads the same', async ({ page, standin }) => {
  await standin.fault({ path: '/api/v3/*', kind: 'error', status: 500 });
  await seedPreferences(page, { selfInstance: standin.home });
  await openApp(page, '/settings/privacy');
  await expectFiveItems(page);
});
