// The inline picture and video element on the media page (the real app root, stand-in addresses),
// and the media viewer it opens.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';

async function openMedia(page: Page, standin: StandinWorld, show: string[]) {
  await page.goto(`/e2e/pages/media.html?host=${standin.home}&show=${show.join(',')}`);
  await expect(page.getByRole('main', { name: 'Media' })).toBeVisible();
}

const boxOf = (page: Page, name: string) => page.getByTestId(`case-${name}`).locator('.ib');
const heightOf = async (page: Page, name: string) => (await boxOf(page, name).boundingBox())?.height ?? 0;

test('a 480 by 320 picture across the 412 px screen is 274.67 px high, and at once after a remount', async ({
  page,
  standin,
}) => {
  await openMedia(page, standin, ['picture']);
  const picture = page.getByTestId('case-picture').locator('img');
  await expect(picture).toBeVisible();
  await expect.poll(() => heightOf(page, 'picture')).toBeCloseTo(274.67, 1);

  await page.getByRole('button', { name: 'Remount' }).click();
  // The remounted element lays out at the remembered height before its picture is back.
  expect(await heightOf(page, 'picture')).toBeCloseTo(274.67, 1);
  await expect(page.getByTestId('case-picture').locator('img')).toBeVisible();
  expect(await heightOf(page, 'picture')).toBeCloseTo(274.67, 1);
  await expectNoSeriousA11yLightAndDark(page);
});

const viewerClose = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });

async function expectViewerShut(page: Page) {
  await expect(viewerClose(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Media' })).toBeVisible();
}

/** A mouse drag from the screen's middle, straight down by `dy`, in small steps. */
async function dragDown(page: Page, dy: number) {
  await page.mouse.move(206, 450);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(206, 450 + (dy * i) / 10);
  await page.mouse.up();
}

test('an NSFW picture: the first tap lifts the blur, the next opens the viewer, which closes by a low tap, Close or a drag', async ({
  page,
  standin,
}) => {
  await openMedia(page, standin, ['nsfw']);
  await page.getByRole('button', { name: 'NSFW' }).click();
  await expect(page.getByText('NSFW')).toHaveCount(0);
  expect(await page.evaluate(() => window.media.taps)).toBe(0);

  await page.getByRole('button', { name: 'View picture' }).click();
  await expect(viewerClose(page)).toBeVisible();
  await expect(page).toHaveURL(/\/url\?url=.*pic-media-2\.png/);
  expect(await page.evaluate(() => window.media.taps)).toBe(1);
  await expect(page.locator('.ww-picture')).toBeVisible();
  await page.screenshot({ path: '/tmp/media-viewer-picture.png' });

  // The top 100 px are left to the buttons' row: no close there.
  await page.mouse.click(206, 90);
  await page.waitForTimeout(400);
  await expect(viewerClose(page)).toBeVisible();
  await page.mouse.click(206, 500);
  await expectViewerShut(page);

  await page.getByRole('button', { name: 'View picture' }).click();
  await viewerClose(page).click();
  await expectViewerShut(page);

  await page.getByRole('button', { name: 'View picture' }).click();
  await expect(page.locator('.ww-picture')).toBeVisible();
  await dragDown(page, 126);
  await expectViewerShut(page);
});
