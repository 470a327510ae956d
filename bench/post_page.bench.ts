// The post page on the stand-in's 1,100-comment thread in the release build, at full speed and at
// 4x CPU slowdown, each run in a fresh context: the feed is loaded, the thread's title scrolled
// into view and tapped as a person taps it; measured are the time from the tap (pointer down) to
// the first comment card on screen (the page's 400 ms pause before the first comment page
// included) and from the first "/comment/list" answer's end (Resource Timing) to that card. Then
// the thread is scrolled to its end: the tasks over 50 ms and the longest, the most comment cards
// in the document at once, and the heap after a collection before and after.
import type { Page } from '@playwright/test';
import { BIG_THREAD_TITLE } from '../standin/src/seed.ts';
import { judge, minMedian, spread } from './budget.ts';
import { atEachRate, builtApp, openBenchPage, World } from './built_app.ts';
import type { Probe } from './probe.ts';
import { heapMeter, judgeScroll, pageNow, longTasks, wheelToEnd, type ScrollRun } from './scroll.ts';

const tapBudgetMs = { 1: 500, 4: 650 } as Record<number, number>;
const fromAnswerBudgetMs = 300;

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

interface PostRun extends ScrollRun {
  tapToCard: number;
  answerToCard: number;
}

export async function run(): Promise<void> {
  const app = await builtApp();
  if (!app) return;
  const world = new World(app, 'benchpost');
  await world.control('reset', {});
  const results = await atEachRate(async (rate): Promise<PostRun> => {
    const since = await world.lastSeq();
    const bp = await openBenchPage(world, rate);
    const { page } = bp;
    try {
      await page.goto(`http://127.0.0.1:${app.appPort}/`);
      await shown(page).locator('article[data-post-id]').first().waitFor({ timeout: 60_000 });
      const title = shown(page).getByRole('heading', { name: BIG_THREAD_TITLE }).first();
      await page.mouse.move(200, 500);
      for (let i = 0; i < 100 && !(await title.isVisible()); i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(100);
      }
      // At rest: the title fully on screen and the pictures around it arrived.
      await title.scrollIntoViewIfNeeded();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const box = await title.boundingBox();
      if (!box) throw new Error('the thread title is not on screen');
      // Through the locator: it waits until the title stands still and is the element under the
      // point, so a picture above it that grows at the last moment cannot take the tap.
      await title.click({ position: { x: Math.min(40, box.width / 2), y: box.height / 2 } });
      await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.seen.comment !== null, null, {
        timeout: 60_000,
      });
      const tapped = await bp.probe();
      const answerEnd = await page.evaluate(
        () =>
          (
            performance.getEntriesByType('resource').find((r) => r.name.includes('/api/v3/comment/list')) as
              PerformanceResourceTiming | undefined
          )?.responseEnd ?? 0,
      );
      const firstComment = tapped.seen.comment as number;

      // Then to the thread's end: pages 2 to 23 (the last one empty) come while scrolling.
      await page.waitForTimeout(500);
      const { collect, skip } = heapMeter(bp);
      const heapBefore = await collect();
      const from = await pageNow(bp);
      await wheelToEnd(bp, 2000, async () => (await world.requests('/api/v3/comment/list', since)) >= 23, 240_000, 50);
      await page.waitForTimeout(500);
      const heapAfter = await collect();
      const probe = await bp.probe();
      const long = longTasks(probe.long, from, skip);
      return {
        tapToCard: firstComment - tapped.tapped,
        answerToCard: firstComment - answerEnd,
        cards: 1100,
        over50: long.filter((d) => d > 50).length,
        longest: Math.max(0, ...long),
        most: probe.most.comment,
        heapBefore,
        heapAfter,
      };
    } finally {
      await bp.close();
    }
  });
  for (const [rate, runs] of results) {
    const tap = spread(runs.map((r) => r.tapToCard));
    const answer = spread(runs.map((r) => r.answerToCard));
    judge(
      `x${rate} tap on the thread to its first comment card, min / median`,
      minMedian(tap, 'ms'),
      `median ≤ ${tapBudgetMs[rate]} ms`,
      tap.median <= (tapBudgetMs[rate] as number),
    );
    judge(
      `x${rate} first comment page's answer to the first card, min / median`,
      minMedian(answer, 'ms'),
      `median ≤ ${fromAnswerBudgetMs} ms`,
      answer.median <= fromAnswerBudgetMs,
    );
  }
  for (const [rate, runs] of results) judgeScroll('thread to its end', rate, runs, 'comment', 300, null);
}
