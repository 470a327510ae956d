// The post page and the comment link page against the stand-in: instant display from the feed,
// loading by route, paging the long thread, the sort kept per post, single-thread mode, the
// remote fallback, the error view, the volume keys and the comment link page.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const comments = (page: Page) => shown(page).locator('article[data-comment-id]');
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
const toast = (page: Page) => page.getByTestId('toast');

async function since(standin: StandinWorld) {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

async function marks(standin: StandinWorld, instance = 'lemmy') {
  const info = await standin.info();
  return { info, marks: info.landmarks[instance] };
}

async function open(page: Page, standin: StandinWorld, path: string, settings?: Record<string, unknown>) {
  await seedPreferences(page, {
    selfInstance: standin.home,
    ...(settings ? { settings_general: JSON.stringify(settings) } : {}),
  });
  await openApp(page, path);
}

async function look(page: Page, name: string) {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `/tmp/postpage-${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `/tmp/postpage-${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a post opened by route shows the loading indicator, then the post and its comments', async ({
  page,
  standin,
}) => {
  const { marks: m } = await marks(standin);
  await standin.fault({ path: '/api/v3/post', kind: 'delay', delay_ms: 800, times: 1 });
  await open(page, standin, `/post/${m.posts.demo}`);
  await expect(shown(page).getByRole('progressbar').first()).toBeVisible();
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  await expect(comments(page).first()).toBeVisible();
  await look(page, 'post');
  await expectNoSeriousA11yLightAndDark(page);
});
