// The block page against the stand-in: instances blocked on the device and kept over a reload,
// communities and persons found on the home instance and blocked and unblocked there, a guest's
// page, and a site load that fails.
import type { Locator, Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences, stored } from './preferences.ts';
import { signIn } from './sign_in.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const toast = (page: Page) => page.getByTestId('toast');
/**
 * A string must match the whole name, including case; a pattern is for names whose end varies,
 * such as a community followed by its host. "SEARCH" fits two buttons on this page: callers take
 * the first for communities and the last for users.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page).getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const field = (page: Page, name: string) => shown(page).getByRole('textbox', { name, exact: true });
/** The settings row titled `title`. */
const row = (page: Page, title: string) =>
  shown(page)
    .locator('.card-settings')
    .filter({
      has: page.locator('.card-settings-title', { hasText: new RegExp(`^${title.replace(/[()]/g, '\\$&')}$`) }),
    });

/**
 * Waits for the instance field but not for the server's lists, so tests check the counts in the
 * row titles themselves.
 */
async function openBlockPage(page: Page) {
  await openApp(page, '/settings/block');
  await expect(field(page, 'Instance Name')).toBeVisible();
}

async function openSignedIn(page: Page, standin: StandinWorld) {
  await signIn(page, standin);
  await openBlockPage(page);
}

/**
 * An absent record reads as an empty object, so its fields are undefined and a poll can go on
 * trying instead of failing on null.
 */
const storedSettings = (page: Page) =>
  page.evaluate(
    (k) =>
      JSON.parse(localStorage.getItem(k) ?? '{}') as {
        blockedInstances?: string[];
        shouldInstanceBlockIncludeUsers?: boolean;
      },
    stored('settings_general'),
  );

// The frame's unread bell, shown once signed in, has its count in white on a fixed red circle.
const frameBell = { exclude: ['.app-scaffold-bell-count'] };

/**
 * Serves as a mark in the log: taken before an action and handed to `standin.log`, it leaves out
 * earlier requests. An empty log gives 0.
 */
const lastSeq = async (standin: StandinWorld) => (await standin.log()).at(-1)?.seq ?? 0;

/**
 * Scrolls the result box until the row holding `text` is mounted (only the rows in view are), in
 * the page: one step a frame, not one round trip of the test per step, which on a busy machine ate
 * the journey's time.
 */
async function scrollTo(box: Locator, text: string, target: Locator) {
  // The function runs in the browser, so the wanted text goes in as an argument and a plain
  // boolean comes back.
  const found = await box.evaluate(async (el, wanted) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Queries the rows again on each call, since scrolling swaps the mounted elements.
    const mounted = () => [...el.querySelectorAll('[role="listitem"]')].some((r) => r.textContent?.includes(wanted));
    // The cap makes a missing row end in a failed expectation and not an endless loop. 200 steps
    // of 250 pixels cover up to 50,000 pixels.
    for (let i = 0; i < 200 && !mounted(); i++) {
      el.scrollBy(0, 250);
      // The list draws the rows of the new place at its next frame.
      await frame();
      // Frame callbacks run before that frame is painted, so a second wait lets the first frame
      // finish before the rows are searched again.
      await frame();
    }
    return mounted();
  }, text);
  expect(found, `a row holding ${text}`).toBe(true);
  // A mounted row may still lie just outside the visible part of the box, so the target itself is
  // brought into view.
  await target.scrollIntoViewIfNeeded();
}

test('instances: added lower-cased, refused twice over or malformed, unblocked by a tap, kept over reloads', async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin);
  // The count is part of the title, so finding the row also checks the number. `row` anchors the
  // title and escapes its brackets: "Blocked Instances (0)" becomes `^Blocked Instances \(0\)$`.
  // Unescaped, the brackets would form a group and the title would not match.
  await expect(row(page, 'Blocked Instances (0)')).toContainText('Nothing here');
  await field(page, 'Instance Name').fill('Example.COM');
  await button(page, 'ADD').click();
  await expect(row(page, 'Blocked Instances (1)').getByRole('button', { name: 'example.com' })).toBeVisible();
  // Differs from the first entry in case alone, so the duplicate is found only if the text is
  // lower-cased before it is compared.
  await field(page, 'Instance Name').fill('EXAMPLE.com');
  await button(page, 'ADD').click();
  await expect(toast(page)).toHaveText('This instance has been already blocked');
  // An empty field and a name without a dot get the same refusal.
  for (const bad of ['', 'nodot']) {
    await field(page, 'Instance Name').fill(bad);
    await button(page, 'ADD').click();
    await expect(toast(page)).toHaveText('Please ensure the instance is properly formatted');
  }
  // Still one after three refused attempts: the duplicate, the empty text and "nodot".
  await expect(row(page, 'Blocked Instances (1)')).toBeVisible();
  await expect.poll(async () => (await storedSettings(page)).blockedInstances).toEqual(['example.com']);

  await page.reload();
  await expect(row(page, 'Blocked Instances (1)').getByRole('button', { name: 'example.com' })).toBeVisible();
  await expectNoSeriousA11yLightAndDark(page, frameBell);
  // The blocked host's own button is what unblocks it.
  await row(page, 'Blocked Instances (1)').getByRole('button', { name: 'example.com' }).click();
  await expect(row(page, 'Blocked Instances (0)')).toContainText('Nothing here');
  // Polled before the reload, so the page is not reloaded ahead of the write. The list stays in
  // the record as an empty array.
  await expect.poll(async () => (await storedSettings(page)).blockedInstances).toEqual([]);
  await page.reload();
  await expect(row(page, 'Blocked Instances (0)')).toBeVisible();
});

test('"Blocked Instances includes comments" is stored and kept over a reload', async ({ page, standin }) => {
  await openSignedIn(page, standin);
  const toggle = shown(page).getByRole('switch', { name: 'Blocked Instances includes comments' });
  // The switch starts on, so one click has to store false.
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect.poll(async () => (await storedSettings(page)).shouldInstanceBlockIncludeUsers).toBe(false);
  await page.reload();
  await expect(shown(page).getByRole('switch', { name: 'Blocked Instances includes comments' })).not.toBeChecked();
});

test('the switch pressed while the lists reload is stored once the reload ends', async ({ page, standin }) => {
  await standin.add({ communities: [{ name: 'blockclub' }] });
  await openSignedIn(page, standin);
  await field(page, 'Community Name').fill('blockclub');
  await button(page, 'SEARCH').first().click();
  await expect(toast(page)).toHaveText('Found 1 communities, showing 1');
  // The reload after the block is held up, so the switch is pressed while it runs.
  await standin.fault({ path: '/api/v3/site', kind: 'delay', delay_ms: 3000, times: 1 });
  await shown(page).getByRole('list', { name: 'Communities found' }).getByRole('button').click();
  await expect(toast(page)).toHaveText('Blocked community blockclub');
  await shown(page).getByRole('switch', { name: 'Blocked Instances includes comments' }).click();
  // Still reading (0) after the press shows that the reload had not ended by then; the (1) below
  // shows that it has. The stored value is checked last, because a reload finishing late must not
  // undo the press.
  await expect(row(page, 'Blocked Communities (0)')).toBeVisible();
  await expect(row(page, 'Blocked Communities (1)')).toBeVisible();
  await expect.poll(async () => (await storedSettings(page)).shouldInstanceBlockIncludeUsers).toBe(false);
});

test('communities: 62 found over two pages, one blocked from the results with one site reload, then unblocked', async ({
  page,
  standin,
}) => {
  await standin.add({ communities: [{ prefix: 'blockclub', count: 62 }] });
  await openSignedIn(page, standin);
  await expect(row(page, 'Blocked Communities (0)')).toContainText('Nothing here');
  const from = await lastSeq(standin);
  await field(page, 'Community Name').fill('blockclub');
  await button(page, 'SEARCH').first().click();
  // 62 matches at 50 a page are 50 + 12, so two requests bring them all.
  await expect(toast(page)).toHaveText('Found 62 communities, showing 62');
  // Starting from the mark leaves out any searches logged before this one.
  const searches = (await standin.log(from)).filter((e) => e.path === '/api/v3/search');
  // An exact list of requests: a third page, or a repeated one, would fail here.
  expect(searches.map((e) => [e.params.q, e.params.type_, e.params.sort, e.params.page, e.params.limit])).toEqual([
    ['blockclub', 'Communities', 'TopAll', '1', '50'],
    ['blockclub', 'Communities', 'TopAll', '2', '50'],
  ]);
  // Both requests go to the home instance and, unlike a guest's, carry the token.
  expect(searches.every((e) => e.host === standin.home && e.auth.param)).toBe(true);

  const results = shown(page).getByRole('list', { name: 'Communities found' });
  await expect(results.getByRole('listitem').first()).toBeVisible();
  // Only the rows in view are mounted.
  expect(await results.getByRole('listitem').count()).toBeLessThan(30);

  // The @ closes the name and the ^ opens it, so a longer or prefixed name cannot match.
  const club07 = results.getByRole('button', { name: /^blockclub07@/ });
  await scrollTo(results, 'blockclub07@', club07);
  // Taken just before the click, so the counts below cover the block and what follows from it.
  const beforeBlock = await lastSeq(standin);
  await club07.click();
  await expect(toast(page)).toHaveText('Blocked community blockclub07');
  await expect(results.getByRole('button', { name: /^blockclub07@/ })).toHaveCount(0);
  const blocked = row(page, 'Blocked Communities (1)').getByRole('button', { name: /^blockclub07@/ });
  await expect(blocked).toBeVisible();
  // Read once the blocked row is visible, when both the block and the reload that brought the new
  // list have been logged.
  const afterBlock = (await standin.log(beforeBlock)).map((e) => e.path);
  expect(afterBlock.filter((p) => p === '/api/v3/community/block')).toHaveLength(1);
  expect(afterBlock.filter((p) => p === '/api/v3/site')).toHaveLength(1);

  await blocked.click();
  await expect(toast(page)).toHaveText('Unblocked community blockclub07');
  await expect(row(page, 'Blocked Communities (0)')).toContainText('Nothing here');
  // Blocking took one row out of the results but left the list open, so it has to be closed by its
  // own button.
  await button(page, 'CLOSE').click();
  await expect(shown(page).getByRole('list', { name: 'Communities found' })).toHaveCount(0);
});

test('persons: "ann@remote" finds only the remote ann; her row blocks her, her name label opens her page', async ({
  page,
  standin,
}) => {
  // Two persons share the name, one at home and one on the remote instance, so a search that
  // ignored the part after the @ would find both.
  await standin.add({ persons: [{ name: 'ann' }, { name: 'ann', instance: 'remote', known: true }] });
  await openSignedIn(page, standin);
  await field(page, 'Username').fill(`ann@${standin.remote}`);
  await button(page, 'SEARCH').last().click();
  const results = shown(page).getByRole('list', { name: 'Users found' });
  await expect(results.getByRole('listitem')).toHaveCount(1);
  await expect(results).toContainText(`ann@${standin.remote}`);

  // Pressed beside her name, where the row is the block button's alone.
  const hit = results.getByRole('button', { name: `Block ann@${standin.remote}` });
  // The position is measured from the button's top left corner: 10 pixels in from the right edge,
  // at half height. A button of 300 by 40 is pressed at (290, 20). If no box is reported, the
  // fallback of 20 gives (10, 10).
  const size = await hit.boundingBox();
  await hit.click({ position: { x: (size?.width ?? 20) - 10, y: (size?.height ?? 20) / 2 } });
  await expect(row(page, 'Blocked Users (1)').getByRole('button', { name: 'ann' })).toBeVisible();
  await expect(results).toHaveCount(0);

  // The username is still in its field, so pressing SEARCH again is enough to bring her back,
  // although she is now blocked.
  await button(page, 'SEARCH').last().click();
  // Without `exact` this name would also match the block button, whose name "Block ann@…" contains
  // it.
  await results.getByRole('button', { name: `ann@${standin.remote}`, exact: true }).click();
  await expect(page).toHaveURL(/\/person\//);
});

// The two journeys above stay short enough for a busy machine; the look of their results is
// checked here, both lists showing.
test('the found communities and persons at phone size, light and dark', async ({ page, standin }) => {
  await standin.add({
    communities: [{ prefix: 'blockclub', count: 62 }],
    persons: [{ name: 'ann', instance: 'remote', known: true }],
  });
  await openSignedIn(page, standin);
  await field(page, 'Community Name').fill('blockclub');
  await button(page, 'SEARCH').first().click();
  await expect(toast(page)).toHaveText('Found 62 communities, showing 62');
  await field(page, 'Username').fill(`ann@${standin.remote}`);
  await button(page, 'SEARCH').last().click();
  await expect(shown(page).getByRole('list', { name: 'Users found' }).getByRole('listitem')).toHaveCount(1);
  await expect(
    shown(page).getByRole('list', { name: 'Communities found' }).getByRole('listitem').first(),
  ).toBeVisible();
  await page.screenshot({ path: '/tmp/block-results-light.png', fullPage: true });
  await expectNoSeriousA11yLightAndDark(page, frameBell);
  // No colour scheme is set here: the picture relies on the check before it leaving the page in
  // dark.
  await page.screenshot({ path: '/tmp/block-results-dark.png', fullPage: true });
  await page.emulateMedia({ colorScheme: 'light' });
});

test('a guest: both server lists read (0), blocking asks for a login, instances still work', async ({
  page,
  standin,
}) => {
  // A guest never passes through `signIn`, so the home instance is seeded by hand.
  await seedPreferences(page, { selfInstance: standin.home });
  const from = await lastSeq(standin);
  await openBlockPage(page);
  await expect(row(page, 'Blocked Communities (0)')).toContainText('Nothing here');
  await expect(row(page, 'Blocked Users (0)')).toContainText('Nothing here');
  // One site read for the page's one load, without credentials.
  const sites = (await standin.log(from)).filter((e) => e.path === '/api/v3/site');
  // Comparing the whole list checks three things at once: a single request, sent to the home
  // instance, with no token.
  expect(sites.map((e) => [e.host, e.auth.param])).toEqual([[standin.home, false]]);
  await page.screenshot({ path: '/tmp/block-guest-light.png', fullPage: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/block-guest-dark.png', fullPage: true });
  await page.emulateMedia({ colorScheme: 'light' });

  await field(page, 'Community Name').fill('technology');
  await button(page, 'SEARCH').first().click();
  const results = shown(page).getByRole('list', { name: 'Communities found' });
  await results.getByRole('button', { name: /^technology@/ }).click();
  // The search itself works for a guest; it is the block that asks for an account, and the count
  // below must stay at (0).
  await expect(toast(page)).toHaveText('Please log in to use this feature');
  await expect(row(page, 'Blocked Communities (0)')).toBeVisible();

  // Instances are kept in the device's own settings, so no account is needed to block one.
  await field(page, 'Instance Name').fill('example.com');
  await button(page, 'ADD').click();
  await expect(row(page, 'Blocked Instances (1)')).toBeVisible();
});

test('a failed site load: an error toast, and the page stays usable and stores', async ({ page, standin }) => {
  await signIn(page, standin);
  // Set after signing in, so that the failure meets the block page's load and not the sign-in.
  await standin.fault({ path: '/api/v3/site', kind: 'error', status: 500, error: 'site_down' });
  await openApp(page, '/settings/block');
  // The toast passes on the server's own error text after "Error: ".
  await expect(toast(page)).toHaveText('Error: site_down');
  await expect(row(page, 'Blocked Communities (0)')).toContainText('Nothing here');
  await expect(row(page, 'Blocked Users (0)')).toContainText('Nothing here');
  await field(page, 'Instance Name').fill('example.com');
  await button(page, 'ADD').click();
  await expect(row(page, 'Blocked Instances (1)')).toBeVisible();
  await shown(page).getByRole('switch', { name: 'Blocked Instances includes comments' }).click();
  // `toMatchObject` ignores the other settings in the record. Both values are checked together
  // because they share that record: storing the switch must not drop the instance added just
  // before.
  await expect
    .poll(() => storedSettings(page))
    .toMatchObject({ blockedInstances: ['example.com'], shouldInstanceBlockIncludeUsers: false });
});
