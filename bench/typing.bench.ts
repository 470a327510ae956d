// Typing in the comment editor of the release build, opened from a post page of the stand-in by
// its floating button, at full speed and at 4x CPU slowdown: for every key, the time from the key event to
// just after the next painted frame (median and 95th percentile of 60 keys a run).
import type { Page } from '@playwright/test';
import { judge, minMedian, percentile, spread } from './budget.ts';
import { atEachRate, builtApp, openBenchPage, World } from './built_app.ts';
import type { Probe } from './probe.ts';

const medianBudgetMs = 20;
const p95BudgetMs = 34;
const text = 'A reply typed at a steady pace, with **bold** and a [link](https://ex';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

export async function run(): Promise<void> {
  const app = await builtApp();
  if (!app) return;
  const world = new World(app, 'benchtyping');
  await world.control('reset', {});
  const info = await world.control<{ landmarks: { lemmy: { posts: { demo: number } } } }>('info');
  const post = info.landmarks.lemmy.posts.demo;
  const results = await atEachRate(async (rate) => {
    const bp = await openBenchPage(world, rate);
    const { page } = bp;
    try {
      await page.goto(`http://127.0.0.1:${app.appPort}/post/${post}`);
      await shown(page).locator('article[data-comment-id]').first().waitFor({ timeout: 60_000 });
      await shown(page).getByRole('button', { name: 'Reply', exact: true }).click();
      const field = shown(page).getByRole('textbox', { name: 'Comment' });
      await field.click({ timeout: 60_000 });
      await page.waitForTimeout(500);
      await page.evaluate(() => ((window as unknown as { __probe: Probe }).__probe.keys = []));
      // A quick typist: a key every 100 ms (the slowed page must have painted long before).
      await page.keyboard.type(text.slice(0, 60), { delay: 100 });
      await page.waitForTimeout(300);
      const keys = (await bp.probe()).keys;
      if (keys.length < 60) throw new Error(`only ${keys.length} of 60 keys were timed`);
      return { median: percentile(keys, 0.5), p95: percentile(keys, 0.95) };
    } finally {
      await bp.close();
    }
  });
  for (const [rate, runs] of results) {
    const median = spread(runs.map((r) => r.median));
    const p95 = spread(runs.map((r) => r.p95));
    judge(
      `x${rate} key to the next painted frame, median (min / median of runs)`,
      minMedian(median, 'ms', 1),
      `≤ ${medianBudgetMs} ms`,
      median.median <= medianBudgetMs,
    );
    judge(
      `x${rate} key to the next painted frame, p95 (min / median of runs)`,
      minMedian(p95, 'ms', 1),
      `≤ ${p95BudgetMs} ms`,
      p95.median <= p95BudgetMs,
    );
  }
}
