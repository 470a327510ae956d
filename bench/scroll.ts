// Scrolling a list to its end with the wheel, as a person flicks through it, and what the main
// thread did meanwhile.
import type { BenchPage } from './built_app.ts';
import { judge, minMedian, note, spread } from './budget.ts';

export interface ScrollRun {
  /** Cards that came by (posts or comments listed). */
  cards: number;
  over50: number;
  longest: number;
  most: number;
  heapBefore: number;
  heapAfter: number;
}

/** The page's clock, ms since navigation start. */
export const pageNow = (bp: BenchPage): Promise<number> => bp.page.evaluate(() => performance.now());

/**
 * The heap after a forced collection, MB, each time `collect` is called; the collections are long
 * tasks of the benchmark's own, so their spans are kept in `skip` for `longTasks` to leave out.
 */
export function heapMeter(bp: BenchPage): { collect: () => Promise<number>; skip: [number, number][] } {
  const skip: [number, number][] = [];
  return {
    skip,
    async collect() {
      const from = await pageNow(bp);
      await bp.cdp.send('HeapProfiler.collectGarbage');
      const used = ((await bp.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 2 ** 20;
      skip.push([from, await pageNow(bp)]);
      return used;
    },
  };
}

/** Long tasks seen after `from` (ms since navigation start), leaving out the spans in `skip`. */
export function longTasks(
  long: readonly [number, number][],
  from: number,
  skip: readonly [number, number][] = [],
): number[] {
  return long.filter(([start]) => start >= from && !skip.some(([a, b]) => start >= a && start <= b)).map(([, d]) => d);
}

/**
 * Wheels down by `step` pixels every `pause` ms until `done` says the end is reached (checked after
 * each step) or `limitMs` has passed.
 */
export async function wheelToEnd(
  bp: BenchPage,
  step: number,
  done: () => Promise<boolean>,
  limitMs = 240_000,
  pause = 60,
): Promise<void> {
  await bp.page.mouse.move(200, 500);
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    await bp.page.mouse.wheel(0, step);
    await bp.page.waitForTimeout(pause);
    if (await done()) return;
  }
  throw new Error(`the list did not reach its end in ${limitMs / 1000} s`);
}

/** Prints and judges the scroll runs of one rate against the scrolling budget. */
export function judgeScroll(
  label: string,
  rate: number,
  runs: readonly ScrollRun[],
  kind: string,
  mostBudget: number,
  heapBudgetMb: number | null,
): void {
  const what = (s: string) => `x${rate} ${label}: ${s}`;
  const over = spread(runs.map((r) => r.over50));
  const longest = spread(runs.map((r) => r.longest));
  const cards = Math.min(...runs.map((r) => r.cards));
  if (rate === 1) {
    judge(what('tasks over 50 ms, min / median'), minMedian(over, ''), 'none', over.median === 0);
    note(what('longest task, min / median'), minMedian(longest, 'ms'));
  } else {
    const allowed = Math.floor(cards / 50);
    judge(
      what(`tasks over 50 ms (${cards} cards), min / median`),
      minMedian(over, ''),
      `≤ ${allowed} (1 per 50 cards)`,
      over.median <= allowed,
    );
    judge(what('longest task, min / median'), minMedian(longest, 'ms'), '≤ 100 ms', longest.median <= 100);
  }
  const most = Math.max(...runs.map((r) => r.most));
  judge(what(`most ${kind} cards in the document`), `${most}`, `≤ ${mostBudget}`, most <= mostBudget);
  const before = spread(runs.map((r) => r.heapBefore));
  const after = spread(runs.map((r) => r.heapAfter));
  const heap = `${before.median.toFixed(1)} → ${after.median.toFixed(1)} MB`;
  if (heapBudgetMb === null) note(what('heap after collection, start → end'), heap);
  else
    judge(
      what('heap after collection, start → end'),
      heap,
      `grows ≤ ${heapBudgetMb} MB`,
      after.median - before.median <= heapBudgetMb,
    );
}
