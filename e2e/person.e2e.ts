// A person's page against the stand-in: found by name signed out (a user search) and signed in (a
// resolve at the hinted or home host), with points and age; tabs and paging; a note; a block; an
// unknown name.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';
import { signIn } from './sign_in.ts';

/**
 * Ionic keeps earlier pages in the document and marks them with ion-page-hidden, so lookups start
 * from the page that is not hidden. Otherwise a header or button of a page beneath could match
 * too.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const toast = (page: Page) => page.getByTestId('toast');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

/**
 * The home instance is written before the app opens. No account goes into the preferences, which
 * is what makes the visitor a guest here.
 */
async function openSignedOut(page: Page, standin: StandinWorld, path: string) {
  await seedPreferences(page, { selfInstance: standin.home });
  await openApp(page, path);
}

async function lastSeq(standin: StandinWorld): Promise<number> {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/**
 * The pages of a person's feed asked for after the mark, in log order. They are query values and
 * so strings: ['1', '2', '1'] means two pages were read and then the list started over.
 */
const userPages = async (standin: StandinWorld, since: number) =>
  (await standin.log(since)).filter((e) => e.path === '/api/v3/user').map((e) => e.params.page);

async function scrollToEnd(page: Page) {
  await shown(page)
    .locator('ion-content.app-scaffold-content')
    .evaluate(async (content) => {
      // ion-content scrolls an element inside itself, which it hands out asynchronously; setting
      // scrollTop on the host would move nothing. The browser clamps scrollHeight to the furthest
      // position.
      const el = await (content as HTMLIonContentElement).getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
}

test('signed out, a name is found by a user search; the header shows points and age', async ({ page, standin }) => {
  await openSignedOut(page, standin, '/person/Alice');
  const header = shown(page).locator('header');
  await expect(header.getByRole('heading', { name: 'alice' })).toBeVisible();
  await expect(header.getByText(standin.home, { exact: true })).toBeVisible();
  // The sign is optional because a person's points can fall below zero.
  await expect(header.getByText(/^-?\d+ points$/)).toBeVisible();
  await expect(header.getByText(/^Joined .+ ago$/)).toBeVisible();
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  const searches = (await standin.log()).filter((e) => e.path === '/api/v3/search');
  // Comparing the whole list also proves that one search was enough. The name goes out as the path
  // spells it, with its capital A, though the header shows "alice".
  expect(searches.map((e) => [e.params.q, e.params.type_])).toEqual([['Alice', 'Users']]);
  const details = (await standin.log()).filter((e) => e.path === '/api/v3/user');
  // One request for the first page, newest first, 50 at a time, and without a token among its
  // parameters. A second page loaded too early would fail this as well.
  expect(details.map((e) => [e.params.sort, e.params.page, e.params.limit, e.auth.param])).toEqual([
    ['New', '1', '50', false],
  ]);
  await page.screenshot({ path: '/tmp/person-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/person-dark.png' });
  await expectNoSeriousA11yLightAndDark(page);
});

test('signed in, the name resolves at the hinted host; paging, and a tab starts at page 1', async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  // Taken after signing in, so the requests made up to then stay out of the checks below.
  const since = await lastSeq(standin);
  await page.goto(`/person/alice?hint=alice&hintInstance=${standin.home}`);
  await expect(shown(page).locator('header').getByRole('heading', { name: 'alice' })).toBeVisible();
  const resolved = (await standin.log(since)).filter((e) => e.path === '/api/v3/resolve_object');
  expect(resolved.map((e) => [e.params.q, e.auth.param])).toEqual([[`@alice@${standin.home}`, true]]);

  await expect(shown(page).getByRole('article').first()).toBeVisible();
  await scrollToEnd(page);
  // Polled, because the request follows the scroll with a delay. The exact list also fails if page
  // 2 is asked for twice.
  await expect.poll(() => userPages(standin, since)).toEqual(['1', '2']);

  const postsTab = shown(page).getByRole('tab', { name: /^\d+ Posts$/ });
  // The tab's host element takes the pointer for its inner button.
  await postsTab.click({ force: true });
  // The last '1' is the point: the new tab begins its own paging instead of going on with page 3.
  await expect.poll(() => userPages(standin, since)).toEqual(['1', '2', '1']);
  await expect(postsTab).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  // Only posts now: no comment card is left.
  await expect(shown(page).locator('[data-comment-id]')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/person-posts.png' });

  const commentsTab = shown(page).getByRole('tab', { name: /^\d+ Comments$/ });
  await commentsTab.click({ force: true });
  await expect(shown(page).locator('[data-comment-id]').first()).toBeVisible();
  // The reverse of the check on the posts tab: here no post card may be left.
  await expect(shown(page).locator('[data-post-id]')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/person-comments.png' });
  // Signed in, the frame shows its unread bell, whose count sits on a fixed red circle: the frame's own.
  await expectNoSeriousA11yLightAndDark(page, { exclude: ['.app-scaffold-bell-count'] });
});

test('"Add note" shows the note in italics behind the name', async ({ page, standin }) => {
  await openSignedOut(page, standin, '/person/bob');
  await expect(shown(page).locator('header').getByRole('heading', { name: 'bob' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'More options' }).click();
  await menuItem(page, 'Add note').click();
  // Ionic puts its alerts outside the page element, so this is looked up from the whole document
  // and not through shown().
  const dialog = page.locator('ion-alert');
  await dialog.getByPlaceholder('Note Text').fill('Knows about tea');
  await dialog.getByRole('button', { name: 'SAVE' }).click();
  // Looked for inside the header, so the same words elsewhere on the page cannot satisfy the
  // check.
  const note = shown(page).locator('header').getByText('Knows about tea');
  await expect(note).toBeVisible();
  await expect(note).toHaveCSS('font-style', 'italic');
});

test('"Block User" blocks on the server and says so; a guest is asked to sign in', async ({ page, standin }) => {
  await signIn(page, standin);
  await page.goto('/person/carol');
  await expect(shown(page).locator('header').getByRole('heading', { name: 'carol' })).toBeVisible();
  // Taken once the heading is there, so the page request expected at the end belongs to the reload
  // after the block and not to the first opening.
  const since = await lastSeq(standin);
  await shown(page).getByRole('button', { name: 'More options' }).click();
  await menuItem(page, 'Block User').click();
  await expect(toast(page)).toHaveText('Blocked carol');
  const blocks = (await standin.log(since)).filter((e) => e.path === '/api/v3/user/block');
  // The parameters of this write are typed values, so block is the boolean true, unlike the
  // strings of the query parameters above.
  expect(blocks.map((e) => [e.params.block, e.auth.param])).toEqual([[true, true]]);
  // The page loads again from page 1.
  await expect.poll(() => userPages(standin, since)).toEqual(['1']);
});

test('a guest blocking is asked to sign in, and nothing is sent', async ({ page, standin }) => {
  await openSignedOut(page, standin, '/person/carol');
  await expect(shown(page).locator('header').getByRole('heading', { name: 'carol' })).toBeVisible();
  const since = await lastSeq(standin);
  await shown(page).getByRole('button', { name: 'More options' }).click();
  await menuItem(page, 'Block User').click();
  await expect(toast(page)).toHaveText('Please sign in first');
  // Nothing marks the absence of a request, so the log is read after the toast, when the tap has
  // been handled.
  expect((await standin.log(since)).filter((e) => e.path === '/api/v3/user/block')).toEqual([]);
});

test('an unknown name says it could not be found', async ({ page, standin }) => {
  await openSignedOut(page, standin, '/person/nobody_here');
  await expect(shown(page).getByText('Error!')).toBeVisible();
  await expect(shown(page).getByText('Could not find a user with username nobody_here')).toBeVisible();
  // With no person found there is no id to load a feed for, so the request for details must be
  // missing from the entire log.
  expect((await standin.log()).filter((e) => e.path === '/api/v3/user')).toEqual([]);
});

test('the button writes the person a message', async ({ page, standin }) => {
  await openSignedOut(page, standin, '/person/dave');
  await expect(shown(page).locator('header').getByRole('heading', { name: 'dave' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'Send message' }).click();
  // A guest gets as far as the message form too: the button leads there with name and host in the
  // query, and no sign-in comes between.
  await expect(page).toHaveURL(new RegExp(`/inbox/create\\?hint=dave&hintInstance=${standin.home}$`));
});
