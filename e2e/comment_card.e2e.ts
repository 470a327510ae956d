// Comment cards against the stand-in, on the harness page of one post's comments (the real app
// root and router, the top-level comments built as the post page builds them).
import type { Locator, Page } from '@playwright/test';
import { skipReleaseNotes } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { loginToken, seedPreferences } from './preferences.ts';

/**
 * What a test can choose about the page. `saved` shows the saved comments and makes `post` count
 * for nothing; `post` falls back to "welcome" and `signedIn` to true. `settings` is stored as the
 * whole settings record before the page loads.
 */
interface Open {
  post?: 'welcome' | 'demo' | 'big_thread' | 'saved';
  saved?: boolean;
  signedIn?: boolean;
  settings?: Record<string, unknown>;
}

/**
 * Landmarks are filed under an instance's name while the fixture knows its host, so the host is
 * looked up first. If no instance matches, the maps are empty and the person's id is 0.
 */
async function landmarks(standin: StandinWorld) {
  const info = await standin.info();
  const home = info.instances.find((i) => i.host === standin.home);
  const marks = info.landmarks[home?.name ?? ''] ?? { posts: {}, comments: {} };
  return { marks, demoPersonId: home?.demo_person_id ?? 0 };
}

/** Opens the comments of a landmark post, signed in as the demo user unless told otherwise. */
async function openTree(page: Page, standin: StandinWorld, options: Open = {}) {
  const { marks, demoPersonId } = await landmarks(standin);
  // The settings key is left out unless the test gives settings, so the app's defaults hold
  // otherwise.
  await seedPreferences(page, {
    selfInstance: standin.home,
    ...(options.settings ? { settings_general: JSON.stringify(options.settings) } : {}),
  });
  const query = options.saved ? 'saved=1' : `post=${String(marks.posts[options.post ?? 'welcome'])}`;
  // The frame's release notes would cover the cards.
  await skipReleaseNotes(page);
  await page.goto(`/e2e/pages/comment_tree.html?${query}`);
  // The harness page puts commentTree on the window from its own script; calling signIn before
  // that would fail on undefined.
  await page.waitForFunction(() => window.commentTree !== undefined);
  if (options.signedIn ?? true) {
    const { name } = standin.accounts.demo;
    // The token is fetched out here and handed in along with the other values, as the callback
    // below runs in the browser and sees only its argument.
    const jwt = await loginToken(page, standin.home, standin.accounts.demo);
    await page.evaluate(
      async ({ name, host, jwt, id }) => {
        await window.commentTree.signIn(name, host, jwt, id);
        // The comments were first asked for before the sign-in, so they are loaded again now that
        // the account is known.
        await window.commentTree.reload();
      },
      { name, host: standin.home, jwt, id: demoPersonId },
    );
  }
  // Tests may tap cards straight away, so the helper returns only once a first one is visible.
  await expect(page.getByRole('article').first()).toBeVisible();
  return marks;
}

const toast = (page: Page) => page.getByTestId('toast');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * A locator looks its element up anew at every use, so this one still finds the card after its
 * content has been replaced.
 */
const byId = (page: Page, id: number) => page.locator(`article[data-comment-id="${id}"]`);
/** The card's own part: the comment and its bars, without its replies. */
const cardOf = (page: Page, id: number) => byId(page, id);

/**
 * The number of the newest log entry, or 0 for an empty log. Taken before an action and passed to
 * standin.log, it narrows the log to what came after.
 */
async function since(standin: StandinWorld) {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/** Taps the comment, away from its links and labels, as a person taps a card. */
async function tap(card: Locator) {
  const inner = card.locator('.comment-inner').first();
  const box = await inner.boundingBox();
  if (!box) throw new Error('card not laid out');
  // The position counts from the box's top left corner: a box 360 px wide is tapped at 344, 8 px
  // down.
  await inner.click({ position: { x: box.width - 16, y: 8 } });
}

test('the comments of a post at phone size, light and dark', async ({ page, standin }) => {
  const marks = await openTree(page, standin, { post: 'welcome' });
  const distinguished = cardOf(page, marks.comments.distinguished as number);
  await expect(distinguished.getByRole('img', { name: 'Distinguished' })).toBeVisible();
  const deleted = cardOf(page, marks.comments.deleted as number);
  // A deleted comment keeps its card and shows this word in place of its text.
  await expect(deleted.locator('.comment-body')).toHaveText('DELETED');
  // The bars are opened first so that the pictures and the accessibility check take them in.
  await tap(distinguished);
  await expect(button(page, 'DONE')).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `/tmp/comment-tree-${scheme}.png` });
  }
  await expectNoSeriousA11yLightAndDark(page);
});

test('a tap opens the bars, a second closes them, a tap on another card moves them', async ({ page, standin }) => {
  const marks = await openTree(page, standin, { post: 'welcome' });
  const top = cardOf(page, marks.comments.distinguished as number);
  const parent = cardOf(page, marks.comments.deleted as number);
  const reply = page.locator('.comment-reply article').first();
  await tap(top);
  for (const name of ['DONE', 'HIDE', 'PREV', 'NEXT']) await expect(button(top, name)).toBeVisible();
  // A comment at the top level has no parent to go to. A reply has "PARENT" but no "NEXT", as
  // checked further down.
  await expect(button(top, 'PARENT')).toHaveCount(0);
  await tap(top);
  await expect(button(top, 'DONE')).toHaveCount(0);
  await tap(reply);
  for (const name of ['DONE', 'HIDE', 'PARENT']) await expect(button(reply, name)).toBeVisible();
  await expect(button(reply, 'NEXT')).toHaveCount(0);
  // The reply's bars are still open here, so this one tap has to close them as well as open the
  // parent's.
  await tap(parent);
  await expect(button(parent, 'DONE')).toBeVisible();
  await expect(button(reply, 'DONE')).toHaveCount(0);
  // Counted over the whole page: just one card has its bars open.
  await expect(page.getByRole('button', { name: 'DONE', exact: true })).toHaveCount(1);
});

test('"HIDE" collapses the card to its header with the count of its replies; "SHOW" brings them back', async ({
  page,
  standin,
}) => {
  const marks = await openTree(page, standin, { post: 'welcome' });
  const parent = cardOf(page, marks.comments.deleted as number);
  await tap(parent);
  await button(parent, 'HIDE').click();
  // Collapsing takes the body out of the page, not merely out of sight, hence a count of 0.
  await expect(parent.locator('.comment-body')).toHaveCount(0);
  // The badge shows the bare number, while its label spells out what is counted for screen
  // readers.
  await expect(parent.getByLabel('1 replies')).toHaveText('1');
  // This is the text of the reply under the card, which goes away together with its parent.
  await expect(page.getByText('No worries, it happens to all of us.')).toHaveCount(0);
  // Hiding also closes the bars, so "SHOW" can only be reached by tapping the card again.
  await expect(button(parent, 'DONE')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/comment-collapsed.png' });
  // Collapsed, the header alone takes the tap.
  await tap(parent);
  await button(parent, 'SHOW').click();
  await expect(page.getByText('No worries, it happens to all of us.')).toBeVisible();
});

test('"View more" loads the replies of the comment from the server', async ({ page, standin }) => {
  await openTree(page, standin, { post: 'big_thread' });
  const more = page.getByRole('button', { name: /^View more \(\d+\)$/ }).first();
  await expect(more).toBeVisible();
  // The buttons stand in a row of their own after the card's replies, named by the card's id.
  const id = Number(await more.locator('xpath=ancestor::*[@data-more-of][1]').getAttribute('data-more-of'));
  // Pinned by its id: once loaded, the card has no button for the locator above to find.
  const card = byId(page, id);
  const articles = page.getByRole('article');
  // The count of cards and the place in the log are both taken before the click, so the checks
  // below see only what the click brought.
  const shown = await articles.count();
  const from = await since(standin);
  await more.click();
  await expect.poll(async () => articles.count()).toBeGreaterThan(shown);
  // The expected list has one entry, so a click that sent its request twice would fail too.
  const loads = (await standin.log(from)).filter((e) => e.path === '/api/v3/comment/list');
  // A GET's parameters are logged as the query texts they travelled as.
  expect(loads.map((e) => e.params)).toEqual([
    expect.objectContaining({ parent_id: String(id), limit: '50', sort: 'Hot' }),
  ]);
  // With the replies loaded, the row that held the button is gone.
  await expect(page.locator(`[data-more-of="${id}"]`)).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `/tmp/comment-thread-${scheme}.png` });
  }
  await expectNoSeriousA11yLightAndDark(page);
});

test('up, up sends 1 then 0 and the score goes up and back', async ({ page, standin }) => {
  const marks = await openTree(page, standin, { post: 'welcome' });
  const id = marks.comments.distinguished as number;
  const card = cardOf(page, id);
  const score = card.getByTestId('comment-score');
  const before = (await score.textContent()) ?? '';
  // A text such as " 12 points" is trimmed before it is split, as its leading space would
  // otherwise make the first part empty and the number 0.
  const points = Number(before.trim().split(' ')[0]);
  await tap(card);
  const from = await since(standin);
  await button(card, 'Upvote').click();
  // The score on the card has to move by exactly one. This rests on the demo user not having
  // upvoted the comment beforehand.
  await expect(score).toHaveText(` ${points + 1} points`);
  await expect(button(card, 'Upvote')).toHaveAttribute('aria-pressed', 'true');
  // The same button again takes the vote back, which is sent as score 0 and not as a downvote.
  await button(card, 'Upvote').click();
  await expect(score).toHaveText(before);
  // Polled, as the card may show the new score before the request is in the log. The order counts:
  // 1 first, then 0. Unlike a GET's parameters, these values are compared as numbers.
  await expect
    .poll(async () => (await standin.log(from)).filter((e) => e.path === '/api/v3/comment/like').map((e) => e.params))
    .toEqual([
      { comment_id: id, score: 1 },
      { comment_id: id, score: 0 },
    ]);
});

test('a guest’s save asks to sign in and sends nothing', async ({ page, standin }) => {
  const marks = await openTree(page, standin, { post: 'welcome', signedIn: false });
  const card = cardOf(page, marks.comments.distinguished as number);
  await tap(card);
  const from = await since(standin);
  await button(card, 'Save').click();
  await expect(toast(page)).toHaveText('Please sign in first');
  // The button must not stay pressed for a save that never took place.
  await expect(button(card, 'Save')).toHaveAttribute('aria-pressed', 'false');
  // A guest's page may still read, so GETs are left out; a save sent after all would show up here
  // under another method.
  expect((await standin.log(from)).filter((e) => e.method !== 'GET')).toEqual([]);
});

test('"Report" sends the reason, tells "Reported comment" and closes the bars', async ({ page, standin }) => {
  const marks = await openTree(page, standin, { post: 'welcome' });
  const id = marks.comments.distinguished as number;
  const card = cardOf(page, id);
  await tap(card);
  await button(card, 'Comment menu').click();
  await expect(page.getByRole('menu', { name: 'Comment menu' })).toBeVisible();
  await page.screenshot({ path: '/tmp/comment-menu.png' });
  // Run while the menu is open, so the menu is part of what is checked.
  await expectNoSeriousA11yLightAndDark(page);
  await page.getByRole('menuitem', { name: 'Report', exact: true }).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByPlaceholder('Reason').fill('Off topic');
  await dialog.getByRole('button', { name: 'FINISH' }).click();
  await expect(toast(page)).toHaveText('Reported comment');
  // The bars close by themselves once the report is through; no further tap is made.
  await expect(button(card, 'DONE')).toHaveCount(0);
  const reports = (await standin.log()).filter((e) => e.path === '/api/v3/comment/report');
  expect(reports.map((e) => e.params)).toEqual([{ comment_id: id, reason: 'Off topic' }]);
});

test('one’s own comment: "Delete comment", "Deleted comment", then the page shows "DELETED"', async ({
  page,
  standin,
}) => {
  const { demoPersonId } = await landmarks(standin);
  await openTree(page, standin, { post: 'demo' });
  const own = page.locator('.comment-reply article').filter({ hasText: 'Thanks' }).first();
  // The id is read while the text still finds the card. After the deletion "Thanks" is replaced,
  // `own` would no longer match it, and the card has to be looked up by id.
  const id = Number(await own.getAttribute('data-comment-id'));
  // 0 is what landmarks gives for an unknown person. With that id the sign-in would not make the
  // demo user the author, and the menu would have no reason to offer the deletion.
  expect(demoPersonId).toBeGreaterThan(0);
  await tap(own);
  await button(own, 'Comment menu').click();
  // One's own comment offers its deletion and no report.
  await expect(page.getByRole('menuitem', { name: 'Report', exact: true })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Delete comment', exact: true }).click();
  await expect(toast(page)).toHaveText('Deleted comment');
  const after = byId(page, id);
  await expect(after.locator('.comment-body')).toHaveText('DELETED');
  const deletes = (await standin.log()).filter((e) => e.path === '/api/v3/comment/delete');
  expect(deletes.map((e) => e.params)).toEqual([{ comment_id: id, deleted: true }]);
});

/** Drags the card from its right edge leftwards by `fraction` of its width and lets go. */
async function swipe(page: Page, card: Locator, fraction: number) {
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (!box) throw new Error('card not laid out');
  // At most 20 px below the top, or the middle of a lower card: 20 for a card 100 px high, 15 for
  // one of 30. The press thus stays on the card.
  const y = box.y + Math.min(20, box.height / 2);
  // 10 px inside the right edge, so the press lands on the card and leaves room for the way to the
  // left.
  const x0 = box.x + box.width - 10;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // Twelve steps give the gesture a run of move events to follow, where a single jump would give
  // it only one. On a card 400 px wide, a fraction of 0.5 ends 200 px to the left.
  await page.mouse.move(x0 - box.width * fraction, y, { steps: 12 });
  // The finger rests in the zone before it lets go, so the zone under it is the one chosen however
  // slowly the frames come.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

test('a swipe into the third zone opens the reply editor for the comment', async ({ page, standin }) => {
  const marks = await openTree(page, standin, { post: 'welcome' });
  const card = cardOf(page, marks.comments.distinguished as number);
  await swipe(page, card, 0.5);
  // "commit" is enough, as the address alone tells which screen was opened; the load of the page
  // is not waited for.
  await page.waitForURL(new RegExp(`/post/${String(marks.posts.welcome)}/comment\\?hintInstance=`), {
    waitUntil: 'commit',
  });
});

test('a long press with the setting "copy" puts the raw content on the clipboard', async ({
  page,
  context,
  standin,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The setting has to be in the store before the page loads, so it goes in through openTree.
  const marks = await openTree(page, standin, { post: 'welcome', settings: { commentSecondaryAction: 'copy' } });
  const card = cardOf(page, marks.comments.distinguished as number);
  const box = await card.locator('.comment-body').boundingBox();
  if (!box) throw new Error('card not laid out');
  await page.mouse.move(box.x + 40, box.y + 5);
  await page.mouse.down();
  // Read while the button is still held down: the copy belongs to the length of the press. The
  // expected text is the comment's source, not what the card renders.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe('Moderator note: please keep this thread about the instance itself.');
  await page.mouse.up();
  // The press was no tap: the bars stay closed.
  await expect(button(card, 'DONE')).toHaveCount(0);
});

test('a saved comment’s tap opens its post at its thread', async ({ page, standin }) => {
  // This opens the list of saved comments, where no post surrounds the card and a tap leads away
  // instead of opening the bars.
  const marks = await openTree(page, standin, { saved: true });
  const saved = marks.comments.saved as number;
  const card = byId(page, saved);
  await expect(card).toBeVisible();
  await page.screenshot({ path: '/tmp/comment-saved.png' });
  await tap(card);
  await page.waitForURL(/\/post\/\d+\?/, { waitUntil: 'commit' });
  const url = new URL(page.url());
  // The parameter has to be a number, but which comment it names is left open.
  expect(url.searchParams.get('comment')).toMatch(/^\d+$/);
  // Checked after the address has changed: the same tap must not have opened the bars as well.
  await expect(button(card, 'DONE')).toHaveCount(0);
});
