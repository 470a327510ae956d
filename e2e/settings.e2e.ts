// The settings page against the stand-in: search, a switch stored and kept over a reload, the
// notification interval, a guest's instance, the filters and their chips, and the two menu actions.
import type { Page } from '@playwright/test';
import { openApp, skipReleaseNotes } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences, stored } from './preferences.ts';
import { openSignIn, signIn } from './sign_in.ts';
import { scrollUpUntilInView } from './top_bar.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const toast = (page: Page) => page.getByTestId('toast');

/**
 * Returns once the search field is visible, so a test never acts on a page that is still loading.
 */
async function openSettings(page: Page, standin: StandinWorld) {
  await seedPreferences(page, { selfInstance: standin.home });
  await openApp(page, '/settings');
  await expect(shown(page).getByRole('textbox', { name: 'Search Settings' })).toBeVisible();
}

/**
 * The callback runs in the browser and cannot see the test's variables, so the full key is worked
 * out here and passed in. An absent key gives null, which makes the callers' `!.` access throw and
 * the test fail.
 */
const storedJson = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? null : (JSON.parse(v) as Record<string, unknown>);
  }, stored(key));

/**
 * For values kept as plain text: a bare host such as lemmy.world would make `JSON.parse` throw.
 */
const storedText = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), stored(key));

async function menuAction(page: Page, label: string) {
  const more = shown(page).getByRole('button', { name: 'More options' });
  // A tap on a row further down may have scrolled the page and hidden the top bar with it.
  await scrollUpUntilInView(page, more);
  await more.click();
  await page.getByRole('menu', { name: 'More options' }).getByRole('menuitem', { name: label, exact: true }).click();
}

test('a search for swipe lists its five entries, each with a working row', async ({ page, standin }) => {
  await openSettings(page, standin);
  await shown(page).getByRole('textbox', { name: 'Search Settings' }).fill('swipe');
  const titles = shown(page).locator('.card-settings-title');
  // An array makes `toHaveText` check the number of titles and their order as well as their text.
  await expect(titles).toHaveText([
    'Swipe Customization',
    '(Experimental) Horizontal swipe for next post',
    'Image vertical swipe to close',
    'Enable Swipe actions',
    'Swipe Navigation',
  ]);
  await shown(page).getByRole('switch', { name: 'Swipe Navigation' }).click();
  await expect(toast(page)).toHaveText('Saved settings');
  // Read once without polling, so the test relies on the record being written by the time the
  // toast shows. One click giving false also means that the switch was on by default.
  expect((await storedJson(page, 'settings_general'))!.isSwipeNavigationEnabled).toBe(false);
  await expectNoSeriousA11yLightAndDark(page);
});

test('"Hide read posts" is stored with "Saved settings" and kept over a reload', async ({ page, standin }) => {
  await openSettings(page, standin);
  const toggle = shown(page).getByRole('switch', { name: 'Hide read posts' });
  // Pins the starting state, so that the single click below is known to turn the switch on.
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toast(page)).toHaveText('Saved settings');
  await page.reload();
  await expect(shown(page).getByRole('switch', { name: 'Hide read posts' })).toBeChecked();
  expect((await storedJson(page, 'settings_general'))!.shouldHideReadPosts).toBe(true);
});

test('"1H" stores the interval 3600 as a number', async ({ page, standin }) => {
  await openSettings(page, standin);
  const group = shown(page).getByRole('group', { name: 'Notification Interval' });
  await group.getByRole('button', { name: '1H' }).click();
  await expect(toast(page)).toHaveText('Saved settings');
  await expect(group.getByRole('button', { name: '1H' })).toHaveAttribute('aria-pressed', 'true');
  // One hour is 60 × 60 = 3600 seconds. `toBe` compares strictly, so the string '3600' would fail.
  expect((await storedJson(page, 'settings_general'))!.notificationIntervalSeconds).toBe(3600);
});

test('as a guest, a suggested host becomes the home instance', async ({ page, standin }) => {
  await openSettings(page, standin);
  const field = shown(page).getByRole('textbox', { name: 'Instance', exact: true });
  await expect(field).toHaveValue(standin.home);
  await shown(page)
    .getByRole('group', { name: 'Suggested instances' })
    .getByRole('button', { name: 'lemmy.world' })
    .click();
  await expect(toast(page)).toHaveText('Saved settings');
  await expect(field).toHaveValue('lemmy.world');
  expect(await storedText(page, 'selfInstance')).toBe('lemmy.world');
  // Besides the host itself, the change leaves '0' under this key. The history key stays absent:
  // picking a suggested button adds nothing to it, while a typed host is added, as the next test
  // shows.
  expect(await storedText(page, 'state_lastsubfetch')).toBe('0');
  expect(await storedText(page, 'state_history_instance')).toBeNull();
});

test('as a guest, the host buttons name each host once, and a typed host keeps the history at four', async ({
  page,
  standin,
}) => {
  // A guest who typed the instance on the sign-in screen: it is stored first in the history.
  await seedPreferences(page, { selfInstance: standin.home });
  const form = await openSignIn(page);
  await form.instance.fill(standin.home);
  await form.guest.click();
  // Waits until the app has left the sign-in screen before the history is read.
  await expect(page).not.toHaveURL(/\/signin/);
  expect((await storedText(page, 'state_history_instance'))?.split(',')[0]).toBe(standin.home);
  // A full load, so the buttons are built from what was stored and not from state left in memory.
  await page.goto('/settings');
  // `allTextContents` returns at once with whatever is there, possibly an empty list, so this is a
  // function that `expect.poll` can call again.
  const buttons = () =>
    shown(page).getByRole('group', { name: 'Suggested instances' }).locator('ion-button').allTextContents();
  await expect.poll(async () => (await buttons())[0]).toBe(standin.home);
  const first = await buttons();
  expect(first.length).toBe(3);
  // A set drops duplicates, so equal sizes mean that no host is named twice, even though the typed
  // home host could also be among the suggestions.
  expect(new Set(first).size).toBe(first.length);
  const field = shown(page).getByRole('textbox', { name: 'Instance', exact: true });
  // The port belongs to the value and has to come through storage and reload unchanged.
  await field.fill('my.host:8080');
  await field.press('Enter');
  await expect(toast(page)).toHaveText('Saved settings');
  const history = (await storedText(page, 'state_history_instance'))?.split(',') ?? [];
  // The typed host goes to the front and the three earlier ones move down: 1 + 3 = 4 entries,
  // which just reaches the limit checked next.
  expect(history).toEqual(['my.host:8080', ...first]);
  expect(history.length).toBeLessThanOrEqual(4);
  await page.reload();
  await expect(field).toHaveValue('my.host:8080');
  // The history holds four hosts but three have buttons, so the last one stays stored without
  // being offered.
  await expect.poll(buttons).toEqual(['my.host:8080', ...first].slice(0, 3));
});

test('a host that is no host is refused, and the rest is saved', async ({ page, standin }) => {
  await openSettings(page, standin);
  const field = shown(page).getByRole('textbox', { name: 'Instance', exact: true });
  await field.fill('not a host');
  await field.press('Enter');
  await expect(toast(page)).toHaveText('Please ensure the instance is properly formatted');
  // The refused text must not replace the stored host.
  expect(await storedText(page, 'selfInstance')).toBe(standin.home);
});

test('signed in, the instance cannot be changed', async ({ page, standin }) => {
  await skipReleaseNotes(page);
  await seedPreferences(page, { selfInstance: standin.home });
  await signIn(page, standin);
  await page.goto('/settings');
  // Wait for the disabled field first: a count of zero for the group would also be true of a page
  // that has not been drawn yet.
  await expect(shown(page).getByRole('textbox', { name: 'Instance', exact: true })).toBeDisabled();
  await expect(shown(page).getByRole('group', { name: 'Suggested instances' })).toHaveCount(0);
});

test('filter words become chips, and removing one touches only its own field', async ({ page, standin }) => {
  await openSettings(page, standin);
  const words = shown(page).getByRole('textbox', { name: 'Filters', exact: true });
  const communities = shown(page).getByRole('textbox', { name: 'Community Filters', exact: true });
  // Two letters are too short to count as a filter word, so neither a chip nor a stored word comes
  // of them.
  await words.fill('ab');
  await expect(shown(page).getByRole('group', { name: 'Filters words' })).toHaveCount(0);
  // Polling for '' and not null means the key has to be written, with an empty list in it.
  await expect.poll(() => storedText(page, 'state_filters')).toBe('');
  // The stored form is trimmed and lower-cased, so "cats, Dogs" becomes "cats,dogs", while the
  // field keeps the text as typed.
  await words.fill('cats, Dogs');
  await communities.fill('memes, news');
  const communityChips = shown(page).getByRole('group', { name: 'Community Filters words' });
  await expect(communityChips.locator('ion-button')).toHaveText(['memes', 'news']);
  await expect.poll(() => storedText(page, 'state_filters')).toBe('cats,dogs');
  // Removing a chip rewrites its field from "memes, news" to "news". The other field must keep
  // even its capital letter, which shows that its text was not rebuilt from the stored words.
  await communityChips.getByRole('button', { name: 'Remove memes' }).click();
  await expect(communities).toHaveValue('news');
  await expect(words).toHaveValue('cats, Dogs');
  await expect.poll(() => storedText(page, 'state_filters_community')).toBe('news');
  expect(await storedText(page, 'state_filters')).toBe('cats,dogs');
});

test('typing in a filter field stores the words and rebuilds nothing beneath the settings page', async ({
  page,
  standin,
}) => {
  // The feed logs each of its builds; it stays beneath the settings page opened from its drawer.
  let feedBuilds = 0;
  // Attached before the app opens, so the first build is counted too. The message must match
  // exactly; were its wording changed in the app, the poll further down would time out.
  page.on('console', (m) => {
    if (m.text() === 'building post list') feedBuilds += 1;
  });
  await seedPreferences(page, { selfInstance: standin.home });
  await openApp(page, '/');
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  await shown(page).getByRole('button', { name: 'Open navigation menu' }).click();
  // Going through the drawer keeps the feed alive underneath. A `page.goto` would load the app
  // anew and leave no feed whose rebuilds could be counted.
  await page.locator('ion-menu').getByRole('button', { name: 'Settings', exact: true }).click();
  const words = shown(page).getByRole('textbox', { name: 'Filters', exact: true });
  await expect(words).toBeVisible();
  const opened = feedBuilds;
  await shown(page).getByRole('switch', { name: 'Hide read posts' }).click();
  await expect(toast(page)).toHaveText('Saved settings');
  // A changed record does rebuild the feed beneath, so the count below would see a rebuild.
  await expect.poll(() => feedBuilds).toBeGreaterThan(opened);
  // A fresh baseline, taken after the switch has caused its rebuild, so that the rebuild is not
  // blamed on the typing.
  const before = feedBuilds;
  // Sends ten separate key presses, 20 ms apart, where `fill` would set the text in one go. A
  // rebuild per letter would therefore show in the count.
  await words.pressSequentially('cats, dogs', { delay: 20 });
  // Waiting for the stored words makes sure the typing has taken effect before the count is
  // compared.
  await expect.poll(() => storedText(page, 'state_filters')).toBe('cats,dogs');
  expect(feedBuilds).toBe(before);
});

test('"Clear Settings" stores the defaults and the rows show them', async ({ page, standin }) => {
  await openSettings(page, standin);
  // Moves one setting off its default, so that the reset has something to undo.
  await shown(page).getByRole('switch', { name: 'Hide read posts' }).click();
  await expect(toast(page)).toHaveText('Saved settings');
  await menuAction(page, 'Clear Settings');
  // The switch is checked before the toast because the click above raised a toast with the same
  // text; the toast alone would not prove that the reset had run.
  await expect(shown(page).getByRole('switch', { name: 'Hide read posts' })).not.toBeChecked();
  await expect(toast(page)).toHaveText('Saved settings');
  expect((await storedJson(page, 'settings_general'))!.shouldHideReadPosts).toBe(false);
});

test('"All Logout" forgets every account', async ({ page, standin }) => {
  await skipReleaseNotes(page);
  await seedPreferences(page, { selfInstance: standin.home });
  await signIn(page, standin);
  await page.goto('/settings');
  // A disabled field shows that the page knows of the account, so the menu action really starts
  // from a signed-in state.
  await expect(shown(page).getByRole('textbox', { name: 'Instance', exact: true })).toBeDisabled();
  await menuAction(page, 'All Logout');
  await expect(toast(page)).toHaveText('Logged out of everything');
  // The two keys end differently: the token is removed altogether, while the list of accounts
  // stays as an empty string.
  await expect.poll(() => storedText(page, 'userJwt')).toBeNull();
  expect(await storedText(page, 'user_auth_list')).toBe('');
  // Loads the page again from storage, where the field must now be open to a guest.
  await page.goto('/settings');
  await expect(shown(page).getByRole('textbox', { name: 'Instance', exact: true })).toBeEnabled();
});

test('the settings page at phone size, light and dark', async ({ page, standin }) => {
  // Set before the app opens, so that the first layout is already made at this size. The test
  // compares no pictures; it writes them for someone to look at.
  await page.setViewportSize({ width: 412, height: 915 });
  await openSettings(page, standin);
  await page.screenshot({ path: '/tmp/settings-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/settings-dark.png' });
});
