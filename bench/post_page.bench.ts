// The post page in the built app, in headless system Chromium, on the stand-in's 1,100-comment
// thread. Prints, each as the median of five openings: the time from the first "/comment/list"
// answer's end (Resource Timing) to the first comment card in the document (goal: at most
// 300 ms); and, with every comment remembered (`shouldRemembercommentPosition`), the time from the
// tap on the post's title in the feed to the first card (goal: at most 300 ms). Scrolling through
// all 22 pages, the most comment cards in the document at once (goal: at most 300) and the longest
// task (goal: at most 50 ms). The post is opened and left as a person does, by a tap on its title
// and the back key: a page reached by a history step of its own is one the router keeps to step
// forward to again, so it would come back as it was left, without being built anew.
//
// Ports: STANDIN_BENCH_PORT / APP_BENCH_PORT, else the browser tests' STANDIN_E2E_PORT /
// APP_E2E_PORT, else 8794 and 4394.
import type { Page } from '@playwright/test';
import { appBuildNumber } from '../e2e/app_start.ts';
import { startBuiltApp, type BuiltApp } from './built_app.ts';
import { BIG_THREAD_TITLE } from '../standin/src/seed.ts';

const world = 'benchpost';
const home = `lemmy.${world}.localhost`;
const runs = 5;

interface Bench {
  /** When the post's title was last tapped. */
  tapped: number;
  firstCard: number;
  most: number;
  longest: number;
}

let app: BuiltApp;
const control = (path: string, body?: unknown) => app.control(path, body);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

async function watch(page: Page, settings: Record<string, unknown>) {
  await page.addInitScript(
    ([h, build, s]) => {
      localStorage.setItem('CapacitorStorage.selfInstance', h);
      localStorage.setItem('CapacitorStorage.state_version', build);
      localStorage.setItem('CapacitorStorage.settings_general', s);
      const b = { tapped: 0, firstCard: 0, most: 0, longest: 0 };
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

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** Taps the big thread's title in the feed, scrolling the feed until it is in view. */
async function tapThread(page: Page): Promise<void> {
  const title = shown(page).getByRole('heading', { name: BIG_THREAD_TITLE }).first();
  await page.mouse.move(200, 500);
  for (let i = 0; i < 100 && !(await title.isVisible()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  // In the page itself: the feed re-renders its cards while pictures arrive, and a tap sent from
  // outside can land on a card just replaced.
  await title.evaluate((el) => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.firstCard = 0;
    b.tapped = performance.now();
    (el as HTMLElement).click();
  });
}

/** Back to the feed, once the post page and its cards have left the document. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('article[data-comment-id]').first().waitFor({ state: 'detached' });
  await shown(page).locator('article[data-post-id]').first().waitFor();
}

export async function run(): Promise<void> {
  const built = await startBuiltApp({ world, ports: { standin: 8794, app: 4394 } });
  if (!built) return;
  app = built;
  const { browser, appPort } = built;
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
    await shown(page).locator('article[data-post-id]').first().waitFor();
    await tapThread(page);
    await page.waitForFunction((p) => location.pathname === p, post);
    await shown(page).locator('article[data-comment-id]').first().waitFor();
    await page.waitForTimeout(500);
    // The observer must see a long task when there is one: a deliberate busy stretch first, run
    // as a task of the page's own (an evaluation from outside is not counted as one).
    const busy = await page.evaluate(async () => {
      const b = (window as unknown as { __bench: Bench }).__bench;
      b.longest = 0;
      await new Promise<void>((resolve) =>
        setTimeout(() => {
          const until = performance.now() + 120;
          while (performance.now() < until) {
            /* busy */
          }
          resolve();
        }, 0),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      const seen = b.longest;
      b.longest = 0;
      return seen;
    });
    if (busy < 100) throw new Error(`the long-task observer saw ${busy.toFixed(0)} ms of a 120 ms busy loop`);
    const before = ((await control('log')) as { seq: number }[]).at(-1)?.seq ?? 0;
    await page.mouse.move(200, 500);
    const started = Date.now();
    let pages = 0;
    while (Date.now() - started < 240_000) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(50);
      const log = (await control('log')) as { seq: number; path: string }[];
      // Page 1 came before the mark; pages 2 to 23, the last of them empty, come while scrolling.
      pages = 1 + log.filter((e) => e.seq > before && e.path === '/api/v3/comment/list').length;
      if (pages >= 23) break;
    }
    const scrolled = await bench(page);
    const remembered: number[] = [];
    const asked = ((await control('log')) as { seq: number }[]).at(-1)?.seq ?? 0;
    for (let i = 0; i < runs; i++) {
      await back(page);
      await tapThread(page);
      await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.firstCard > 0, null, {
        timeout: 60_000,
      });
      const b = await bench(page);
      remembered.push(b.firstCard - b.tapped);
    }
    const again = ((await control('log')) as { seq: number; path: string }[]).filter(
      (e) => e.seq > asked && e.path === '/api/v3/comment/list',
    ).length;
    console.log(`long task seen of a deliberate 120 ms busy loop              ${busy.toFixed(0)} ms`);
    console.log(`comment pages asked for while scrolling                     ${pages}`);
    console.log(`comment pages asked for on the ${runs} reopenings                ${again}`);
    console.log(
      `first "/comment/list" answer to first card, median of ${runs}      ${median(fromAnswer).toFixed(0)} ms (goal: at most 300 ms)`,
    );
    console.log(
      `tap to first card, every comment remembered, median of ${runs}  ${median(remembered).toFixed(0)} ms (goal: at most 300 ms)`,
    );
    console.log(`most comment cards in the document at once                  ${scrolled.most} (goal: at most 300)`);
    console.log(
      `longest task while scrolling                                ${scrolled.longest.toFixed(0)} ms (goal: at most 50 ms)`,
    );
  } finally {
    await built.close();
  }
}
