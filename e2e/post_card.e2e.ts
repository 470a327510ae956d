// Post cards against the stand-in, on the harness page of cards (the real app root and router
// with the home instance's first feed page as cards).
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';

const stored = (key: string) => `CapacitorStorage.${key}`;

/** Writes preference keys before the app's scripts run, once per test. */
async function seedPreferences(page: Page, values: Record<string, string>) {
  await page.addInitScript(
    (entries: [string, string][]) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [k, v] of entries) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    },
    Object.entries(values).map(([k, v]): [string, string] => [stored(k), v]),
  );
}

interface Open {
  layout?: string;
  signedIn?: boolean;
  settings?: Record<string, unknown>;
}

/** Opens the cards of the world's home instance, signed in as the demo user unless told otherwise. */
async function openCards(page: Page, standin: StandinWorld, options: Open = {}) {
  await seedPreferences(page, {
    selfInstance: standin.home,
    ...(options.settings ? { settings_general: JSON.stringify(options.settings) } : {}),
  });
  await page.goto(`/e2e/pages/post_cards.html${options.layout ? `?layout=${options.layout}` : ''}`);
  await page.waitForFunction(() => window.harness !== undefined);
  if (options.signedIn ?? true) {
    const { name, password } = standin.accounts.demo;
    await page.evaluate(
      async ({ host, name, password }) => {
        const r = await fetch(`http://${host}/api/v3/user/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username_or_email: name, password }),
        });
        const { jwt } = (await r.json()) as { jwt: string };
        await window.harness.signIn(name, host, jwt);
        await window.harness.reload();
      },
      { host: standin.home, name, password },
    );
  }
  await expect(page.getByRole('article').first()).toBeVisible();
}

const cards = (page: Page) => page.getByRole('article');
const toast = (page: Page) => page.getByTestId('toast');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

async function since(standin: StandinWorld) {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

async function openMenu(page: Page, card: Locator) {
  await button(card, 'Post menu').click();
  await expect(page.getByRole('menu', { name: 'Post menu' })).toBeVisible();
}

test('the four layouts at phone size, light and dark', async ({ page, standin }) => {
  await openCards(page, standin);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const layout of ['card', 'fullwidth', 'list', 'listReverse']) {
      const section = page.getByRole('region', { name: `Layout ${layout}`, exact: true });
      await section.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/postcard-${layout}-${scheme}.png` });
    }
  }
  await expectNoSeriousA11yLightAndDark(page);
  expect(await cards(page).count()).toBeGreaterThan(40);
});
