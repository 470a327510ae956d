// Post cards against the stand-in, on the harness page of cards (the real app root and router
// with the home instance's first feed page as cards).
import type { Locator, Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { expectIonicElementsReady } from './ionic_elements.ts';
import { loginToken, seedPreferences, stored } from './preferences.ts';

/**
 * What a test may vary on the harness page. A field left out adds nothing to the address or the
 * preferences, except signedIn, which then counts as true.
 */
interface Open {
  layout?: string;
  ids?: number[];
  signedIn?: boolean;
  /**
   * Stored as JSON under settings_general before the page opens, so the cards are drawn with these
   * settings from the start.
   */
  settings?: Record<string, unknown>;
}

/** Opens the cards of the world's home instance, signed in as the demo user unless told otherwise. */
async function openCards(page: Page, standin: StandinWorld, options: Open = {}) {
  await seedPreferences(page, {
    selfInstance: standin.home,
    ...(options.settings ? { settings_general: JSON.stringify(options.settings) } : {}),
  });
  // For layout "card" and ids [3, 7] this gives layout=card&ids=3%2C7. With neither option the
  // string is empty and the address gets no question mark.
  const query = new URLSearchParams({
    ...(options.layout ? { layout: options.layout } : {}),
    ...(options.ids ? { ids: options.ids.join(',') } : {}),
  }).toString();
  await openApp(page, `/e2e/pages/post_cards.html${query ? `?${query}` : ''}`);
  // The harness page sets window.postCards itself, some time after loading. Calling signIn before
  // that would throw inside the page.
  await page.waitForFunction(() => window.postCards !== undefined);
  // With ?? a missing option means signed in, while an explicit false is kept.
  if (options.signedIn ?? true) {
    const { name } = standin.accounts.demo;
    const jwt = await loginToken(page, standin.home, standin.accounts.demo);
    // The function runs in the browser and cannot see the test's variables, so name, host and
    // token are passed in as its argument.
    await page.evaluate(
      async ({ name, host, jwt }) => {
        // The order matters: the reload has to come after the sign-in, so that the cards are
        // fetched for the account, with its own votes and saves.
        await window.postCards.signIn(name, host, jwt);
        await window.postCards.reload();
      },
      { name, host: standin.home, jwt },
    );
  }
  // Callers read attributes and scores straight after this, so it returns once a first card is on
  // screen.
  await expect(page.getByRole('article').first()).toBeVisible();
}

const cards = (page: Page) => page.getByRole('article');
const toast = (page: Page) => page.getByTestId('toast');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Without exact, Playwright matches a part of the name and ignores case, so "Save" would also find
 * "Unsave".
 */
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

async function since(standin: StandinWorld) {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/**
 * Waits for the menu to show before it returns, so that a menuItem() click straight after it has a
 * menu to find.
 */
async function openMenu(page: Page, card: Locator) {
  await button(card, 'Post menu').click();
  await expect(page.getByRole('menu', { name: 'Post menu' })).toBeVisible();
}

// Registers one test per layout, so a failure names its layout and the others still run.
for (const layout of ['card', 'fullwidth', 'list', 'listReverse']) {
  test(`the ${layout} layout at phone size, light and dark`, async ({ page, standin }) => {
    // Triples the time limit: each layout is drawn and photographed in two colour schemes and then
    // goes through the accessibility checks.
    test.slow();
    await openCards(page, standin, { layout });
    await expect(cards(page)).toHaveCount(20);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The pictures are for looking at; nothing compares them. The layout in the name keeps the
      // four tests from overwriting one another.
      await page.screenshot({ path: `/tmp/postcard-${layout}-${scheme}.png` });
    }
    await expectIonicElementsReady(page);
    await expectNoSeriousA11yLightAndDark(page);
  });
}

/** The first card of the section whose vote control shows no vote of the user. */
async function unvotedCard(page: Page, region = 'Layout card'): Promise<Locator> {
  // Exact, since a match on part of the name would let "Layout list" also find a region called
  // "Layout listReverse".
  const section = page.getByRole('region', { name: region, exact: true });
  // Both buttons must be unpressed. A card already voted down also has an unpressed "Upvote", but
  // its first tap there would move the score by two instead of one.
  const card = section
    .getByRole('article')
    .filter({ has: page.locator('button[aria-label="Upvote"][aria-pressed="false"]') })
    .filter({ has: page.locator('button[aria-label="Downvote"][aria-pressed="false"]') })
    .first();
  // If the section has no such card, the test stops here and not at a puzzling score later on.
  await expect(card).toBeVisible();
  // Pinned by its id: once voted, the card no longer matches the filter above.
  return section.locator(`article[data-post-id="${await card.getAttribute('data-post-id')}"]`);
}

/**
 * A missing attribute would give 0 here, because Number(null) is 0.
 */
const postIdOf = async (card: Locator) => Number(await card.getAttribute('data-post-id'));
/**
 * Relies on the score being shown as a plain number. A shortened form such as "1.2k" would become
 * NaN and no comparison with it would hold.
 */
const scoreOf = async (card: Locator) => Number(await card.getByTestId('vote-score').textContent());

test('up, up, down, up sends 1, 0, -1, 1 and the score follows', async ({ page, standin }) => {
  await openCards(page, standin, { layout: 'card' });
  const card = await unvotedCard(page);
  const id = await postIdOf(card);
  const score = await scoreOf(card);
  const from = await since(standin);
  // The score expected after each tap. Starting from 10: up gives 11, up again withdraws it for
  // 10, down gives 9, and up from there moves two steps to 11.
  const taps: [string, number][] = [
    ['Upvote', score + 1],
    ['Upvote', score],
    ['Downvote', score - 1],
    ['Upvote', score + 1],
  ];
  for (const [name, shown] of taps) {
    await button(card, name).click();
    // Waiting for the score after each tap makes the next tap act on the state just shown, not on
    // the one before it.
    await expect(card.getByTestId('vote-score')).toHaveText(String(shown));
  }
  // The score can change before its request is in the log, hence the poll. In the expected list,
  // score is the vote sent (1, 0 or -1), not the number on the card.
  await expect
    .poll(async () => (await standin.log(from)).filter((e) => e.path === '/api/v3/post/like').map((e) => e.params))
    .toEqual([1, 0, -1, 1].map((score) => ({ post_id: id, score })));
  await expect(button(card, 'Upvote')).toHaveAttribute('aria-pressed', 'true');
});

test('a post the user voted up shows the score itself, one below on withdrawing, two below voted down', async ({
  page,
  standin,
}) => {
  // The served score already contains the user's own vote. If the card shows 10, withdrawing gives
  // 9, voting down 8, and voting up again brings back 10.
  await openCards(page, standin, { layout: 'card' });
  const section = page.getByRole('region', { name: 'Layout card', exact: true });
  const voted = section
    .getByRole('article')
    .filter({ has: page.locator('button[aria-label="Upvote"][aria-pressed="true"]') })
    .first();
  // Pinned by id, as the first tap withdraws the vote and the card then drops out of the filter
  // above, which would go on to another card.
  const card = section.locator(`article[data-post-id="${await voted.getAttribute('data-post-id')}"]`);
  await card.scrollIntoViewIfNeeded();
  const score = await scoreOf(card);
  await button(card, 'Upvote').click();
  await expect(card.getByTestId('vote-score')).toHaveText(String(score - 1));
  await button(card, 'Downvote').click();
  await expect(card.getByTestId('vote-score')).toHaveText(String(score - 2));
  await button(card, 'Upvote').click();
  await expect(card.getByTestId('vote-score')).toHaveText(String(score));
});

test('"Saved" and "Unsaved" are told only when the bar has no save button', async ({ page, standin }) => {
  // Leaving "save" out of the bar's actions moves saving into the card's menu, and there the toast
  // is the sign that it worked.
  await openCards(page, standin, { layout: 'card', settings: { postActions: ['comment'] } });
  const card = await unvotedCard(page);
  const id = await postIdOf(card);
  const from = await since(standin);
  await openMenu(page, card);
  await menuItem(page, 'Save').click();
  await expect(toast(page)).toHaveText('Saved');
  await openMenu(page, card);
  await menuItem(page, 'Unsave').click();
  await expect(toast(page)).toHaveText('Unsaved');
  // Two writes for the same post, in this order. The save flag carries the wanted state, so a
  // plain toggle sent twice would not pass.
  await expect
    .poll(async () => (await standin.log(from)).filter((e) => e.path === '/api/v3/post/save').map((e) => e.params))
    .toEqual([
      { post_id: id, save: true },
      { post_id: id, save: false },
    ]);
});

test('the menu opens again at once while the last one is still closing', async ({ page, standin }) => {
  // Saving through the menu again, since its entry changes from "Save" to "Unsave". Finding the
  // second entry shows that the reopened menu is a fresh one.
  await openCards(page, standin, { layout: 'card', settings: { postActions: ['comment'] } });
  const card = await unvotedCard(page);
  await openMenu(page, card);
  await menuItem(page, 'Save').click();
  // No wait for the closing pop-up: a second tap follows the first choice straight away.
  await openMenu(page, card);
  await menuItem(page, 'Unsave').click();
  // The last toast is enough: it appears only if the second menu opened and its choice was carried
  // out.
  await expect(toast(page)).toHaveText('Unsaved');
});

test('with a save button, saving fills the bookmark and tells nothing', async ({ page, standin }) => {
  // Two accessibility passes over a page of cards take a while on a busy machine.
  test.slow();
  // Without settings of its own the bar has its save button, in contrast to the two tests before.
  await openCards(page, standin, { layout: 'card' });
  const card = await unvotedCard(page);
  const from = await since(standin);
  await button(card, 'Save').click();
  // The button keeps the name "Save" when pressed; the state is told by aria-pressed alone, so the
  // same lookup works before and after.
  await expect(button(card, 'Save')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await standin.log(from)).filter((e) => e.path === '/api/v3/post/save').length).toBe(1);
  // Checked after the request has reached the server, so the tap has had its effect by the time
  // the missing toast is counted.
  await expect(toast(page)).toHaveCount(0);
  await openMenu(page, card);
  // While the bar has the button, the menu offers saving under neither name.
  await expect(menuItem(page, 'Save')).toHaveCount(0);
  await expect(menuItem(page, 'Unsave')).toHaveCount(0);
  await expectIonicElementsReady(page);
  await expectNoSeriousA11yLightAndDark(page);
});

test('a guest’s vote, save and report ask to sign in and send nothing', async ({ page, standin }) => {
  await openCards(page, standin, { layout: 'card', signedIn: false });
  const card = cards(page).first();
  const from = await since(standin);
  await button(card, 'Upvote').click();
  await expect(toast(page)).toHaveText('Please sign in first');
  await button(card, 'Save').click();
  await expect(toast(page)).toHaveText('Please sign in first');
  await openMenu(page, card);
  await menuItem(page, 'Report').click();
  await expect(toast(page)).toHaveText('Please sign in first');
  // The report stops at the sign-in message, so the dialog asking for a reason must not have
  // opened.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Filtering by method instead of by path covers the vote, the save and the report at once, and
  // whatever else might have been written.
  const writes = (await standin.log(from)).filter((e) => e.method !== 'GET');
  expect(writes).toEqual([]);
});

test('"Hide Post", then "Undo", brings the card back and takes it off the stored list', async ({ page, standin }) => {
  await openCards(page, standin, { layout: 'card' });
  const card = cards(page).nth(1);
  // Id and name are read before hiding. The locator counts positions, so once the card is gone,
  // nth(1) is the card that followed it.
  const id = await postIdOf(card);
  const name = (await card.getAttribute('aria-label')) ?? '';
  // Reads the browser's storage afresh at each call, which lets the polls below wait for the app
  // to write it.
  const hiddenPosts = () => page.evaluate((k) => localStorage.getItem(k), stored('state_hideposts'));
  await openMenu(page, card);
  await menuItem(page, 'Hide Post').click();
  await expect(toast(page)).toContainText('Post Hidden');
  await expect(page.locator(`article[data-post-id="${id}"]`)).toHaveCount(0);
  // With a single hidden post the stored list is just its id as text, such as "12".
  await expect.poll(hiddenPosts).toBe(String(id));
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('article', { name, exact: true })).toBeVisible();
  // Accepts both outcomes of emptying the list: the key removed, which reads as null, or an empty
  // string.
  await expect.poll(hiddenPosts).toBeFalsy();
});

test('"Report" sends the reason and tells "Reported post"', async ({ page, standin }) => {
  await openCards(page, standin, { layout: 'card' });
  const card = cards(page).first();
  const id = await postIdOf(card);
  const from = await since(standin);
  await openMenu(page, card);
  await menuItem(page, 'Report').click();
  // The alert sits outside the card, so it is looked up from the page.
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Report Reason')).toBeVisible();
  await dialog.getByPlaceholder('Reason').fill('Spam, sold twice');
  await dialog.getByRole('button', { name: 'FINISH' }).click();
  await expect(toast(page)).toHaveText('Reported post');
  // The log is read once, because the confirmation has been waited for first.
  const reports = (await standin.log(from)).filter((e) => e.path === '/api/v3/post/report');
  // The reason must arrive as typed, comma included, and in a single report.
  expect(reports.map((e) => e.params)).toEqual([{ post_id: id, reason: 'Spam, sold twice' }]);
});

test('"Copy Lemmy link" puts the post’s ap id on the clipboard', async ({ page, context, standin }) => {
  // Reading the clipboard from a script needs this permission; without it readText() below would
  // be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCards(page, standin, { layout: 'card' });
  const card = cards(page).first();
  const id = await postIdOf(card);
  // The expected link is taken from the server's own answer for this post, so the test does not
  // depend on how the card came by it.
  const apId = await page.evaluate(
    async ({ host, id }) => {
      const r = await fetch(`http://${host}/api/v3/post?id=${id}`);
      return ((await r.json()) as { post_view: { post: { ap_id: string } } }).post_view.post.ap_id;
    },
    { host: standin.home, id },
  );
  await openMenu(page, card);
  await menuItem(page, 'Copy Lemmy link').click();
  // Writing to the clipboard is asynchronous, so its content is polled instead of read once.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(apId);
});

/** Drags the card from its right edge leftwards by `fraction` of its width, rests, and lets go. */
async function swipe(page: Page, card: Locator, fraction: number) {
  // The list layout's thumbnails have a fixed size, so no picture loading above moves the card.
  await card.scrollIntoViewIfNeeded();
  // Measured after scrolling, as the box is given relative to the viewport and the mouse uses the
  // same coordinates. It is null for an element that is not visible.
  const box = await card.boundingBox();
  if (!box) throw new Error('card not laid out');
  // At most 60 pixels below the top, or half way down a low card: a height of 300 gives 60, a
  // height of 80 gives 40.
  const y = box.y + Math.min(60, box.height / 2);
  // Ten pixels inside the right edge, so the press lands on the card itself.
  const x0 = box.x + box.width - 10;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // On a card 360 wide at x 0, a fraction of 0.32 moves from 350 to 234.8. Twelve steps of 9.6
  // pixels give the gesture a movement to follow; a single jump would not look like a drag.
  await page.mouse.move(x0 - box.width * fraction, y, { steps: 12 });
  await page.mouse.up();
}

test('a swipe into the second zone saves the post', async ({ page, standin }) => {
  await openCards(page, standin, { layout: 'list' });
  const card = await unvotedCard(page, 'Layout list');
  // unvotedCard() looks at votes, not at saves. A post already saved would be unsaved by the
  // swipe, so this start is checked first.
  await expect(button(card, 'Save')).toHaveAttribute('aria-pressed', 'false');
  const id = await postIdOf(card);
  const from = await since(standin);
  // Just under a third of the width, past the first zone, where letting go would vote instead.
  await swipe(page, card, 0.32);
  await expect(button(card, 'Save')).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await standin.log(from)).filter((e) => e.path === '/api/v3/post/save').map((e) => e.params))
    .toEqual([{ post_id: id, save: true }]);
});

test('a swipe into the first zone votes up and the vote control shows it', async ({ page, standin }) => {
  await openCards(page, standin, { layout: 'list' });
  const card = await unvotedCard(page, 'Layout list');
  const score = await scoreOf(card);
  // A shorter drag than the one that saves. The card starts without a vote, so the up vote must
  // add exactly one.
  await swipe(page, card, 0.17);
  await expect(button(card, 'Upvote')).toHaveAttribute('aria-pressed', 'true');
  await expect(card.getByTestId('vote-score')).toHaveText(String(score + 1));
});

test('"Block Community" refused by the server shows the error and no confirmation', async ({ page, standin }) => {
  await openCards(page, standin, { layout: 'card' });
  // Set after the cards have loaded and before the tap, so the refusal meets the block request.
  await standin.fault({ path: '/api/v3/community/block', kind: 'error', error: 'couldnt_block_community' });
  const card = cards(page).first();
  await openMenu(page, card);
  await menuItem(page, 'Block Community').click();
  // The server's error code is shown as it came. Waiting for it first gives the check for a
  // missing confirmation a definite moment.
  await expect(toast(page)).toHaveText('Error: couldnt_block_community');
  await expect(page.getByText('Blocked Community')).toHaveCount(0);
});

test('"Block Community" is confirmed once the server has answered', async ({ page, standin }) => {
  await openCards(page, standin, { layout: 'card' });
  const card = cards(page).first();
  const from = await since(standin);
  await openMenu(page, card);
  await menuItem(page, 'Block Community').click();
  await expect(toast(page)).toHaveText('Blocked Community');
  // One request for one choice; the toast before it has already shown that the answer came back.
  expect((await standin.log(from)).filter((e) => e.path === '/api/v3/community/block')).toHaveLength(1);
});

test('a card scrolled out of the virtual list and back keeps its vote', async ({ page, standin }) => {
  await openCards(page, standin, { layout: 'virtual' });
  const card = await unvotedCard(page, 'Virtual list');
  const id = await postIdOf(card);
  const score = await scoreOf(card);
  await button(card, 'Upvote').click();
  await expect(card.getByTestId('vote-score')).toHaveText(String(score + 1));
  const list = page.getByTestId('virtual-list');
  // Found by id alone, so the same locator serves while the card is absent and after it has been
  // drawn again.
  const mine = page.locator(`article[data-post-id="${id}"]`);
  // Steps of 2000 pixels until the card has left the document, at most 40 of them, so a list that
  // never removes it fails at the next check instead of looping on.
  for (let i = 0; i < 40 && (await mine.count()) > 0; i += 1) await list.evaluate((el) => el.scrollBy(0, 2000));
  await expect(mine).toHaveCount(0);
  // The way back, under the same limit. It stops as soon as the card exists, which may still be
  // outside the visible part, hence the scroll that follows.
  for (let i = 0; i < 40 && (await mine.count()) === 0; i += 1) await list.evaluate((el) => el.scrollBy(0, -2000));
  await mine.scrollIntoViewIfNeeded();
  // The element was removed and built again, so the vote it shows cannot be something left over in
  // the old element.
  await expect(button(mine, 'Upvote')).toHaveAttribute('aria-pressed', 'true');
  await expect(mine.getByTestId('vote-score')).toHaveText(String(score + 1));
});

test('a locked post shows its lock; an NSFW post outside an NSFW community is marked and covered', async ({
  page,
  standin,
}) => {
  test.slow();
  const info = await standin.info();
  // The landmarks are filed by the instance's name, while the world gives its host, so the name is
  // looked up by host first.
  const homeName = info.instances.find((i) => i.host === standin.home)?.name ?? '';
  const { posts } = info.landmarks[homeName] ?? { posts: {} };
  const locked = posts.locked as number;
  const nsfw = posts.nsfw as number;
  // Asking for the two posts by id makes the test independent of where they stand in the feed.
  await openCards(page, standin, { layout: 'card', ids: [locked, nsfw] });
  const lockedCard = page.locator(`article[data-post-id="${locked}"]`);
  await expect(lockedCard.getByRole('img', { name: 'Locked' })).toBeVisible();
  // The other half of the rule: a post that is merely locked carries no NSFW mark.
  await expect(lockedCard).not.toContainText('NSFW');
  const nsfwCard = page.locator(`article[data-post-id="${nsfw}"]`);
  await expect(nsfwCard.locator('.post-meta')).toContainText(' · NSFW');
  await expect(nsfwCard.getByText('NSFW', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/postcard-locked-nsfw.png' });
  // The image element names a covered picture "View picture" while it shows "NSFW" (its own label
  // rule, not the card's).
  await expectNoSeriousA11yLightAndDark(page, { disable: ['label-content-name-mismatch'] });
});

test('the menu opens on screen wherever its card is, and its last entry can be reached', async ({ page, standin }) => {
  await openCards(page, standin, { layout: 'card', signedIn: false });
  // The first and the last of the 20 cards, the places where a menu is most likely to run over the
  // top or bottom of the screen.
  for (const n of [0, 19]) {
    const card = cards(page).nth(n);
    await button(card, 'Post menu').scrollIntoViewIfNeeded();
    await openMenu(page, card);
    const menu = page.getByRole('menu', { name: 'Post menu' });
    // A ratio of 1 demands that the whole menu is within the viewport, not just a part of it.
    await expect(menu).toBeInViewport({ ratio: 1 });
    await menuItem(page, 'Report').scrollIntoViewIfNeeded();
    await expect(menuItem(page, 'Report')).toBeInViewport();
    await page.keyboard.press('Escape');
    // Waits until the menu is gone; otherwise the next round could take this one for its own.
    await expect(menu).toHaveCount(0);
  }
});
