// Scrolling the feed to its end in the built app, in headless system Chromium, against a stand-in
// world grown by 500 posts. Prints the most post cards ever in the document (goal: at most 40),
// the main-thread tasks over 50 ms after the first page (goal: none) and the JavaScript heap after
// a collection once 100 and once 500 posts are listed (goal: within 10 MB of each other).
//
// Ports: STANDIN_BENCH_PORT / APP_BENCH_PORT, else the browser tests' STANDIN_E2E_PORT /
// APP_E2E_PORT, else 8793 and 4393.

import { appBuildNumber } from '../e2e/app_start.ts';
import { startBuiltApp, type BuiltApp } from './built_app.ts';

const world = 'benchscroll';
const home = `lemmy.${world}.localhost`;

let app: BuiltApp;
const control = (path: string, body?: unknown) => app.control(path, body);

async function pagesListed(): Promise<number> {
  const log = (await control('log')) as { path: string }[];
  return log.filter((e) => e.path === '/api/v3/post/list').length;
}

export async function run(): Promise<void> {
  const built = await startBuiltApp({
    world,
    ports: { standin: 8793, app: 4393 },
    chromiumArgs: ['--js-flags=--expose-gc'],
  });
  if (!built) return;
  app = built;
  const { browser, appPort } = built;
  try {
    await control('reset', {});
    await control('grow', { posts: 500 });
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(
      ([h, build]) => {
        localStorage.setItem('CapacitorStorage.selfInstance', h);
        // Release notes seen: their dialog would cover the feed.
        localStorage.setItem('CapacitorStorage.state_version', build);
        (window as unknown as { __bench: unknown }).__bench = { most: 0, long: 0 };
        const bench = (window as unknown as { __bench: { most: number; long: number } }).__bench;
        new MutationObserver(() => {
          const n = document.querySelectorAll('article[data-post-id]').length;
          if (n > bench.most) bench.most = n;
        }).observe(document, { childList: true, subtree: true });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.duration > 50) bench.long++;
        }).observe({ type: 'longtask', buffered: false });
      },
      [home, appBuildNumber] as const,
    );
    const cdp = await page.context().newCDPSession(page);
    const longCount = () => page.evaluate(() => (window as unknown as { __bench: { long: number } }).__bench.long);
    // The forced collection is a long task of the benchmark's own; it is not counted.
    let ownLong = 0;
    const heap = async () => {
      const before = await longCount();
      await cdp.send('HeapProfiler.collectGarbage');
      const used = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 2 ** 20;
      await page.waitForTimeout(100);
      ownLong += (await longCount()) - before;
      return used;
    };
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page.locator('article[data-post-id]').first().waitFor();
    await page.evaluate(() => ((window as unknown as { __bench: { long: number } }).__bench.long = 0));
    await page.mouse.move(200, 500);
    let heapAt100: number | null = null;
    let heapAt500: number | null = null;
    let lastPages = 0;
    let still = 0;
    const started = Date.now();
    while (still < 40 && Date.now() - started < 180_000) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(60);
      const pages = await pagesListed();
      if (heapAt100 === null && pages * 20 >= 120) heapAt100 = await heap();
      if (heapAt500 === null && pages * 20 >= 520) heapAt500 = await heap();
      still = pages === lastPages ? still + 1 : 0;
      lastPages = pages;
    }
    const { most, long } = await page.evaluate(
      () => (window as unknown as { __bench: { most: number; long: number } }).__bench,
    );
    console.log(`pages of 20 posts listed                                   ${lastPages}`);
    console.log(`most post cards in the document at once                   ${most} (goal: at most 40)`);
    console.log(`tasks over 50 ms after the first page                      ${long - ownLong} (goal: 0)`);
    const mb = (n: number | null) => (n === null ? 'n/a' : `${n.toFixed(1)} MB`);
    console.log(
      `heap after collection at 100 posts / at 500 posts          ${mb(heapAt100)} / ${mb(heapAt500)} (goal: within 10 MB)`,
    );
  } finally {
    await built.close();
  }
}
