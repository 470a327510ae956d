// The frame around every screen: the unread bell and inbox button after the frame's minute, the
// bottom bar leaving and coming back with the user's scrolls, "explore", and its look.
import { standinPort } from '../playwright.config.ts';
import { apiClient } from '../standin/src/http_client.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  demoToken,
  openFrameHarness,
  seedPreferences,
  settingsWith,
  signInThenOpen,
  unfollowedCommunity,
} from './scaffold_support.ts';

/**
 * Locators are looked up afresh at each use, so one call serves both to see the bar and, with a
 * count of 0, to see it gone. It searches the whole document, not just the shown page.
 */
const bottomBar = (page: import('@playwright/test').Page) => page.getByRole('navigation', { name: 'Bottom bar' });

test('after the frame’s minute the bell shows the unread replies and messages, and opens the inbox', async ({
  page,
  standin,
}) => {
  const token = await demoToken(standin);
  const counts = (await apiClient(standinPort, standin.home).get('/user/unread_count', { auth: token })).json as {
    replies: number;
    mentions: number;
    private_messages: number;
  };
  // Without an unread private message the inbox button would have no reason to turn red, and the
  // fill check below would prove nothing.
  expect(counts.private_messages).toBeGreaterThan(0);
  // The fake clock has to be in place before the first page loads, so that the timers the frame
  // sets belong to it and `runFor` can fire a minute's worth without waiting for one.
  await page.clock.install();
  await seedPreferences(page, settingsWith({ isNavBottomBarEnabled: true }));
  await signInThenOpen(page, standin, '/', token);
  const inbox = bottomBar(page).getByRole('button', { name: 'inbox' });
  await expect(inbox).toBeVisible();
  // Whatever the frame read at its start, by its next minute it has the app root's counts.
  await page.clock.runFor(60_000);
  const bell = page.getByRole('button', { name: 'Unread' });
  // Mentions are read but stay out of the sum: 2 replies, 1 mention and 3 messages would have to
  // show as "5".
  await expect(page.locator('.app-scaffold-bell-count')).toHaveText(String(counts.replies + counts.private_messages));
  // The third of home, explore and inbox; red for unread private messages.
  await expect(bottomBar(page).locator('ion-button').nth(2).locator('path')).toHaveAttribute('fill', '#FF5252');

  await bell.click();
  await expect(page).toHaveURL(/\/inbox\?filter=Unread$/);
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .inbox-filter-text')).toHaveText('Unread');
});

// Both runs share the opening and the scroll down. The fixed one returns early, since its bar
// never leaves and there is no coming back to check.
for (const fixed of [false, true]) {
  test(`scrolling down ${fixed ? 'leaves a fixed bottom bar in place' : 'hides the bottom bar, and up brings it back'}`, async ({
    page,
    standin,
  }) => {
    const { id } = await unfollowedCommunity(standin);
    await seedPreferences(page, settingsWith({ isNavBottomBarEnabled: true, isBottomBarFixed: fixed }));
    await openFrameHarness(page, standin, `/community/${id}?hint=long`);
    await expect(page.getByText('Line 80 of the body')).toBeAttached();
    await expect(bottomBar(page)).toBeVisible();
    const fab = page.getByRole('button', { name: 'Create' });
    await expect(fab).toBeVisible();

    // Wheel events go to whatever is under the pointer, so the pointer must first stand over the
    // body.
    await page.getByText('Line 3 of the body').hover();
    await page.mouse.wheel(0, 600);
    if (fixed) {
      // The floating button still goes; the bar stays.
      await expect(fab).toHaveCSS('transform', 'matrix(0, 0, 0, 0, 0, 0)');
      // The button has already shrunk to nothing (a matrix of zeros), so the scroll has been
      // handled. A bar visible now has stayed, and is not merely late in leaving.
      await expect(bottomBar(page)).toBeVisible();
      return;
    }
    // A role lookup skips hidden elements, so a count of 0 holds whether the bar is removed or
    // only hidden.
    await expect(bottomBar(page)).toHaveCount(0);
    // Going 600 down and 300 up leaves the body about 300 short of its top, so the bar has to
    // return on the change of direction, not on reaching the top.
    await page.mouse.wheel(0, -300);
    await expect(bottomBar(page)).toBeVisible();
    // A full-size button may report no transform or the identity matrix, depending on whether a
    // scale of 1 is still set.
    await expect(fab).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });
}

test('a body shorter than the screen never hides the bars', async ({ page, standin }) => {
  const { id } = await unfollowedCommunity(standin);
  await seedPreferences(page, settingsWith({ isNavBottomBarEnabled: true }));
  await openFrameHarness(page, standin, `/community/${id}`);
  await expect(page.getByText('Line 3 of the body')).toBeVisible();
  await page.getByText('Line 3 of the body').hover();
  // The same wheel turn that hides the bar over the long body; here there is nothing to scroll.
  await page.mouse.wheel(0, 600);
  // The click waits until the button can really be hit, and the harness's counter then proves that
  // the press arrived, which a visibility check alone would not.
  await page.getByRole('button', { name: 'Create' }).click();
  await expect.poll(() => page.evaluate(() => window.scaffoldHarness.fabPresses)).toBe(1);
  await expect(bottomBar(page)).toBeVisible();
});

test('"explore" opens the explore sheet with the drawer’s lists', async ({ page, standin }) => {
  await seedPreferences(page, settingsWith({ isNavBottomBarEnabled: true }));
  await openFrameHarness(page, standin, '/');
  await bottomBar(page).getByRole('button', { name: 'explore' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet).toBeVisible();
  // This is the same list name that the drawer test further down looks for in `ion-menu`.
  await expect(sheet.getByRole('list', { name: 'Top (Local)' })).toBeVisible();
});

test('"home" pops every page and shows the root route', async ({ page, standin }) => {
  const { id, title } = await unfollowedCommunity(standin);
  await seedPreferences(page, settingsWith({ isNavBottomBarEnabled: true }));
  await openFrameHarness(page, standin, `/community/${id}`);
  // The title opens the community's feed again, as a second page.
  await page.getByRole('button', { name: title }).click();
  // The address the test opened has no `hintInstance`, so this waits until the second page is
  // really there. Pressing "home" sooner would leave only one page to pop.
  await expect(page).toHaveURL(/hintInstance=/);
  // The page underneath stays in the document, marked hidden, and may hold a "home" button too;
  // the filter picks the one on top.
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await shown.getByRole('button', { name: 'home' }).click();
  await expect(page).toHaveURL(/\/community\?postListingType=All&hint=All$/);
});

test('the frame of a community reads well at phone size, light and dark', async ({ page, standin }) => {
  const { id, title } = await unfollowedCommunity(standin);
  await seedPreferences(page, settingsWith({ isNavBottomBarEnabled: true }));
  await openFrameHarness(page, standin, `/community/${id}?hint=long`);
  await expect(page.getByRole('button', { name: title })).toBeVisible();
  await expectNoSeriousA11yLightAndDark(page);
  // The pictures are only written to disk to be looked at. They are compared with nothing, so a
  // changed look does not fail here.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `/tmp/frame-${scheme}.png` });
  }
});

test('the page shown hands the drawer its lists; a page without drawer offers none', async ({ page, standin }) => {
  await openFrameHarness(page, standin, '/');
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await shown.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.locator('ion-menu');
  await expect(drawer.getByRole('list', { name: 'Top (Local)' })).toBeVisible();
  // A list with its name but no entries would pass the check above, so at least one button must be
  // drawn in it.
  await expect(drawer.getByRole('list', { name: 'Top (Local)' }).getByRole('button').first()).toBeVisible();

  // The settings page offers no drawer: no button, and the menu is switched off.
  await page.goto('/e2e/pages/scaffold.html?at=%2Fsettings');
  // Waiting for the settings page first gives the next check its meaning: before anything is
  // drawn, a count of 0 would hold for any page.
  await expect(page.getByRole('textbox', { name: 'Search Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  // This reads the live `disabled` property of the menu element, polled because it may change
  // after the page is drawn.
  await expect.poll(() => drawer.evaluate((m: HTMLIonMenuElement) => m.disabled)).toBe(true);
});

test('"Edge-to-edge display" decides whether the top bar reaches under the status bar', async ({ page, standin }) => {
  await openFrameHarness(page, standin, '/settings');
  // A phone's status bar, as the browser reports it to the page.
  await page.addStyleTag({ content: 'html { --ion-safe-area-top: 30px !important; }' });
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  const header = shown.locator('ion-header.app-scaffold-header');
  const toolbar = header.locator('ion-toolbar.app-scaffold-toolbar');
  // The pair is the header's top padding, then the toolbar's. The 30px of the status bar must sit
  // in exactly one of them, and the switch moves it from the second to the first.
  const padding = async () => [
    await header.evaluate((e) => getComputedStyle(e).paddingTop),
    await toolbar.evaluate((e) => getComputedStyle(e).paddingTop),
  ];
  const row = shown.getByRole('switch', { name: 'Edge-to-edge display' });
  // On (the default): the bar's own content is padded below the status bar, its colour reaches under it.
  await expect(row).toBeChecked();
  await expect.poll(padding).toEqual(['0px', '30px']);
  await row.click();
  await expect(row).not.toBeChecked();
  // Off: the frame keeps clear of the status bar, and the bar starts below it.
  await expect.poll(padding).toEqual(['30px', '0px']);
});
