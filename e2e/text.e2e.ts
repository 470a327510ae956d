// Markdown text, name labels, the about-community panel and the search header on the harness page
// (the real app root and router, with a stand-in community read from the world's instance).
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { skipReleaseNotes } from './app_start.ts';
import { stored } from './preferences.ts';

async function openHarness(page: Page, standin: StandinWorld, view: string, community = 'technology', extra = '') {
  await skipReleaseNotes(page);
  await page.goto(`/e2e/pages/text.html?host=${standin.home}&community=${community}&view=${view}${extra}`);
  await expect(page.getByRole('region', { name: 'Harness' })).toBeVisible();
}

/** The colours a text is drawn in: its own and its background's. */
const colours = (text: Locator) =>
  text.evaluate((el) => {
    const style = getComputedStyle(el);
    return { color: style.color, background: style.backgroundColor };
  });

/** Fixed by design, so left out of the contrast check: the link blue and the NSFW red accent. */
const fixedColours = ['.md-link', '.about-community-nsfw'];

async function screenshot(page: Page, name: string) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `/tmp/plumera-text-${name}-${colorScheme}.png`, fullPage: true });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('Markdown text', () => {
  test('a spoiler reads as a bar until its label shows it, and one tap opens every spoiler of the text', async ({
    page,
    standin,
  }) => {
    await openHarness(page, standin, 'text');
    const comment = page.getByRole('article', { name: 'Comment' });
    const first = comment.getByText('The butler did it.');
    await expect(first).toBeAttached();
    const hidden = await colours(first);
    expect(hidden.color).toBe(hidden.background);

    await comment.getByRole('button', { name: '(Show First)', exact: true }).click();
    await expect(comment.getByRole('button', { name: '(Hide First)', exact: true })).toBeVisible();
    await expect(comment.getByRole('button', { name: '(Hide Second)', exact: true })).toBeVisible();
    const shown = await colours(comment.getByText('It was all a dream.'));
    expect(shown.color).not.toBe(shown.background);
    await comment.getByText('The butler did it.').click();
    await expect(comment.getByRole('button', { name: '(Show Second)', exact: true })).toBeVisible();

    const description = page.getByRole('article', { name: 'Description' });
    const notes = description.getByText('Reports are read daily.', { exact: false });
    const bar = await colours(notes);
    expect(bar.color).toBe(bar.background);
    await description.getByRole('button', { name: '(Show Moderation notes)', exact: true }).click();
    await expect(description.getByRole('button', { name: '(Hide Moderation notes)', exact: true })).toBeVisible();
    // Markdown inside a spoiler is shown as typed.
    await expect(notes).toHaveText('Reports are read daily. ==Repeat offenders== are banned for a week.');
    await expect(description.getByRole('table')).toBeVisible();
    await expect(description.locator('pre code')).toHaveText(/flair: \[question\]/);

    await expectNoSeriousA11yLightAndDark(page, { exclude: fixedColours });
    await screenshot(page, 'markdown');
  });

  test('a community reference opens that community’s feed; a web link asks first', async ({ page, standin }) => {
    await openHarness(page, standin, 'text');
    const description = page.getByRole('article', { name: 'Description' });
    await description.getByRole('link', { name: `!science@${standin.remote}`, exact: true }).click();
    await expect(page).toHaveURL(
      new RegExp(`/community/science\\?hint=science&hintInstance=${standin.remote.replaceAll('.', '\\.')}$`),
    );
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .app-scaffold-title-text').last()).toHaveText('science');

    await page.getByRole('article', { name: 'Comment' }).getByRole('link', { name: 'the write-up' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Open Link')).toBeVisible();
    await expect(dialog.getByText('Do you want to open the page "https://example.org/write-up"')).toBeVisible();
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/url\?/);
  });
});

test.describe('name labels', () => {
  test('a person label shows the stored note in italics and opens the person’s page', async ({ page, standin }) => {
    await openHarness(page, standin, 'text');
    const moderator = await page.evaluate(async (host) => {
      const r = await fetch(`http://${host}/api/v3/community?name=technology`);
      const body = (await r.json()) as { moderators: { moderator: { id: number; name: string } }[] };
      return body.moderators[0]!.moderator;
    }, standin.home);
    await page.evaluate(
      ([storeKey, key, note]) => localStorage.setItem(storeKey, JSON.stringify({ [key]: note })),
      [stored('state_user_tags'), `${moderator.id}@${standin.home}`, 'keeps the rules'],
    );
    await openHarness(page, standin, 'text');

    const label = page.getByRole('button', { name: `${moderator.name}@${standin.home} keeps the rules` });
    const note = label.getByText('keeps the rules');
    await expect(note).toBeVisible();
    expect(await note.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
    await label.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/person/${moderator.name}`);
    expect(new URL(page.url()).searchParams.get('hintInstance')).toBe(standin.home);
  });

  test('a community label opens the community’s feed', async ({ page, standin }) => {
    await openHarness(page, standin, 'text');
    await page.getByRole('button', { name: `technology@${standin.home}` }).click();
    await expect(page).toHaveURL(/\/community\/[^?]+\?hint=technology&hintInstance=/);
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .app-scaffold-title-text').last()).toHaveText(
      'technology',
    );
  });
});

test.describe('about-community panel', () => {
  test('shows the counters, the moderators and the description, and hands over its labels', async ({
    page,
    standin,
  }) => {
    await openHarness(page, standin, 'panel');
    const panel = page.getByRole('region', { name: 'About Community' });
    await expect(panel.getByRole('heading', { name: 'Technology', exact: true })).toBeVisible();
    await expect(panel.getByText(standin.home, { exact: true })).toBeVisible();
    await expect(panel.getByText(/^\d+ Subscribers · \d+ Active users a day · \d+ Posts$/)).toBeVisible();
    await expect(panel.getByText('Moderators:')).toBeVisible();
    await expect(panel.getByRole('button', { name: 'The Admin' })).toBeVisible();
    await expect(panel.getByText('NSFW', { exact: true })).toHaveCount(0);
    // No spoiler syntax here: the block is one plain paragraph.
    await expect(
      panel.getByText(
        '::: spoiler Moderation notes Reports are read daily. Repeat offenders are banned for a week. :::',
      ),
    ).toBeVisible();
    await expect(panel.getByRole('button', { name: /^\(Show/ })).toHaveCount(0);
    await expect(panel.getByRole('link', { name: `!science@${standin.remote}` })).toBeVisible();

    await expectNoSeriousA11yLightAndDark(page, { exclude: fixedColours });
    await screenshot(page, 'panel');

    await panel.getByRole('button', { name: 'SUBSCRIBE', exact: true }).click();
    await expect(page.getByTestId('panel-action')).toHaveText('Subscribe');
    await panel.getByRole('button', { name: 'UNSUBSCRIBE', exact: true }).click();
    await expect(page.getByTestId('panel-action')).toHaveText('Unsubscribe');
    await panel.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByTestId('panel-action')).toHaveText('About Community');
  });

  test('marks an NSFW community', async ({ page, standin }) => {
    await openHarness(page, standin, 'panel', 'unfiltered');
    await expect(
      page.getByRole('region', { name: 'About Community' }).getByText('NSFW', { exact: true }),
    ).toBeVisible();
  });

  test('a community without icon, description or details: title, host, button and "Close"', async ({
    page,
    standin,
  }) => {
    await openHarness(page, standin, 'panel', 'quietcorner', '&bare');
    const panel = page.getByRole('region', { name: 'About Community' });
    await expect(panel.getByRole('heading', { name: 'Quiet Corner', exact: true })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'SUBSCRIBE', exact: true })).toBeVisible();
    await expect(panel.getByText('Moderators:')).toHaveCount(0);
    await expect(panel.getByText(/Subscribers/)).toHaveCount(0);
    await expect(panel.locator('img')).toHaveCount(0);
    await expect(panel.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    await expectNoSeriousA11yLightAndDark(page, { exclude: fixedColours });
    await screenshot(page, 'panel-bare');
  });
});

test.describe('search header', () => {
  test('offers a jump for "!" and opens the search page with the term as typed', async ({ page, standin }) => {
    await openHarness(page, standin, 'search');
    const field = page.getByRole('searchbox', { name: 'Enter a search term' });
    await expect(field).toBeFocused();
    await screenshot(page, 'search');
    await expectNoSeriousA11yLightAndDark(page);

    await field.fill('!');
    await expect(page.getByRole('button', { name: 'GO TO COMMUNITY' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveCount(0);
    await screenshot(page, 'search-jump');
    await expectNoSeriousA11yLightAndDark(page);

    await field.fill('rust & go');
    await expect(page.getByRole('button', { name: 'GO TO COMMUNITY' })).toHaveCount(0);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(field).not.toBeFocused();
    await expect(page.getByRole('button', { name: "Search results for 'rust & go'" })).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/search');
    expect(new URL(page.url()).searchParams.get('postListingType')).toBe('All');
  });

  test('the community button searches within the community, on its host', async ({ page, standin }) => {
    await openHarness(page, standin, 'search');
    await page.getByRole('searchbox', { name: 'Enter a search term' }).fill('50% #off');
    await page.getByRole('button', { name: 'technology', exact: true }).click();
    await expect(page.getByRole('button', { name: "Search results for '50% #off'" })).toBeVisible();
    const url = new URL(page.url());
    expect(url.searchParams.get('communityId')).toMatch(/^\d+$/);
    expect(url.searchParams.get('hintInstance')).toBe(standin.home);
    expect(url.searchParams.get('hint')).toBe('Search');
  });

  test('started with a term, as on the search page: the field shows it, focused; without a community only two scopes', async ({
    page,
    standin,
  }) => {
    await openHarness(page, standin, 'search', 'technology', '&q=rust&nocommunity');
    const field = page.getByRole('searchbox', { name: 'Enter a search term' });
    await expect(field).toHaveValue('rust');
    await expect(field).toBeFocused();
    const buttons = page.getByRole('region', { name: 'Harness' }).getByRole('button');
    await expect(buttons).toHaveCount(2);
    await expect(buttons.nth(0)).toHaveAccessibleName('Local');
    await expect(buttons.nth(1)).toHaveAccessibleName('All');
    await page.getByRole('button', { name: 'Local', exact: true }).click();
    await expect(page.getByRole('button', { name: "Search results for 'rust'" })).toBeVisible();
    expect(new URL(page.url()).searchParams.get('postListingType')).toBe('Local');
  });

  test('a community jump goes to the named community', async ({ page, standin }) => {
    await openHarness(page, standin, 'search');
    await page.getByRole('searchbox', { name: 'Enter a search term' }).fill(`!books@${standin.remote}`);
    await page.getByRole('button', { name: 'GO TO COMMUNITY' }).click();
    await expect(page).toHaveURL(
      new RegExp(`/community/books\\?(.*&)?hintInstance=${standin.remote.replaceAll('.', '\\.')}`),
    );
  });
});
