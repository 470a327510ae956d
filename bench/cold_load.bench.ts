// A cold load of "/" in the release build (a fresh browser context: nothing cached) to the first
// post card visible on screen; the JavaScript the browser asked for from navigation start until
// then (each file's gzip size, as a server would send it); and the longest main-thread task before
// the first card. At full speed and at 4x CPU slowdown.
import { judge, minMedian, note, spread } from './budget.ts';
import { atEachRate, builtApp, openBenchPage, World } from './built_app.ts';

const firstCardBudgetMs = 1000;
const jsBudgetKiB = 200;
const longestBudgetMs = 150;

interface Load {
  firstCard: number;
  jsBytes: number;
  jsFiles: string[];
  longest: number;
}

export async function run(): Promise<void> {
  const app = await builtApp();
  if (!app) return;
  const world = new World(app, 'benchcold');
  await world.control('reset', {});
  const results = await atEachRate(async (rate): Promise<Load> => {
    const bp = await openBenchPage(world, rate);
    try {
      await bp.page.goto(`http://127.0.0.1:${app.appPort}/`);
      await bp.page.waitForFunction(
        () => (window as unknown as { __probe: { seen: { post: number | null } } }).__probe.seen.post !== null,
        null,
        { timeout: 60_000 },
      );
      const probe = await bp.probe();
      const firstCard = probe.seen.post as number;
      const scripts = await bp.page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname),
        firstCard,
      );
      const jsBytes = scripts.reduce((n, p) => n + app.gzipBytes(p), 0);
      const longest = Math.max(0, ...probe.long.filter(([start]) => start < firstCard).map(([, d]) => d));
      return { firstCard, jsBytes, jsFiles: scripts, longest };
    } finally {
      await bp.close();
    }
  });
  for (const [rate, loads] of results) {
    const first = spread(loads.map((l) => l.firstCard));
    const longest = spread(loads.map((l) => l.longest));
    const what = (s: string) => `x${rate} ${s}`;
    if (rate === 1) {
      note(what('cold load to the first post card, min / median'), minMedian(first, 'ms'));
      note(what('longest task before the first card'), minMedian(longest, 'ms'));
    } else {
      judge(
        what('cold load to the first post card, min / median'),
        minMedian(first, 'ms'),
        `median ≤ ${firstCardBudgetMs} ms`,
        first.median <= firstCardBudgetMs,
      );
      judge(
        what('longest task before the first card, min / median'),
        minMedian(longest, 'ms'),
        `median ≤ ${longestBudgetMs} ms`,
        longest.median <= longestBudgetMs,
      );
    }
  }
  // The same files at either rate; the largest set of the runs is the one judged.
  const all = [...results.values()].flat();
  const most = all.reduce((a, b) => (b.jsBytes > a.jsBytes ? b : a));
  for (const p of [...most.jsFiles].sort((a, b) => app.gzipBytes(b) - app.gzipBytes(a)))
    note(`  ${p}`, `${(app.gzipBytes(p) / 1024).toFixed(1)} KiB`);
  const kib = most.jsBytes / 1024;
  judge(
    `JS transferred before the first card (gzip), ${most.jsFiles.length} files`,
    `${kib.toFixed(1)} KiB`,
    `≤ ${jsBudgetKiB} KiB`,
    kib <= jsBudgetKiB,
  );
}
