// The post page in the built app, in headless system Chromium, on the stand-in's 1,100-comment
// thread. Prints, each as the median of five openings: the time from the first "/comment/list"
// answer's end (Resource Timing) to the first comment card in the document (goal: at most
// 300 ms); and, with every comment remembered (`shouldRemembercommentPosition`), the time from the
// in-app navigation to the first card (goal: at most 300 ms). Scrolling through all 22 pages, the
// most comment cards in the document at once (goal: at most 300) and the longest task (goal: at
// most 50 ms).
//
// Ports: STANDIN_BENCH_PORT / APP_BENCH_PORT, else the browser tests' STANDIN_E2E_PORT /
// APP_E2E_PORT, else 8794 and 4394.
import { chromium, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { appBuildNumber } from '../e2e/app_start.ts';
import { findChromium } from '../scripts/chromium.ts';
import { rawRequest } from '../standin/src/http_client.ts';
import { startStandin } from '../standin/src/server.ts';
import { loadSettings } from '../standin/src/settings.ts';

const standinPort = Number(process.env.STANDIN_BENCH_PORT ?? process.env.STANDIN_E2E_PORT ?? 8794);
const appPort = Number(process.env.APP_BENCH_PORT ?? process.env.APP_E2E_PORT ?? 4394);
const root = fileURLToPath(new URL('..', import.meta.url));
const world = 'benchpost';
const home = `lemmy.${world}.localhost`;
const runs = 5;

interface Bench {
  firstCard: number;
  most: number;
  longest: number;
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const r = await rawRequest(standinPort, home, `/__standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (r.status !== 200) throw new Error(`stand-in ${path}: ${r.status}`);
  return r.json;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

async function watch(page: Page, settings: Record<string, unknown>) {
  await page.addInitScript(
    ([h, build, s]) => {
      localStorage.setItem('CapacitorStorage.selfInstance', h);
      localStorage.setItem('CapacitorStorage.state_version', build);
      localStorage.setItem('CapacitorStorage.settings_general', s);
      const b = { firstCard: 0, most: 0, longest: 0 };
      (window as unknown as { __bench: Bench }).__bench = b;
      new MutationObserver(() => {
        const n = document.querySelectorAll('article[data-comment-id]').length;
        if (n > 0 && b.firstCard === 0) b.firstCard = performance.now();
        if (n > b.most) b.most = n;
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.duration > b.longest) b.longest = e.duration;
      }).observe({ type: 'longtask', buffered: false });
    },
    [home, appBuildNumber, JSON.stringify(settings)] as const,
  );
}

/** Moves the app to `path` through its router, as a tapped link does. */
async function goInApp(page: Page, path: string): Promise<number> {
  return page.evaluate((to) => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.firstCard = 0;
    const t0 = performance.now();
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
    return t0;
  }, path);
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no system Chromium');
    return;
  }
  const standin = await startStandin({
    port: standinPort,
    listen: '127.0.0.1',
    instances: ['lemmy', 'remote'],
    domain: 'localhost',
    settings: loadSettings({ env: process.env }),
    verbose: false,
  });
  process.env.PLUMERA_DEFAULT_INSTANCE = home;
  const outDir = `dist-bench/${appPort}`;
  await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    build: { outDir },
    preview: { port: appPort, strictPort: true },
  });
  const browser = await chromium.launch({
    executablePath,
    args: [`--host-resolver-rules=MAP *.localhost 127.0.0.1:${standinPort}`],
  });
  try {
    await control('reset', {});
    const info = (await control('info')) as { big_thread_post_id: number };
    const post = `/post/${info.big_thread_post_id}`;

    // From the first comment page's arrival to the first card, the post opened by address.
    const fromAnswer: number[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await watch(page, {});
      await page.goto(`http://127.0.0.1:${appPort}${post}`);
      await page.locator('article[data-comment-id]').first().waitFor();
      const end = await page.evaluate(() => {
        const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/api/v3/comment/list')) as
          PerformanceResourceTiming | undefined;
        return e?.responseEnd ?? 0;
      });
      fromAnswer.push((await bench(page)).firstCard - end);
      await page.close();
    }

    // Every comment loaded once, then the post opened again and again from the feed.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await watch(page, { shouldRemembercommentPosition: true });
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page.locator('article[data-post-id]').first().waitFor();
    await goInApp(page, post);
    await page.locator('article[data-comment-id]').first().waitFor();
    await page.evaluate(() => ((window as unknown as { __bench: Bench }).__bench.longest = 0));
    await page.mouse.move(200, 500);
    const started = Date.now();
    let pages = 0;
    while (Date.now() - started < 240_000) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(50);
      const log = (await control('log')) as { path: string }[];
      pages = log.filter((e) => e.path === '/api/v3/comment/list').length;
      if (pages >= 23) break;
    }
    const scrolled = await bench(page);
    const remembered: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        await page.goBack();
        await page.locator('.ion-page:not(.ion-page-hidden) article[data-post-id]').first().waitFor();
        await page.waitForTimeout(300);
        const t0 = await goInApp(page, post);
        await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.firstCard > 0, null, {
          timeout: 60_000,
        });
        remembered.push((await bench(page)).firstCard - t0);
      }
    } catch (e) {
      console.log(`reopening with every comment remembered was not measured: ${String(e).split('\n')[0]}`);
    }
    console.log(`comment pages asked for while scrolling                     ${pages}`);
    console.log(
      `first "/comment/list" answer to first card, median of ${runs}      ${median(fromAnswer).toFixed(0)} ms (goal: at most 300 ms)`,
    );
    console.log(
      `navigation to first card, 1,100 remembered, median of ${remembered.length}      ${remembered.length > 0 ? median(remembered).toFixed(0) : 'n/a'} ms (goal: at most 300 ms)`,
    );
    console.log(`most comment cards in the document at once                  ${scrolled.most} (goal: at most 300)`);
    console.log(
      `longest task while scrolling                                ${scrolled.longest.toFixed(0)} ms (goal: at most 50 ms)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await standin.close();
  }
}
