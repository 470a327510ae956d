// Journeys under the stand-in's faults and hostile content: nothing crashes, nothing spins for
// ever, a failure never shows as a success and no typing is lost.
import type { Page } from '@playwright/test';
import { standinPort } from '../playwright.config.ts';
import { apiClient } from '../standin/src/http_client.ts';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect as baseExpect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';
import { demoToken } from './scaffold_support.ts';

/**
 * A default wait of 15 s for the retrying assertions of this file. A timeout given on a single
 * call replaces it, as the 12 s and 40 s waits below do, and plain value checks such as toBe on a
 * number do not wait at all.
 */
const expect = baseExpect.configure({ timeout: 15_000 });
// 60 s for a whole test, so one assertion that waits its full 15 s still leaves room for the steps
// after it. The hung comment send needs more and raises the limit itself.
test.describe.configure({ timeout: 60_000 });

/**
 * Ionic keeps pages that were navigated away from in the DOM and marks them hidden. Without this
 * scope a locator could match the same button or article on a covered page. Toasts are looked up
 * on the whole page instead.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * The data-comment-id attribute is what tells a comment from the post, since both are articles.
 * The vote test finds the post by the absence of the same attribute.
 */
const comments = (page: Page) => shown(page).locator('article[data-comment-id]');

async function homeMarks(standin: StandinWorld) {
  return (await standin.info()).landmarks['lemmy']!;
}

/** Light and dark screenshots for looking at by hand. */
async function look(page: Page, name: string) {
  // Dark comes last in the loop, so the scheme is put back to light afterwards and later steps do
  // not run in dark. look(page, 'inbox') writes /tmp/faults-inbox-light.png and
  // /tmp/faults-inbox-dark.png, and a later run overwrites them. Nothing compares the pictures.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `/tmp/faults-${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Opens `path` as the demo account, or as a guest. */
async function open(page: Page, standin: StandinWorld, path: string, signedIn = false) {
  // A guest gets an empty object, so the spread below adds no userJwt or selfUsername key at all,
  // and no token is fetched.
  const account = signedIn
    ? { userJwt: await demoToken(standin), selfUsername: standin.accounts.demo.name }
    : ({} as Record<string, string>);
  // Seeded before the app is opened, so that its first load already has the instance and the
  // account.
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
  // Posted straight to the API rather than typed in the editor, as only the display is under test
  // here. The body is 10,000 asterisks, "deep" and 10,000 more, 20,004 characters in total.
  const made = await apiClient(standinPort, standin.home).post('/comment', {
    post_id: postId,
    content: `${'*'.repeat(n)}deep${'*'.repeat(n)}`,
    auth,
  });
  // Checked before the id is read: the cast on the next line is not verified at run time, and a
  // refused comment would otherwise surface as a confusing property error.
  expect(made.status).toBe(200);
  const id = (made.json as { comment_view: { comment: { id: number } } }).comment_view.comment.id;
  const errors: string[] = [];
  // Attached before the page opens, so an uncaught exception during the first render is collected
  // too. The list is compared at the very end, once the thread has been drawn.
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page, standin, `/post/${postId}`);
  const hostile = shown(page).locator(`article[data-comment-id="${id}"]`);
  await expect(hostile).toBeVisible();
  // An exact match needs an element whose whole text is "deep". Asterisks left as plain text
  // around the word in the same element would make it fail.
  await expect(hostile.getByText('deep', { exact: true })).toBeVisible();
  // The rest of the thread and the post itself are still there.
  expect(await comments(page).count()).toBeGreaterThan(1);
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a hung post answer ends within 12 s in the failure text, and "REFRESH" once it answers shows the post', async ({
  page,
  standin,
}) => {
  const m = await homeMarks(standin);
  // Set before the page opens, because the post is requested as the page loads.
  await standin.fault({ path: '/api/v3/post', method: 'GET', kind: 'hang' });
  await open(page, standin, `/post/${m.posts.demo}`);
  // The clock starts after the app has opened, so its start-up time does not count towards the 12
  // s.
  const started = Date.now();
  await expect(shown(page).getByText(`${standin.home} is not responding.`)).toBeVisible({ timeout: 12_000 });
  expect(Date.now() - started).toBeLessThan(12_000);
  // A count of zero passes at once on a page that is still loading. It proves something only
  // because the failure text is already on screen at this point.
  await expect(shown(page).getByText('No Comments', { exact: true })).toHaveCount(0);
  // Cleared before the press, otherwise the new request would run into the same hang.
  await standin.clearFaults();
  await shown(page).getByRole('button', { name: 'REFRESH', exact: true }).click();
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  await expect(comments(page).first()).toBeVisible();
});

test.describe('an unreadable answer is shown as a failure, never as "No Comments"', () => {
  // Each row breaks one of the two reads and leaves the other alone, so either failure by itself
  // has to be enough to show the error instead of an empty thread.
  for (const [what, path] of [
    ['the post', '/api/v3/post'],
    ['the comment page', '/api/v3/comment/list'],
  ] as const) {
    test(`${what}: the failure with "REFRESH", which reads again`, async ({ page, standin }) => {
      const m = await homeMarks(standin);
      // An answer of another version's shape: it comes, but does not read.
      await standin.fault({ path, kind: 'answer', json: { comments: 'not a list', post_view: 7 } });
      await open(page, standin, `/post/${m.posts.demo}`);
      await expect(shown(page).getByText(`An error occurred when retrieving from ${standin.home}.`)).toBeVisible();
      // Keeps two failures apart: the server did answer here, so the text for a hung or dropped
      // request would be wrong.
      await expect(shown(page).getByText(`is not responding`)).toHaveCount(0);
      await expect(shown(page).getByText('No Comments', { exact: true })).toHaveCount(0);
      // The last path segment names the pictures: "post" for the first row and "list" for the
      // second.
      await look(page, path.split('/').pop()!);
      await expectNoSeriousA11yLightAndDark(page);
      await standin.clearFaults();
      await shown(page).getByRole('button', { name: 'REFRESH', exact: true }).click();
      await expect(comments(page).first()).toBeVisible();
    });
  }
});

test('a dropped vote returns the arrow to what the server holds and says so, for the post and a comment', async ({
  page,
  standin,
}) => {
  const m = await homeMarks(standin);
  // Both faults stay in force to the end of the test. The closing read asks for /api/v3/post, not
  // for a like path, so they do not touch it.
  await standin.fault({ path: '/api/v3/post/like', kind: 'drop' });
  await standin.fault({ path: '/api/v3/comment/like', kind: 'drop' });
  await open(page, standin, `/post/${m.posts.welcome}`, true);
  const post = shown(page).locator('article:not([data-comment-id])').first();
  const up = post.getByRole('button', { name: 'Upvote', exact: true });
  const score = post.getByTestId('vote-score');
  // The score and the pressed state are read rather than assumed, so the test holds whether or not
  // the demo account has already voted on this post.
  const before = (await score.textContent()) ?? '';
  const pressed = (await up.getAttribute('aria-pressed')) ?? 'false';
  await up.click();
  // The toast has to be awaited first. The two checks after it compare with the values from before
  // the click, so they could pass before the vote had any effect.
  await expect(page.getByTestId('toast')).toHaveText('An error occured');
  await expect(up).toHaveAttribute('aria-pressed', pressed);
  await expect(score).toHaveText(before);

  const comment = comments(page).first();
  const inner = comment.locator('.comment-inner').first();
  const box = await inner.boundingBox();
  // Taps near the top right corner of the comment, 16 px in from the right edge and 8 px down: a
  // box 360 px wide is hit at x = 344. With no box the width counts as 100, which gives x = 84.
  await inner.click({ position: { x: (box?.width ?? 100) - 16, y: 8 } });
  const commentUp = comment.getByRole('button', { name: 'Upvote', exact: true });
  const points = comment.getByTestId('comment-score');
  const pointsBefore = (await points.textContent()) ?? '';
  const commentPressed = (await commentUp.getAttribute('aria-pressed')) ?? 'false';
  await commentUp.click();
  await expect(page.getByTestId('toast')).toHaveText('An error occured');
  await expect(commentUp).toHaveAttribute('aria-pressed', commentPressed);
  await expect(points).toHaveText(pointsBefore);
  // Nothing changed on the server either.
  const r = await apiClient(standinPort, standin.home).get('/post', {
    id: m.posts.welcome!,
    auth: await demoToken(standin),
  });
  // A null vote counts as 0. Only 1 becomes "true" on the next line, so both no vote and a
  // downvote have to match an arrow that was not pressed.
  const myVote = (r.json as { post_view: { my_vote: number | null } }).post_view.my_vote ?? 0;
  expect(myVote === 1 ? 'true' : 'false').toBe(pressed);
});

test('a reload 100 ms after the last key restores every character typed', async ({ page, standin }) => {
  const m = await homeMarks(standin);
  const postId = m.posts.demo!;
  await open(page, standin, `/post/${postId}`, true);
  await expect(comments(page).first()).toBeVisible();
  // Locators are looked up anew on each use, so these two still work after the reload has replaced
  // the page.
  const fab = shown(page).getByRole('button', { name: 'Reply', exact: true });
  const field = shown(page).getByRole('textbox', { name: 'Comment' });
  await fab.click();
  // keyboard.type sends its keys to whatever has the focus. Typing before the field has it would
  // lose the first characters and blame the draft for it.
  await expect(field).toBeFocused();
  const text = 'Typed steadily, never pausing for half a second, and then the tab was reloaded.';
  // 79 characters at 20 ms each take about 1.6 s without a long gap. A draft saved only after a
  // half-second pause would not have been written when the reload comes.
  await page.keyboard.type(text, { delay: 20 });
  // This fixed wait is the condition under test, not time for the page to settle. A longer one
  // would give a slow save the chance to finish and hide the loss.
  await page.waitForTimeout(100);
  await page.reload();
  // A reloaded editor leads to its post page; opening the editor again brings the text back.
  await expect(page).toHaveURL(new RegExp(`/post/${postId}$`));
  await expect(comments(page).first()).toBeVisible();
  await fab.click();
  // Compares the whole value, so even one missing character at the end fails.
  await expect(field).toHaveValue(text);
  await expect(page.getByTestId('toast')).toHaveText(/^Restoring draft from /);
});

test('a hung comment send ends in "not responding" with the text kept and "Send" usable', async ({ page, standin }) => {
  // The toast alone may take up to 40 s, which with the opening and the second send could exceed
  // the 60 s set for the file.
  test.setTimeout(90_000);
  const m = await homeMarks(standin);
  await open(page, standin, `/post/${m.posts.demo}`, true);
  await expect(comments(page).first()).toBeVisible();
  await shown(page).getByRole('button', { name: 'Reply', exact: true }).click();
  const field = shown(page).getByRole('textbox', { name: 'Comment' });
  await field.fill('Sent into the void');
  // Set only after the thread is loaded and the text is in the field, and for POST alone, so
  // nothing but the send hangs.
  await standin.fault({ path: '/api/v3/comment', method: 'POST', kind: 'hang' });
  await shown(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText(`Error: ${standin.home} is not responding.`, {
    timeout: 40_000,
  });
  // The second "Send" follows without any retyping, so "Posted Comment" also shows that the kept
  // text can still be sent.
  await expect(field).toHaveValue('Sent into the void');
  await standin.clearFaults();
  await shown(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('Posted Comment');
});

test.describe('a failed search says so in its tab, and "REFRESH" searches again', () => {
  // The title in each row also selects extra steps inside the test, so a renamed row needs the
  // same change in the comparison below. The "malformed" row is valid JSON with a string where a
  // list of posts belongs: it fails on its shape, not in parsing.
  for (const [what, fault] of [
    ['a server error', { kind: 'error', status: 500, error: 'internal_server_error' }],
    ['an HTML error page', { kind: 'non_json' }],
    ['malformed JSON', { kind: 'answer', json: { posts: 'garden' } }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const) {
    test(what, async ({ page, standin }) => {
      await standin.fault({ path: '/api/v3/search', ...fault });
      await open(page, standin, '/search?q=garden');
      await expect(shown(page).getByRole('button', { name: "Search results for 'garden'" })).toBeVisible();
      const failure = shown(page).getByRole('alert');
      await expect(failure).toContainText('Error');
      if (what === 'a server error') await look(page, 'search');
      await standin.clearFaults();
      // The button is looked up inside the alert, so it is the one that belongs to this failure.
      await failure.getByRole('button', { name: 'REFRESH', exact: true }).click();
      await expect(shown(page).getByRole('article').first()).toBeVisible();
    });
  }
});

test('an inbox that cannot be read says so with "REFRESH", not "No Messages or replies"', async ({ page, standin }) => {
  await standin.fault({ path: '/api/v3/private_message/list', kind: 'drop' });
  await standin.fault({ path: '/api/v3/user/replies', kind: 'drop' });
  await open(page, standin, '/inbox', true);
  // Both reads fail, yet the page must show a single alert: a Playwright assertion on one element
  // fails when the locator matches two.
  const failure = shown(page).getByRole('alert');
  await expect(failure).toContainText(`${standin.home} is not responding.`);
  await expect(shown(page).getByText('No Messages or replies')).toHaveCount(0);
  await look(page, 'inbox');
  await standin.clearFaults();
  await failure.getByRole('button', { name: 'REFRESH', exact: true }).click();
  await expect(shown(page).getByRole('article').first()).toBeVisible();
});

test.describe('a person whose page cannot be read says so under the tabs, and "REFRESH" loads it', () => {
  // Every row must show "Error" and recover through "REFRESH"; some add checks chosen by title.
  // The two rows with status 500 differ only in the body: a JSON error has its code shown, while
  // an HTML page leads to the maintenance text.
  for (const [what, fault] of [
    ['an answer that is not an object', { kind: 'non_object' }],
    ['malformed JSON', { kind: 'answer', json: { person_view: 'alice' } }],
    ['a dropped connection', { kind: 'drop' }],
    ['a refusal', { kind: 'error', status: 500, error: 'internal_server_error' }],
    ['an HTML error page', { kind: 'non_json', status: 500 }],
  ] as const) {
    test(what, async ({ page, standin }) => {
      await standin.fault({ path: '/api/v3/user', ...fault });
      await open(page, standin, `/person/alice?hint=alice&hintInstance=${standin.home}`);
      const failure = shown(page).getByRole('alert');
      await expect(failure).toContainText('Error');
      await expect(shown(page).getByRole('tab', { name: 'Overview' })).toBeVisible();
      if (what === 'a dropped connection') {
        await expect(failure).toContainText(`${standin.home} is not responding.`);
        await look(page, 'person');
        await expectNoSeriousA11yLightAndDark(page);
      }
      if (what === 'a refusal') await expect(failure).toContainText('API Error: internal_server_error');
      if (what === 'an HTML error page') {
        // The page's markup is no message: the box names the instance instead.
        await expect(failure).toContainText(`${standin.home} is under maintenance.`);
        await expect(failure).not.toContainText('<');
        await expect(page.getByTestId('toast')).toContainText(`${standin.home} is under maintenance.`);
        await look(page, 'person-html');
      }
      await standin.clearFaults();
      await failure.getByRole('button', { name: 'REFRESH', exact: true }).click();
      await expect(shown(page).getByRole('article').first()).toBeVisible();
      // The old failure has to go away, not stay beside the content that has now loaded.
      await expect(shown(page).getByRole('alert')).toHaveCount(0);
    });
  }
});

test('an about-community panel whose community cannot be read says so with "REFRESH", then shows the panel', async ({
  page,
  standin,
}) => {
  const m = await homeMarks(standin);
  await standin.fault({ path: '/api/v3/community', kind: 'drop' });
  // about=true asks for the panel from the address itself, so the failing community read is met
  // without any tap.
  await open(page, standin, `/community/${m.communities.technology}?hint=technology&about=true`);
  const refresh = shown(page).getByRole('button', { name: 'REFRESH', exact: true });
  await expect(refresh).toBeVisible();
  await expect(shown(page).getByRole('main').getByText(`${standin.home} is not responding.`)).toBeVisible();
  await look(page, 'about-community');
  await expectNoSeriousA11yLightAndDark(page);
  await standin.clearFaults();
  await refresh.click();
  await expect(shown(page).getByRole('region', { name: 'About Community' })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Close' })).toBeVisible();
});
