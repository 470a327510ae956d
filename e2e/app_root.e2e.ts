/*
 * Browser tests of how the app starts: which screen an empty store, a deep link or an unknown path
 * leads to, and what stored records do to the theme. Tests about stored records go through
 * startWith, which loads the app once, replaces what it stored and loads it again, as the values
 * must be there before the app's scripts run. Theme checks read the data-theme attribute and,
 * where the shade matters, the painted background of the page that feed finds. The last test makes
 * localStorage itself fail, so it opens the page without the usual helpers.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { stored } from './preferences.ts';

/** The feed's page once it is shown, by its frame's title. */
const feed = (page: Page, title = 'All') =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('.app-scaffold-title-text', { hasText: new RegExp(`^${title}$`) }) })
    .last();

/** How light the feed page's painted background is, 0 (black) to 1 (white). */
async function backgroundLightness(page: Page): Promise<number> {
  // ion-content paints its background on an element inside its shadow root.
  const colour = await feed(page)
    .locator('ion-content')
    .evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('#background-content') ?? el).backgroundColor);
  // The browser gives the computed colour as text such as "rgb(18, 18, 18)", whose numbers are
  // taken in order; a fourth one, the alpha, is not used. That example gives 54 / 765, about 0.07.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return ((r ?? 0) + (g ?? 0) + (b ?? 0)) / (3 * 255);
}

/** Opens the app once so its origin's storage exists, writes the given keys, and starts it again. */
async function startWith(page: Page, values: Record<string, string>) {
  await openApp(page);
  await expect(feed(page)).toBeVisible();
  // The callback runs in the browser and can't reach this module's imports, so the keys go through
  // stored() out here and travel in as plain pairs.
  await page.evaluate(
    ([entries]) => {
      // Clearing also drops the build number that openApp seeded. Its init script runs again on
      // the reload below and, finding the key empty, puts it back, so the release notes stay away.
      localStorage.clear();
      for (const [k, v] of entries) localStorage.setItem(k, v);
    },
    [Object.entries(values).map(([k, v]) => [stored(k), v])],
  );
  await page.reload();
}

test('an empty store starts on the all-communities feed with its parameters', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/community\?postListingType=All&hint=All$/);
  // The hint as title, the default sort under it, the listing of every community.
  await expect(feed(page)).toBeVisible();
  await expect(feed(page).locator('.app-scaffold-subtitle-text')).toHaveText('Active');
});

test('a route hands its screen decoded path and query values, and other screens load on demand', async ({ page }) => {
  // The post's answer waits until the title has been read, or a quick answer would replace the
  // hint before the check.
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when the route
  // handler is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/v3\/post\?/, async (route) => {
    await held;
    await route.continue();
  });
  // The ampersand travels as %26, since a bare one would end the parameter, and must come out
  // decoded in the title. The path is in capitals and the URL check ignores case, so the route has
  // to match whatever the case.
  await openApp(page, '/POST/42/?hint=A%20%26%20B&sort=New&hintInstance=remote.localhost');
  // The post page shows the hint as its title until the post is loaded, the sort under it.
  await expect(page).toHaveURL(/\/post\/42\/?\?/i);
  const title = page.locator('.app-scaffold-title');
  await expect(title.locator('.app-scaffold-title-text')).toHaveText('A & B');
  await expect(title.locator('.app-scaffold-subtitle-text')).toHaveText('New');
  await expect(title.locator('.app-scaffold-instance')).toContainText('remote.localhost');
  release();
  // It is enough that the hint has given way; what the post is called doesn't matter here.
  await expect(title.locator('.app-scaffold-title-text')).not.toHaveText('A & B');

  await page.goto('/settings/privacy');
  await expect(page.locator('.app-scaffold-title-text')).toHaveText('Settings: Privacy');
  await expect(page.getByRole('heading', { name: 'Ads' })).toBeVisible();
});

test('an unknown path shows the not-found page, and "Home" leads to the default route', async ({ page }) => {
  await openApp(page, '/nowhere/at/all?x=1');
  await expect(page.getByText('Page Not Found')).toBeVisible();
  await expect(page.getByText('no routes for location: /nowhere/at/all?x=1')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(feed(page)).toBeVisible();
  await expect(page).toHaveURL(/\/community\?postListingType=All&hint=All$/);
  await expect(page.getByText('Page Not Found')).toBeHidden();
});

test.describe('stored theme', () => {
  test('a stored dark theme is shown after a reload', async ({ page }) => {
    await startWith(page, { settings_general: JSON.stringify({ theme: 'dark' }) });
    await expect(feed(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // A dark page, but not the true-black one.
    await expect.poll(() => backgroundLightness(page)).toBeLessThan(0.2);
    await expect.poll(() => backgroundLightness(page)).toBeGreaterThan(0);
    // The color-scheme property steers what the browser draws itself, such as scrollbars and form
    // controls, which the attribute alone does not reach.
    expect(await page.locator('html').evaluate((el) => getComputedStyle(el).colorScheme)).toBe('dark');
  });

  // No theme is stored here, so the device decides. The second switch comes without a reload: the
  // running app has to follow it.
  test('the system theme follows the device', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // Polled, because the colours pass through transitions after the attribute has changed and a
    // single reading could catch them halfway.
    await expect.poll(() => backgroundLightness(page)).toBeGreaterThan(0.8);
  });

  test('a stored true-black theme paints the page black', async ({ page }) => {
    await startWith(page, { settings_general: JSON.stringify({ theme: 'amoled' }) });
    await expect(feed(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'amoled');
    // Exactly 0 needs all three channels at 0, which is what tells this theme from the plain dark
    // one above.
    await expect.poll(() => backgroundLightness(page)).toBe(0);
  });

  test('the legacy theme key moves into the settings record', async ({ page }) => {
    await startWith(page, { state_theme: 'amoled' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'amoled');
    // getItem gives null for a key that is gone, so the old key has to be removed and not just
    // emptied.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), stored('state_theme'))).toBeNull();
  });
});

test.describe('unreadable stored records', () => {
  // The first text breaks off inside the object, so parsing it throws. The second is sound JSON
  // whose card type is not a usable value.
  for (const [name, text] of [
    ['not JSON', '{"theme": "dark",'],
    ['beyond repair', JSON.stringify({ cardType: 'nonsense', theme: 'dark' })],
  ]) {
    test(`a settings record ${name} still lets the app start, and its text is kept`, async ({ page }) => {
      await startWith(page, { settings_general: text });
      await expect(feed(page)).toBeVisible();
      // Either theme will do: the test asks that one is applied, not that "dark" is rescued from
      // the record.
      await expect(page.locator('html')).toHaveAttribute('data-theme', /light|dark/);
      expect(await page.evaluate((k) => localStorage.getItem(k), stored('settings_general_unreadable'))).toBe(text);
    });
  }

  test('user notes that are not JSON still let the app start', async ({ page }) => {
    await startWith(page, { state_user_tags: 'garbage' });
    await expect(feed(page)).toBeVisible();
    // As with the settings, the text moves to a key ending in "_unreadable", so the user's notes
    // are not lost when the app starts without them.
    expect(await page.evaluate((k) => localStorage.getItem(k), stored('state_user_tags_unreadable'))).toBe('garbage');
  });
});

test('a store that cannot be read at all shows the start-up error screen with the app icon', async ({ page }) => {
  await page.addInitScript(() => {
    // As in a browser whose storage is switched off: touching it fails.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('storage is unavailable', 'SecurityError');
      },
    });
  });
  // openApp is not used, as its init script reads localStorage, the very access that throws here.
  await page.goto('/');
  const screen = page.getByRole('alert');
  await expect(screen).toBeVisible();
  await expect(screen).toContainText('(Please tell qelp)');
  await expect(screen).toContainText('storage is unavailable');
  const icon = screen.locator('img');
  // `complete` is also true for an image that failed to load, but its natural width is then 0, so
  // the width is what proves the icon arrived.
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // No frame title at all means no ordinary screen was drawn along with the error.
  await expect(page.locator('.app-scaffold-title-text')).toHaveCount(0);
});
