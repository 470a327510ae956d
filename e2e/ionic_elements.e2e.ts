import { expect, test } from '@playwright/test';
import { skipReleaseNotes } from './app_start.ts';
import { expectIonicElementsReady, unreadyIonicElements } from './ionic_elements.ts';

test.describe('Ionic elements the app renders are all in the build', () => {
  test.beforeEach(({ page }) => skipReleaseNotes(page));

  test('screens of the page stack', async ({ page }) => {
    for (const path of ['/', '/signin', '/settings/theme', '/no/such/page']) {
      await page.goto(path);
      await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
      await expectIonicElementsReady(page);
    }
  });

  test('each kind of overlay opens with its elements defined', async ({ page }) => {
    await page.goto('/e2e/pages/ionic_elements.html');
    const overlays = page.getByRole('region', { name: 'Overlays' });
    await expect(overlays).toBeVisible();

    const opens: { button: string; shows: RegExp | string; tag: string }[] = [
      { button: 'Toast', shows: 'A toast', tag: 'ion-button' },
      { button: 'Dialog', shows: 'A dialog', tag: 'ion-alert' },
      { button: 'Action sheet', shows: 'Sheet entry', tag: 'ion-action-sheet' },
      { button: 'Modal', shows: 'Modal content', tag: 'ion-modal' },
      { button: 'Popover', shows: 'Popover entry', tag: 'ion-popover' },
      { button: 'Loading', shows: 'Loading', tag: 'ion-loading' },
    ];
    for (const { button, shows, tag } of opens) {
      await overlays.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByText(shows, { exact: true }).last()).toBeVisible();
      expect(await page.evaluate((t) => customElements.get(t) !== undefined, tag), tag).toBe(true);
      expect(await unreadyIonicElements(page), button).toEqual([]);
      await page.keyboard.press('Escape');
    }
  });

  test('an element whose module the build left out is reported', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeVisible();
    // Nothing renders a date picker, so its module is not in the build and the tag stays undefined.
    await page.evaluate(() => document.body.appendChild(document.createElement('ion-datetime')));
    expect(await unreadyIonicElements(page)).toEqual(['ion-datetime']);
  });
});
