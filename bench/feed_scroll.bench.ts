// Scrolling the feed through 500 posts in the release build against a stand-in world grown by
// 500 posts, at full speed and at 4x CPU slowdown: the main-thread tasks over 50 ms and the longest
// one after the first page, the most post cards in the document at once, and the heap after a
// collection once 100 and once 500 posts are listed.
import { builtApp, atEachRate, openBenchPage, World } from './built_app.ts';
import { heapMeter, judgeScroll, pageNow, longTasks, wheelToEnd, type ScrollRun } from './scroll.ts';

export async function run(): Promise<void> {
  const app = await builtApp();
  if (!app) return;
  const world = new World(app, 'benchscroll');
  await world.control('reset', {});
  await world.control('grow', { posts: 500 });
  const results = await atEachRate(async (rate): Promise<ScrollRun> => {
    const since = await world.lastSeq();
    const bp = await openBenchPage(world, rate);
    try {
      await bp.page.goto(`http://127.0.0.1:${app.appPort}/`);
      await bp.page.locator('article[data-post-id]').first().waitFor({ timeout: 60_000 });
      await bp.page.waitForTimeout(500);
      const from = await pageNow(bp);
      const { collect, skip } = heapMeter(bp);
      let heapBefore: number | null = null;
      await wheelToEnd(bp, 1200, async () => {
        const listed = (await world.requests('/api/v3/post/list', since)) * 20;
        if (heapBefore === null && listed >= 120) heapBefore = await collect();
        // The page after the 500th post asked for: all 500 have come by.
        return listed >= 520;
      });
      const heapAfter = await collect();
      const probe = await bp.probe();
      const long = longTasks(probe.long, from, skip);
      return {
        cards: 500,
        over50: long.filter((d) => d > 50).length,
        longest: Math.max(0, ...long),
        most: probe.most.post,
        heapBefore: heapBefore ?? heapAfter,
        heapAfter,
      };
    } finally {
      await bp.close();
    }
  });
  for (const [rate, runs] of results) judgeScroll('feed through 500 posts', rate, runs, 'post', 40, 10);
}
