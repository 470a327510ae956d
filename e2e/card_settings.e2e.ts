// Settings rows of every kind on the harness page: what each control hands on, the edit-button
// cycle, the colour dialog, and the long press that copies a row's title.
import type { Page } from '@playwright/test';
import { skipReleaseNotes } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test } from './fixtures.ts';

async function openRows(page: Page) {
  // The release notes would cover the rows.
  await skipReleaseNotes(page);
  await page.goto('/e2e/pages/card_settings.html');
  await expect(page.getByRole('region', { name: 'Settings rows' })).toBeVisible();
  // The rows' parts are web components; wait until Ionic has drawn them.
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toBeVisible();
}

/**
 * The harness shows the last change as the row's title and the value as JSON, so a check sees the
 * type too: "about" stands in quotes, a number does not.
 */
const change = (page: Page) => page.getByTestId('change');
const rowOf = (page: Page, title: string) =>
  page.locator('.card-settings').filter({ has: page.getByText(title, { exact: true }) });

test('switch, toggle buttons and button row hand on their values', async ({ page }) => {
  await openRows(page);
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(change(page)).toHaveText('Dark mode: true');
  // The row is there without its switch: a value that is not known yet must not look like one that
  // is off.
  await expect(page.getByRole('switch', { name: 'Not stored yet' })).toHaveCount(0);
  await expect(rowOf(page, 'Not stored yet')).toContainText('No value, no switch');

  const sizes = page.getByRole('group', { name: 'Card size' });
  await expect(sizes.getByRole('button', { name: 'L' })).toHaveAttribute('aria-pressed', 'true');
  await sizes.getByRole('button', { name: 'S' }).click();
  // What is handed on is the number 0, not the label "S". As 0 is falsy, this also shows that the
  // row doesn't take it for a missing value.
  await expect(change(page)).toHaveText('Card size: 0');
  await expect(sizes.getByRole('button', { name: 'S' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: /^About/ }).click();
  await expect(change(page)).toHaveText('About: "about"');
});

test('the slider moves between its four stops', async ({ page }) => {
  await openRows(page);
  const slider = page.getByRole('slider', { name: 'Text size' });
  await expect(slider).toHaveAttribute('aria-valuemin', '0.75');
  await expect(slider).toHaveAttribute('aria-valuemax', '1.25');
  // From 0.75 to 1.25 in steps of 0.125 makes four steps and five ticks: 0.75, 0.875, 1, 1.125 and
  // 1.25.
  await expect(rowOf(page, 'Text size').locator('.range-tick')).toHaveCount(5);
  await slider.focus();
  // The knob starts at 1.125, so one press to the right reaches the upper end, 1.25, and one to
  // the left comes back.
  await page.keyboard.press('ArrowRight');
  await expect(change(page)).toHaveText('Text size: 1.25');
  await page.keyboard.press('ArrowLeft');
  await expect(change(page)).toHaveText('Text size: 1.125');
});

test('the slider stands at the stop nearest its value and hands on every stop while dragging', async ({ page }) => {
  await openRows(page);
  const slider = page.getByRole('slider', { name: 'Text size' });
  // 1.1 lies between the stops 1.0 and 1.125: the knob and what it says are those of 1.125.
  await expect(slider).toHaveAttribute('aria-valuenow', '1.125');
  // The bar's box turns a value into a place on the screen: a quarter of its width stands for 0.75
  // + 0.25 × 0.5 = 0.875.
  const bar = await rowOf(page, 'Text size').locator('ion-range .range-slider').boundingBox();
  const knob = await slider.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here says so plainly,
  // where the sums below would fail less clearly.
  if (!bar || !knob) throw new Error('the slider is not drawn');
  const y = knob.y + knob.height / 2;
  // The drag begins at the middle of the knob and keeps its height, so only the sideways movement
  // counts.
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  // Still held down: the row has the value already, and the pin shows it.
  await page.mouse.move(bar.x + bar.width * 0.25, y, { steps: 8 });
  await expect(change(page)).toHaveText('Text size: 0.875');
  await expect(slider.locator('.range-pin')).toHaveText('0.875');
  // One pixel inside the left end keeps the pointer on the bar, and the nearest stop there is
  // 0.75.
  await page.mouse.move(bar.x + 1, y, { steps: 8 });
  await expect(change(page)).toHaveText('Text size: 0.75');
  await page.mouse.up();
  await expect(slider).toHaveAttribute('aria-valuenow', '0.75');
});

test('an edit-button row opens its radio list and closes it with the choice', async ({ page }) => {
  await openRows(page);
  const row = rowOf(page, 'Vote action');
  // The radios exist only while the row is open. Closed, it shows the current choice as a button,
  // so a count of 0 here and after the choice means closed.
  await expect(row.getByRole('radio')).toHaveCount(0);
  await row.getByRole('button', { name: 'upvote' }).click();
  await expect(row.getByRole('radio', { name: 'upvote' })).toBeChecked();
  await row.getByRole('radio', { name: 'downvote' }).click();
  await expect(change(page)).toHaveText('Vote action: "downvote"');
  await expect(row.getByRole('radio')).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'downvote' })).toBeVisible();

  // A plain radio list stays open.
  const sort = rowOf(page, 'Comment sort');
  await sort.getByRole('radio', { name: 'New' }).click();
  await expect(change(page)).toHaveText('Comment sort: "New"');
  await expect(sort.getByRole('radio', { name: 'New' })).toBeChecked();
});

test('the colour dialog selects, resets, and changes nothing when closed otherwise', async ({ page }) => {
  await openRows(page);
  const open = page.getByRole('button', { name: 'Choose Primary colour' });
  await open.click();
  await expect(page.getByRole('dialog', { name: 'Primary colour' })).toBeVisible();
  // The dialog's content is slotted into the modal rather than inside its dialog element.
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Primary colour')).toBeVisible();
  await expect(dialog).toContainText('33, 150, 243');
  const hex = dialog.getByRole('textbox', { name: 'Hex' });
  // The same colour as the line above in another notation: 0x21 is 33, 0x96 is 150 and 0xf3 is
  // 243.
  await expect(hex).toHaveValue('#2196f3');
  // The other notations follow the field at once, before "Select" is pressed; pure red has hue 0°.
  await hex.fill('#ff0000');
  await expect(dialog).toContainText('255, 0, 0');
  await expect(dialog).toContainText('0°, 100%, 50%');
  await page.screenshot({ path: '/tmp/card-settings-colour.png' });
  await expectNoSeriousA11yLightAndDark(page);
  // The accessibility check ends in the dark scheme, so the light one is set again for the rest of
  // the test.
  await page.emulateMedia({ colorScheme: 'light' });
  await dialog.getByRole('button', { name: 'Select' }).click();
  await expect(dialog).toHaveCount(0);
  // The colour is handed on as a number with the alpha in its top byte: ff for opaque, then
  // ff0000, together 4294901760. It has to stay positive, while JavaScript's bitwise operators
  // would give the signed -65536 for the same bits.
  await expect(change(page)).toHaveText(`Primary colour: ${0xffff0000}`);

  await open.click();
  await dialog.getByRole('button', { name: 'Reset' }).click();
  // "Reset" hands on null, not the number of some default colour.
  await expect(change(page)).toHaveText('Primary colour: null');

  await open.click();
  await expect(dialog.getByText('Primary colour')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The text is still the one "Reset" left, so closing with Escape has put no colour in its place.
  await expect(change(page)).toHaveText('Primary colour: null');
});

test('block lists show their entries or "Nothing here"', async ({ page }) => {
  await openRows(page);
  await expect(rowOf(page, 'Blocked users')).toContainText('Nothing here');
  // Each list hands on its own kind of value: an instance its name, a community a whole object, a
  // person a numeric id.
  await rowOf(page, 'Blocked instances').getByRole('button', { name: 'spam.example' }).click();
  await expect(change(page)).toHaveText('Blocked instances: "spam.example"');
  await rowOf(page, 'Blocked communities').getByRole('button', { name: 'memes@lemmy.ml' }).click();
  // Only the start and the name are matched, so the object's other fields may change without
  // breaking the test.
  await expect(change(page)).toHaveText(/^Blocked communities: \{.*"name":"memes"/);
  // The blocked person's id, not the blocker's.
  await rowOf(page, 'Blocked people').getByRole('button', { name: 'troll' }).click();
  await expect(change(page)).toHaveText('Blocked people: 7');
});

test('a long press copies the title and is not also a tap', async ({ page, context }) => {
  // Without these permissions the page could not read the clipboard back further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openRows(page);
  // One row is a button and the other holds a switch, so both have a tap of their own that the
  // long press must not set off.
  for (const title of ['About', 'Dark mode']) {
    const box = (await rowOf(page, title).getByText(title, { exact: true }).boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    // The toast is awaited while the mouse button is still down: the press takes effect by its
    // length, not on release. The title in the text keeps the first round's toast from passing for
    // the second's.
    await expect(page.getByTestId('toast')).toHaveText(`Copied '${title}'`);
    await page.mouse.up();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(title);
  }
  // Checked after both releases: an empty text means neither row has handed on a value.
  await expect(change(page)).toHaveText('');
});

test('the rows pass the accessibility check in light and dark', async ({ page }) => {
  await openRows(page);
  await expectNoSeriousA11yLightAndDark(page);
  // The pictures are only written for looking at; nothing compares them.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `/tmp/card-settings-${colorScheme}.png`, fullPage: true });
  }
});
