// The search page against the stand-in: posts first, then communities and users as their tabs are
// shown; the requests a guest sends; the run of pages that fills "Communities"; a new search from
// the page's own button.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';

/**
 * The locator is resolved anew on each use. Ionic can keep earlier pages in the DOM with
 * `ion-page-hidden` set, so a query that skipped this scope could also match a page left
 * underneath.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
// The tab's host element takes the pointer for its inner button.
const openTab = (page: Page, name: string) => shown(page).getByRole('tab', { name }).click({ force: true });

async function openSearch(page: Page, standin: StandinWorld, query: string) {
  await seedPreferences(page, { selfInstance: standin.home });
  await openApp(page, `/search?${query}`);
}

/**
 * Reads the log afresh on each call and mixes posts, communities and users, so callers tell them
 * apart by `type_`.
 */
const searches = async (standin: StandinWorld) => (await standin.log()).filter((e) => e.path === '/api/v3/search');

test('posts, then "Communities" and "Users"; a guest sends no token', async ({ page, standin }) => {
  await openSearch(page, standin, 'q=a&postListingType=Local');
  await expect(shown(page).getByRole('button', { name: "Search results for 'a'" })).toBeVisible();
  await expect(shown(page).locator('article[data-post-id]').first()).toBeVisible();
  // Read after an article is visible, so the request that brought it is already in the log.
  const first = (await searches(standin))[0];
  // The whole set of parameters is compared, so an extra one fails too. Numbers appear as strings
  // because they come from a query string.
  expect(first.params).toEqual({ q: 'a', type_: 'Posts', listing_type: 'Local', sort: 'Hot', page: '1', limit: '10' });
  expect(first.auth.param).toBe(false);
  await page.screenshot({ path: '/tmp/search-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/search-dark.png' });
  await expectNoSeriousA11yLightAndDark(page);
  await page.emulateMedia({ colorScheme: 'light' });

  await openTab(page, 'Communities');
  const communities = shown(page).getByRole('list', { name: 'Communities' }).getByRole('listitem');
  await expect(communities.first()).toBeVisible();
  await expect(communities.first()).toContainText(/\d+ Subscribers/);
  await openTab(page, 'Users');
  const users = shown(page).getByRole('list', { name: 'Users' }).getByRole('listitem');
  await expect(users.filter({ hasText: 'Alice' })).toBeVisible();
  await page.screenshot({ path: '/tmp/search-users.png' });
  await expectNoSeriousA11yLightAndDark(page);
  // Membership is checked rather than order, as the posts search is in this log too. Communities
  // ask for TopAll, while users keep Hot.
  const kinds = (await searches(standin)).map((e) => [e.params.type_, e.params.sort]);
  expect(kinds).toContainEqual(['Communities', 'TopAll']);
  expect(kinds).toContainEqual(['Users', 'Hot']);
});

test('35 matching communities take four pages; a community id that is no number is left out', async ({
  page,
  standin,
}) => {
  // At ten a page, 35 matches come as 10 + 10 + 10 + 5, so the run needs a fourth page.
  await standin.add({ communities: [{ prefix: 'club', count: 35 }] });
  await openSearch(page, standin, 'q=club&communityId=abc');
  await expect(shown(page).getByRole('button', { name: "Search results for 'club'" })).toBeVisible();
  // The single search so far is the one for posts; communities wait until their tab is opened.
  await expect.poll(async () => (await searches(standin)).length).toBe(1);
  await openTab(page, 'Communities');
  const communities = shown(page).getByRole('list', { name: 'Communities' }).getByRole('listitem');
  await expect(communities).toHaveCount(35);
  const runs = (await searches(standin)).filter((e) => e.params.type_ === 'Communities');
  expect(runs.map((e) => e.params.page)).toEqual(['1', '2', '3', '4']);
  // `every` would pass on an empty list, but the four pages above prove there are entries.
  expect((await searches(standin)).every((e) => e.params.community_id === undefined)).toBe(true);
});

test('the button opens the search header with the text; a new search is a new page', async ({ page, standin }) => {
  await openSearch(page, standin, 'q=tea');
  await shown(page).getByRole('button', { name: "Search results for 'tea'" }).click();
  const field = shown(page).getByRole('searchbox', { name: 'Enter a search term' });
  await expect(field).toHaveValue('tea');
  // The ampersand is the point of this text: unencoded it would end `q` after "cats ". The address
  // must carry %20 for a space and %26 for the ampersand.
  await field.fill('cats & dogs');
  await shown(page).getByRole('button', { name: 'All', exact: true }).click();
  await expect(page).toHaveURL(/\/search\?q=cats%20%26%20dogs/);
  await expect(shown(page).getByRole('button', { name: "Search results for 'cats & dogs'" })).toBeVisible();
});
