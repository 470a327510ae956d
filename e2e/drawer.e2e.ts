// The navigation drawer and the explore sheet against the stand-in, driven from a page that does
// what a page's frame does for them (hands the drawer its lists, opens the drawer or the sheet).
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';

const drawer = (page: Page) => page.locator('ion-menu');

async function openHarness(page: Page, query = '') {
  await page.goto(`/e2e/pages/drawer.html${query}`);
  await page.waitForFunction(() => window.drawerHarness !== undefined);
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page).getByRole('button', { name: 'Top (Local)' })).toBeVisible();
}

test('signed out: the drawer opens by its button, offers sign-in and settings and lists the top communities', async ({
  page,
  standin,
}) => {
  await openHarness(page);
  await openDrawer(page);
  const d = drawer(page);
  await expect(d.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await expect(d.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
  await expect(d.getByRole('button', { name: 'All', exact: true })).toBeVisible();
  await expect(d.getByRole('button', { name: /^Frontpage/ })).toHaveCount(0);
  await expect(d.getByRole('list', { name: 'Top (Local)' }).getByRole('listitem').first()).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `/tmp/drw/drawer-signed-out-${scheme}.png` });
  }
  await expectNoSeriousA11yLightAndDark(page);
  void standin;
});

test('signed out: a drag from the left edge opens the drawer', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openHarness(page);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await page.mouse.move(10, 400);
  await page.mouse.down();
  for (let x = 30; x <= 330; x += 30) await page.mouse.move(x, 405);
  await page.mouse.up();
  await expect(drawer(page).getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
