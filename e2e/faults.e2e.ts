// Journeys under the stand-in's faults and hostile content: nothing crashes, nothing spins for
// ever, a failure never shows as a success and no typing is lost.
import type { Page } from '@playwright/test';
import { standinPort } from '../playwright.config.ts';
import { apiClient } from '../standin/src/http_client.ts';
import { openApp } from './app_start.ts';
import { expect as baseExpect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';
import { demoToken } from './scaffold_support.ts';

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 60_000 });

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const comments = (page: Page) => shown(page).locator('article[data-comment-id]');

async function homeMarks(standin: StandinWorld) {
  return (await standin.info()).landmarks['lemmy']!;
}

/** Opens `path` as the demo account, or as a guest. */
async function open(page: Page, standin: StandinWorld, path: string, signedIn = false) {
  const account = signedIn
    ? { userJwt: await demoToken(standin), selfUsername: standin.accounts.demo.name }
    : ({} as Record<string, string>);
  await seedPreferences(page, { selfInstance: standin.home, ...account });
  await openApp(page, path);
}

test('a comment nested ten thousand emphasis levels deep opens its post page with the thread intact', async ({
  page,
  standin,
}) => {
  const m = await homeMarks(standin);
  const postId = m.posts.demo!;
  const auth = await demoToken(standin);
  const n = 10_000;
  const made = await apiClient(standinPort, standin.home).post('/comment', {
    post_id: postId,
    content: `${'*'.repeat(n)}deep${'*'.repeat(n)}`,
    auth,
  });
  expect(made.status).toBe(200);
  const id = (made.json as { comment_view: { comment: { id: number } } }).comment_view.comment.id;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page, standin, `/post/${postId}`);
  const hostile = shown(page).locator(`article[data-comment-id="${id}"]`);
  await expect(hostile).toBeVisible();
  await expect(hostile.getByText('deep', { exact: true })).toBeVisible();
  // The rest of the thread and the post itself are still there.
  expect(await comments(page).count()).toBeGreaterThan(1);
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  expect(errors).toEqual([]);
});
