// The inbox against the stand-in: replies and private messages newest first, unread or all; a
// reply opens its post at its thread; marking everything read; the message cards' buttons; sent
// and received told apart across two instances with the same user name; a guest.
import type { Locator, Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { loginToken, seedPreferences } from './preferences.ts';
import { signIn } from './sign_in.ts';

/**
 * Pages left behind stay in the DOM with the class `ion-page-hidden`. Without this filter a
 * locator would also match the cards of a page that is covered by the current one.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const toast = (page: Page) => page.getByTestId('toast');
/**
 * `hasText` matches a substring, so the text passed must occur in just one card; with two matches
 * the strict checks and clicks below would throw.
 */
const message = (page: Page, text: string) => shown(page).locator('article[data-message-id]', { hasText: text });
const replies = (page: Page) => shown(page).locator('article[data-comment-id]');

/**
 * Sequence number of the newest log entry. For an empty log it is 0, which is also the default of
 * `log`, so the result can be passed back as `since` to read only later requests.
 */
async function lastSeq(standin: StandinWorld): Promise<number> {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/**
 * Signs in, then opens the inbox and answers a log mark. The mark is taken after the sign-in but
 * before `goto`, so the requests the inbox makes while opening count as later ones. The wait for a
 * first card means this helper suits only an account and filter with something to list; the guest
 * test therefore opens the page itself.
 */
async function openInbox(page: Page, standin: StandinWorld, path = '/inbox') {
  await signIn(page, standin);
  const since = await lastSeq(standin);
  await page.goto(path);
  await expect(shown(page).locator('article').first()).toBeVisible();
  return since;
}

const button = (card: Locator, name: string) => card.getByRole('button', { name, exact: true });

test('opens on "Unread": replies and messages, newest first, unread only', async ({ page, standin }) => {
  const since = await openInbox(page, standin);
  await expect(shown(page).locator('.inbox-filter-text')).toHaveText('Unread');
  const asked = (await standin.log(since)).filter(
    (e) => e.path === '/api/v3/private_message/list' || e.path === '/api/v3/user/replies',
  );
  // Only the first two requests are compared, and their order counts: messages, then replies. An
  // undefined limit means the parameter is absent from the request.
  expect(asked.slice(0, 2).map((e) => [e.path, e.params.unread_only, e.params.page, e.params.limit])).toEqual([
    ['/api/v3/private_message/list', 'true', '1', undefined],
    ['/api/v3/user/replies', 'true', '1', undefined],
  ]);
  await expect(message(page, 'Which instance do you use most?')).toBeVisible();
  // Every card shown is unread, and the newest message stands above the older one.
  const texts = await shown(page).locator('article[data-message-id]').allTextContents();
  // `every` is true for an empty list; the message awaited above guarantees at least one card
  // here.
  expect(texts.every((t) => t.startsWith('UNREAD · '))).toBe(true);
  const newer = texts.findIndex((t) => t.includes('Which instance do you use most?'));
  const older = texts.findIndex((t) => t.includes('Hello from the other instance!'));
  // `findIndex` gives -1 for a missing text, and -1 would pass the comparison below whenever the
  // older message is found. If the older one is missing instead, that comparison fails by itself,
  // as nothing from 0 up is less than -1.
  expect(newer).toBeGreaterThanOrEqual(0);
  expect(newer).toBeLessThan(older);
  await page.screenshot({ path: '/tmp/inbox-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/inbox-dark.png' });
  await expectNoSeriousA11yLightAndDark(page);
});

test('scrolling to the end asks for page 2 of both lists', async ({ page, standin }) => {
  const since = await openInbox(page, standin, '/inbox?filter=All');
  await shown(page)
    .locator('ion-content.app-scaffold-content')
    .evaluate(async (content) => {
      // `ion-content` scrolls an element inside its shadow tree, so setting `scrollTop` on the
      // host would move nothing. `getScrollElement` resolves to the inner element.
      const el = await (content as HTMLIonContentElement).getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
  const pages = async () =>
    (await standin.log(since))
      .filter((e) => e.path === '/api/v3/private_message/list' || e.path === '/api/v3/user/replies')
      .map((e) => e.params.page);
  // Polled because the request follows the scroll with some delay. The entries for page 1 from
  // opening the inbox are in the list too, hence `toContain`.
  await expect.poll(pages).toContain('2');
});

test('a tapped reply opens its post at its thread, highlighting it, and is marked read', async ({ page, standin }) => {
  const since = await openInbox(page, standin);
  // An answer to the demo account's own answer: its thread begins two levels up.
  const reply = replies(page).filter({ hasText: 'You are welcome.' }).first();
  // The attribute is a string, while the API's `comment.id` is compared with `===` below, so it
  // has to become a number first.
  const id = Number(await reply.getAttribute('data-comment-id'));
  const token = await loginToken(page, standin.home, standin.accounts.demo);
  // Looks up the reply's path before the tap, because the list asked for holds unread replies only
  // and the tap marks this one read. The function runs in the browser and cannot see the test's
  // variables, so they are passed as an argument. A reply that is not found gives an empty path.
  const path = await page.evaluate(
    async ({ host, token, id }) => {
      const r = await fetch(`http://${host}/api/v3/user/replies?unread_only=true&limit=50&auth=${token}`);
      const { replies } = (await r.json()) as { replies: { comment: { id: number; path: string } }[] };
      return replies.find((x) => x.comment.id === id)?.comment.path ?? '';
    },
    { host: standin.home, token, id },
  );
  const thread = path.split('.')[1];
  // With "0.12" the thread would be the reply itself and the URL check would prove little. An
  // empty path splits into one part and fails here as well.
  expect(path.split('.').length).toBeGreaterThan(2);
  await reply.getByText('You are welcome.').click();
  await expect(page).toHaveURL(new RegExp(`/post/\\d+\\?.*sort=Hot&comment=${thread}$`));
  // Comparing the whole list demands exactly one such request, with `read` true and the
  // credentials sent as a parameter.
  await expect
    .poll(async () =>
      (await standin.log(since))
        .filter((e) => e.path === '/api/v3/comment/mark_as_read')
        .map((e) => [e.params.read, e.auth.param]),
    )
    .toEqual([[true, true]]);
  // The post page, the page last entered, shows the reply it was opened for.
  const postPage = page.locator('ion-router-outlet > .ion-page').last();
  // Until the post page has been added, the last page is still the inbox; this retries until the
  // last one has no inbox filter.
  await expect(postPage.locator('.inbox-filter')).toHaveCount(0);
  await expect(postPage.locator(`[data-comment-id="${id}"]`)).toBeVisible();
});

test('"All" from the filter menu; the menu marks the filter in force', async ({ page, standin }) => {
  const since = await openInbox(page, standin);
  await shown(page).getByRole('button', { name: 'Sorting' }).click();
  await page.getByRole('menuitem', { name: 'All' }).click();
  await expect(page).toHaveURL(/\/inbox\?filter=All$/);
  await expect(shown(page).locator('.inbox-filter-text')).toHaveText('All');
  await expect(message(page, 'Note to self')).toBeVisible();
  // The log since the mark also holds the opening request with "true", so one "false" among the
  // values is enough.
  await expect
    .poll(async () =>
      (await standin.log(since))
        .filter((e) => e.path === '/api/v3/private_message/list')
        .map((e) => e.params.unread_only),
    )
    .toContain('false');
  await shown(page).getByRole('button', { name: 'Sorting' }).click();
  await expect(page.getByRole('menuitem', { name: 'All' })).toBeDisabled();
  await expect(page.getByRole('menuitem', { name: 'Unread' })).toBeEnabled();
});

test('"Mark all read" empties the unread inbox; "View ALL" lists everything', async ({ page, standin }) => {
  const since = await openInbox(page, standin);
  await shown(page).getByRole('button', { name: 'Mark all read' }).click();
  await expect(shown(page).getByText('No Messages or replies')).toBeVisible();
  expect((await standin.log(since)).filter((e) => e.path === '/api/v3/user/mark_all_as_read')).toHaveLength(1);
  await page.screenshot({ path: '/tmp/inbox-empty.png' });
  await shown(page).getByRole('button', { name: 'View ALL' }).click();
  await expect(page).toHaveURL(/\/inbox\?filter=All$/);
  await expect(message(page, 'Note to self')).toBeVisible();
});

test('a message card: "Mark read", "Delete" and its undoing, "Reply"', async ({ page, standin }) => {
  await openInbox(page, standin, '/inbox?filter=All');
  const far = message(page, 'Which instance do you use most?');
  await expect(far).toContainText('UNREAD · ');
  await button(far, 'Mark read').click();
  await expect(far).not.toContainText('UNREAD · ');

  const own = message(page, 'Note to self');
  // The same button deletes and restores: the first click adds the "DELETED" prefix, the second
  // takes it away.
  await button(own, 'Delete').click();
  await expect(own).toContainText('DELETED · ');
  await button(own, 'Delete').click();
  await expect(own).not.toContainText('DELETED · ');

  await button(far, 'Reply').click();
  // Both accounts are called "demo", so the name alone does not identify the recipient;
  // `hintInstance` has to carry the sender's host.
  await expect(page).toHaveURL(new RegExp(`/inbox/create\\?hint=demo&hintInstance=${standin.remote}$`));
});

test('the other instance’s "demo" writes unindented with three buttons; ours to it is indented', async ({
  page,
  standin,
}) => {
  await openInbox(page, standin, '/inbox?filter=All');
  const received = message(page, 'Hello from the other instance!');
  const sent = message(page, 'Funny, it is like writing to myself');
  await expect(received.getByRole('button', { name: /^(Mark read|Reply|Delete)$/ })).toHaveCount(3);
  await expect(received.getByRole('button', { name: 'Mark read' })).toBeVisible();
  await expect(sent.getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(sent.getByRole('button', { name: 'Mark read' })).toHaveCount(0);
  await expect(sent.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  // Left edge in CSS pixels. A card without a box counts as 0, so if neither had one the
  // difference would be 0 and the check for 24 would fail.
  const left = async (card: Locator) => (await card.boundingBox())?.x ?? 0;
  expect((await left(sent)) - (await left(received))).toBe(24);
  // A message to oneself is sent and received: indented, with all three.
  const self = message(page, 'Note to self');
  expect(await left(self)).toBe(await left(sent));
  await expect(self.getByRole('button', { name: /^(Mark read|Reply|Delete)$/ })).toHaveCount(3);
});

test('a guest is asked to sign in, and nothing is asked of the server', async ({ page, standin }) => {
  await seedPreferences(page, { selfInstance: standin.home });
  await openApp(page, '/inbox');
  await expect(toast(page)).toHaveText('Please sign in first');
  await expect(shown(page).getByText('No Messages or replies')).toBeVisible();
  // The world is fresh, so the whole log is read without a mark. The toast and the empty text are
  // awaited first, which gives the page time to have sent something.
  const asked = (await standin.log()).filter(
    (e) => e.path === '/api/v3/private_message/list' || e.path === '/api/v3/user/replies',
  );
  expect(asked).toEqual([]);
});
