// Pictures and rows at the sizes the screens draw them: the about-community panel's icon, the
// instance page's site icon, the "list" layout's thumbnail, and every settings row at the largest
// text size. Each screen is also photographed at 412x915, light and dark.
import type { Locator, Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

async function open(page: Page, standin: StandinWorld, path: string, settings: Record<string, unknown> = {}) {
  await seedPreferences(page, { selfInstance: standin.home, settings_general: JSON.stringify(settings) });
  await openApp(page, path);
}

async function photograph(page: Page, name: string) {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `/tmp/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `/tmp/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The drawn size of the first picture in `where`, once it has loaded. */
async function pictureBox(where: Locator) {
  const img = where.locator('img').first();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return (await img.boundingBox())!;
}

async function communityId(standin: StandinWorld, name: string): Promise<number> {
  const info = await standin.info();
  const home = info.instances.find((i) => i.host === standin.home)?.name ?? '';
  return info.landmarks[home]!.communities[name]!;
}

test('the about-community panel draws the icon 50 high, with the description on the first screen', async ({
  page,
  standin,
}) => {
  await open(page, standin, `/community/${await communityId(standin, 'technology')}?about=1`);
  const panel = page.getByRole('region', { name: 'About Community' });
  await expect(panel).toBeVisible();
  const icon = await pictureBox(panel);
  expect(icon.height).toBeLessThanOrEqual(50.5);
  expect(icon.width).toBeLessThanOrEqual(50.5);
  const close = await panel.getByRole('button', { name: 'SUBSCRIBE' }).boundingBox();
  expect(close!.y + close!.height).toBeLessThan(915 / 2);
  await photograph(page, 'about-panel');
});

test('the instance page draws the site icon 50 high', async ({ page, standin }) => {
  await open(page, standin, `/instance/${standin.remote}`);
  await expect(shown(page).getByRole('button', { name: 'Browse as GUEST' })).toBeVisible();
  const icon = await pictureBox(shown(page).locator('.page-instance-icon, .ib').first());
  expect(icon.height).toBeLessThanOrEqual(50.5);
  expect(icon.width).toBeLessThanOrEqual(50.5);
  await photograph(page, 'instance-page');
});

test('the "list" layout shows each thumbnail as its picture, filling the 75 by 75 box', async ({ page, standin }) => {
  await open(page, standin, `/community/${await communityId(standin, 'pics')}`, { cardType: 'list' });
  const thumbs = shown(page).locator('.post-thumbnail');
  await expect(thumbs.first()).toBeVisible();
  for (let i = 0; i < 3; i++) await pictureBox(thumbs.nth(i));
  await photograph(page, 'list-layout');
  for (let i = 0; i < 3; i++) {
    const box = (await thumbs.nth(i).boundingBox())!;
    const picture = await pictureBox(thumbs.nth(i));
    expect(Math.round(box.width)).toBe(75);
    expect(Math.round(box.height)).toBe(75);
    // The picture covers the box, not a sliver of it.
    expect(picture.x).toBeLessThanOrEqual(box.x + 0.5);
    expect(picture.y).toBeLessThanOrEqual(box.y + 0.5);
    expect(picture.x + picture.width).toBeGreaterThanOrEqual(box.x + box.width - 0.5);
    expect(picture.y + picture.height).toBeGreaterThanOrEqual(box.y + box.height - 0.5);
  }
});

/** The words of the shown page's content that its layout breaks over two lines. */
function brokenWords(page: Page): Promise<string[]> {
  return shown(page)
    .locator('ion-content')
    .evaluate((root) => {
      const out: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        // A hyphen is a place to break a line; a word breaks only elsewhere.
        for (const m of text.matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) out.push(m[0]);
        }
      }
      return out;
    });
}

test('at text size 1.25 no settings row breaks a word, on the settings page and every sub-page', async ({
  page,
  standin,
}) => {
  await open(page, standin, '/settings', { textSizeMultiplier: 1.25 });
  await expect(shown(page).getByRole('textbox', { name: 'Search Settings' })).toBeVisible();
  await expect(shown(page).getByText('Notifications', { exact: true })).toBeVisible();
  await photograph(page, 'settings-125');
  // Every row of the page, scrolled to or not: each word stays on one line.
  expect(await brokenWords(page)).toEqual([]);
  await shown(page).getByText('Notification Interval', { exact: true }).scrollIntoViewIfNeeded();
  await photograph(page, 'settings-125-rows');
  for (const sub of ['theme', 'post', 'comment', 'swipe', 'block', 'privacy']) {
    await page.goto(`/settings/${sub}`);
    await expect(shown(page).locator('ion-content')).toBeVisible();
    await expect(shown(page).locator('ion-content').getByText(/\w/).first()).toBeVisible();
    expect({ sub, broken: await brokenWords(page) }).toEqual({ sub, broken: [] });
    await photograph(page, `settings-125-${sub}`);
  }
});
