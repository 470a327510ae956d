// The post page and the comment link page against the stand-in: instant display from the feed,
// loading by route, paging the long thread, the sort kept per post, single-thread mode, the
// remote fallback, the error view, the volume keys and the comment link page.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect as baseExpect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';
import { signIn } from './sign_in.ts';
import { standinPort } from '../playwright.config.ts';
import { rawRequest } from '../standin/src/http_client.ts';

// The long thread and a busy machine: first content may take longer than the default wait.
const expect = baseExpect.configure({ timeout: 15_000 });
// A test strings together several waits of up to 15 seconds each, so the limit for a whole test
// has to stay well above the limit for one wait.
test.describe.configure({ timeout: 60_000 });

/**
 * Ionic keeps pages that were navigated away from in the DOM and marks them with
 * `ion-page-hidden`, so an unscoped locator could match cards of a page no longer on show. During
 * a transition both pages may lack the class, and this then matches two.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const comments = (page: Page) => shown(page).locator('article[data-comment-id]');
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
const toast = (page: Page) => page.getByTestId('toast');

/**
 * The sequence number of the newest logged request, or 0 for an empty log. Take it just before the
 * action under test and hand it to `standin.log` or `commentLists`, so that earlier requests stay
 * out of the count.
 */
async function since(standin: StandinWorld) {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

interface WireComment {
  /**
   * `path` lists the ids from the root down to the comment itself, joined by dots: in `0.5.9`, 9
   * is a direct reply to the top-level comment 5. Two parts therefore mean a top-level comment.
   */
  comment: { id: number; path: string };
}

/** The first page of a post's comments, read from home as any client would. */
async function firstComments(standin: StandinWorld, postId: number): Promise<WireComment[]> {
  // Read without a token, in Hot order and at most 50 long. The volume key test takes its order of
  // comments from this list, so it holds only while the page lists a post's comments in the same
  // order by default.
  const r = await rawRequest(standinPort, standin.home, `/api/v3/comment/list?post_id=${postId}&limit=50&sort=Hot`);
  return (r.json as { comments: WireComment[] }).comments;
}

async function marks(standin: StandinWorld, instance = 'lemmy') {
  const info = await standin.info();
  return { info, marks: info.landmarks[instance] };
}

async function open(page: Page, standin: StandinWorld, path: string, settings?: Record<string, unknown>) {
  // Seeding has to come before `openApp`, because an init script only acts on page loads that
  // start after it was added. The settings travel as one JSON string under a single key, and
  // without `settings` that key is not written at all.
  await seedPreferences(page, {
    selfInstance: standin.home,
    ...(settings ? { settings_general: JSON.stringify(settings) } : {}),
  });
  await openApp(page, path);
}

/**
 * Takes a light and a dark screenshot for looking at; nothing compares them. It leaves the page at
 * 412 by 915 in the light scheme, so the steps after a call run at that size.
 */
async function look(page: Page, name: string) {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `/tmp/postpage-${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `/tmp/postpage-${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a post opened by route shows the loading indicator, then the post and its comments', async ({
  page,
  standin,
}) => {
  const { marks: m } = await marks(standin);
  // The delay holds back one answer for 800 ms, which gives the loading indicator time to be seen.
  // It must be set before the page opens, or the request could go out first.
  await standin.fault({ path: '/api/v3/post', kind: 'delay', delay_ms: 800, times: 1 });
  await open(page, standin, `/post/${m.posts.demo}`);
  await expect(shown(page).getByRole('progressbar').first()).toBeVisible();
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  await expect(comments(page).first()).toBeVisible();
  await look(page, 'post');
  await expectNoSeriousA11yLightAndDark(page);
});

const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });
const blockCommunity = 'Block Community';
const commentLists = async (standin: StandinWorld, from: number) =>
  (await standin.log(from)).filter((e) => e.path === '/api/v3/comment/list');

test('a post opened from the feed shows before its GET "/post" answers', async ({ page, standin }) => {
  await open(page, standin, '/');
  const first = shown(page).getByRole('article').first();
  await expect(first).toBeVisible();
  const title = (await first.getByRole('heading').first().textContent())?.trim() ?? '';
  // Set only after the feed has loaded. From here GET "/post" gets no answer, so a card on the
  // post page can only come from data the feed already held.
  await standin.fault({ path: '/api/v3/post', kind: 'hang' });
  await first.getByRole('heading').first().click();
  await expect(page).toHaveURL(/\/post\/\d+/);
  // The post page's own card: while the page slides in, the feed's card is still on show.
  await expect(page.getByTestId('post_details').getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(shown(page).getByRole('progressbar')).toHaveCount(0);
});

test('the long thread loads page 2 when scrolled to its end', async ({ page, standin }) => {
  const { info } = await marks(standin);
  await open(page, standin, `/post/${info.big_thread_post_id}`);
  await expect(comments(page).first()).toBeVisible();
  // Taken once the first comments are on show, so the poll below looks only at requests made after
  // that.
  const from = await since(standin);
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // before scrolling.
  await page.mouse.move(200, 500);
  // Each try scrolls a further 3000 px and then reads the log, so the scrolling goes on until the
  // request for page 2 turns up. The page number is compared as a string, as it comes from the
  // query.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 3000);
      return (await commentLists(standin, from)).map((e) => e.params.page);
    })
    .toContain('2');
  // Only as many cards as the screen needs are built, not every loaded comment.
  expect(await shown(page).locator('article[data-comment-id]').count()).toBeLessThan(300);
});

test('a fold takes a comment\'s replies away and brings them back; "View more" lists the replies it read', async ({
  page,
  standin,
}) => {
  const { info } = await marks(standin);
  const postId = info.big_thread_post_id!;
  const all = await firstComments(standin, postId);
  // Counts the levels below the root: `0.5` gives 1 and `0.5.9` gives 2.
  const depth = (c: WireComment) => c.comment.path.split('.').length - 1;
  const repliesOf = (list: WireComment[], c: WireComment) =>
    list.filter((r) => r.comment.path === `${c.comment.path}.${r.comment.id}`);
  // Needs a top-level comment with at least one direct reply among the first 50; without one,
  // `parent` is undefined and the next line throws.
  const parent = all.find((c) => depth(c) === 1 && repliesOf(all, c).length > 0)!;
  const reply = repliesOf(all, parent)[0];
  const byId = (id: number) => shown(page).locator(`article[data-comment-id="${id}"]`);
  await open(page, standin, `/post/${postId}`);
  await byId(parent.comment.id).scrollIntoViewIfNeeded();
  await expect(byId(reply.comment.id)).toBeVisible();
  // The reply stands below its parent, indented by its depth line.
  const [p, r] = [await byId(parent.comment.id).boundingBox(), await byId(reply.comment.id).boundingBox()];
  expect(r!.y).toBeGreaterThan(p!.y);
  expect(r!.x).toBeGreaterThan(p!.x);
  await look(page, 'thread-rows');

  const inner = byId(parent.comment.id).locator('.comment-inner').first();
  // Playwright clicks the centre by default; this position hits the strip 8 px below the top edge
  // instead. The click has to come before `HIDE`, and again before `SHOW` further down.
  await inner.click({ position: { x: 300, y: 8 } });
  await button(page, 'HIDE').click();
  await expect(byId(reply.comment.id)).toHaveCount(0);
  await expect(byId(parent.comment.id).getByLabel(/^\d+ replies$/)).toBeVisible();
  await inner.click({ position: { x: 300, y: 8 } });
  await button(page, 'SHOW').click();
  await expect(byId(reply.comment.id)).toBeVisible();

  const more = shown(page)
    .getByRole('button', { name: /^View more \(\d+\)$/ })
    .first();
  await more.scrollIntoViewIfNeeded();
  // On the `ancestor` axis `[1]` is the nearest match, so this is the id of the comment whose
  // replies the button loads. It is read before the click because the row is gone afterwards.
  const owner = Number(await more.locator('xpath=ancestor::*[@data-more-of][1]').getAttribute('data-more-of'));
  const read = await rawRequest(
    standinPort,
    standin.home,
    `/api/v3/comment/list?post_id=${postId}&parent_id=${owner}&limit=50&sort=Hot`,
  );
  const answer = (read.json as { comments: WireComment[] }).comments;
  // Only the owner's path is needed, to pick out its direct replies. The answer may hold the owner
  // itself; if not, the first list supplies it.
  const ownerView = answer.find((c) => c.comment.id === owner) ?? all.find((c) => c.comment.id === owner)!;
  const direct = repliesOf(answer, ownerView);
  // Taken after the direct read above, which asks for the same `parent_id`. Otherwise that read
  // could be counted along with the page's own, and the check for exactly one request would fail.
  const from = await since(standin);
  await more.click();
  await expect(shown(page).locator(`[data-more-of="${owner}"]`)).toHaveCount(0);
  expect((await commentLists(standin, from)).map((e) => e.params.parent_id)).toEqual([String(owner)]);
  // Every direct reply read is listed under its comment, the ones beyond the first two included.
  await byId(owner).scrollIntoViewIfNeeded();
  await page.mouse.move(200, 500);
  // The search only ever scrolls down, 300 px at a time, so the replies must be looked for in the
  // order they stand on the page. Checking for the card before scrolling avoids moving past one
  // that is already there.
  for (const c of direct.slice(0, 3)) {
    await expect
      .poll(async () => {
        if ((await byId(c.comment.id).count()) > 0) return true;
        await page.mouse.wheel(0, 300);
        return false;
      })
      .toBe(true);
  }
});

test('"New" chosen on a post is kept when the post is opened again', async ({ page, standin }) => {
  await open(page, standin, '/');
  const first = shown(page).getByRole('article').first();
  await expect(first).toBeVisible();
  await first.getByRole('heading').first().click();
  await expect(page).toHaveURL(/\/post\/\d+/);
  await expect(comments(page).first()).toBeVisible();
  const beforeSort = await since(standin);
  await button(page, 'Sorting').click();
  await menuItem(page, 'New').click();
  await expect(toast(page)).toHaveText('Refreshed');
  // The page asks for its comments in the new order after its pause; that ask is this page's, not
  // the next opening's.
  await expect.poll(async () => (await commentLists(standin, beforeSort)).map((e) => e.params.sort)).toEqual(['New']);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/post\//);
  // Taken after the page has been left and its own request in the new order has been seen, so what
  // follows belongs to the second opening. Expecting exactly `['New']` also rules out a first
  // request in another order.
  const from = await since(standin);
  await shown(page).getByRole('article').first().getByRole('heading').first().click();
  await expect(page).toHaveURL(/\/post\/\d+/);
  await expect(shown(page).getByText('New', { exact: true }).first()).toBeVisible();
  await expect.poll(async () => (await commentLists(standin, from)).map((e) => e.params.sort)).toEqual(['New']);
});

test('single-thread mode offers "View full post", which replaces the page', async ({ page, standin }) => {
  const { marks: m } = await marks(standin);
  const roots = (await firstComments(standin, m.posts.demo)).filter((c) => c.comment.path.split('.').length === 2);
  const thread = roots[0].comment.id;
  // The feed is opened first to give the history an entry that going back can return to at the
  // end.
  await open(page, standin, '/');
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  await page.goto(`/post/${m.posts.demo}?comment=${thread}`);
  await expect(shown(page).getByText('Viewing a single comment thread.')).toBeVisible();
  await expect(comments(page).first()).toHaveAttribute('data-comment-id', String(thread));
  await look(page, 'thread');
  await button(page, 'View full post').click();
  // The `(\?|$)` ends the id, so a post 12 would not be matched by the address of post 123.
  await expect(page).toHaveURL(new RegExp(`/post/${m.posts.demo}(\\?|$)`));
  await expect(page).not.toHaveURL(/comment=/);
  await expect(shown(page).getByText('Viewing a single comment thread.')).toHaveCount(0);
  await expect(comments(page).nth(1)).toBeVisible();
  // The thread's page is gone: back leads to where it was opened from.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/post\//);
});

test('a post reopened with its comments remembered shows them at once, without asking again', async ({
  page,
  standin,
}) => {
  await open(page, standin, '/', { shouldRemembercommentPosition: true });
  const title = shown(page).getByRole('article').first().getByRole('heading').first();
  await expect(title).toBeVisible();
  await title.click();
  await expect(comments(page).first()).toBeVisible();
  const first = await comments(page).first().getAttribute('data-comment-id');
  await page.goBack();
  await expect(page).not.toHaveURL(/\/post\//);
  // Searched in the whole page, not in `shown`: the old post page must have left the DOM, or its
  // cards could pass for remembered ones.
  await expect(page.locator('article[data-comment-id]')).toHaveCount(0);
  // A request now would never be answered.
  await standin.fault({ path: '/api/v3/comment/list', kind: 'hang' });
  const from = await since(standin);
  // `title` is a locator and is looked up afresh here, so it finds the feed's first card even if
  // the feed was drawn again.
  await title.click();
  await expect(comments(page).first()).toHaveAttribute('data-comment-id', first ?? '');
  expect(await commentLists(standin, from)).toEqual([]);
});

test('"Block Community" asks a guest to sign in, and blocks it for the signed-in account', async ({
  page,
  standin,
}) => {
  const { marks: m } = await marks(standin);
  await open(page, standin, `/post/${m.posts.demo}`);
  await expect(comments(page).first()).toBeVisible();
  await button(page, 'More options').click();
  await menuItem(page, blockCommunity).click();
  await expect(toast(page)).toHaveText('Please sign in first');

  await signIn(page, standin);
  const from = await since(standin);
  await page.goto(`/post/${m.posts.demo}`);
  await expect(comments(page).first()).toBeVisible();
  await button(page, 'More options').click();
  await menuItem(page, blockCommunity).click();
  await expect(toast(page)).toHaveText('Blocked');
  const blocks = (await standin.log(from)).filter((e) => e.path === '/api/v3/community/block');
  // Exactly one request, sent to home. `block` is compared with the boolean `true`, unlike the
  // query values elsewhere, which are strings.
  expect(blocks.map((e) => [e.host, e.params['block']])).toEqual([[standin.home, true]]);
  // The page starts again: the post read anew, its comments now hidden from the account.
  await expect(shown(page).getByText('No Comments', { exact: true })).toBeVisible();
  const after = (await standin.log(from)).filter(
    (e) => e.path === '/api/v3/post' || e.path === '/api/v3/community/block',
  );
  // The post was also read when the page opened, so only the last two entries count: the block,
  // then a new read of the post.
  expect(after.map((e) => e.path).slice(-2)).toEqual(['/api/v3/community/block', '/api/v3/post']);
});

test('a post home does not know is read from its own instance, without credentials', async ({ page, standin }) => {
  const { marks: m } = await marks(standin, 'remote');
  const login = await rawRequest(standinPort, standin.home, '/api/v3/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username_or_email: standin.accounts.demo.name, password: standin.accounts.demo.password }),
  });
  const jwt = (login.json as { jwt: string }).jwt;
  // The account is signed in through its stored token, so the app holds a credential that could be
  // sent along. Without it, the check that the remote requests carry none would prove nothing.
  await seedPreferences(page, { selfInstance: standin.home, userJwt: jwt, selfUsername: standin.accounts.demo.name });
  const from = await since(standin);
  await openApp(page, `/post/${m.posts.demo}?hintInstance=${standin.remote}`);
  await expect(shown(page).getByText("Couldn't load via local instance. Actions may be unavailable.")).toBeVisible();
  await expect(comments(page).first()).toBeVisible();
  await look(page, 'remote');
  const remote = (await standin.log(from)).filter((e) => e.host.startsWith(standin.remote));
  expect(remote.map((e) => e.path)).toEqual(expect.arrayContaining(['/api/v3/post', '/api/v3/comment/list']));
  // The path stands on both sides only so that a failure names the request concerned. A token must
  // be absent both as a parameter and as a bearer header.
  for (const e of remote)
    expect([e.path, e.auth]).toEqual([e.path, expect.objectContaining({ param: false, bearer: false })]);
});

test('an error on GET "/post" shows the error view, whose "REFRESH" loads again', async ({ page, standin }) => {
  const { marks: m } = await marks(standin);
  // The fault ends after two failing answers. `REFRESH` can succeed only once the first load has
  // used up both.
  await standin.fault({ path: '/api/v3/post', kind: 'error', error: 'server_broke', times: 2 });
  await open(page, standin, `/post/${m.posts.demo}`);
  await expect(shown(page).getByText('Error', { exact: true })).toBeVisible();
  await expect(shown(page).getByText(`${m.posts.demo}@${standin.home} server_broke`)).toBeVisible();
  await look(page, 'error');
  await expectNoSeriousA11yLightAndDark(page);
  await button(page, 'REFRESH').click();
  await expect(comments(page).first()).toBeVisible();
});

/**
 * The top of the card holding `inCard` once the step's scroll is over: the same for five animation
 * frames in a row, counted in the page (two reads some time apart can both fall in one stalled
 * frame of a busy machine).
 */
async function settledTop(inCard: ReturnType<Page['locator']>): Promise<number> {
  return inCard.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const card = el.closest('article')!;
        // NaN equals nothing, itself included, so the first frame never counts as still.
        let last = Number.NaN;
        let still = 0;
        const step = () => {
          const now = Math.round(card.getBoundingClientRect().top);
          // Tops of 300, 240, 240, 240, 240, 240, 240 give counts of 0, 0, 1, 2, 3, 4, 5, and the
          // promise resolves on the seventh frame. Any movement starts the count again. There is
          // no limit here, so a card that never rests runs into the test's timeout.
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve(now);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

test('the volume keys step through the top-level comments', async ({ page, standin }) => {
  const { marks: m } = await marks(standin);
  await open(page, standin, `/post/${m.posts.demo}`, { isVolumeNavigationEnabled: true });
  await expect(comments(page).first()).toBeVisible();
  const ids = (await firstComments(standin, m.posts.demo))
    .filter((c) => c.comment.path.split('.').length === 2)
    .map((c) => String(c.comment.id));
  const bars = (id: string) =>
    shown(page).locator(`article[data-comment-id="${id}"]`).getByRole('toolbar', { name: 'Comment navigation' });
  // Each bar is pressed once its step's scroll is over, as a person presses what stands still.
  await page.keyboard.press('AudioVolumeDown');
  await expect(bars(ids[0])).toBeVisible();
  await settledTop(bars(ids[0]));
  await bars(ids[0]).getByRole('button', { name: 'NEXT' }).click();
  await expect(bars(ids[1])).toBeVisible();
  const top1 = await settledTop(bars(ids[1]));
  await bars(ids[1]).getByRole('button', { name: 'NEXT' }).click();
  await expect(bars(ids[2])).toBeVisible();
  // A precision of -1 allows a difference of less than 5 px, so each step must bring its comment
  // to nearly the same height.
  expect(await settledTop(bars(ids[2]))).toBeCloseTo(top1, -1);
  await bars(ids[2]).getByRole('button', { name: 'PREV' }).click();
  await expect(bars(ids[1])).toBeVisible();
  // The bars move along with the step: the comment just left no longer has any.
  await expect(bars(ids[2])).toHaveCount(0);
});

test('"/comment/<id>" of a deep reply opens its thread with its bars open, and back skips it', async ({
  page,
  standin,
}) => {
  const { info } = await marks(standin);
  const all = await firstComments(standin, info.big_thread_post_id!);
  const deep = all.find((c) => c.comment.path.split('.').length >= 4)!;
  await open(page, standin, '/');
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  const feedUrl = page.url();
  // The link's address, as a person opens one in the browser.
  await page.goto(`/comment/${deep.comment.id}`);
  await expect(page).toHaveURL(
    new RegExp(`/post/${info.big_thread_post_id}\\?.*comment=${deep.comment.path.split('.')[1]}`),
  );
  const card = shown(page).locator(`article[data-comment-id="${deep.comment.id}"]`);
  await expect(card.getByRole('toolbar', { name: 'Comment navigation' }).first()).toBeVisible();
  await page.goBack();
  // One step back reaches the feed, so the link page must have been replaced in the history rather
  // than kept as an entry.
  await expect(page).toHaveURL(feedUrl);
});

test('an unknown comment id names the address and offers "Open Externally"', async ({ page, standin }) => {
  await open(page, standin, '/comment/999999');
  await expect(
    shown(page).getByText(`Error: API could not resolve Comment https://${standin.home}/comment/999999.`),
  ).toBeVisible();
  await expect(button(page, 'Open Externally')).toBeVisible();
  await look(page, 'link-error');
  await expectNoSeriousA11yLightAndDark(page);
});
