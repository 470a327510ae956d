// Every screen the route table can show, and every overlay a person can open over them, checked by
// axe-core in the light and the dark theme (the settings pages also in true black). The routes
// come from the table itself: a route added there without a sample location here fails the first
// test, so no screen goes unchecked.
import type { Locator, Page } from '@playwright/test';
import { routeTable } from '../src/route_table.ts';
import { expectNoSeriousA11y, expectNoSeriousA11yLightAndDark, fixedColours, waitForAnimationsAtRest } from './axe.ts';
import { expect, test, type StandinWorld, type WorldInfo } from './fixtures.ts';
import { seedPreferences, stored } from './preferences.ts';
import { signIn } from './sign_in.ts';

/**
 * Ionic keeps the pages beneath the top one in the document and marks them hidden, so a bare
 * `.ion-page` would also match screens nobody sees. While one page slides over another, two can
 * match for a moment.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const checks = { exclude: [...fixedColours] };

type Marks = WorldInfo['landmarks'][string];

/** A location for each route pattern, with the stand-in's seeded content where it needs an id. */
const samples: Record<string, (standin: StandinWorld, marks: Marks) => string> = {
  '/': () => '/',
  '/signin': () => '/signin',
  '/signout': () => '/signout',
  '/community': () => '/community?postListingType=All&hint=All',
  '/community/saved': () => '/community/saved?hint=Saved',
  '/search': () => '/search?q=tea',
  '/community/:id': (_s, m) => `/community/${m.communities.technology}?hint=technology`,
  '/instance/:id': (s) => `/instance/${s.home}`,
  '/post/create': () => '/post/create',
  '/post/:id/edit': (_s, m) => `/post/${m.posts.demo}/edit`,
  '/post/:id/comment': (_s, m) => `/post/${m.posts.demo}/comment`,
  '/post/:id': (_s, m) => `/post/${m.posts.demo}`,
  '/comment/:id': (_s, m) => `/comment/${m.comments.saved}`,
  '/url': (s) => `/url?url=${encodeURIComponent(`${s.homeUrl}/pictrs/image/pic-axe-1.png`)}`,
  '/inbox': () => '/inbox?filter=All',
  '/inbox/create': (s) => `/inbox/create?hint=alice&hintInstance=${s.home}`,
  '/settings': () => '/settings',
  '/settings/block': () => '/settings/block',
  '/settings/privacy': () => '/settings/privacy',
  '/settings/comment': () => '/settings/comment',
  '/settings/post': () => '/settings/post',
  '/settings/theme': () => '/settings/theme',
  '/settings/swipe': () => '/settings/swipe',
  '/person/:id': (s) => `/person/alice?hint=alice&hintInstance=${s.home}`,
};

/**
 * The landmarks are keyed by the instance's short name, not its host. Failing here gives a clear
 * message instead of a TypeError inside a sample.
 */
async function homeMarks(standin: StandinWorld): Promise<Marks> {
  const marks = (await standin.info()).landmarks.lemmy;
  if (!marks) throw new Error('the stand-in lists no landmarks for its home instance');
  return marks;
}

/** Opens `location` signed in and waits for its screen to stand still. */
async function openScreen(page: Page, standin: StandinWorld, location: string) {
  // Signing in comes first because `goto` loads the app afresh at the location, which must find
  // the account already in force.
  await signIn(page, standin);
  await page.goto(location);
  await screenAtRest(page);
}

/**
 * Axe judges the document as it stands, so the order matters: a page is there, its loading
 * indicators are gone, then nothing moves. A check in mid-fade would measure blended colours.
 */
async function screenAtRest(page: Page) {
  // `last()` takes the page latest in the document; without it, two matches during a transition
  // would break Playwright's strict mode.
  await expect(shown(page).last()).toBeVisible();
  await expect(shown(page).locator('[role="progressbar"][aria-label="Loading"]')).toHaveCount(0);
  await waitForAnimationsAtRest(page);
}

// The comparison works both ways: a route without a sample fails, and so does a sample whose route
// has left the table. Both sides are sorted because `toEqual` minds the order.
test('every route of the route table has a location to check', () => {
  const patterns = [...new Set(routeTable.map((r) => r.path))];
  expect(Object.keys(samples).sort()).toEqual(patterns.sort());
});

// The Set matters: Playwright refuses two tests with the same title in a file, and several table
// entries may share a path.
for (const pattern of new Set(routeTable.map((r) => r.path))) {
  test(`${pattern}: no serious finding, light and dark`, async ({ page, standin }) => {
    const sample = samples[pattern];
    // A true condition ends the test at this point, so the `sample!` below is never reached with
    // undefined.
    test.skip(!sample, 'no sample location: the first test names it');
    await openScreen(page, standin, sample!(standin, await homeMarks(standin)));
    await expectNoSeriousA11yLightAndDark(page, checks);
  });
}

// One test a page: seven pages of axe runs in one test outlast its time on a busy machine.
for (const pattern of Object.keys(samples).filter((p) => p.startsWith('/settings'))) {
  test(`${pattern} in true black`, async ({ page, standin }) => {
    // Seeded before the sign-in, so that the app already finds the theme when it starts.
    await seedPreferences(page, { settings_general: JSON.stringify({ theme: 'amoled' }) });
    await signIn(page, standin);
    // Proves that the stored theme took effect; otherwise the run could pass while examining
    // another theme.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('amoled');
    await page.goto(pattern);
    await screenAtRest(page);
    // The theme under test is already in force, so the page is checked once as it stands, not in
    // the light and dark pair.
    await expectNoSeriousA11y(page, checks);
  });
}

/** The overlays a person opens over the screens, each found as it stands once open. */
const overlays: {
  readonly name: string;
  /**
   * A function, because hosts and ids are known only once the test has its world.
   */
  readonly at: (standin: StandinWorld, marks: Marks) => string;
  /** Settings stored before the app starts, where the overlay needs one. */
  readonly settings?: Record<string, unknown>;
  /**
   * Opens the overlay and returns it. Each one waits for something inside the overlay, since the
   * container alone may be in the document before its content shows.
   */
  readonly open: (page: Page) => Promise<Locator>;
}[] = [
  {
    name: 'the navigation drawer',
    at: () => '/',
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = page.locator('ion-menu');
      await expect(drawer.getByRole('button', { name: 'Top (Local)' })).toBeVisible();
      return drawer;
    },
  },
  {
    name: 'the explore sheet',
    at: () => '/',
    settings: { isNavBottomBarEnabled: true },
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'explore' }).click();
      const sheet = page.locator('ion-modal');
      await expect(sheet.getByRole('list', { name: 'Top (Local)' })).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'a post card’s menu',
    at: () => '/',
    open: async (page) => {
      // Each post card has its own button of this name, and a click needs a single match, so the
      // first card serves.
      await shown(page).getByRole('button', { name: 'Post menu' }).first().click();
      const menu = page.getByRole('menu');
      await expect(menu.getByRole('menuitem', { name: 'Report' })).toBeVisible();
      return menu;
    },
  },
  {
    name: 'the sort menu',
    at: () => '/',
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'Sorting' }).click();
      const menu = page.getByRole('menu', { name: 'Sorting' });
      await expect(menu.getByRole('menuitem').first()).toBeVisible();
      return menu;
    },
  },
  {
    name: 'the "More options" menu',
    at: (_s, m) => `/community/${m.communities.technology}?hint=technology`,
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'More options' }).click();
      const menu = page.getByRole('menu', { name: 'More options' });
      await expect(menu.getByRole('menuitem', { name: 'Refresh' })).toBeVisible();
      return menu;
    },
  },
  {
    name: 'the report dialog',
    at: () => '/',
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'Post menu' }).first().click();
      // The report dialog is reached through the post menu, so this step depends on the menu that
      // the click above opened.
      await page.getByRole('menu').getByRole('menuitem', { name: 'Report' }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText('Report Reason')).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'the colour dialog',
    at: () => '/settings/theme',
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'Choose Surface colour' }).click();
      const dialog = page.locator('ion-modal');
      await expect(dialog.getByRole('textbox', { name: 'Hex' })).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'the media viewer and its menu',
    // Encoding keeps the whole image address as one query value: its `/pictrs/image/` part becomes
    // `%2Fpictrs%2Fimage%2F`.
    at: (s) => `/url?url=${encodeURIComponent(`${s.homeUrl}/pictrs/image/pic-axe-2.png`)}`,
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'More options' }).click();
      const menu = page.getByRole('menu', { name: 'More options' });
      // Without `exact`, a role name matches any part of a label, so another item containing
      // "Share" would match too.
      await expect(menu.getByRole('menuitem', { name: 'Share', exact: true })).toBeVisible();
      return menu;
    },
  },
];

for (const overlay of overlays) {
  test(`${overlay.name}: no serious finding, light and dark`, async ({ page, standin }) => {
    // Must precede `openScreen`, which starts the app; the explore sheet's button depends on the
    // bottom bar that this setting turns on.
    if (overlay.settings) await seedPreferences(page, { settings_general: JSON.stringify(overlay.settings) });
    await openScreen(page, standin, overlay.at(standin, await homeMarks(standin)));
    const opened = await overlay.open(page);
    await expect(opened).toBeVisible();
    // The wait in `openScreen` ended before the overlay existed, so its own opening animation
    // needs another.
    await waitForAnimationsAtRest(page);
    await expectNoSeriousA11yLightAndDark(page, checks);
  });
}

test('the release notes dialog, light and dark', async ({ page, standin }) => {
  // No sign-in here, so the home instance is seeded directly, and the dialog is met on the first
  // load.
  await seedPreferences(page, { selfInstance: standin.home });
  // The notes show when the stored build differs from the app's.
  await page.addInitScript((key) => localStorage.setItem(key, '0'), stored('state_version'));
  // Init scripts run before the page's own on every load, so the old build number is in place when
  // the app reads it.
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Release Notes' });
  await expect(dialog).toBeVisible();
  await waitForAnimationsAtRest(page);
  await expectNoSeriousA11yLightAndDark(page, checks);
});
