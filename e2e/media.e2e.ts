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

/** A mouse drag from the screen's middle, straight down by `dy`, in `steps` moves. */
async function dragDown(page: Page, dy: number, steps = 10) {
  await page.mouse.move(206, 450);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(206, 450 + (dy * i) / steps);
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

const viewerVideo = (page: Page) => page.locator('.ww-video-frame video');
const videoState = (page: Page) =>
  viewerVideo(page).evaluate((v: HTMLVideoElement) => ({
    loop: v.loop,
    muted: v.muted,
    paused: v.paused,
    rate: v.playbackRate,
  }));
const zoomScale = (page: Page) =>
  page.locator('.ww-zoom-content').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);

test('the viewer plays the video looped and muted, with its time, speed, mute, pause and zoom', async ({
  page,
  standin,
}) => {
  await openMedia(page, standin, ['video', 'video2']);
  await page.getByRole('region', { name: 'video', exact: true }).getByRole('button', { name: 'View video' }).click();
  await expect(viewerClose(page)).toBeVisible();
  await expect.poll(() => videoState(page)).toMatchObject({ loop: true, muted: true, paused: false, rate: 1 });
  await expect(page.getByText('00:00 / 00:03')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Video position' })).toBeVisible();

  await page.getByRole('button', { name: 'Playback speed' }).click();
  await page.getByRole('menuitemradio', { name: '2.0x' }).click();
  await expect(page.getByRole('button', { name: 'Playback speed' })).toHaveText('2.0x');
  expect((await videoState(page)).rate).toBe(2);
  await page.screenshot({ path: '/tmp/media-viewer-video.png' });
  await expectNoSeriousA11yLightAndDark(page);

  await page.getByRole('button', { name: 'Unmute' }).click();
  await expect(page.getByRole('button', { name: 'Mute', exact: true })).toBeVisible();
  expect((await videoState(page)).muted).toBe(false);

  // A single tap acts once the double-tap window has passed: the video pauses under its layer.
  await page.mouse.click(206, 450);
  await expect(page.getByRole('img', { name: 'Paused' })).toBeVisible();
  expect((await videoState(page)).paused).toBe(true);
  await expect(viewerClose(page)).toBeVisible();

  // Zoomed in by a double tap, a fast swipe does not close the page; zoomed out again, it does.
  await page.mouse.dblclick(206, 450);
  await expect.poll(() => zoomScale(page)).toBe(2);
  await dragDown(page, 200, 4);
  await expect(viewerClose(page)).toBeVisible();
  await page.mouse.dblclick(206, 450);
  await expect.poll(() => zoomScale(page)).toBe(1);
  await dragDown(page, 200, 4);
  await expectViewerShut(page);

  // The sound choice carries over to the next video.
  await page.getByRole('region', { name: 'video2' }).getByRole('button', { name: 'View video' }).click();
  await expect(page.getByRole('button', { name: 'Mute', exact: true })).toBeVisible();
  await expect.poll(async () => (await videoState(page)).muted).toBe(false);
});

test('an inline video whose file is missing says so', async ({ page, standin }) => {
  await openMedia(page, standin, ['missing']);
  await expect(page.getByText('Video not found, the server is possibly down.')).toBeVisible();
  await page.screenshot({ path: '/tmp/media-missing.png' });
});
