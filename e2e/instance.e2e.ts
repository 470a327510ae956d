// The instance page against the stand-in: the remote instance's site, its communities page by page
// without credentials, blocking and unblocking it, and browsing it as a guest.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences, stored } from './preferences.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
/**
 * The exact match matters: by default names match as case-insensitive substrings, and "Block
 * Instance" is contained in "Unblock Instance".
 */
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

/**
 * `prefs` is spread last, so a caller can override `selfInstance`. The wait for the guest button
 * means the site has been read; a test that expects the read to fail cannot use this helper.
 */
async function openInstance(page: Page, standin: StandinWorld, prefs: Record<string, string> = {}) {
  await seedPreferences(page, { selfInstance: standin.home, ...prefs });
  await openApp(page, `/instance/${standin.remote}`);
  await expect(button(page, 'Browse as GUEST')).toBeVisible();
}

test('the remote site with its communities, page after page, asked without credentials', async ({ page, standin }) => {
  // 120 communities at 50 a page guarantee a third page: two full ones and at least 20 rows more,
  // on top of whatever the instance already has.
  await standin.add({ communities: [{ prefix: 'club', count: 120, instance: 'remote' }] });
  await openInstance(page, standin);
  await page.screenshot({ path: '/tmp/instance-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/instance-dark.png' });
  await expectNoSeriousA11yLightAndDark(page);
  // Taken once the page is loaded, so the checks below cover just what the community list asks
  // for.
  const from = (await standin.log()).at(-1)?.seq ?? 0;
  await button(page, 'View Communities').click();
  const rows = shown(page).getByRole('list', { name: 'Communities' }).getByRole('listitem');
  await expect(rows).toHaveCount(50);
  await button(page, 'View More Communities').click();
  await expect(rows).toHaveCount(100);
  await button(page, 'View More Communities').click();
  // `nth` counts from 0, so this is row 101, the first of the third page. The total depends on the
  // seeded communities, so no exact count is expected.
  await expect(rows.nth(100)).toBeVisible();
  const asked = (await standin.log(from)).filter((e) => e.path === '/api/v3/community/list');
  // Three clicks must give three requests and no repeats, sent to the remote host itself and not
  // through the home instance.
  expect(asked.map((e) => [e.host, e.params.page, e.params.limit, e.params.type_, e.params.sort])).toEqual(
    ['1', '2', '3'].map((p) => [standin.remote, p, '50', 'Local', 'TopAll']),
  );
  // Looks at every request since the mark, not only the community list, and at all three ways the
  // log records credentials.
  const credentials = (await standin.log(from)).filter((e) => e.auth.param || e.auth.cookie || e.auth.bearer);
  expect(credentials).toEqual([]);
  await button(page, 'Hide Communities').click();
  await expect(rows).toHaveCount(0);
  await expect(button(page, 'View Communities')).toBeVisible();
});

test('"Block Instance", then "Unblock Instance"', async ({ page, standin }) => {
  await openInstance(page, standin);
  await shown(page).getByRole('button', { name: 'More options' }).click();
  await menuItem(page, 'Block Instance').click();
  await expect(shown(page).getByText('This instance is blocked')).toBeVisible();
  // Reads the saved settings afresh on each poll. With nothing saved yet, "{}" yields undefined,
  // which equals neither expected list, so polling goes on.
  const blocked = async () =>
    (
      JSON.parse((await page.evaluate((k) => localStorage.getItem(k), stored('settings_general'))) ?? '{}') as {
        blockedInstances?: string[];
      }
    ).blockedInstances;
  await expect.poll(blocked).toEqual([standin.remote]);
  await shown(page).getByRole('button', { name: 'More options' }).click();
  await menuItem(page, 'Unblock Instance').click();
  await expect(shown(page).getByText('This instance is blocked')).toHaveCount(0);
  // Unblocking leaves an empty list in the settings; a missing one would not pass.
  await expect.poll(blocked).toEqual([]);
});

test('"Browse as GUEST" opens that instance’s feed as "GUEST 1"', async ({ page, standin }) => {
  await openInstance(page, standin);
  const from = (await standin.log()).at(-1)?.seq ?? 0;
  await button(page, 'Browse as GUEST').click();
  // The host is compared as well, since the home instance can be asked for the same path.
  await expect
    .poll(async () =>
      (await standin.log(from)).some((e) => e.host === standin.remote && e.path === '/api/v3/post/list'),
    )
    .toBe(true);
  await expect(shown(page).getByRole('article').first()).toBeVisible();
  const prefs = await page.evaluate(
    ([a, b]) => [localStorage.getItem(a), localStorage.getItem(b)],
    [stored('selfUsername'), stored('selfInstance')],
  );
  // The name and the instance must change together: the home instance was seeded, so the remote
  // host here shows that the switch was saved.
  expect(prefs).toEqual(['GUEST 1', standin.remote]);
});

test('a failed site read says so and offers "REFRESH"', async ({ page, standin }) => {
  await seedPreferences(page, { selfInstance: standin.home });
  // Set before the app opens so that it meets the first site read. `times: 1` uses the fault up
  // there, which lets the read after "REFRESH" succeed.
  await standin.fault({ path: '/api/v3/site', kind: 'error', error: 'site_down', times: 1 });
  await openApp(page, `/instance/${standin.home}`);
  await expect(shown(page).getByText('site_down')).toBeVisible();
  await button(page, 'REFRESH').click();
  await expect(button(page, 'Browse as GUEST')).toBeVisible();
});
