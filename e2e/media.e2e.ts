// The inline picture and video element on the media page (the real app root, stand-in addresses),
// and the media viewer it opens.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { skipReleaseNotes } from './app_start.ts';

async function openMedia(page: Page, standin: StandinWorld, show: string[]) {
  await skipReleaseNotes(page);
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
