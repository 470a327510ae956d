// The app as `npm start` serves it: the Vite dev server, React in development with StrictMode, so
// every effect is mounted, cleaned up and mounted again, and React prints what it finds wrong.
// A person's main journeys, each failing on any page error and on any error or warning printed.
import type { ConsoleMessage, Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expect, test as worldTest, type StandinWorld } from './fixtures.ts';
import { signIn } from './sign_in.ts';

/**
 * Marked `auto`, so it runs around each test below although none of them names `problems`. What
 * comes before `use` is in place before the journey starts, and what follows it is the check once
 * the journey is over.
 */
const test = worldTest.extend<{ problems: string[] }>({
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      const printed = (m: ConsoleMessage) => {
        // Log, info and debug messages pass unnoticed. The type stays in front of the text, as in
        // "warning: some text", so a failure tells which kind it was.
        if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
      };
      page.on('console', printed);
      // An uncaught exception arrives as its own event, not as a console message, so it needs a
      // second listener.
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
      await use(problems);
      expect(problems, 'printed while the journey ran').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Ionic keeps the pages beneath in the document and marks them hidden. Without this scope a
 * locator could match the same button on several pages at once.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * An exact name is matched whole and by case, so "Send" of a comment and "SEND" of a private
 * message are two different names here.
 */
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
const toast = (page: Page) => page.getByTestId('toast');
const postCards = (page: Page) => shown(page).locator('article[data-post-id]');
const comments = (page: Page) => shown(page).locator('article[data-comment-id]');

/**
 * The number of the newest log entry, or 0 while the log is empty. Taken just before an action and
 * handed to `standin.log`, it keeps the earlier requests out of the check.
 */
async function since(standin: StandinWorld): Promise<number> {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

test('sign in, the feed, the long thread, a reply sent', async ({ page, standin }) => {
  await signIn(page, standin);
  await expect(postCards(page).first()).toBeVisible();
  const info = await standin.info();

  await openApp(page, `/post/${info.landmarks.lemmy.posts.big_thread}`);
  await expect(comments(page).first()).toBeVisible();
  const from = await since(standin);
  await button(page, 'Reply').click();
  const field = shown(page).getByRole('textbox', { name: 'Comment' });
  await expect(field).toBeFocused();
  // A picture among the words: React warns of a block inside a paragraph.
  await field.fill(`From the dev build ![a dot](http://${standin.home}/pictrs/image/pic-dev.png)`);
  await button(page, 'Send').click();
  await expect(toast(page)).toHaveText('Posted Comment');
  const reply = comments(page).filter({ hasText: 'From the dev build' });
  await expect(reply.locator('img')).toBeVisible();
  const sent = (await standin.log(from)).filter((e) => e.method === 'POST' && e.path === '/api/v3/comment');
  // One comparison checks both the count and the value: a reply sent twice would give two ids and
  // fail.
  expect(sent.map((e) => e.params['post_id'])).toEqual([info.landmarks.lemmy.posts.big_thread]);
});

test('a post from the All feed\'s "+", its community chosen from the suggestions', async ({ page, standin }) => {
  await signIn(page, standin);
  await expect(postCards(page).first()).toBeVisible();
  await button(page, 'Create').click();
  await expect(page).toHaveURL(/\/post\/create/);
  const from = await since(standin);
  await shown(page).getByRole('textbox', { name: 'Community name', exact: true }).fill('techno');
  const suggestion = shown(page)
    .getByRole('group', { name: 'Suggested communities' })
    .getByRole('button', { name: `technology @ ${standin.home}` });
  await suggestion.click();
  await shown(page).getByRole('textbox', { name: 'Title*', exact: true }).fill('Made in the dev build');
  await shown(page).getByRole('textbox', { name: 'Type here', exact: true }).fill('With a body');
  await button(page, 'Send').click();
  await expect(page).toHaveURL(/\/post\/\d+\?hint=technology&/);
  await expect(shown(page).getByText('Made in the dev build').first()).toBeVisible();
  const sent = (await standin.log(from)).filter((e) => e.method === 'POST' && e.path === '/api/v3/post');
  expect(sent.map((e) => e.params['name'])).toEqual(['Made in the dev build']);
});

test('a private message sent', async ({ page, standin }) => {
  await standin.add({ persons: [{ name: 'ann', instance: 'remote', known: true }] });
  await signIn(page, standin);
  await openApp(page, `/inbox/create?hint=ann&hintInstance=${standin.remote}`);
  // The person's address on screen means the recipient has been found, so "SEND" isn't pressed
  // before there is someone to send to.
  await expect(shown(page).getByText(`(http://${standin.remote}/u/ann)`)).toBeVisible();
  const from = await since(standin);
  await shown(page).getByRole('textbox', { name: 'Message' }).fill('Hello from the dev build');
  await button(page, 'SEND').click();
  await expect(page).toHaveURL(/\/inbox$/);
  const sent = (await standin.log(from)).filter((e) => e.path === '/api/v3/private_message');
  expect(sent.map((e) => e.params['content'])).toEqual(['Hello from the dev build']);
});

test('a setting changed', async ({ page, standin }) => {
  await signIn(page, standin);
  await openApp(page, '/settings');
  const toggle = shown(page).getByRole('switch', { name: 'Hide read posts' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toast(page)).toHaveText('Saved settings');
  // A reload clears what the page held in memory, so the switch can be on afterwards only because
  // the choice was stored.
  await page.reload();
  await expect(shown(page).getByRole('switch', { name: 'Hide read posts' })).toBeChecked();
});

test('the text size dragged: every stop passed is saved while the finger is still down', async ({ page, standin }) => {
  await signIn(page, standin);
  await openApp(page, '/settings');
  const slider = shown(page).getByRole('slider', { name: 'Text Size options' });
  // The mouse works in viewport coordinates and moving it doesn't scroll, so the slider has to be
  // in view before its box is measured.
  await slider.scrollIntoViewIfNeeded();
  const knob = await slider.boundingBox();
  const bar = await shown(page)
    .locator('.card-settings')
    .filter({ hasText: 'Text Size options' })
    .locator('ion-range .range-slider')
    .boundingBox();
  if (!knob || !bar) throw new Error('the slider is not drawn');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  // Ends one pixel inside the right end: a bar at x 100 and 200 wide gives 299. The eight steps
  // send moves in between, so the knob passes the stops instead of jumping.
  await page.mouse.move(bar.x + bar.width - 1, y, { steps: 8 });
  // Checked before `mouse.up`, which is what shows that saving doesn't wait for the release.
  await expect(toast(page)).toHaveText('Saved settings');
  await expect(slider).toHaveAttribute('aria-valuenow', '1.25');
  await page.mouse.up();
  await page.reload();
  await expect(shown(page).getByRole('slider', { name: 'Text Size options' })).toHaveAttribute('aria-valuenow', '1.25');
});
