// The frame's menus on a stand-in community: subscribing, the about panel, sorting, the view
// chooser, refreshing, and clearing every stored value from the settings page.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { demoToken, openFrameHarness, signInThenOpen, stored, unfollowedCommunity } from './scaffold_support.ts';

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Ionic keeps the pages below the top one in the document and marks them hidden, so buttons they
 * share with the shown page have to be filtered out.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/**
 * Opens the menu and leaves it open for the caller to read or click. The button is sought in the
 * shown page, but the menu itself in the whole document.
 */
async function menu(page: Page, name: 'More options' | 'Sorting') {
  await shownPage(page).getByRole('button', { name }).click();
  const list = page.getByRole('menu', { name });
  await expect(list).toBeVisible();
  return list;
}

/**
 * `exact` matters because names otherwise match by part and without regard to case: "Subscribe"
 * would also find "Unsubscribe". Waiting for the menu to go lets the next `menu` call start from a
 * closed one.
 */
async function choose(page: Page, name: 'More options' | 'Sorting', entry: string) {
  await (await menu(page, name)).getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(page.getByRole('menu', { name })).toHaveCount(0);
}

test('"Subscribe" follows the community, and the menu then offers "Unsubscribe"', async ({ page, standin }) => {
  const { id, title } = await unfollowedCommunity(standin);
  await signInThenOpen(page, standin, `/community/${id}`, await demoToken(standin));
  // The title shows that the community has loaded, so the menu is read with its entries for a
  // known community.
  await expect(shownPage(page).getByRole('button', { name: title })).toBeVisible();
  const entries = await menu(page, 'More options');
  // Given a list, `toHaveText` checks the number and the order too: exactly these seven entries,
  // with "Subscribe" fifth.
  await expect(entries.getByRole('menuitem')).toHaveText([
    'Refresh',
    'Change View',
    'About Instance',
    'About Community',
    'Subscribe',
    'Share',
    'Open',
  ]);
  await expectNoSeriousA11yLightAndDark(page);
  // The menu is still open from the check above, so the entry is clicked directly; `choose` would
  // press the menu button again.
  await entries.getByRole('menuitem', { name: 'Subscribe', exact: true }).click();
  await expect(toast(page)).toHaveText(`Subscribed to ${title}`);
  const follows = (await standin.log()).filter((e) => e.path === '/api/v3/community/follow');
  // Comparing the whole list also rules out a second request. There must be one follow, sent to
  // the home instance, with `follow` true and a token among its parameters.
  expect(follows.map((e) => [e.host, e.params.follow, e.auth.param])).toEqual([[standin.home, true, true]]);

  // This step is itself a check: it can find its entry only once the menu has changed over to
  // "Unsubscribe".
  await choose(page, 'More options', 'Unsubscribe');
  await expect(toast(page)).toHaveText(`Unsubscribed from ${title}`);
  await expect((await menu(page, 'More options')).getByRole('menuitem', { name: 'Subscribe' })).toBeVisible();
});

test('a guest is asked to sign in before subscribing', async ({ page, standin }) => {
  const { id } = await unfollowedCommunity(standin);
  // A null token makes `signInThenOpen` store an account named "GUEST 1", so the app starts with
  // an account but no login.
  await signInThenOpen(page, standin, `/community/${id}`, null);
  await choose(page, 'More options', 'Subscribe');
  await expect(toast(page)).toHaveText('Please sign in first');
  // The log is read after the toast, when the app has already answered the choice, so an empty
  // list means that the guest was turned away without a follow request.
  expect((await standin.log()).filter((e) => e.path === '/api/v3/community/follow')).toEqual([]);
});

test('"About Community" shows the panel in place of the content, and "Close" hides it', async ({ page, standin }) => {
  const { id, title } = await unfollowedCommunity(standin);
  await openFrameHarness(page, standin, `/community/${id}`);
  // The body must be seen first; otherwise its absence below could just mean that it had not been
  // drawn yet.
  await expect(page.getByTestId('harness-body')).toBeVisible();
  await choose(page, 'More options', 'About Community');
  const panel = page.getByRole('region', { name: 'About Community' });
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByTestId('harness-body')).toHaveCount(0);
  await expectNoSeriousA11yLightAndDark(page);

  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('harness-body')).toBeVisible();
  // Each selection reads the community again, the closing one too.
  const reads = (await standin.log()).filter((e) => e.path === '/api/v3/community' && e.method === 'GET');
  // Opening the page, choosing the panel and closing it make three reads. The check is a lower
  // bound, so further reads by the frame do no harm.
  expect(reads.length).toBeGreaterThanOrEqual(3);
});

test('"Sorting" rewrites the location with the chosen sort, and the sort in force cannot be chosen', async ({
  page,
  standin,
}) => {
  const { id } = await unfollowedCommunity(standin);
  // `hint=x` is there to be kept: the address expected at the end still has it, in the same place,
  // with only the sort replaced.
  await openFrameHarness(page, standin, `/community/${id}?hint=x&sort=Hot`);
  const sorts = await menu(page, 'Sorting');
  await expect(sorts.getByRole('menuitem')).toHaveCount(17);
  await expect(sorts.getByRole('menuitem', { name: 'Hot', exact: true })).toBeDisabled();
  // The circle of the sort in force in the primary colour, the others in the entry's own colour.
  const circle = (name: string) =>
    sorts
      .getByRole('menuitem', { name, exact: true })
      .evaluate((item) => [getComputedStyle(item.querySelector('path') as Element).fill, getComputedStyle(item).color]);
  // Each pair is the circle's fill and the entry's text colour, both as computed by the browser,
  // so they can be compared as strings.
  const [hotFill, hotText] = await circle('Hot');
  const [newFill, newText] = await circle('New');
  expect(newFill).toBe(newText);
  expect(hotFill).not.toBe(hotText);
  // A transparent circle would also differ from the text colour, so the check above is not enough
  // to show that it is filled.
  expect(hotFill).not.toBe('rgba(0, 0, 0, 0)');
  await expectNoSeriousA11yLightAndDark(page);
  await sorts.getByRole('menuitem', { name: 'New', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/community/${id}\\?hint=x&sort=New$`));
  // The menu is opened anew, since the disabled entry has to follow the sort now in the address:
  // first "Hot", now "New".
  await expect((await menu(page, 'Sorting')).getByRole('menuitem', { name: 'New', exact: true })).toBeDisabled();
});

test('"Change View" offers the layouts, and "Fullwidth" is stored and closes the chooser', async ({
  page,
  standin,
}) => {
  await openFrameHarness(page, standin, '/');
  await choose(page, 'More options', 'Change View');
  const chooser = page.getByRole('radiogroup', { name: 'View type' });
  await expect(chooser).toBeVisible();
  await expect(chooser.getByRole('radio', { name: 'Card' })).toBeChecked();
  await expectNoSeriousA11yLightAndDark(page);
  await chooser.getByRole('radio', { name: 'Fullwidth' }).click();
  await expect(chooser).toHaveCount(0);
  // The setting may reach the store after the chooser has closed, hence the poll. A missing key
  // reads as an empty object, so early tries fail the match instead of breaking the parse, and
  // other settings may stand beside `cardType`.
  await expect
    .poll(async () =>
      JSON.parse((await page.evaluate((k) => localStorage.getItem(k), stored('settings_general'))) ?? '{}'),
    )
    .toMatchObject({ cardType: 'fullwidth' });

  // Twice closes it without storing.
  await choose(page, 'More options', 'Change View');
  // The same entry opens and closes the chooser, so it must be seen open before the second choice;
  // otherwise the count of 0 below could pass without it ever having shown.
  await expect(page.getByRole('radiogroup', { name: 'View type' })).toBeVisible();
  await choose(page, 'More options', 'Change View');
  await expect(page.getByRole('radiogroup', { name: 'View type' })).toHaveCount(0);
});

test('"Refresh" starts the shown screen again', async ({ page, standin }) => {
  const { id } = await unfollowedCommunity(standin);
  await openFrameHarness(page, standin, `/community/${id}`);
  await expect(page.getByTestId('harness-body')).toBeVisible();
  const reads = async () =>
    (await standin.log()).filter((e) => e.path === '/api/v3/community' && e.method === 'GET').length;
  // Taken once the body is visible, so the read that opened the page is already counted. If that
  // gives 1, the refresh has to bring it to 2.
  const before = await reads();
  await choose(page, 'More options', 'Refresh');
  await expect.poll(reads).toBe(before + 1);
  await expect(page.getByTestId('harness-body')).toBeVisible();
});

test('"Clear data" is offered on the settings pages only, and leaves no account and the root route', async ({
  page,
  standin,
}) => {
  await signInThenOpen(page, standin, '/community', await demoToken(standin));
  await expect((await menu(page, 'More options')).getByRole('menuitem', { name: 'Clear data' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // The account stored above is still in the browser's storage, so there is something to clear.
  await openFrameHarness(page, standin, '/settings');
  await choose(page, 'More options', 'Clear data');
  await expect(page).toHaveURL(/\/community\?postListingType=All&hint=All$/);
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
  // An empty store: at most what the fresh start writes again.
  expect(left.filter((k) => /user_auth_list|selfUsername|selfInstance|settings_general/.test(k))).toEqual([]);
  // With the store empty, the root page shows the release notes again.
  await expect(page.getByRole('heading', { name: 'Release Notes' })).toBeVisible();
});
