// One tap, one action, as a person taps: a picture, a link or a spoiler inside a post card acts
// alone; the media viewer closes itself (and only itself) whatever opened it; a zoomed picture
// closes on a tap; the open comment keeps its bars while comment pages arrive; the comments swipe
// between posts when only the post swipe is on; every pushed screen has a way back; a locked
// post's reply says so.
import type { Locator, Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expect as baseExpect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';
import { demoToken } from './scaffold_support.ts';

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 60_000 });

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const cards = (page: Page) => shown(page).locator('article[data-post-id]');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const viewerClose = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });

async function since(standin: StandinWorld) {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/** The app on `path` as the demo user, with the given settings. */
async function openSignedIn(page: Page, standin: StandinWorld, path = '/', settings?: Record<string, unknown>) {
  await seedPreferences(page, {
    selfInstance: standin.home,
    userJwt: await demoToken(standin),
    selfUsername: standin.accounts.demo.name,
    ...(settings ? { settings_general: JSON.stringify(settings) } : {}),
  });
  await openApp(page, path);
}

const readMarks = async (standin: StandinWorld, from: number, postId: number) =>
  (await standin.log(from)).filter((e) => e.path === '/api/v3/post' && e.params.id === String(postId));

test('one tap on a feed card’s picture opens one viewer and one read mark; "Close" returns to the feed where it was', async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin);
  await expect(cards(page).first()).toBeVisible();
  // A picture post further down, so the return shows the scroll position kept.
  const card = cards(page)
    .filter({ has: page.locator('.post-media img') })
    .nth(1);
  await card.scrollIntoViewIfNeeded();
  const id = Number(await card.getAttribute('data-post-id'));
  const feedAt = page.url();
  const topBefore = (await card.boundingBox())?.y;
  const from = await since(standin);
  const historyBefore = await page.evaluate(() => history.length);
  await card.locator('.post-media [role="button"]').click();
  await expect(viewerClose(page)).toBeVisible();
  await expect.poll(() => readMarks(standin, from, id).then((m) => m.length)).toBe(1);
  expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1);
  expect(new URL(page.url()).pathname).toBe('/url');

  await viewerClose(page).click();
  await expect(viewerClose(page)).toHaveCount(0);
  expect(page.url()).toBe(feedAt);
  await expect(card).toBeInViewport();
  expect((await card.boundingBox())?.y).toBe(topBefore);
  expect((await readMarks(standin, from, id)).length).toBe(1);
});
