// Changing the account as a person does (signing in from the drawer, adding an account, switching,
// signing out): every screen follows the account in force at once, without a reload, and never
// shows another account's lists or acts on another account's posts.
import type { Locator, Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { loginToken, seedPreferences, stored } from './preferences.ts';
import { fillSignInForm, signInForm, type StandinAccount } from './sign_in.ts';

const drawer = (page: Page) => page.locator('ion-menu');
const sheet = (page: Page) => page.locator('ion-modal.explore-sheet');
/** The page on top of the stack. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const menu = (page: Page) => page.locator('ion-popover');
/** The pages of the router's stack on show: two while one comes in over the other. */
const stack = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

const rows = (scope: Locator, title: string) => scope.getByRole('list', { name: title }).getByRole('listitem');
const row = (scope: Locator, title: string, name: string | RegExp) =>
  rows(scope, title).filter({ has: scope.page().getByRole('button', { name }) });

/** Opens the drawer and waits until it has come to rest, as a person waits before tapping a row. */
async function openDrawer(page: Page) {
  // The one of the page shown: a page just left may still be on its way out. A tap while the new
  // page is still coming in finds no drawer yet; a person taps again.
  // A screen opened from the drawer may offer "Back" in the drawer's place; a person goes back first.
  await expect(async () => {
    const menu = shown(page).getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true });
    if ((await menu.count()) === 0) {
      await shown(page)
        .getByRole('button', { name: 'Back' })
        .filter({ visible: true })
        .first()
        .click({ timeout: 2000 });
    }
    await menu.click({ timeout: 2000 });
    await expect(drawer(page).getByRole('button', { name: 'Top (Local)' })).toBeVisible({ timeout: 2000 });
  }).toPass();
  await expect.poll(() => drawer(page).evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
}

/** Opens the top bar's "More options" of the page shown, once the page before it has gone. */
async function moreOptions(page: Page) {
  const button = shown(page).getByRole('button', { name: 'More options' }).filter({ visible: true });
  await expect(button).toHaveCount(1);
  await button.click();
}

/** Escape, again if the menu was still opening, until the drawer has closed. */
async function closeDrawer(page: Page) {
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(drawer(page).getByRole('button', { name: 'Top (Local)' })).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

async function showSection(scope: Locator, title: string) {
  await scope.getByRole('region', { name: title }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/** Fills the sign-in form shown and sends it; the secure account types its second factor. */
async function fillSignIn(page: Page, standin: StandinWorld, who: StandinAccount, host = standin.home) {
  const form = signInForm(page);
  await expect(form.instance).not.toHaveValue('');
  await fillSignInForm(page, form, standin, who, host);
  await expect(page.getByRole('heading', { name: 'Sign in' })).toHaveCount(0);
}

/** Chooses `label` in the drawer's "User Actions" menu. */
async function userAction(page: Page, label: string | RegExp) {
  await drawer(page).getByRole('button', { name: 'User Actions' }).click();
  await menu(page).getByRole('button', { name: label }).click();
}

const keyPattern = (key: string) => new RegExp(`^${key.replace(/[.]/g, '\\.')}`);

/** Demo's up-vote on the home instance's welcome post, cast on the server beforehand. */
async function demoVotesWelcome(page: Page, standin: StandinWorld, host: string) {
  const info = await standin.info();
  const name = host === standin.home ? 'lemmy' : 'remote';
  const postId = info.landmarks[name]?.posts['welcome'];
  const token = await loginToken(page, host, standin.accounts.demo);
  await page.evaluate(
    async ({ host, postId, token }) => {
      const r = await fetch(`http://${host}/api/v3/post/like`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ post_id: postId, score: 1, auth: token }),
      });
      if (!r.ok) throw new Error(`vote: ${r.status}`);
    },
    { host, postId, token },
  );
  return postId as number;
}

const welcomeCard = (page: Page, instance = 'lemmy') =>
  shown(page).locator(`article[aria-label="Welcome to ${instance}!"]`);

test('signed in from the drawer, the next drawer, the feed and the bell are the account’s at once', async ({
  page,
  standin,
}) => {
  // A long journey of several sign-ins and loads.
  test.setTimeout(60_000);
  await openApp(page, '/');
  await demoVotesWelcome(page, standin, standin.home);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  await fillSignIn(page, standin, 'demo');

  // The bell follows the counts read right after the sign-in.
  await expect(shown(page).getByRole('button', { name: /^Unread: \d+$/ })).toBeVisible({ timeout: 5000 });
  // The feed was fetched again with the new token: demo's own vote shows.
  await expect(welcomeCard(page).getByRole('button', { name: 'Upvote' })).toHaveAttribute('aria-pressed', 'true');

  await openDrawer(page);
  const d = drawer(page);
  await expect(d.getByRole('button', { name: 'Saved', exact: true })).toBeVisible();
  await expect(d.getByRole('button', { name: 'Inbox', exact: true })).toBeVisible();
  await expect(d.getByRole('button', { name: 'Sign Out', exact: true })).toHaveCount(0);
  await showSection(d, 'Feeds');
  await expect(d.getByRole('button', { name: 'Frontpage', exact: true })).toBeVisible();
  await showSection(d, 'Subscriptions');
  await expect(rows(d, 'Subscriptions').first()).toBeVisible();

  // Each row opens its screen, which stays.
  const opens: [string, () => Promise<void>, RegExp][] = [
    ['Local', () => d.getByRole('button', { name: 'Local', exact: true }).click(), /postListingType=Local/],
    ['All', () => d.getByRole('button', { name: 'All', exact: true }).click(), /postListingType=All/],
    [
      'a community',
      async () => {
        await showSection(d, 'Top (Local)');
        await row(d, 'Top (Local)', /^technology/)
          .getByRole('button', { name: /^technology/ })
          .click();
      },
      /\/community\/[^?]+\?(.*&)?hint=technology/,
    ],
    ['Saved', () => d.getByRole('button', { name: 'Saved', exact: true }).click(), /\/community\/saved/],
    ['Inbox', () => d.getByRole('button', { name: 'Inbox', exact: true }).click(), /\/inbox/],
  ];
  for (const [what, tap, address] of opens) {
    await test.step(what, async () => {
      if (!(await d.getByRole('button', { name: 'Top (Local)' }).isVisible())) await openDrawer(page);
      await tap();
      await expect(page).toHaveURL(address);
      await expect(d.getByRole('button', { name: 'Top (Local)' })).toHaveCount(0);
      // Still there once the screen has loaded: nothing sends it back.
      await page.waitForLoadState('networkidle');
      await expect(page).toHaveURL(address);
      // A page above the root feed offers no drawer: the back key leads back to it.
      const menuButton = shown(page).getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true });
      if ((await menuButton.count()) === 0) {
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await expect(menuButton).toBeVisible();
      }
    });
  }
});

const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), stored(key));
const storedNames = async (page: Page) =>
  ((await storedValue(page, 'user_auth_list')) ?? '')
    .split('!?!')
    .filter((e) => e !== '')
    .map((e) => (JSON.parse(e) as { username: string }).username);

/** Opens the app at "/" and signs in from its drawer. */
async function openSignedIn(page: Page, standin: StandinWorld, who: StandinAccount = 'demo', host?: string) {
  await openApp(page, '/');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  await fillSignIn(page, standin, who, host);
}

/**
 * Opens the drawer once it is the signed-in user's: a drawer opened before the user's information
 * has come keeps the signed-out rows while it is open, so a person closes it and opens it again.
 */
async function openDrawerOf(page: Page, name: string) {
  const d = drawer(page);
  await expect(async () => {
    if (await d.getByRole('button', { name: 'Top (Local)' }).isVisible()) await closeDrawer(page);
    await openDrawer(page);
    await expect(d.locator('.drawer-header-name')).toHaveText(name, { timeout: 1000 });
    await expect(d.getByRole('button', { name: 'Inbox', exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** The names of a drawer section's rows; none when the section is not there. */
async function sectionNames(page: Page, title: string): Promise<string[]> {
  const d = drawer(page);
  if ((await d.getByRole('region', { name: title }).count()) === 0) return [];
  await showSection(d, title);
  return rows(d, title)
    .getByRole('button', { name: /./ })
    .filter({ hasNot: page.getByRole('button', { name: 'Community Drawer options' }) })
    .allInnerTexts();
}

test('an added account shows only its own lists, and a switch back brings the first one’s, reloads too', async ({
  page,
  standin,
}) => {
  // A long journey of several sign-ins and loads.
  test.setTimeout(60_000);
  await openSignedIn(page, standin, 'demo');
  await openDrawerOf(page, 'Demo User');
  await expect(row(drawer(page), 'Moderates', /^gardening/)).toBeVisible();
  const demoSubscriptions = await sectionNames(page, 'Subscriptions');
  expect(demoSubscriptions.length).toBeGreaterThan(0);

  const expectSecure = async () => {
    await openDrawerOf(page, 'Secure User');
    const d = drawer(page);
    await expect(d.getByRole('region', { name: 'Moderates' })).toHaveCount(0);
    await showSection(d, 'Subscriptions');
    await expect(rows(d, 'Subscriptions')).toHaveCount(0);
    await closeDrawer(page);
  };
  const expectDemo = async () => {
    await openDrawerOf(page, 'Demo User');
    const d = drawer(page);
    await expect(row(d, 'Moderates', /^gardening/)).toBeVisible();
    await showSection(d, 'Subscriptions');
    await expect(rows(d, 'Subscriptions').first()).toBeVisible();
    expect(await sectionNames(page, 'Subscriptions')).toEqual(demoSubscriptions);
    await closeDrawer(page);
  };

  await userAction(page, 'Add Account');
  // A fresh form, not the one the first sign-in left.
  await expect(signInForm(page).username).toHaveValue('');
  await expect(signInForm(page).password).toHaveValue('');
  await fillSignIn(page, standin, 'secure');
  await expectSecure();
  await page.reload();
  await expectSecure();

  await openDrawer(page);
  await userAction(page, keyPattern(`${standin.accounts.demo.name}@${standin.home}`));
  await expect(page.getByText(`Switched to ${standin.accounts.demo.name} @ ${standin.home}`)).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Top (Local)' })).toHaveCount(0);
  await expectDemo();
  await page.reload();
  await expectDemo();
});

test('after a switch, the post page reads the post and its comments as the account in force', async ({
  page,
  standin,
}) => {
  // Two sign-ins and a switch.
  test.setTimeout(60_000);
  const home = (await standin.info()).instances.find((i) => i.host === standin.home);
  // Whose token each of the post page's reads carried: the person its claims name, or none.
  const reads: { path: string; person: number | null }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.host !== standin.home || !['/api/v3/post', '/api/v3/comment/list'].includes(url.pathname)) return;
    const token = url.searchParams.get('auth');
    const claims = token
      ? (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as { sub: number })
      : null;
    reads.push({ path: url.pathname, person: claims?.sub ?? null });
  });
  const readsOfWelcome = async (person: number | null | undefined) => {
    expect(person).toEqual(expect.any(Number));
    reads.length = 0;
    const feedAt = page.url();
    await welcomeCard(page).getByRole('heading').first().click();
    await expect.poll(() => new Set(reads.map((r) => r.path)).size).toBe(2);
    expect([...new Set(reads.map((r) => r.person))]).toEqual([person]);
    // The page on top: the feed beneath stays in the document.
    await stack(page).last().getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => page.url()).toBe(feedAt);
    // The post page is gone once its leaving transition has run.
    await expect(stack(page)).toHaveCount(1);
  };

  await openSignedIn(page, standin, 'demo');
  await openDrawerOf(page, 'Demo User');
  await userAction(page, 'Add Account');
  await fillSignIn(page, standin, 'secure');
  await openDrawerOf(page, 'Secure User');
  await closeDrawer(page);
  await readsOfWelcome(home?.secure_person_id);

  await openDrawer(page);
  await userAction(page, keyPattern(`${standin.accounts.demo.name}@${standin.home}`));
  await expect(page.getByText(`Switched to ${standin.accounts.demo.name} @ ${standin.home}`)).toBeVisible();
  await openDrawerOf(page, 'Demo User');
  await closeDrawer(page);
  await readsOfWelcome(home?.demo_person_id);
});

test('a guest at "/" after a load is signed out by "Sign Out"; "/signout" as a load’s first address is not', async ({
  page,
  standin,
}) => {
  await openApp(page, '/');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  const form = signInForm(page);
  await expect(form.instance).not.toHaveValue('');
  await form.instance.fill(standin.home);
  await form.guest.click();
  await expect(page).not.toHaveURL(/\/signin/);
  expect(await storedNames(page)).toEqual(['GUEST 1']);

  // A load that opens "/signout" signs nobody out.
  await page.goto('/signout');
  await expect(signInForm(page).instance).toHaveValue(standin.home);
  expect(await storedValue(page, 'selfUsername')).toBe('GUEST 1');
  expect(await storedNames(page)).toEqual(['GUEST 1']);

  // The app loaded at "/": the drawer's "Sign Out" on its first page signs the guest out.
  await page.goto('/');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Sign Out', exact: true }).click();
  await expect(signInForm(page).instance).toHaveValue(standin.home);
  await expect.poll(() => storedValue(page, 'selfUsername')).toBeNull();
  expect(await storedNames(page)).toEqual([]);
  // The next guest is the first again.
  await signInForm(page).guest.click();
  await expect(page).not.toHaveURL(/\/signin/);
  expect(await storedNames(page)).toEqual(['GUEST 1']);
});

test('a folded section stays folded at the next opening, also when folded in the explore sheet', async ({ page }) => {
  // The bottom bar, where the explore sheet opens, is off by default.
  await seedPreferences(page, { settings_general: JSON.stringify({ isNavBottomBarEnabled: true }) });
  await openApp(page, '/');
  const header = (scope: Locator, title: string) => scope.getByRole('button', { name: title, exact: true });

  await openDrawer(page);
  await header(drawer(page), 'Top (All)').click();
  await expect(header(drawer(page), 'Top (All)')).toHaveAttribute('aria-expanded', 'false');
  await closeDrawer(page);
  await openDrawer(page);
  await expect(header(drawer(page), 'Top (All)')).toHaveAttribute('aria-expanded', 'false');
  await closeDrawer(page);

  await shown(page).getByRole('button', { name: 'explore' }).click();
  await expect(header(sheet(page), 'Top (Local)')).toHaveAttribute('aria-expanded', 'true');
  await expect(header(sheet(page), 'Top (All)')).toHaveAttribute('aria-expanded', 'false');
  await header(sheet(page), 'Top (Local)').click();
  await expect(header(sheet(page), 'Top (Local)')).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).not.toBeVisible();

  await openDrawer(page);
  await expect(header(drawer(page), 'Top (Local)')).toHaveAttribute('aria-expanded', 'false');
  await expect(header(drawer(page), 'Top (All)')).toHaveAttribute('aria-expanded', 'false');
  // A fold in the drawer keeps the sheet's.
  await header(drawer(page), 'Top (All)').click();
  await expect(header(drawer(page), 'Top (All)')).toHaveAttribute('aria-expanded', 'true');
  await closeDrawer(page);
  await page.reload();
  await openDrawer(page);
  await expect(header(drawer(page), 'Top (Local)')).toHaveAttribute('aria-expanded', 'false');
  await expect(header(drawer(page), 'Top (All)')).toHaveAttribute('aria-expanded', 'true');
});

test('a switch while the home feed is held back shows the remote feed, drops the late answer, and votes there', async ({
  page,
  standin,
}) => {
  // A long journey of several sign-ins and loads.
  test.setTimeout(60_000);
  await openSignedIn(page, standin, 'demo', standin.remote);
  await openDrawer(page);
  await userAction(page, 'Add Account');
  await fillSignIn(page, standin, 'demo');
  await expect(welcomeCard(page)).toBeVisible();

  // The home feed's next page is held back, and the account is switched meanwhile.
  await standin.fault({ path: '/api/v3/post/list', kind: 'delay', delay_ms: 4000, times: 1 });
  const late = page.waitForResponse(
    (r) => r.url().startsWith(`http://${standin.home}/api/v3/post/list`) && r.status() === 200,
    { timeout: 15_000 },
  );
  await moreOptions(page);
  await page
    .getByRole('menu', { name: 'More options' })
    .getByRole('menuitem', { name: 'Refresh', exact: true })
    .click();
  await openDrawer(page);
  await userAction(page, keyPattern(`${standin.accounts.demo.name}@${standin.remote}`));
  await expect(page.getByText(`Switched to ${standin.accounts.demo.name} @ ${standin.remote}`)).toBeVisible();

  await expect(welcomeCard(page, 'remote')).toBeVisible();
  await late;
  // Once the home answer is in, nothing of it is shown.
  await expect(welcomeCard(page, 'remote')).toBeVisible();
  await expect(welcomeCard(page, 'lemmy')).toHaveCount(0);
  await expect(shown(page).locator('.app-scaffold-instance')).toContainText(standin.remote);

  const card = welcomeCard(page, 'remote');
  const id = Number(await card.getAttribute('data-post-id'));
  const from = (await standin.log()).at(-1)?.seq ?? 0;
  await card.getByRole('button', { name: 'Upvote' }).click();
  await expect
    .poll(async () =>
      (await standin.log(from)).filter((e) => e.path === '/api/v3/post/like').map((e) => [e.host, e.params]),
    )
    .toEqual([[standin.remote, { post_id: id, score: 1 }]]);
  const remoteWelcome = (await standin.info()).landmarks['remote']?.posts['welcome'];
  expect(id).toBe(remoteWelcome);
});

test('"Browse as GUEST" on another instance’s page leaves nothing of the signed-in account in the drawer', async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin, 'demo');
  await openDrawer(page);
  const d = drawer(page);
  await showSection(d, 'Subscriptions');
  await row(d, 'Subscriptions', /^books/)
    .getByRole('button', { name: /^books/ })
    .click();
  await expect(page).toHaveURL(/hint=books/);
  await moreOptions(page);
  await page
    .getByRole('menu', { name: 'More options' })
    .getByRole('menuitem', { name: 'About Instance', exact: true })
    .click();
  await shown(page).getByRole('button', { name: 'Browse as GUEST', exact: true }).click();
  await expect(page).toHaveURL(/postListingType=All/);
  await expect(welcomeCard(page, 'remote')).toBeVisible();

  await openDrawer(page);
  await expect(d.locator('.drawer-header-name')).toHaveText('GUEST 1');
  await expect(d.locator('.drawer-header-instance')).toHaveText(standin.remote);
  await expect(d.getByRole('button', { name: 'Sign Out', exact: true })).toBeVisible();
  await expect(d.getByRole('button', { name: 'Inbox', exact: true })).toHaveCount(0);
  await expect(d.getByRole('region', { name: 'Moderates' })).toHaveCount(0);
  await expect(d.getByRole('region', { name: 'Subscriptions' })).toHaveCount(0);
  // The top lists are the remote instance's.
  await showSection(d, 'Top (Local)');
  await expect(rows(d, 'Top (Local)').first()).toContainText(standin.remote);
});
