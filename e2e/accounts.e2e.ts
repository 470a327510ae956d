// Accounts, notes, blocks, reports and links, driven from the harness page (the real app root and
// router with a panel of the helpers) against the stand-in. Accounts are put in place by logging in
// over HTTP from the page and storing the token through the app's own stores (`window.harness`),
// since the sign-in screen is not built yet.
import type { Page } from '@playwright/test';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { openApp } from './app_start.ts';
import { loginToken, seedPreferences, stored } from './preferences.ts';

async function openHarness(page: Page) {
  await openApp(page, '/e2e/pages/accounts.html');
  await expect(page.getByRole('region', { name: 'Harness' })).toBeVisible();
  await page.waitForFunction(() => window.harness !== undefined);
}

/** Logs in over HTTP from the page and stores the account through the app's stores. */
async function addAccount(page: Page, standin: StandinWorld, host: string) {
  const { name } = standin.accounts.demo;
  const jwt = await loginToken(page, host, standin.accounts.demo);
  await page.evaluate(({ name, host, jwt }) => window.harness.addAccount(name, host, jwt), { name, host, jwt });
  return `${name}@${host}`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shown = (page: Page, id: string) => page.getByTestId(id);
/** The harness's own "Back" (the router's step back), not the top bar's arrow of the page shown. */
const harnessBack = (page: Page) =>
  page.getByRole('region', { name: 'Harness' }).getByRole('button', { name: 'Back', exact: true });
/** The filter line of the inbox shown. */
const inboxFilter = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .inbox-filter-text');
/** The title of the feed shown. */
const feedTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .app-scaffold-title-text').last();
/** The hint the post page shown was opened with. */
const postHint = (page: Page) => () => {
  const url = new URL(page.url());
  return /^\/post\//.test(url.pathname) ? url.searchParams.get('hint') : null;
};
function drawerList(names: string[]) {
  return names
    .map((name, i) =>
      JSON.stringify({
        id: i + 1,
        instance: null,
        url: '/',
        name,
        configurationKey: null,
        subscriberCount: null,
        avatar: null,
      }),
    )
    .join('!?!');
}

test('switching accounts brings that account’s settings, favourites and subscriptions', async ({ page, standin }) => {
  const homeKey = `${standin.accounts.demo.name}@${standin.home}`;
  const remoteKey = `${standin.accounts.demo.name}@${standin.remote}`;
  await seedPreferences(page, {
    setting_globalscope: 'false',
    [`settings_general_${homeKey}`]: JSON.stringify({ theme: 'dark' }),
    [`settings_general_${remoteKey}`]: JSON.stringify({ theme: 'light' }),
    [`${homeKey}_sidebar_fav`]: drawerList(['home favourite']),
    [`${remoteKey}_sidebar_fav`]: drawerList(['remote favourite']),
    sidebar_sub: drawerList(['someone else’s subscription']),
  });
  await openHarness(page);
  await addAccount(page, standin, standin.home);
  await addAccount(page, standin, standin.remote);
  // A list stored without an account's key belongs to no account: it never shows.
  await expect(shown(page, 'sub')).toHaveText('');

  await button(page, `Switch to ${homeKey}`).click();
  await expect(shown(page, 'current')).toHaveText(homeKey);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(shown(page, 'fav')).toHaveText('home favourite');
  await expect(shown(page, 'sub')).toHaveText('');

  const since = (await standin.log()).at(-1)?.seq ?? 0;
  await button(page, 'Refresh user info').click();
  await expect(shown(page, 'result')).toHaveText('result: true');
  await expect(shown(page, 'sub')).not.toHaveText('');
  const homeSubs = await shown(page, 'sub').textContent();
  const site = (await standin.log(since)).filter((e) => e.path === '/api/v3/site');
  expect(site.map((e) => [e.host, e.auth.param])).toEqual([[standin.home, true]]);

  await button(page, `Switch to ${remoteKey}`).click();
  await expect(shown(page, 'current')).toHaveText(remoteKey);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(shown(page, 'fav')).toHaveText('remote favourite');
  await expect(shown(page, 'sub')).toHaveText('');
  await button(page, 'Refresh user info').click();
  await expect(shown(page, 'sub')).not.toHaveText('');
  expect(await shown(page, 'sub').textContent()).not.toBe(homeSubs);
});

test('signing out forgets the current account and keeps the others', async ({ page, standin }) => {
  await openHarness(page);
  const homeKey = await addAccount(page, standin, standin.home);
  const remoteKey = await addAccount(page, standin, standin.remote);
  await button(page, `Switch to ${homeKey}`).click();
  await expect(shown(page, 'current')).toHaveText(homeKey);

  await button(page, 'Sign out').click();
  await expect(shown(page, 'current')).toHaveText('(signed out)');
  await expect(button(page, `Switch to ${homeKey}`)).toHaveCount(0);
  await expect(button(page, `Switch to ${remoteKey}`)).toBeVisible();
  // The home instance stays for the sign-in screen; the token went with the account.
  expect(await page.evaluate((k) => localStorage.getItem(k), stored('selfInstance'))).toBe(standin.home);
  const since = (await standin.log()).at(-1)?.seq ?? 0;
  await button(page, 'Refresh user info').click();
  await expect(shown(page, 'result')).toHaveText('result: false');
  expect((await standin.log(since)).filter((e) => e.path === '/api/v3/site')).toEqual([]);
});

test('a note on a person is added, shown for editing and kept', async ({ page }) => {
  await openHarness(page);
  const key = '7@lemmy.localhost';
  await page.getByLabel('person key').fill(key);
  await button(page, 'Add note').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Add note')).toBeVisible();
  const field = dialog.getByPlaceholder('Note Text');
  await field.fill('Knows about bikes');
  await dialog.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByTestId('toast')).toHaveText(`Added note to ${key}`);
  await expect(shown(page, 'notes')).toHaveText(JSON.stringify({ [key]: 'Knows about bikes' }));
  expect(await page.evaluate((k) => localStorage.getItem(k), stored('state_user_tags'))).toBe(
    JSON.stringify({ [key]: 'Knows about bikes' }),
  );

  await button(page, 'Add note').click();
  await expect(page.locator('ion-alert').getByText('Edit note')).toBeVisible();
  await expect(page.locator('ion-alert').getByPlaceholder('Note Text')).toHaveValue('Knows about bikes');
  await page.locator('ion-alert').getByPlaceholder('Note Text').fill('changed');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(shown(page, 'notes')).toHaveText(JSON.stringify({ [key]: 'Knows about bikes' }));
});

test('blocking a community and a person sends both to the home instance with its token', async ({ page, standin }) => {
  await openHarness(page);
  const homeKey = await addAccount(page, standin, standin.home);
  await button(page, `Switch to ${homeKey}`).click();
  await expect(shown(page, 'current')).toHaveText(homeKey);
  const { communityId, personId } = await page.evaluate(async (host) => {
    const list = (await (await fetch(`http://${host}/api/v3/post/list?type_=Local&page=1&limit=50`)).json()) as {
      posts: { community: { id: number }; creator: { id: number; name: string; admin?: boolean } }[];
    };
    const site = (await (await fetch(`http://${host}/api/v3/site`)).json()) as { admins: { person: { id: number } }[] };
    const admins = new Set(site.admins.map((a) => a.person.id));
    const other = list.posts.find((p) => p.creator.name !== 'demo' && !admins.has(p.creator.id));
    return { communityId: list.posts[0]!.community.id, personId: other!.creator.id };
  }, standin.home);

  const since = (await standin.log()).at(-1)?.seq ?? 0;
  await page.getByLabel('community id').fill(String(communityId));
  await button(page, 'Block community').click();
  await expect(shown(page, 'result')).toHaveText('done');
  await page.getByLabel('person id').fill(String(personId));
  await button(page, 'Block person').click();
  await expect(shown(page, 'result')).toHaveText('done');
  await expect
    .poll(async () =>
      (await standin.log(since))
        .filter((e) => e.path.endsWith('/block'))
        .map((e) => [e.host, e.method, e.path, e.params, e.auth.param, e.status]),
    )
    .toEqual([
      [standin.home, 'POST', '/api/v3/community/block', { community_id: communityId, block: true }, true, 200],
      [standin.home, 'POST', '/api/v3/user/block', { person_id: personId, block: true }, true, 200],
    ]);
});

test('the login token never travels to a second instance', async ({ page, standin }) => {
  await openHarness(page);
  const homeKey = await addAccount(page, standin, standin.home);
  await button(page, `Switch to ${homeKey}`).click();
  await expect(shown(page, 'current')).toHaveText(homeKey);

  const since = (await standin.log()).at(-1)?.seq ?? 0;
  for (const host of [standin.remote, standin.home]) {
    await page.getByLabel('host').fill(host);
    await button(page, 'Read site').click();
    await expect(shown(page, 'result')).toHaveText('done');
  }
  const reads = (await standin.log(since)).filter((e) => e.path === '/api/v3/site');
  // The frame also re-reads the user's information at home after the switch, with its token.
  expect(reads.filter((e) => e.host === standin.remote).map((e) => e.auth)).toEqual([
    { param: false, cookie: false, bearer: false, foreign: false },
  ]);
  const home = reads.filter((e) => e.host === standin.home).map((e) => e.auth);
  expect(home.length).toBeGreaterThan(0);
  for (const auth of home) expect(auth).toEqual({ param: true, cookie: false, bearer: false, foreign: false });
});

test('a blocked instance is kept in the settings record, with no request', async ({ page, standin }) => {
  await openHarness(page);
  const since = (await standin.log()).at(-1)?.seq ?? 0;
  await page.getByRole('textbox', { name: 'instance', exact: true }).fill('Spam.Example');
  await button(page, 'Block instance').click();
  await expect(shown(page, 'blocked')).toHaveText('spam.example');
  const settings = () => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), stored('settings_general'));
  expect((await settings()).blockedInstances).toEqual(['spam.example']);

  await page.getByRole('textbox', { name: 'instance', exact: true }).fill('SPAM.example');
  await button(page, 'Block instance').click();
  await expect(page.getByTestId('toast')).toHaveText('This instance has been already blocked');
  await page.getByRole('textbox', { name: 'instance', exact: true }).fill('not an instance');
  await button(page, 'Block instance').click();
  await expect(page.getByTestId('toast')).toHaveText('Please ensure the instance is properly formatted');
  expect((await settings()).blockedInstances).toEqual(['spam.example']);

  await page.getByRole('textbox', { name: 'instance', exact: true }).fill('spam.example');
  await button(page, 'Unblock instance').click();
  await expect(shown(page, 'blocked')).toHaveText('');
  expect((await settings()).blockedInstances).toEqual([]);
  expect((await standin.log(since)).filter((e) => e.path.includes('block'))).toEqual([]);
});

test('the report-reason dialog returns the typed text, the empty text, or nothing', async ({ page }) => {
  await openHarness(page);
  const dialog = page.locator('ion-alert');
  for (const [typed, press, result] of [
    ['spam and scams', 'FINISH', 'result: "spam and scams"'],
    ['', 'FINISH', 'result: ""'],
    ['never sent', 'CANCEL', 'result: null'],
  ] as const) {
    await button(page, 'Report').click();
    await expect(dialog.getByText('Report Reason')).toBeVisible();
    await dialog.getByPlaceholder('Reason').fill(typed);
    await dialog.getByRole('button', { name: press }).click();
    await expect(shown(page, 'result')).toHaveText(result);
    await expect(dialog).toHaveCount(0);
  }
});

test.describe('links', () => {
  test('a web page asks first and opens in the viewer on Yes', async ({ page }) => {
    await openHarness(page);
    await page.getByLabel('link', { exact: true }).fill('https://example.org/page?a=1&b=2');
    await button(page, 'Launch').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Open Link')).toBeVisible();
    await expect(dialog.getByText('Do you want to open the page "https://example.org/page?a=1&b=2"')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['No', 'Yes']);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // The web mode of the viewer: without a web view, a button that opens the address outside.
    await expect(page.getByRole('button', { name: 'https://example.org/page?a=1&b=2' })).toBeVisible();
    await expect(page).toHaveURL(/\/url\?url=https%3A%2F%2Fexample\.org%2Fpage%3Fa%3D1%26b%3D2$/);
  });

  test('No opens nothing; another scheme is refused with a toast', async ({ page }) => {
    await openHarness(page);
    await page.getByLabel('link', { exact: true }).fill('https://example.org/page');
    await button(page, 'Launch').click();
    await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
    await expect(shown(page, 'result')).toHaveText('done');
    await expect(page).not.toHaveURL(/\/url\?/);

    await page.getByLabel('link', { exact: true }).fill('javascript:alert(document.cookie)');
    await button(page, 'Launch').click();
    await expect(page.getByTestId('toast')).toHaveText('This link cannot be opened');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await page.evaluate(() => window.harness.opened)).toEqual([]);
  });

  test('community, post and person links open in-app pages with encoded values', async ({ page }) => {
    await openHarness(page);
    const launch = async (url: string, text = '') => {
      await page.getByLabel('link', { exact: true }).fill(url);
      await page.getByLabel('link text').fill(text);
      await button(page, 'Launch').click();
    };
    await launch('https://lemmy.ml/c/memes');
    await expect(page).toHaveURL(/\/community\/memes\?(.*&)?hintInstance=lemmy\.ml(&|$)/);
    await expect(feedTitle(page)).toHaveText('memes');

    await launch('https://beehaw.org/post/42');
    await expect(page).toHaveURL(/\/post\/42\?(.*&)?hintInstance=beehaw\.org(&|$)/);

    await launch('https://x.example/anything', '!Tea & Cake@lemmy.ml');
    await expect(page).toHaveURL(/\/community\/Tea%20%26%20Cake\?(.*&)?hint=Tea%20%26%20Cake(&|$)/);
    await expect(feedTitle(page)).toHaveText('Tea & Cake');

    await launch('mailto:alice@lemmy.ml');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/person/alice');
    expect(new URL(page.url()).searchParams.get('hintInstance')).toBe('lemmy.ml');
  });
});

test.describe('navigation', () => {
  test('a page opened for a result resolves when it closes', async ({ page }) => {
    // The theme settings page, found by its frame's title.
    const themePage = page.locator('.ion-page:not(.ion-page-hidden)').getByText('Settings: Theme', { exact: true });
    await openHarness(page);
    await button(page, 'Open theme settings').click();
    await expect(themePage).toBeVisible();
    await button(page, 'Pop with result').click();
    await expect(shown(page, 'result')).toHaveText('result: "from the page"');
    await expect(themePage).toBeHidden();

    await button(page, 'Open theme settings').click();
    await expect(themePage).toBeVisible();
    await harnessBack(page).click();
    await expect(shown(page, 'result')).toHaveText('done');
  });

  test('a faded post replaces the page below it', async ({ page }) => {
    await openHarness(page);
    await button(page, 'Go to community').click();
    await expect(feedTitle(page)).toHaveText('Memes & more');
    await expect(page).toHaveURL(/\/community\/memes\?hint=Memes%20%26%20more&hintInstance=remote.localhost$/);
    await button(page, 'Fade to post').click();
    await expect.poll(postHint(page)).toBe('Faded');
    await harnessBack(page).click();
    await expect(page).toHaveURL(/\/community\?postListingType=All&hint=All$/);
  });

  test('the inbox opens directly on the root page', async ({ page }) => {
    await openHarness(page);
    await button(page, 'Go to community').click();
    await button(page, 'Go to post').click();
    await expect.poll(postHint(page)).toBe('A post');
    await button(page, 'Go to inbox').click();
    await expect(page).toHaveURL(/\/inbox\?filter=Unread$/);
    await expect(inboxFilter(page)).toHaveText('Unread');
    await harnessBack(page).click();
    await expect(page).toHaveURL(/\/community\?postListingType=All&hint=All$/);
  });

  for (const swipe of [true, false]) {
    test(`with swipe navigation ${swipe ? 'on' : 'off'} a post page ${swipe ? 'can' : 'cannot'} be swiped away; a faded one always can`, async ({
      page,
    }) => {
      await seedPreferences(page, { settings_general: JSON.stringify({ isSwipeNavigationEnabled: swipe }) });
      await openHarness(page);
      const outletSwipe = () =>
        page.locator('ion-router-outlet').evaluate((el) => (el as HTMLIonRouterOutletElement).swipeGesture);
      await button(page, 'Go to post').click();
      await expect.poll(postHint(page)).toBe('A post');
      await expect.poll(outletSwipe).toBe(swipe);
      await button(page, 'Fade to post').click();
      await expect.poll(postHint(page)).toBe('Faded');
      await expect.poll(outletSwipe).toBe(true);
    });
  }

  test('reload goes back to the root and opens the remembered location again', async ({ page }) => {
    await openHarness(page);
    await button(page, 'Go to community').click();
    await expect(feedTitle(page)).toHaveText('Memes & more');
    await button(page, 'Push inbox').click();
    await expect(inboxFilter(page)).toBeVisible();
    await inboxFilter(page).evaluate((el) => el.setAttribute('data-before-reload', ''));
    await button(page, 'Reload').click();
    await expect(shown(page, 'result')).toHaveText('done');
    await expect(page).toHaveURL(/\/inbox\?filter=All$/);
    await expect(inboxFilter(page)).toBeVisible();
    // A fresh screen, not the one shown before.
    await expect(page.locator('[data-before-reload]')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  });
});
