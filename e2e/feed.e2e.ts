// The feed against the stand-in: loading, paging, sorting, filters, hiding above a post, read
// marks, failures, the back guard, blocking a community.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark, waitForAnimationsAtRest } from './axe.ts';
import { atRest } from './read_marks_support.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences, stored } from './preferences.ts';
import { demoToken } from './scaffold_support.ts';

/**
 * Limits lookups to the page in view, because Ionic leaves earlier pages in the DOM under the
 * hidden class. Toasts, menus and dialogs are searched for on the whole page.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const cards = (page: Page) => shown(page).getByRole('article');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });
/**
 * Gives the query parameters of the feed requests logged from a given point, in log order. Page
 * numbers come back as strings, hence the comparison with '2' and not 2.
 */
const listPages = async (standin: StandinWorld, from: number) =>
  (await standin.log(from)).filter((e) => e.path === '/api/v3/post/list').map((e) => e.params);
const toast = (page: Page) => page.getByTestId('toast');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns the sequence number of the latest logged request, or 0 for an empty log. Take it just
 * before an action and pass it to listPages or standin.log, so that requests made while the page
 * loaded are not counted as effects of the action.
 */
async function since(standin: StandinWorld) {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/** Opens the app on `path` with the world's home instance, as a guest unless told otherwise. */
async function openFeed(
  page: Page,
  standin: StandinWorld,
  path = '/',
  options: { settings?: Record<string, unknown>; prefs?: Record<string, string> } = {},
) {
  // The app settings are one JSON string under a single key, left out when none are given. Entries
  // in prefs are spread last, so they win over the home instance and the settings.
  await seedPreferences(page, {
    selfInstance: standin.home,
    ...(options.settings ? { settings_general: JSON.stringify(options.settings) } : {}),
    ...options.prefs,
  });
  await openApp(page, path);
}

/** Preferences of the demo user signed in at home (a token stored the old way moves to protected storage). */
async function signedIn(standin: StandinWorld): Promise<Record<string, string>> {
  return { userJwt: await demoToken(standin), selfUsername: standin.accounts.demo.name };
}

test('the front page shows the loading indicator, then cards', async ({ page, standin }) => {
  // Without the 800 ms delay the cards could replace the indicator before the assertion sees it.
  // It applies to one request only, so later ones run at normal speed.
  await standin.fault({ path: '/api/v3/post/list', kind: 'delay', delay_ms: 800, times: 1 });
  await openFeed(page, standin);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/feed-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/feed-dark.png' });
  await expectNoSeriousA11yLightAndDark(page);
});

test('scrolling down fetches page 2', async ({ page, standin }) => {
  await openFeed(page, standin);
  await expect(cards(page).first()).toBeVisible();
  const from = await since(standin);
  // Wheel events go to what lies under the pointer, so it has to be over the feed before the
  // scrolling starts.
  await page.mouse.move(200, 500);
  // Scrolls on until page 2 has been asked for.
  await expect
    .poll(async () => {
      // Each poll scrolls another 1500 px, and the scrolling ends as soon as one feed request has
      // been logged.
      await page.mouse.wheel(0, 1500);
      return (await listPages(standin, from)).length;
    })
    .toBeGreaterThan(0);
  // The full list is compared, so a second request for page 2 or a jump to page 3 fails as well.
  await expect.poll(async () => (await listPages(standin, from)).map((p) => p.page)).toEqual(['2']);
});

test('sort "New" asks page 1 with sort=New and says "Refreshed"', async ({ page, standin }) => {
  await openFeed(page, standin);
  await expect(cards(page).first()).toBeVisible();
  const from = await since(standin);
  await button(page, 'Sorting').click();
  await menuItem(page, 'New').click();
  await expect(toast(page)).toHaveText('Refreshed');
  // A new sort has to start again from page 1, and with one request: an extra entry or a kept page
  // number breaks the comparison.
  await expect.poll(async () => (await listPages(standin, from)).map((p) => [p.page, p.sort])).toEqual([['1', 'New']]);
  await expect(page.getByText('New', { exact: true }).first()).toBeVisible();
});

test('a word filter hides the posts it matches', async ({ page, standin }) => {
  await openFeed(page, standin);
  const first = cards(page).first();
  await expect(first).toBeVisible();
  const title = (await first.getByRole('heading').first().textContent())?.trim() ?? '';
  // Guards the steps below: without a real title the filter and the final check would say nothing
  // about word matching.
  expect(title.length).toBeGreaterThan(3);
  // Written straight into storage in lower case, while the heading keeps its own spelling, so the
  // match must ignore case. The reload that follows makes the app read the filter.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [stored('state_filters'), title.toLowerCase()],
  );
  await page.reload();
  // Waits for the reloaded feed to have cards. The count of zero after it would pass at once on a
  // page that is still empty.
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).getByRole('heading', { name: title, exact: true })).toHaveCount(0);
});

test('"Hide Above Posts" on the fifth card, then "Undo"', async ({ page, standin }) => {
  await openFeed(page, standin);
  // Attached rather than visible, since the fifth card may lie below the fold.
  await expect(cards(page).nth(4)).toBeAttached();
  // Cards are followed by post id from here on, because positions shift once the ones above are
  // hidden.
  const ids = await cards(page).evaluateAll((els) => els.slice(0, 5).map((e) => e.getAttribute('data-post-id')));
  const fifth = cards(page).and(page.locator(`[data-post-id="${ids[4]}"]`));
  await fifth.scrollIntoViewIfNeeded();
  await fifth.getByRole('button', { name: 'Post menu', exact: true }).click();
  await menuItem(page, 'Hide Above Posts').click();
  await expect(toast(page)).toContainText('Hide messages above post');
  const byId = (id: string | null) => cards(page).and(page.locator(`[data-post-id="${id}"]`));
  for (const id of ids.slice(0, 4)) await expect(byId(id)).toHaveCount(0);
  await expect(byId(ids[4] ?? null)).toHaveCount(1);
  const hidden = await page.evaluate((key) => localStorage.getItem(key), stored('state_hideposts'));
  // The hidden ids are stored as one comma-separated string in feed order: with cards 5, 6, 7, 8
  // and 9 and the menu opened on 9, it holds "5,6,7,8". The chosen post itself is not in it.
  expect(hidden?.split(',')).toEqual(ids.slice(0, 4));
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(byId(ids[0] ?? null)).toHaveCount(1);
  // Polled, as the write to storage may come after the card is back on screen.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), stored('state_hideposts'))).toBe('');
});

for (const bottomBar of [false, true]) {
  test(`a toast stands above the floating button${bottomBar ? ' and the bottom bar' : ''}, its "Undo" in reach`, async ({
    page,
    standin,
  }) => {
    await openFeed(page, standin, '/', { settings: { isNavBottomBarEnabled: bottomBar } });
    const card = cards(page).first();
    await card.getByRole('button', { name: 'Post menu', exact: true }).click();
    await menuItem(page, 'Hide Post').click();
    await expect(toast(page)).toContainText('Post Hidden');
    // Measured once it stands: it rises 16 px into place as it comes, over the button for a moment.
    await waitForAnimationsAtRest(page);
    // Collects the controls the toast must not cover: the floating button in both runs, and the
    // bar only when the setting turns it on.
    const clear = [shown(page).getByRole('button', { name: 'Create' })];
    if (bottomBar) clear.push(shown(page).getByRole('navigation', { name: 'Bottom bar' }));
    const box = await toast(page).boundingBox();
    for (const control of clear) {
      const other = await control.boundingBox();
      // The toast's lower edge must be at or above the control's upper edge. A toast at y = 600
      // with height 48 ends at 648, so a button at 650 passes and one at 640 fails. A control
      // without a box fails too, because the expression is then not true.
      expect(box && other && box.y + box.height <= other.y).toBe(true);
    }
    await page.screenshot({ path: `/tmp/plumera-toast-feed${bottomBar ? '-bottom-bar' : ''}.png` });
    // Playwright clicks only when the target itself would receive the pointer, so a control lying
    // over "Undo" makes this step fail.
    await toast(page).getByRole('button', { name: 'Undo' }).click();
    // The tap reached "Undo": the post is off the stored list of hidden posts again.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), stored('state_hideposts'))).toBe('');
  });
}

for (const who of ['guest', 'signed in'] as const) {
  test(`with marking on scroll, ${who === 'guest' ? 'a guest sends no read mark' : 'a signed-in user marks each unread post passed once'}`, async ({
    page,
    standin,
  }) => {
    const settings = { handedness: 0, defaultPostSort: 'Active', blockedInstances: [], shouldMarkPostsOnScroll: true };
    await openFeed(page, standin, '/', { settings, prefs: who === 'guest' ? {} : await signedIn(standin) });
    await expect(cards(page).first()).toBeVisible();
    await page.mouse.move(200, 500);
    // Six steps of 700 px scroll up to 4200 px, far enough for several cards to pass out of view.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 700);
      // Each card passed is seen at rest, as a person's scroll passes it.
      await atRest(page);
    }
    // A read mark shows in the log as a GET of a single post. Opening a post would look the same,
    // so this test must only scroll.
    const marks = async () => (await standin.log()).filter((e) => e.path === '/api/v3/post' && e.method === 'GET');
    if (who === 'guest') {
      // A mark that is not sent shows nowhere: a guest's are given the time a signed-in one takes.
      await page.waitForTimeout(500);
      expect(await marks()).toEqual([]);
    } else {
      await expect.poll(async () => (await marks()).length).toBeGreaterThan(1);
      const sent = (await marks()).map((e) => e.params.id);
      // A set drops repeats, so the sizes are equal only if no post was marked twice: ids 4, 7, 7
      // give 2 against 3 and fail.
      expect(new Set(sent).size).toBe(sent.length);
      expect((await marks()).every((e) => e.auth.param)).toBe(true);
    }
  });
}

test('a refusal shows "API Error: ..." and an empty answer "No posts"', async ({ page, standin }) => {
  await standin.fault({ path: '/api/v3/post/list', kind: 'error', error: 'rate_limit_error', times: 2 });
  await openFeed(page, standin);
  await expect(page.getByText('API Error: rate_limit_error').first()).toBeVisible();
  await expect(button(page, 'REFRESH')).toBeVisible();
  // Put in place before the press, so the refresh gets a successful answer with an empty list.
  // That case has its own text, "No posts", under the same "Error" heading.
  await standin.fault({ path: '/api/v3/post/list', kind: 'answer', json: { posts: [] } });
  await button(page, 'REFRESH').click();
  await expect(page.getByText('No posts', { exact: true })).toBeVisible();
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/feed-empty.png' });
  await expectNoSeriousA11yLightAndDark(page);
});

test('back on the front page asks to exit; "No" stays; a community opened from it is left by back', async ({
  page,
  standin,
}) => {
  await openFeed(page, standin);
  await expect(cards(page).first()).toBeVisible();
  // At rest: the first cards can show while the router still settles the start page.
  await page.waitForLoadState('networkidle');
  // A desktop browser has no hardware back key, so the event that a native shell fires on the
  // document is dispatched by hand.
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const dialog = page.locator('ion-alert');
  // Ionic starts listening to the back key once the page has first been idle, which on a busy
  // machine can come after the cards: a press before then is lost, and a person presses again. A
  // press while the first one is being answered (the dialog's script loads on it) is ignored.
  await expect(async () => {
    // The press is inside the retried block, so each attempt presses again. The 3 s limit keeps
    // one lost press from using up the whole 20 s.
    await back();
    await expect(dialog.getByText('Do you want to exit Plumera?')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await expect(dialog.getByText('Exit App')).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();

  // The second card's community (the first is the instance's featured announcement).
  const second = cards(page).nth(1);
  // The community name is read from the card, so the test does not depend on which post the feed
  // puts second.
  const label = second.locator('.name-label-tap').first();
  const name = (await label.textContent())?.trim() ?? '';
  await second.getByRole('button', { name, exact: true }).first().click();
  await expect(page).toHaveURL(/\/community\//);
  await expect(cards(page).first()).toBeVisible();
  // A single press is enough here: the dialog above has already shown that Ionic is listening.
  await back();
  await expect(page).not.toHaveURL(/\/community\//);
  // Away from the front page, back must navigate and not ask about leaving the app.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('"Block Community" blocks the community shown and refreshes', async ({ page, standin }) => {
  const info = await standin.info();
  const id = info.landmarks.lemmy?.communities.gaming;
  await openFeed(page, standin, `/community/${id}?hint=gaming`, { prefs: await signedIn(standin) });
  await expect(cards(page).first()).toBeVisible();
  const from = await since(standin);
  await button(page, 'More options').click();
  await menuItem(page, 'Block Community').click();
  await expect(toast(page)).toHaveText('Blocked community');
  const blocks = (await standin.log(from)).filter((e) => e.path === '/api/v3/community/block');
  // Exactly one block request is allowed, for the community on screen and with block set to true,
  // so a toggle sent twice would fail.
  expect(blocks.map((e) => e.params)).toEqual([{ community_id: id, block: true }]);
  // One feed request after the block shows that the list was refreshed, and refreshed once.
  await expect.poll(async () => (await listPages(standin, from)).length).toBe(1);
  await page.screenshot({ path: '/tmp/feed-community.png' });
});

test('"Block Community" as a guest asks to sign in', async ({ page, standin }) => {
  const id = (await standin.info()).landmarks.lemmy?.communities.gaming;
  await openFeed(page, standin, `/community/${id}?hint=gaming`);
  await expect(cards(page).first()).toBeVisible();
  await button(page, 'More options').click();
  await menuItem(page, 'Block Community').click();
  await expect(toast(page)).toHaveText('Please sign in first');
});

test('the saved feed shows a saved comment as a comment card, whose tap opens its post on that comment', async ({
  page,
  standin,
}) => {
  const info = await standin.info();
  // Landmarks are keyed by instance name while standin.home is a host, so the instance is first
  // found by host to get its name.
  const home = info.instances.find((i) => i.host === standin.home);
  const savedComment = info.landmarks[home?.name ?? '']?.comments.saved;
  await openFeed(page, standin, '/community/saved', { prefs: await signedIn(standin) });
  const card = shown(page).locator(`article.comment-article[data-comment-id="${String(savedComment)}"]`);
  await expect(card).toBeVisible();
  await expect(card.getByRole('img', { name: 'Saved' })).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/saved-feed.png' });
  // Taps the comment's text, not a button or link on the card, since it is the card's own tap that
  // should open the post.
  await card.getByRole('paragraph').first().click();
  // Accepts any post number but needs the comment id in the query, as in /post/12?comment=34,
  // because the page must open on that comment and not just on its post.
  await expect(page).toHaveURL(new RegExp(`/post/\\d+\\?.*comment=${String(savedComment)}`));
});
