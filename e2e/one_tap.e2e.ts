// One tap, one action, as a person taps: a picture, a link or a spoiler inside a post card acts
// alone; the media viewer closes itself (and only itself) whatever opened it; a zoomed picture
// closes on a tap; the open comment keeps its bars while comment pages arrive; the comments swipe
// between posts when only the post swipe is on; every pushed screen has a way back; a locked
// post's reply says so.
import type { Locator, Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expect as baseExpect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';
import { scrollUpUntilInView } from './top_bar.ts';
import { demoToken } from './scaffold_support.ts';
import { standinPort } from '../playwright.config.ts';
import { apiClient } from '../standin/src/http_client.ts';

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 60_000 });

// The pages of the stack; the one shown is not hidden (a page left by "back" stays in the DOM).
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/** The page on top of the stack: the last one in the outlet (a pushed page comes after those beneath). */
const top = (page: Page) => shown(page).last();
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

/** The front page's feed, newest first. */
const newest = '/community?postListingType=All&hint=All&sort=New';

/** The title of the post `tapPost` writes. */
const tapTitle = 'Three things inside one card';

/** A new post of the demo account in "technology", as a person would write it; its id. */
async function newPost(standin: StandinWorld, post: { name: string; body?: string; url?: string }): Promise<number> {
  const auth = await demoToken(standin);
  const api = apiClient(standinPort, standin.home);
  const communities = (await api.get('/community/list', { type_: 'Local', limit: 50 })).json as {
    communities: { community: { id: number; name: string } }[];
  };
  const community =
    communities.communities.find((c) => c.community.name === 'technology') ?? communities.communities[0];
  const made = await api.post('/post', { ...post, nsfw: false, community_id: community!.community.id, auth });
  expect(made.status).toBe(200);
  return (made.json as { post_view: { post: { id: number } } }).post_view.post.id;
}

/** A post whose short body holds a link, a spoiler and a picture; the newest post. */
function tapPost(standin: StandinWorld): Promise<number> {
  const body = [
    'Read [the notes](https://example.org/notes) first.',
    '',
    '::: spoiler The answer',
    'It was the router all along.',
    ':::',
    '',
    `![a picture](${standin.homeUrl}/pictrs/image/pic-inside.png)`,
  ].join('\n');
  return newPost(standin, { name: tapTitle, body });
}

/** A picture post with three newer text posts above it, so the feed sorted "New" shows it fourth. */
async function picturePost(standin: StandinWorld): Promise<number> {
  const id = await newPost(standin, {
    name: 'I measured the power my router uses',
    url: `${standin.homeUrl}/pictrs/image/pic-router.png`,
  });
  for (const n of [1, 2, 3]) await newPost(standin, { name: `A later thought, part ${n}`, body: 'Nothing to see.' });
  return id;
}

/** The feed sorted "New", signed in, with the post of `tapPost` first. */
async function openTapPost(page: Page, standin: StandinWorld): Promise<Locator> {
  const id = await tapPost(standin);
  await openSignedIn(page, standin, newest);
  const card = shown(page).locator(`article[data-post-id="${id}"]`);
  await expect(card).toBeVisible();
  return card;
}

/** The feed sorted "New", signed in, brought to the picture post of `picturePost`. */
async function openPicturePost(page: Page, standin: StandinWorld): Promise<{ id: number; card: Locator }> {
  const id = await picturePost(standin);
  await openSignedIn(page, standin, newest);
  const card = shown(page).locator(`article[data-post-id="${id}"]`);
  await card.scrollIntoViewIfNeeded();
  return { id, card };
}

/**
 * Whether a tap at the middle of `target` reaches it. The list takes no tap while it scrolls, and
 * a click then scrolls the card elsewhere before it lands.
 */
const takesTaps = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });

test('one tap on a feed card’s picture opens one viewer and one read mark; "Close" returns to the feed where it was', async ({
  page,
  standin,
}) => {
  // A picture post further down, so the return shows the scroll position kept.
  const { id, card } = await openPicturePost(page, standin);
  const feedAt = page.url();
  // Measured once the picture is in and the list has laid it out.
  await expect(card.locator('.post-media img')).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  const picture = card.locator('.post-media [role="button"]');
  // Its own scroll just now may still be settling: measured and tapped once the list takes taps.
  await expect.poll(() => takesTaps(picture)).toBe(true);
  const topBefore = (await card.boundingBox())?.y;
  const from = await since(standin);
  const historyBefore = await historyIndex(page);
  await picture.click();
  await expect(viewerClose(page)).toBeVisible();
  await expect.poll(() => readMarks(standin, from, id).then((m) => m.length)).toBe(1);
  expect(await historyIndex(page)).toBe(historyBefore + 1);
  expect(new URL(page.url()).pathname).toBe('/url');

  await viewerClose(page).click();
  await expect(viewerClose(page)).toHaveCount(0);
  expect(page.url()).toBe(feedAt);
  await expect(card).toBeInViewport();
  expect((await card.boundingBox())?.y).toBe(topBefore);
  expect((await readMarks(standin, from, id)).length).toBe(1);
});

test('a link in a feed card’s body asks "Open Link" and nothing opens behind it', async ({ page, standin }) => {
  const card = await openTapPost(page, standin);
  const feedAt = page.url();
  await card.locator('.post-body a.md-link').first().click();
  await expect(page.getByRole('alertdialog').getByText('Open Link')).toBeVisible();
  expect(page.url()).toBe(feedAt);
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(page.url()).toBe(feedAt);
  await expect(card).toBeVisible();
});

test('a spoiler in a feed card reveals in place and hides again', async ({ page, standin }) => {
  const card = await openTapPost(page, standin);
  const feedAt = page.url();
  const label = card.locator('.md-spoiler-toggle').first();
  await expect(label).toHaveText(/^ \(Show /);
  await label.click();
  await expect(label).toHaveText(/^ \(Hide /);
  await expect(label).toHaveAttribute('aria-expanded', 'true');
  expect(page.url()).toBe(feedAt);
  // The hidden lines are a tap target of their own too.
  await card.locator('.md-spoiler-content').first().click();
  await expect(label).toHaveText(/^ \(Show /);
  expect(page.url()).toBe(feedAt);
});

/** A comment of the demo account on `postId` holding a picture. */
async function pictureComment(standin: StandinWorld, postId: number): Promise<number> {
  const auth = await demoToken(standin);
  const made = await apiClient(standinPort, standin.home).post('/comment', {
    content: `Here it is: ![the meter](${standin.homeUrl}/pictrs/image/pic-meter.png)`,
    post_id: postId,
    auth,
  });
  expect(made.status).toBe(200);
  return (made.json as { comment_view: { comment: { id: number } } }).comment_view.comment.id;
}

const viewPicture = (scope: Locator) => scope.getByRole('button', { name: 'View picture', exact: true }).first();

/** Drags the viewer's picture down from the screen's middle, as a finger or mouse would. */
async function dragDown(page: Page) {
  await page.mouse.move(206, 460);
  await page.mouse.down();
  for (let y = 460; y <= 760; y += 20) await page.mouse.move(206, y);
  await page.mouse.up();
}

/** The router's index of the shown entry in the browser history: the depth of the page stack. */
const historyIndex = (page: Page) => page.evaluate(() => (history.state as { idx: number }).idx);

type Close = 'Close' | 'tap' | 'drag';

async function closeViewer(page: Page, how: Close, touch: boolean) {
  if (how === 'Close') {
    if (touch) await viewerClose(page).tap();
    else await viewerClose(page).click();
  } else if (how === 'tap') {
    if (touch) await page.touchscreen.tap(206, 600);
    else await page.mouse.click(206, 600);
  } else await dragDown(page);
}

/** Opens the viewer by `open`, checks it is one page above the opener, closes it by `how`. */
async function viewerRoundTrip(page: Page, open: () => Promise<void>, how: Close, touch = false) {
  const openerAt = page.url();
  const depth = await historyIndex(page);
  await open();
  await expect(viewerClose(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/url');
  expect(await historyIndex(page)).toBe(depth + 1);
  await closeViewer(page, how, touch);
  await expect(viewerClose(page)).toHaveCount(0);
  await expect.poll(() => page.url()).toBe(openerAt);
  expect(await historyIndex(page)).toBe(depth);
}

test('the viewer pops itself alone, opened from a feed body picture, the post page and a comment', async ({
  page,
  standin,
}) => {
  const card = await openTapPost(page, standin);
  const id = Number(await card.getAttribute('data-post-id'));
  await pictureComment(standin, id);
  const from = await since(standin);
  // The body picture opens the viewer, not the post page beneath it.
  await viewerRoundTrip(page, () => viewPicture(card.locator('.post-body')).click(), 'Close');
  await expect(card).toBeVisible();
  await expect.poll(() => readMarks(standin, from, id).then((m) => m.length)).toBe(1);

  await card.getByRole('heading', { name: tapTitle }).click();
  await expect(shown(page).locator('article[data-comment-id]').first()).toBeVisible();
  const post = shown(page).locator(`article[data-post-id="${id}"]`);
  await viewerRoundTrip(page, () => viewPicture(post.locator('.post-body')).click(), 'tap');
  const comment = shown(page)
    .locator('article[data-comment-id]')
    .filter({ has: page.locator('.comment-body img') });
  await viewerRoundTrip(page, () => viewPicture(comment).click(), 'drag');
  // The comment's picture is its own tap: its card did not open its bars.
  await expect(button(comment, 'DONE')).toHaveCount(0);
});

test.describe('in a touch context', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a tapped picture opens one viewer and one read mark; "Close" and a tap each pop it, on the feed and the post page', async ({
    page,
    standin,
  }) => {
    const { id, card } = await openPicturePost(page, standin);
    const from = await since(standin);
    await viewerRoundTrip(page, () => card.locator('.post-media [role="button"]').tap(), 'Close', true);
    await expect.poll(() => readMarks(standin, from, id).then((m) => m.length)).toBe(1);
    await viewerRoundTrip(page, () => card.locator('.post-media [role="button"]').tap(), 'tap', true);

    await card.locator('.post-title').first().tap();
    const picture = top(page).locator(`article[data-post-id="${id}"] .post-media [role="button"]`);
    await expect(picture).toBeVisible();
    await viewerRoundTrip(page, () => picture.tap(), 'Close', true);
    await expect(picture).toBeVisible();
  });
});

const zoomScale = (page: Page) =>
  page.locator('.ww-zoom-content').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);

test('a picture zoomed in closes on a tap', async ({ page, standin }) => {
  const { card } = await openPicturePost(page, standin);
  const feedAt = page.url();
  await card.locator('.post-media [role="button"]').click();
  await expect(viewerClose(page)).toBeVisible();
  await expect(page.locator('.ww-picture')).toBeVisible();
  await page.mouse.move(206, 460);
  for (let i = 0; i < 40 && (await zoomScale(page)) < 4; i++) await page.mouse.wheel(0, -200);
  await expect.poll(() => zoomScale(page)).toBeGreaterThan(2);
  await page.mouse.click(206, 600);
  await expect(viewerClose(page)).toHaveCount(0);
  await expect.poll(() => page.url()).toBe(feedAt);
});

const toast = (page: Page) => page.getByTestId('toast');

test('a locked post’s reply buttons say "This post is locked" and open no editor', async ({ page, standin }) => {
  const info = await standin.info();
  const locked = info.landmarks.lemmy!.posts.locked!;
  await openSignedIn(page, standin, `/post/${locked}`, { postActions: ['comment', 'reply', 'save'] });
  const post = shown(page).locator(`article[data-post-id="${locked}"]`);
  await expect(post).toBeVisible();
  const at = page.url();
  await post.getByRole('button', { name: /^Reply/ }).click();
  await expect(toast(page)).toHaveText('This post is locked');
  expect(page.url()).toBe(at);
  // The floating button answers the post too.
  await button(shown(page), 'Reply').click();
  await expect(toast(page)).toHaveText('This post is locked');
  expect(page.url()).toBe(at);
  // The comment card's reply too.
  const comment = shown(page).locator('article[data-comment-id]').first();
  await expect(comment).toBeVisible();
  await comment.locator('.comment-header').click();
  await button(comment, 'Reply').click();
  await expect(toast(page)).toHaveText('This post is locked');
  expect(page.url()).toBe(at);
});

const back = (page: Page) => button(top(page), 'Back');

const drawerButton = (page: Page) => button(top(page), 'Open navigation menu');

/** Opens a screen by `open`, checks its top bar leads with "Back", and that "Back" returns to `beneath`. */
async function backReturns(page: Page, name: string, open: () => Promise<void>) {
  const beneath = page.url();
  await open();
  await expect.poll(() => page.url(), { message: `${name} opens` }).not.toBe(beneath);
  await expect(back(page), `${name} has Back`).toBeVisible();
  await back(page).click();
  await expect.poll(() => page.url(), { message: `Back on ${name} returns` }).toBe(beneath);
  // The left page is gone once its leaving transition has run.
  await expect(shown(page)).toHaveCount(1);
}

test('the screens pushed from the feed lead with "Back" to the screen beneath', async ({ page, standin }) => {
  const id = await picturePost(standin);
  await openSignedIn(page, standin, newest);
  const card = shown(page).locator(`article[data-post-id="${id}"]`);
  await expect(card).toBeVisible();
  // The front page offers the drawer, not "Back".
  await expect(drawerButton(page)).toBeVisible();
  await expect(back(page)).toHaveCount(0);

  await backReturns(page, 'the post page', () => card.getByRole('heading').click());
  await backReturns(page, 'a community feed', () => card.getByRole('button', { name: 'technology' }).click());
  await backReturns(page, 'a person page', () => card.getByRole('button', { name: 'Demo User' }).click());
  await backReturns(page, 'the instance page', async () => {
    // The feed was scrolled to the card, which may have hidden the top bar.
    const more = button(shown(page), 'More options');
    await scrollUpUntilInView(page, more);
    await more.click();
    await page.getByRole('menuitem', { name: 'About Instance', exact: true }).click();
  });
  await backReturns(page, 'the search page', async () => {
    await scrollUpUntilInView(page, button(shown(page), 'Search'));
    await button(shown(page), 'Search').click();
    await shown(page).getByRole('searchbox', { name: 'Enter a search term' }).fill('router');
    await button(shown(page), 'Local').click();
  });

  // "Create Message" above a person page returns to the person page.
  await card.getByRole('button', { name: 'Demo User' }).click();
  await expect(back(page)).toBeVisible();
  await backReturns(page, 'Create Message', () => button(shown(page), 'Send message').click());
});

test('settings, a settings sub-page and sign-in lead with "Back" to the screen beneath', async ({ page, standin }) => {
  await openSignedIn(page, standin);
  await expect(drawerButton(page)).toBeVisible();
  await backReturns(page, 'sign-in', async () => {
    await drawerButton(page).click();
    await page.getByRole('button', { name: 'User Actions' }).click();
    await page.locator('ion-popover').getByRole('button', { name: 'Add Account', exact: true }).click();
  });
  await drawerButton(page).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(shown(page).getByRole('textbox', { name: 'Search Settings' })).toBeVisible();
  await expect(back(page)).toBeVisible();
  await backReturns(page, 'the theme page', () => shown(page).getByText('Theme', { exact: true }).click());
  await back(page).click();
  await expect(drawerButton(page)).toBeVisible();
});

test('the inbox without the drawer leads with "Back"; a deep-linked post page’s "Back" leads to "/"', async ({
  page,
  standin,
}) => {
  const id = await picturePost(standin);
  await openSignedIn(page, standin, '/', { isNavDrawerEnabled: false, isNavBottomBarEnabled: true });
  await expect(shown(page).locator('article[data-post-id]').first()).toBeVisible();
  await expect(back(page)).toHaveCount(0);
  await backReturns(page, 'the inbox', () =>
    page.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'inbox' }).click(),
  );

  await page.goto(`/post/${id}`);
  await expect(shown(page).locator(`article[data-post-id="${id}"]`)).toBeVisible();
  await back(page).click();
  await expect(shown(page).locator('article[data-post-id]').first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/community');
  await expect(back(page)).toHaveCount(0);
});

/** A sideways drag across `target` by `dx`, in small steps as a finger moves. */
async function dragSideways(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const y = box.y + Math.min(box.height / 2, 20);
  const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let moved = 0; Math.abs(moved) < Math.abs(dx); moved += Math.sign(dx) * 15) await page.mouse.move(x + moved, y);
  await page.mouse.move(x + dx, y);
  await page.mouse.up();
}

test('with post swipe on and card swipe off, a drag on a comment opens the next post', async ({ page, standin }) => {
  const next = await newPost(standin, { name: 'The post after this one', body: 'Swiped to.' });
  const shownFirst = await newPost(standin, { name: 'Swipe on my comments', body: 'Swipe from here.' });
  await pictureComment(standin, shownFirst);
  await openSignedIn(page, standin, newest, { enableExperimentalPostSwipe: true, isSwipeEnabled: false });
  const card = shown(page).locator(`article[data-post-id="${shownFirst}"]`);
  await expect(card).toBeVisible();
  await card.getByRole('heading').first().click();
  const comment = top(page).locator('article[data-comment-id]').first();
  await expect(comment).toBeVisible();
  await dragSideways(page, comment.locator('.comment-header'), -300);
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/post/${next}`);
  await expect(top(page).locator(`article[data-post-id="${next}"]`)).toBeVisible();
});

const commentPages = async (standin: StandinWorld, from: number) =>
  (await standin.log(from)).filter((e) => e.path === '/api/v3/comment/list').map((e) => Number(e.params.page));

test('the open comment keeps its bars through the next two comment pages and after NEXT', async ({ page, standin }) => {
  const info = await standin.info();
  const thread = info.big_thread_post_id!;
  const from = await since(standin);
  await openSignedIn(page, standin, `/post/${thread}`);
  const roots = top(page).locator('.post-details-list article[data-comment-id]');
  await expect(roots.first()).toBeVisible();
  await expect.poll(() => commentPages(standin, from)).toEqual([1]);
  const first = roots.first();
  const firstId = await first.getAttribute('data-comment-id');
  await first.locator('.comment-header').click();
  const opened = top(page).locator(`article[data-comment-id="${firstId}"]`);
  for (const name of ['DONE', 'HIDE', 'PREV', 'NEXT']) await expect(button(opened, name)).toBeVisible();

  // Scrolling asks for the next pages; each one arrives while the bars stay open.
  await page.mouse.move(206, 600);
  for (const next of [2, 3]) {
    for (let i = 0; i < 40 && !(await commentPages(standin, from)).includes(next); i++) await page.mouse.wheel(0, 300);
    await expect.poll(() => commentPages(standin, from)).toContain(next);
    await expect(top(page).locator('.post-details-list > div > div').last()).toBeAttached();
    await expect(button(opened, 'DONE')).toHaveCount(1);
  }
  await opened.scrollIntoViewIfNeeded();
  await expect(button(opened, 'NEXT')).toBeVisible();
  await button(opened, 'NEXT').click();
  await expect(button(opened, 'DONE')).toHaveCount(0);
  const active = top(page)
    .locator('article[data-comment-id]')
    .filter({ has: page.getByRole('button', { name: 'NEXT' }) });
  await expect(active).toHaveCount(1);
  const activeId = await active.getAttribute('data-comment-id');
  // Another page later, the comment NEXT went to still has its bars.
  const before = (await commentPages(standin, from)).length;
  for (let i = 0; i < 40 && (await commentPages(standin, from)).length === before; i++) await page.mouse.wheel(0, 300);
  await expect.poll(async () => (await commentPages(standin, from)).length).toBeGreaterThan(before);
  await expect(button(top(page).locator(`article[data-comment-id="${activeId}"]`), 'DONE')).toHaveCount(1);
});
