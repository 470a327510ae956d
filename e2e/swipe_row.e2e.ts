import { expect, test, type Locator, type Page } from '@playwright/test';

// Real pointer drags on the swipe rows of the test page: the row set up as the cards use it
// ("card", never dismisses) and rows that dismiss toward the start, the end, or either way.

interface DragOptions {
  /** Pause between moves, in milliseconds. */
  readonly stepDelay: number;
  readonly steps: number;
  /** Rest before letting go, so the release carries no speed. */
  readonly restBeforeRelease?: number;
  /** Called while the pointer is still down. */
  readonly whileDown?: () => Promise<void>;
}

const slow: DragOptions = { stepDelay: 16, steps: 20, restBeforeRelease: 150 };

async function drag(page: Page, row: Locator, dx: number, options: DragOptions): Promise<void> {
  const box = (await row.getByRole('button').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= options.steps; i++) {
    await page.mouse.move(x + (dx * i) / options.steps, y);
    if (options.stepDelay > 0) await page.waitForTimeout(options.stepDelay);
  }
  if (options.restBeforeRelease) await page.waitForTimeout(options.restBeforeRelease);
  await options.whileDown?.();
  await page.mouse.up();
}

/**
 * A drag sent through the browser's input pipeline with event times of our choosing, one move
 * every `stepMs`: a fling must not depend on how fast the test machine happens to be.
 */
async function timedDrag(page: Page, row: Locator, moves: readonly number[], stepMs = 10): Promise<void> {
  const box = (await row.getByRole('button').boundingBox())!;
  let x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  let seconds = Date.now() / 1000;
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, timestamp: seconds, button: 'left', buttons, clickCount: 1 });
  await send('mousePressed', 1);
  for (const dx of moves) {
    seconds += stepMs / 1000;
    x += dx;
    await send('mouseMoved', 1);
  }
  seconds += 0.008;
  await send('mouseReleased', 0);
  await cdp.detach();
}

const reports = (page: Page, name: string) => page.evaluate((n) => window.swipeReports[n] ?? [], name);
const buttonX = async (row: Locator) => (await row.getByRole('button').boundingBox())!.x;
const dismissed = (row: Locator) => row.locator('[data-dismissed]');

async function expectAtRest(page: Page, row: Locator, name: string, restX: number) {
  await expect.poll(async () => (await reports(page, name)).at(-1)).toBe(0);
  await expect(row.getByTestId(`progress-${name}`)).toHaveText('0.000');
  expect(await buttonX(row)).toBeCloseTo(restX, 0);
  await expect(dismissed(row)).toHaveCount(0);
}

/** The row's height once its collapse has run. */
async function expectCollapsed(row: Locator) {
  await expect(dismissed(row)).toHaveCount(1);
  await expect.poll(async () => (await dismissed(row).boundingBox())?.height ?? 0).toBe(0);
  await expect(row.getByRole('button')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/pages/swipe_row.html');
  await expect(page.getByTestId('row-card')).toBeVisible();
});

test('a card row follows the finger, reports every step and springs back from a full-width drag', async ({ page }) => {
  const row = page.getByTestId('row-card');
  const restX = await buttonX(row);
  let movedX = 0;
  await drag(page, row, -300, {
    ...slow,
    whileDown: async () => {
      movedX = await buttonX(row);
      await expect(row.getByTestId('progress-card')).not.toHaveText('0.000');
    },
  });
  // The content moved with the pointer, less the pixel or two that made the press a drag.
  expect(restX - movedX).toBeGreaterThan(290);
  expect(restX - movedX).toBeLessThanOrEqual(300);

  await expectAtRest(page, row, 'card', restX);
  const all = await reports(page, 'card');
  expect(all[0]).toBe(0);
  const peak = all.indexOf(Math.max(...all));
  const rising = all.slice(0, peak + 1);
  const falling = all.slice(peak);
  expect(rising.length).toBeGreaterThan(10);
  rising.forEach((p, i) => i > 0 && expect(p).toBeGreaterThan(rising[i - 1]));
  expect(all[peak]).toBeGreaterThan(0.7);
  // Springing back is animated frame by frame down to exactly 0.
  expect(falling.length).toBeGreaterThan(2);
  falling.forEach((p, i) => i > 0 && expect(p).toBeLessThan(falling[i - 1]));
  await expect(row.getByTestId('taps-card')).toHaveText('0');
});

test('a card row does not move toward the end, and a fast flick still springs back', async ({ page }) => {
  const row = page.getByTestId('row-card');
  const restX = await buttonX(row);
  await drag(page, row, 150, slow);
  expect(await reports(page, 'card')).toEqual([0]);
  expect(await buttonX(row)).toBeCloseTo(restX, 0);

  // 250 px in 50 ms, let go at once: 5,000 px/s toward the start.
  await timedDrag(page, row, [-50, -50, -50, -50, -50]);
  await expectAtRest(page, row, 'card', restX);
});

test('a row released short of its threshold springs back, and a plain tap still reaches its content', async ({
  page,
}) => {
  const row = page.getByTestId('row-endToStart');
  const restX = await buttonX(row);
  // 100 px of a 412 px row is below the 0.4 threshold.
  await drag(page, row, -100, slow);
  await expectAtRest(page, row, 'endToStart', restX);
  const peak = Math.max(...(await reports(page, 'endToStart')));
  expect(peak).toBeGreaterThan(0.2);
  expect(peak).toBeLessThan(0.4);
  await expect(row.getByTestId('taps-endToStart')).toHaveText('0');

  await row.getByRole('button').click();
  await expect(row.getByTestId('taps-endToStart')).toHaveText('1');
});

test('a flick dismisses a row from short of its threshold', async ({ page }) => {
  const row = page.getByTestId('row-endToStart');
  // 80 px (a fifth of the row) at 1,600 px/s.
  await timedDrag(page, row, [-16, -16, -16, -16, -16]);
  await expectCollapsed(row);
  expect((await reports(page, 'endToStart')).at(-1)).toBe(1);
});

test('a flick back cancels a drag that had passed the threshold', async ({ page }) => {
  const row = page.getByTestId('row-startToEnd');
  const restX = await buttonX(row);
  // Out to 0.8 of the width, then thrown back at 1,560 px/s and let go at 0.44, past the threshold.
  await timedDrag(page, row, [...Array<number>(22).fill(15), ...Array<number>(6).fill(-25)], 16);
  await expectAtRest(page, row, 'startToEnd', restX);
});

test.describe('a row dismisses in each direction it allows', () => {
  for (const [name, dx] of [
    ['endToStart', -250],
    ['startToEnd', 250],
    ['horizontal', -250],
    ['horizontal', 250],
  ] as const) {
    test(`${name}, dragged ${dx > 0 ? 'right' : 'left'}`, async ({ page }) => {
      const row = page.getByTestId(`row-${name}`);
      await drag(page, row, dx, slow);
      await expectCollapsed(row);
      // The rows around it stay where they are.
      await expect(page.getByTestId('row-card').getByRole('button')).toBeVisible();
    });
  }

  test('and not in the other one', async ({ page }) => {
    for (const [name, dx] of [
      ['endToStart', 250],
      ['startToEnd', -250],
    ] as const) {
      const row = page.getByTestId(`row-${name}`);
      const restX = await buttonX(row);
      await drag(page, row, dx, slow);
      expect(await reports(page, name)).toEqual([0]);
      expect(await buttonX(row)).toBeCloseTo(restX, 0);
      await expect(dismissed(row)).toHaveCount(0);
    }
  });
});

test.describe('with a finger', () => {
  test.use({ hasTouch: true });

  /** A touch drag through the browser's input pipeline, one move every 16 ms. */
  async function touchDrag(page: Page, row: Locator, dx: number, dy: number, steps: number) {
    const box = (await row.getByRole('button').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    let seconds = Date.now() / 1000;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id: 1 }],
        timestamp: seconds,
      });
    await touch('touchStart', x, y);
    for (let i = 1; i <= steps; i++) {
      seconds += 0.016;
      await touch('touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(100);
    seconds += 0.15;
    await touch('touchEnd', 0, 0);
    await cdp.detach();
  }

  test('a vertical pan over a row scrolls the page and leaves the row alone', async ({ page }) => {
    const row = page.getByTestId('row-card');
    await touchDrag(page, row, 0, -300, 15);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    expect((await reports(page, 'card')) ?? []).toEqual([]);
  });

  test('a sideways drag moves the row and springs back', async ({ page }) => {
    const row = page.getByTestId('row-card');
    const restX = await buttonX(row);
    await touchDrag(page, row, -200, 0, 15);
    await expectAtRest(page, row, 'card', restX);
    expect(Math.max(...(await reports(page, 'card')))).toBeGreaterThan(0.4);
    expect(await page.evaluate(() => window.scrollX)).toBe(0);
  });
});
