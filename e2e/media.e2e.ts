// The inline picture and video element on the media page (the real app root, stand-in addresses),
// and the media viewer it opens.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { skipReleaseNotes } from './app_start.ts';

/**
 * Cases are picked by name in `show`, joined with commas: ['link', 'avatar'] becomes
 * `show=link,avatar`. Nothing is URL-encoded here, so a name must not hold a comma, "&" or "#".
 * Waiting for the "Media" main region keeps a test from acting on a page that is not drawn yet.
 */
async function openMedia(page: Page, standin: StandinWorld, show: string[]) {
  await skipReleaseNotes(page);
  await page.goto(`/e2e/pages/media.html?host=${standin.home}&show=${show.join(',')}`);
  await expect(page.getByRole('main', { name: 'Media' })).toBeVisible();
}

const boxOf = (page: Page, name: string) => page.getByTestId(`case-${name}`).locator('.ib');
/**
 * An element that is not visible has no bounding box and counts as 0 high, so a poll keeps trying
 * instead of throwing on null.
 */
const heightOf = async (page: Page, name: string) => (await boxOf(page, name).boundingBox())?.height ?? 0;

// The picture keeps its proportions at full width: 412 * 320 / 480 = 274.67. `toBeCloseTo` with
// one decimal allows a difference below 0.05 px.
test('a 480 by 320 picture across the 412 px screen is 274.67 px high, and at once after a remount', async ({
  page,
  standin,
}) => {
  await openMedia(page, standin, ['picture']);
  const picture = page.getByTestId('case-picture').locator('img');
  await expect(picture).toBeVisible();
  await expect.poll(() => heightOf(page, 'picture')).toBeCloseTo(274.67, 1);

  // After this click the height is read once, without polling. A poll would also pass if the box
  // came back at another height and grew to the right one later.
  await page.getByRole('button', { name: 'Remount' }).click();
  // The remounted element lays out at the remembered height before its picture is back.
  expect(await heightOf(page, 'picture')).toBeCloseTo(274.67, 1);
  await expect(page.getByTestId('case-picture').locator('img')).toBeVisible();
  // The second reading, with the picture back, shows that its arrival did not move the layout.
  expect(await heightOf(page, 'picture')).toBeCloseTo(274.67, 1);
  await expectNoSeriousA11yLightAndDark(page);
});

/**
 * This button stands for the viewer in these tests: visible means open, a count of zero means
 * closed.
 */
const viewerClose = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });

/**
 * Both checks are needed: the button also vanishes when the app leaves for another page, and only
 * the "Media" region shows that closing led back to the opener.
 */
async function expectViewerShut(page: Page) {
  await expect(viewerClose(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Media' })).toBeVisible();
}

/**
 * A fast swipe down from the screen's middle, sent with event times of our choosing (one move
 * every 10 ms, 500 px/s), so its speed does not depend on how busy the machine is.
 */
async function flingDown(page: Page, dy: number) {
  // `page.mouse` offers no way to set event times, so the events go through the DevTools protocol,
  // which only Chromium-based browsers speak.
  const cdp = await page.context().newCDPSession(page);
  // The protocol counts timestamps in seconds, `Date.now()` in milliseconds.
  let seconds = Date.now() / 1000;
  let y = 450;
  // `send` reads `y` and `seconds` at the moment of the call, so both must be advanced before each
  // event.
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: 206,
      y,
      timestamp: seconds,
      button: 'left',
      buttons,
      clickCount: 1,
    });
  await send('mousePressed', 1);
  // With `dy` 200 this makes 40 moves, from y 450 to 650 in 0.4 s of event time. A `dy` that is
  // not a multiple of 5 is rounded up: 126 would travel 130 px.
  for (let moved = 0; moved < dy; moved += 5) {
    seconds += 0.01;
    y += 5;
    await send('mouseMoved', 1);
  }
  // The release comes one more 10 ms step after the last move and at the same height, so the event
  // times show no pause before the button goes up.
  seconds += 0.01;
  await send('mouseReleased', 0);
  await cdp.detach();
}

/** A mouse drag from the screen's middle, straight down by `dy`, in `steps` moves. */
async function dragDown(page: Page, dy: number, steps = 10) {
  await page.mouse.move(206, 450);
  await page.mouse.down();
  // Counting starts at 1 because the pointer is already at 450. With `dy` 126 the ten moves land
  // at 462.6, 475.2 and so on, and the last one exactly at 576.
  for (let i = 1; i <= steps; i++) await page.mouse.move(206, 450 + (dy * i) / steps);
  await page.mouse.up();
}

test('an NSFW picture: the first tap lifts the blur, the next opens the viewer, which closes by a low tap, Close or a drag', async ({
  page,
  standin,
}) => {
  await openMedia(page, standin, ['nsfw']);
  await page.getByRole('button', { name: 'NSFW' }).click();
  await expect(page.getByText('NSFW', { exact: true })).toHaveCount(0);
  // The page's tap counter must still be 0 here: lifting the blur does not count as a tap on the
  // picture. It reaches 1 when the viewer opens below.
  expect(await page.evaluate(() => window.media.taps)).toBe(0);

  await page.getByRole('button', { name: 'View picture' }).click();
  await expect(viewerClose(page)).toBeVisible();
  // The viewer is a route of its own that carries the picture's address in the query. The loose
  // `.*` lets the pattern match however the host and slashes are encoded.
  await expect(page).toHaveURL(/\/url\?url=.*pic-media-2\.png/);
  expect(await page.evaluate(() => window.media.taps)).toBe(1);
  await expect(page.locator('.ww-picture')).toBeVisible();
  await page.screenshot({ path: '/tmp/media-viewer-picture.png' });

  // The top 100 px are left to the buttons' row: no close there.
  await page.mouse.click(206, 90);
  // The button is visible already, so without this pause the next check would pass before a
  // wrongly handled tap had time to close the viewer.
  await page.waitForTimeout(400);
  await expect(viewerClose(page)).toBeVisible();
  await page.mouse.click(206, 500);
  await expectViewerShut(page);

  await page.getByRole('button', { name: 'View picture' }).click();
  await viewerClose(page).click();
  await expectViewerShut(page);

  await page.getByRole('button', { name: 'View picture' }).click();
  // The drag starts only once the picture is shown, so that there is something under the pointer
  // to take hold of.
  await expect(page.locator('.ww-picture')).toBeVisible();
  await dragDown(page, 126);
  await expectViewerShut(page);
});

const viewerVideo = (page: Page) => page.locator('.ww-video-frame video');
/**
 * Reads the media element's own properties, so the tests compare what really plays with what the
 * buttons claim.
 */
const videoState = (page: Page) =>
  viewerVideo(page).evaluate((v: HTMLVideoElement) => ({
    loop: v.loop,
    muted: v.muted,
    paused: v.paused,
    rate: v.playbackRate,
  }));
/**
 * `a` is the horizontal scale of the computed matrix. With no transform the computed value is
 * "none", which parses to the identity matrix and gives 1.
 */
const zoomScale = (page: Page) =>
  page.locator('.ww-zoom-content').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);

test('the viewer plays the video looped and muted, with its time, speed, mute, pause and zoom', async ({
  page,
  standin,
}) => {
  await openMedia(page, standin, ['video', 'video2']);
  // Without `exact` the name "video" would match the region "video2" as well, and the click would
  // fail on two matches.
  await page.getByRole('region', { name: 'video', exact: true }).getByRole('button', { name: 'View video' }).click();
  await expect(viewerClose(page)).toBeVisible();
  await expect.poll(() => videoState(page)).toMatchObject({ loop: true, muted: true, paused: false, rate: 1 });
  // If the first second has gone by before this looks, the looping clip comes round to 00:00 again
  // while the check retries.
  await expect(page.getByText('00:00 / 00:03')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Video position' })).toBeVisible();

  await page.getByRole('button', { name: 'Playback speed' }).click();
  await page.getByRole('menuitemradio', { name: '2.0x' }).click();
  await expect(page.getByRole('button', { name: 'Playback speed' })).toHaveText('2.0x');
  expect((await videoState(page)).rate).toBe(2);
  await page.screenshot({ path: '/tmp/media-viewer-video.png' });
  await expectNoSeriousA11yLightAndDark(page);

  await page.getByRole('button', { name: 'Unmute' }).click();
  // The button is named after what a tap will do, so "Mute" means that sound is on. `exact`
  // matters, since "Mute" is also found inside "Unmute".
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
  await flingDown(page, 200);
  await expect(viewerClose(page)).toBeVisible();
  await page.mouse.dblclick(206, 450);
  // The scale must be back at 1 before the next swipe. Both swipes are identical, so the zoom
  // alone accounts for the different outcome.
  await expect.poll(() => zoomScale(page)).toBe(1);
  await flingDown(page, 200);
  await expectViewerShut(page);

  // The sound choice carries over to the next video.
  await page.getByRole('region', { name: 'video2' }).getByRole('button', { name: 'View video' }).click();
  // This relies on the "Unmute" tap earlier in the test; a viewer opened without that choice
  // starts muted.
  await expect(page.getByRole('button', { name: 'Mute', exact: true })).toBeVisible();
  await expect.poll(async () => (await videoState(page)).muted).toBe(false);
});

test('an inline video whose file is missing says so', async ({ page, standin }) => {
  await openMedia(page, standin, ['missing']);
  await expect(page.getByText('Video not found, the server is possibly down.')).toBeVisible();
  await page.screenshot({ path: '/tmp/media-missing.png' });
});

test('a link preview shows its host and opens the web mode; an avatar or its "Error" box', async ({
  page,
  standin,
}) => {
  await openMedia(page, standin, ['link', 'avatar']);
  const link = page.getByRole('region', { name: 'link' });
  await expect(link.getByText('news.example', { exact: true })).toBeVisible();
  const avatar = page.getByRole('region', { name: 'avatar' });
  await expect(avatar.locator('img')).toBeVisible();
  await expect(avatar.getByText('Error', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/media-link.png' });
  await expectNoSeriousA11yLightAndDark(page);

  await link.getByRole('button', { name: 'Open news.example' }).click();
  await expect(page.getByText('Web', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'https://news.example/story/1' })).toBeVisible();
  // "Back" closes the web mode onto the page it was opened from.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Web', { exact: true })).toHaveCount(0);
  await expect(link.getByText('news.example', { exact: true })).toBeVisible();
});

/** The viewer opened straight from its route, as a link from outside the app would. */
async function openRoute(page: Page, url: string, title?: string) {
  // A missing title is left out altogether, because URLSearchParams would write it as the text
  // "undefined". The address is percent-encoded, so its own "?" or "&" cannot break the route's
  // query.
  const query = new URLSearchParams({ url, ...(title === undefined ? {} : { title }) });
  await page.goto(`/url?${query.toString()}`);
}

const moreOptions = (page: Page) => page.getByRole('button', { name: 'More options' });
const menuEntries = (page: Page) => page.getByRole('menu', { name: 'More options' }).getByRole('menuitem');

test('the web mode: its title, its menu for a page, and the address button', async ({ page, context, standin }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Registered before the first navigation, so the app finds the replaced `share` from the start.
  // It runs again on every load, which gives each loaded page a fresh, empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
  });
  // Plain http on another machine: shown and copied as given.
  const address = 'http://news.example/story/1.html';
  await openRoute(page, address, 'A story');
  await expect(page.getByText('A story', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: address })).toBeVisible();
  await page.screenshot({ path: '/tmp/media-web.png' });
  await expectNoSeriousA11yLightAndDark(page);

  await moreOptions(page).click();
  // Given an array, `toHaveText` checks number and order too, so this also proves that a web page
  // gets no "Download" entry, unlike a picture.
  await expect(menuEntries(page)).toHaveText(['Share', 'Share URL', 'Copy URL', 'Open external']);
  await page.getByRole('menuitem', { name: 'Copy URL' }).click();
  // The copy is written a moment after the tap.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  await moreOptions(page).click();
  await page.getByRole('menuitem', { name: 'Share URL' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ text: address, title: 'A story' }]);

  // Without a web view, the address button opens the page in the browser's next tab.
  const story = `${standin.homeUrl}/story/2.html`;
  await openRoute(page, story);
  await expect(page.getByText('Web', { exact: true })).toBeVisible();
  // The wait is set up before the click and awaited after it; started later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: story }).click();
  const tab = await opened;
  await tab.waitForURL(story);

  // The first page of the stack: "Back" leads to the app's start page.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Web', { exact: true })).toHaveCount(0);
  await expect(page).toHaveURL(/\/community\?/);
});

test('a picture opened from its route: no fly-in, Download says "invalid platform" in the browser, Close goes home', async ({
  page,
  standin,
}) => {
  await openRoute(page, `${standin.homeUrl}/pictrs/image/pic-route-1.png`);
  await expect(page.locator('.ww-picture')).toBeVisible();
  await expect(page.locator('.ww-picture-box')).toHaveCSS('top', '0px');
  await expectNoSeriousA11yLightAndDark(page);
  await moreOptions(page).click();
  await expect(menuEntries(page)).toHaveText(['Download', 'Share', 'Share URL', 'Copy URL', 'Open external']);
  await page.getByRole('menuitem', { name: 'Download' }).click();
  await expect(page.getByRole('status')).toHaveText('invalid platform');

  // The first page of the stack: closing it leads to the app's start page.
  await viewerClose(page).click();
  // `expectViewerShut` does not fit here: the viewer was opened from its route, so there is no
  // media page beneath it.
  await expect(viewerClose(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/community\?/);
});

test('a ".gifv" opens its ".jpg"; a web page or a download under a picture name shows its box', async ({
  page,
  standin,
}) => {
  await openMedia(page, standin, ['gifv', 'text', 'octet']);
  const text = page.getByTestId('case-text');
  const octet = page.getByTestId('case-octet');
  // This message is awaited first because the zero counts of `img` would pass at once on cases
  // that have not loaded yet.
  await expect(octet.getByText('Invalid file application/octet-stream')).toBeVisible();
  await expect(octet.locator('img')).toHaveCount(0);
  await expect(text.locator('svg')).toBeVisible();
  await expect(text.locator('img')).toHaveCount(0);
  await expect(text).not.toContainText('Invalid file');
  expect(await heightOf(page, 'text')).toBe(100);
  await expect(page.getByTestId('case-gifv').locator('img')).toBeVisible();
  await page.screenshot({ path: '/tmp/media-boxes.png' });
  await expectNoSeriousA11yLightAndDark(page);

  await page.getByTestId('case-gifv').getByRole('button', { name: 'View picture' }).click();
  await expect(page).toHaveURL(/\/url\?url=.*pic-media-5\.jpg/);
  await expect(page.locator('.ww-picture')).toBeVisible();
  // A picture that failed to load has a natural width of 0, so 480 shows that the ".jpg" was
  // really decoded.
  expect(await page.locator('.ww-picture').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(480);
});

test('a picture served without CORS headers still shows, measured', async ({ page, standin }) => {
  // The fault is set before the page opens, so that the picture's first request already meets it.
  await standin.fault({ path: '/pictrs/image/pic-nocors.png', kind: 'no_cors' });
  await openMedia(page, standin, ['nocors']);
  await expect(page.getByTestId('case-nocors').locator('img')).toBeVisible();
  // The same height as for the 480 by 320 picture: the browser reveals an image's size without
  // CORS and withholds only its pixels.
  await expect.poll(() => heightOf(page, 'nocors')).toBeCloseTo(274.67, 1);
});
