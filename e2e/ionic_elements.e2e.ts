import { expect, test } from '@playwright/test';
import { skipReleaseNotes } from './app_start.ts';
import { expectIonicElementsReady, unreadyIonicElements } from './ionic_elements.ts';

test.describe('Ionic elements the app renders are all in the build', () => {
  // The arrow function returns the helper's result, so Playwright waits for it to finish before a
  // test loads its first page.
  test.beforeEach(({ page }) => skipReleaseNotes(page));

  test('screens of the page stack', async ({ page }) => {
    for (const path of ['/', '/signin', '/settings', '/settings/theme', '/no/such/page']) {
      await page.goto(path);
      // A document without Ionic tags counts as ready, so the check below could pass before the
      // app has rendered. Each `goto` loads the app anew, hence the wait in every round.
      await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
      await expectIonicElementsReady(page);
    }
  });

  test('each kind of overlay opens with its elements defined', async ({ page }) => {
    await page.goto('/e2e/pages/ionic_elements.html');
    const overlays = page.getByRole('region', { name: 'Overlays' });
    await expect(overlays).toBeVisible();

    const opens: { button: string; shows: string; tags: string[] }[] = [
      { button: 'Toast', shows: 'A toast', tags: ['ion-button'] },
      { button: 'Dialog', shows: 'A dialog', tags: ['ion-alert'] },
      { button: 'Action sheet', shows: 'Sheet entry', tags: ['ion-action-sheet'] },
      { button: 'Modal', shows: 'Modal content', tags: ['ion-modal', 'ion-title', 'ion-footer'] },
      { button: 'Popover', shows: 'Popover entry', tags: ['ion-popover'] },
      { button: 'Menu', shows: 'Menu entry', tags: ['ion-popover', 'ion-list', 'ion-item', 'ion-label'] },
      { button: 'Loading', shows: 'Loading', tags: ['ion-loading'] },
    ];
    for (const { button, shows, tags } of opens) {
      await overlays.getByRole('button', { name: button, exact: true }).click();
      // The "Loading" button has the same text as its overlay, so the locator can match twice;
      // `.last()` takes the one later in the document.
      await expect(page.getByText(shows, { exact: true }).last()).toBeVisible();
      for (const tag of tags) {
        // `unreadyIonicElements` sees only tags that are on the page. Asking the registry for each
        // expected tag also catches one that was never rendered. The second argument of `expect`
        // names the tag when it fails.
        expect(await page.evaluate((t) => customElements.get(t) !== undefined, tag), tag).toBe(true);
      }
      expect(await unreadyIonicElements(page), button).toEqual([]);
      await page.keyboard.press('Escape');
    }
  });

  test('inline overlays hold their contents only while open and report how they closed', async ({ page }) => {
    await page.goto('/e2e/pages/ionic_elements.html');
    const overlays = page.getByRole('region', { name: 'Overlays' });
    // The log grows by one entry per closed overlay, joined with "; ", so each expected text below
    // repeats all earlier ones and the steps cannot be reordered on their own.
    const log = overlays.getByRole('status', { name: 'Log' });
    await expect(overlays).toBeVisible();

    await overlays.getByRole('button', { name: 'Modal', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'A modal' })).toBeVisible();
    await expect(page.getByText('Modal content')).toBeVisible();
    // Laid out as a page: the bottom bar sits at the modal's bottom edge.
    await expect(page.locator('ion-modal > .ion-delegate-host.ion-page')).toHaveCount(1);
    const [modalBox, footerBox] = await Promise.all([
      page.locator('ion-modal .ion-page').boundingBox(),
      page.locator('ion-modal ion-footer').boundingBox(),
    ]);
    // The bottom edge is `y` plus `height`; both sides are rounded because layout may give
    // fractions of a pixel.
    expect(Math.round((footerBox?.y ?? 0) + (footerBox?.height ?? 0))).toBe(
      Math.round((modalBox?.y ?? 0) + (modalBox?.height ?? 0)),
    );
    await page.getByRole('button', { name: 'Close modal' }).click();
    await expect(log).toHaveText('modal closed');
    await expect(page.getByText('Modal content')).toHaveCount(0);
    // The contents and the element itself must both leave the DOM; being hidden would not be
    // enough.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await overlays.getByRole('button', { name: 'Popover', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Popover entry' }).click();
    await expect(log).toHaveText('modal closed; popover: entry');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await overlays.getByRole('button', { name: 'Dialog', exact: true }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(log).toHaveText('modal closed; popover: entry; dialog: true');
    await overlays.getByRole('button', { name: 'Dialog', exact: true }).click();
    await expect(page.getByText('A dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    // Escape closes the dialog without an answer, logged as "undefined", where "OK" gave "true".
    await expect(log).toHaveText('modal closed; popover: entry; dialog: true; dialog: undefined');

    await overlays.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByText('Menu entry').click();
    await expect(log).toHaveText('modal closed; popover: entry; dialog: true; dialog: undefined; menu: entry');
  });

  test('an element whose module the build left out is reported', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeVisible();
    // Nothing renders a date picker, so its module is not in the build and the tag stays undefined.
    await page.evaluate(() => document.body.appendChild(document.createElement('ion-datetime')));
    // The exact list also requires that the app's own Ionic elements on this page are ready by
    // now; any other unready tag would appear beside the date picker.
    expect(await unreadyIonicElements(page)).toEqual(['ion-datetime']);
  });
});
