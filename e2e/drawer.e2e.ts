// The navigation drawer and the explore sheet against the stand-in, in the app at "/": accounts are
// put in place through the accounts page, then the app's frame hands the drawer its lists.
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { openApp } from './app_start.ts';
import { loginToken, seedPreferences, stored } from './preferences.ts';

/**
 * Both locators are looked up anew at each use, so one taken before a reload or an account switch
 * still finds the drawer or sheet that is there afterwards.
 */
const drawer = (page: Page) => page.locator('ion-menu');
const sheet = (page: Page) => page.locator('ion-modal.explore-sheet');

/** The page on top of the stack. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** The app at "/", with the bottom bar on so "explore" is there. */
async function openHarness(page: Page) {
  // The value is itself JSON text, as the whole group of general settings is stored under one key.
  await seedPreferences(page, { settings_general: JSON.stringify({ isNavBottomBarEnabled: true }) });
  await openApp(page, '/');
  await expect(shown(page).getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
}

/**
 * Returns once the "Top (Local)" heading shows, so the callers can look for sections and rows
 * straight away. It presses the button of the page on top, which has to be within reach, so the
 * drawer must be closed when this is called.
 */
async function openDrawer(page: Page) {
  await shown(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page).getByRole('button', { name: 'Top (Local)' })).toBeVisible();
}

/**
 * Needs the bottom bar, which carries "explore", so `openHarness` has to have run first: `signIn`
 * doesn't turn that setting on.
 */
async function openSheet(page: Page) {
  await shown(page).getByRole('button', { name: 'explore' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Top (Local)' })).toBeVisible();
}

/**
 * Stores the account through the accounts page and makes it the current one, then opens the app
 * at "/" afresh, so its frame starts with it. A null token stores a guest. With several hosts, demo
 * is stored on each in one visit of the accounts page, and the last one is made current.
 */
async function signIn(page: Page, standin: StandinWorld, hosts: string | string[] = standin.home, guest = false) {
  await page.goto('/e2e/pages/accounts.html');
  // The page's own script sets `window.harness`. Calling `addAccount` before that would throw
  // inside the page.
  await page.waitForFunction(() => window.harness !== undefined);
  const name = guest ? 'GUEST 1' : standin.accounts.demo.name;
  const all = typeof hosts === 'string' ? [hosts] : hosts;
  for (const at of all) {
    // Each host gets a login of its own, because a token belongs to the instance that issued it.
    // The loop awaits each account in turn, so they are stored in the order given.
    const token = guest ? null : await loginToken(page, at, standin.accounts.demo);
    // `evaluate` passes a single argument into the page, hence the tuple; `as const` keeps its
    // three types apart for the destructuring.
    await page.evaluate(([n, h, t]) => window.harness.addAccount(n, h, t), [name, at, token] as const);
  }
  // With [remote, home] this is home, and remote stays stored as the account to switch to. The `!`
  // quiets the type check only: the list must have at least one host.
  const host = all[all.length - 1]!;
  await page.getByRole('button', { name: `Switch to ${name}@${host}`, exact: true }).click();
  // Waits until the switch has taken effect, as the next line leaves this page.
  await expect(page.getByTestId('current')).toHaveText(`${name}@${host}`);
  await openApp(page, '/');
  // A guest returns with the drawer never opened, while a signed-in account goes on to open it and
  // close it again.
  if (guest) return;
  // The frame fetches the user's information first; the drawer knows the user from then on.
  await expect(async () => {
    await openDrawer(page);
    // The short limit matters: without it one attempt would use up the longer default wait before
    // `toPass` could try again.
    await expect(drawer(page).getByRole('button', { name: 'Inbox', exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
  // An Escape that arrives while the menu is still opening is dropped by it; press again, as a
  // person would, until it has closed.
  await expect(async () => {
    await page.keyboard.press('Escape');
    // A role lookup leaves out hidden elements, so a closed menu counts as 0 even if its buttons
    // are still in the document.
    await expect(drawer(page).getByRole('button', { name: 'Top (Local)' })).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** The rows of a section, by its title. Only rows near the visible part of the list exist. */
const rows = (scope: Locator, title: string) => scope.getByRole('list', { name: title }).getByRole('listitem');

/**
 * Finds the row by a button inside it and returns the whole row, so that its other buttons, such
 * as the options menu, can be reached too. A string matches any part of the name: "Local" also
 * finds "Local (D)". A pattern starting with ^ holds the match to the beginning.
 */
const row = (scope: Locator, title: string, name: string | RegExp) =>
  rows(scope, title).filter({ has: scope.page().getByRole('button', { name }) });

/** Scrolls the drawer or sheet to a section, so its rows are built. */
async function showSection(scope: Locator, title: string) {
  // Aligns the top of the section with the top of the list, which brings the rows that follow its
  // heading into the visible part.
  await scope.getByRole('region', { name: title }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/** Opens a row's options menu and chooses `label`. */
async function rowAction(page: Page, scope: Locator, title: string, name: string | RegExp, label: string) {
  // The scroll comes first because a row outside the built part of the list can't be found, let
  // alone clicked.
  await showSection(scope, title);
  await row(scope, title, name).getByRole('button', { name: 'Community Drawer options' }).click();
  await page.locator('ion-popover').getByRole('button', { name: label, exact: true }).click();
  // Waits for the popover to go, or the next call could find this one while it is still closing.
  await expect(page.locator('ion-popover')).not.toBeVisible();
}

/**
 * Saves a light and a dark picture and compares them with nothing. It ends in light, so the steps
 * that follow don't depend on which scheme was shot last.
 */
async function shoot(page: Page, name: string) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `/tmp/drw/${name}-${colorScheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('signed out', () => {
  test('the drawer opens by its button, offers sign-in and settings and lists the top communities', async ({
    page,
  }) => {
    await openHarness(page);
    await openDrawer(page);
    const d = drawer(page);
    await expect(d.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(d.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    await expect(d.getByRole('button', { name: 'All', exact: true })).toBeVisible();
    // The pattern has no end, so a front page carrying the default mark, "Frontpage (D)", would be
    // caught as well.
    await expect(d.getByRole('button', { name: /^Frontpage/ })).toHaveCount(0);
    await expect(d.getByRole('button', { name: 'Subscriptions' })).toHaveCount(0);
    await expect(row(d, 'Top (Local)', /^technology/)).toBeVisible();
    await expect(rows(d, 'Top (Local)')).toHaveCount(5);
    await shoot(page, 'drawer-signed-out');
    await expectNoSeriousA11yLightAndDark(page);
  });

  test('a drag from the left edge opens the drawer', async ({ page }) => {
    await openHarness(page);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    // The menu's code comes just after the first screen; a drag before it is there does nothing.
    await expect(page.locator('#main.menu-content')).toBeAttached();
    await expect(async () => {
      await page.mouse.move(10, 400);
      await page.mouse.down();
      // Starts 10 pixels from the edge and goes on to 330 in eleven moves of 30. The drop from 400
      // to 405 is small enough for the drag to stay a sideways one.
      for (let x = 30; x <= 330; x += 30) await page.mouse.move(x, 405);
      await page.mouse.up();
      // Tells after a second whether this drag opened the menu; if not, `toPass` drags again from
      // the edge.
      await expect(drawer(page).getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 1000 });
    }).toPass();
  });

  test('folding "Top (Local)" survives a reload', async ({ page }) => {
    await openHarness(page);
    await openDrawer(page);
    const d = drawer(page);
    const header = d.getByRole('button', { name: 'Top (Local)' });
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(rows(d, 'Top (Local)')).toHaveCount(0);
    // The section below still has rows, so the fold closed one section and not the whole list.
    await expect(rows(d, 'Top (All)').first()).toBeVisible();

    // Serves as the reload. The settings written here say nothing of the fold, so the closed state
    // found below comes from what the app stored itself.
    await openHarness(page);
    await openDrawer(page);
    await expect(d.getByRole('button', { name: 'Top (Local)' })).toHaveAttribute('aria-expanded', 'false');
    await expect(rows(d, 'Top (Local)')).toHaveCount(0);
    await expect(d.getByRole('button', { name: 'Top (All)' })).toHaveAttribute('aria-expanded', 'true');
  });
});

test.describe('signed in', () => {
  test('shows the moderated and subscribed communities and the front page', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await openDrawer(page);
    const d = drawer(page);
    await expect(d.getByRole('button', { name: 'Saved', exact: true })).toBeVisible();
    await expect(d.getByRole('button', { name: 'Inbox', exact: true })).toBeVisible();
    await expect(d.locator('.drawer-header-instance')).toHaveText(standin.home);
    await expect(row(d, 'Moderates', /^gardening/)).toBeVisible();
    await shoot(page, 'drawer-signed-in');
    await expectNoSeriousA11yLightAndDark(page);
    // "Feeds" and "Subscriptions" are each scrolled to before they are read, as their rows may not
    // be built yet.
    await showSection(d, 'Feeds');
    await expect(d.getByRole('button', { name: 'Frontpage', exact: true })).toBeVisible();
    await showSection(d, 'Subscriptions');
    await expect(rows(d, 'Subscriptions').first()).toBeVisible();
  });

  test('typed text suggests communities, and a tap opens that community', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await openDrawer(page);
    const d = drawer(page);
    await d.getByRole('searchbox', { name: 'Search' }).fill('te');
    const technology = row(d, 'Suggestions', /^technology/);
    await expect(technology).toBeVisible();
    await expect(technology).toContainText(/ · \d+ subscribers/);
    await shoot(page, 'drawer-suggestions');
    // The row holds an options button next to the community's own, so the click names the one that
    // opens the feed.
    await technology.getByRole('button', { name: /^technology/ }).click();
    // The community's feed opens, named in its address.
    await expect(page).toHaveURL(/\/community\/[^?]+\?(.*&)?hint=technology(&|$)/);
    await expect(d).not.toBeVisible();
  });

  test('"Set Default" moves the default mark', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await openDrawer(page);
    const d = drawer(page);
    await rowAction(page, d, 'Top (Local)', /^technology/, 'Set Default');
    await expect(row(d, 'Top (Local)', /^technology \(D\)/)).toBeVisible();
    // The name "Local" is looked up within "Feeds" alone, so the "Top (Local)" heading doesn't
    // come into it.
    await rowAction(page, d, 'Feeds', 'Local', 'Set Default');
    await expect(d.getByRole('button', { name: 'Local (D)', exact: true })).toBeVisible();
    // There is one default at a time: marking "Local" takes the mark off the community.
    await expect(row(d, 'Top (Local)', /^technology \(D\)/)).toHaveCount(0);
  });

  test('a favourite is added and removed', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await openDrawer(page);
    const d = drawer(page);
    // With no favourites the section's heading is missing too. The same check after the removal
    // shows that taking away the last one removes the section.
    await expect(d.getByRole('button', { name: 'Favourites' })).toHaveCount(0);
    await rowAction(page, d, 'Top (Local)', /^pics/, 'Add to favourites');
    await showSection(d, 'Favourites');
    await expect(row(d, 'Favourites', /^pics/)).toBeVisible();
    await rowAction(page, d, 'Favourites', /^pics/, 'Remove from favourites');
    await expect(d.getByRole('button', { name: 'Favourites' })).toHaveCount(0);
  });

  test('an account is switched through "User Actions", then signed out', async ({ page, standin }) => {
    await openHarness(page);
    // Home comes last and so is current, which leaves the remote account as the one to switch to.
    await signIn(page, standin, [standin.remote, standin.home]);
    await openDrawer(page);
    const d = drawer(page);
    const remoteKey = `${standin.accounts.demo.name}@${standin.remote}`;
    await d.getByRole('button', { name: 'User Actions' }).click();
    // Reads whichever popover is open at the time, so it serves for the switch and later for the
    // sign-out.
    const menu = page.locator('ion-popover');
    await expect(menu.getByRole('button', { name: 'Add Account', exact: true })).toBeVisible();
    // The remote account has unread items: its count follows its key, and choosing it still works.
    await menu.getByRole('button', { name: new RegExp(`^${remoteKey.replace(/\./g, '\\.')}`) }).click();
    await expect(page.getByText(`Switched to ${standin.accounts.demo.name} @ ${standin.remote}`)).toBeVisible();
    await expect(d).not.toBeVisible();

    await openDrawer(page);
    await expect(d.locator('.drawer-header-instance')).toHaveText(standin.remote);
    await d.getByRole('button', { name: 'User Actions' }).click();
    await menu.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(d).not.toBeVisible();
    await openDrawer(page);
    // The header names no instance after the sign-out. Had the drawer fallen back to the home
    // account, which is still stored, `standin.home` would stand there.
    await expect(d.locator('.drawer-header-instance')).toHaveCount(0);
  });

  test('a failed search tells so and keeps the suggestions', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await openDrawer(page);
    const d = drawer(page);
    const field = d.getByRole('searchbox', { name: 'Search' });
    await field.fill('te');
    await expect(row(d, 'Suggestions', /^technology/)).toBeVisible();
    // Counted while the first search's results are on screen, to be compared after the failure.
    // This local name hides the `shown` helper for the rest of the test.
    const shown = await rows(d, 'Suggestions').count();
    // Set after the search for "te" has succeeded, so that there are suggestions to keep when the
    // one for "tech" fails.
    await standin.fault({ path: '/api/v3/search', kind: 'error', error: 'rate_limit_error', times: 2 });
    await field.fill('tech');
    await expect(page.getByText('Error: rate_limit_error')).toBeVisible();
    await expect(rows(d, 'Suggestions')).toHaveCount(shown);
  });
});

test.describe('explore sheet', () => {
  test('marks an account with unread items and opens a community with its about panel', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin, [standin.remote, standin.home]);
    await openSheet(page);
    const s = sheet(page);
    // Attached, not visible: the row may lie below the visible part of the sheet.
    await expect(s.getByRole('button', { name: 'Frontpage', exact: true })).toBeAttached();
    await shoot(page, 'sheet');
    await expectNoSeriousA11yLightAndDark(page);

    // The sheet can hold more than one button of this name, and the first is taken.
    await s.getByRole('button', { name: 'User Actions' }).first().click();
    const menu = page.locator('ion-popover');
    const homeKey = `${standin.accounts.demo.name}@${standin.home}`;
    // The mark stands in front of the key, as in "(!) name@host". The exact name makes it part of
    // what is checked.
    await expect(menu.getByRole('button', { name: `(!) ${homeKey}`, exact: true })).toBeVisible();
    // Closes the popover and leaves the sheet open, which the row action below goes on using.
    await page.keyboard.press('Escape');
    await expect(menu).not.toBeVisible();

    await rowAction(page, s, 'Top (Local)', /^technology/, 'About Community');
    // The community's feed opens with its about panel, named in its address.
    await expect(page).toHaveURL(/\/community\/[^?]+\?(.*&)?about=true(&|$)/);
    // The parameter may stand anywhere in the query but has to end there: "hint=technology2"
    // wouldn't match.
    await expect(page).toHaveURL(/[?&]hint=technology(&|$)/);
    await expect(s).not.toBeVisible();
  });
});

test('as a guest the sheet has no header row, and its "Sign Out" row carries the account menu', async ({
  page,
  standin,
}) => {
  await openHarness(page);
  await signIn(page, standin, standin.home, true);
  await openSheet(page);
  const account = sheet(page).getByRole('region', { name: 'Account' });
  const signOut = rows(sheet(page), 'Account').filter({ has: page.getByRole('button', { name: 'Sign Out' }) });
  await expect(signOut.getByRole('button', { name: 'User Actions' })).toBeVisible();
  // A string name matches any part without regard to case, so no button in the section may have
  // "account" in its name, a heading included.
  await expect(account.getByRole('button', { name: 'Account' })).toHaveCount(0);
  await expect(rows(sheet(page), 'Account')).toHaveCount(2);
  await signOut.getByRole('button', { name: 'User Actions' }).click();
  await expect(page.locator('ion-popover').getByRole('button', { name: `GUEST 1@${standin.home}` })).toBeVisible();
});

test('with 1,000 stored subscriptions the open drawer keeps its rows few', async ({ page, standin }) => {
  await openHarness(page);
  await signIn(page, standin);
  // A thousand entries with the ids 5000 to 5999, named "community 0" to "community 999". The
  // stored text is no JSON array: each entry is a JSON object of its own, joined to the next by
  // "!?!".
  const entries = Array.from({ length: 1000 }, (_, i) =>
    JSON.stringify({
      id: 5000 + i,
      instance: standin.home,
      url: `http://${standin.home}/c/c${i}`,
      name: `community ${i}`,
      configurationKey: null,
      subscriberCount: null,
      avatar: null,
    }),
  ).join('!?!');
  // Stored, and a refresh of the user's lists just now, so the frame keeps them as they are.
  await page.evaluate(
    ([subKey, text, stampKey]) => {
      localStorage.setItem(subKey, text);
      // Written in the same call as the list, so both are there before the app loads again.
      localStorage.setItem(stampKey, String(Date.now()));
    },
    [
      stored(`${standin.accounts.demo.name}@${standin.home}_sidebar_sub`),
      entries,
      stored('state_lastsubfetch'),
    ] as const,
  );
  // Loads the app again so that the frame starts from the stored list and not from the one it
  // already holds.
  await openApp(page, '/');
  await openDrawer(page);
  const d = drawer(page);
  await showSection(d, 'Subscriptions');
  await expect(rows(d, 'Subscriptions').first()).toBeVisible();
  // Counts the rows of all sections together. `count` doesn't wait, so it comes after the first
  // subscription is seen.
  expect(await d.getByRole('listitem').count()).toBeLessThan(60);
  // Scrolled far down, other rows show, still few.
  const top = await d.locator('.drawer-scroller').evaluate((el) => {
    el.scrollTo({ top: 30_000 });
    return el.scrollTop;
  });
  // A browser cuts `scrollTop` to the range that exists, so reading 30,000 back proves that the
  // list has its full height though few rows are built. Sixty rows alone would have to be 500
  // pixels tall each to reach that far.
  expect(top).toBe(30_000);
  // Rows far down are built, the first ones are gone.
  await expect(row(d, 'Subscriptions', /^community \d+\D/).first()).toBeVisible();
  await expect(row(d, 'Subscriptions', /^community 0\D/)).toHaveCount(0);
  expect(await d.getByRole('listitem').count()).toBeLessThan(60);
});
