// The release build of the app in headless system Chromium against a stand-in of its own, for the
// benchmarks that measure the app as a person meets it. One build, one server, one stand-in and
// one browser serve every browser bench of a run; each bench works in a world of its own, and each
// measured run in a fresh browser context (an empty cache, as on a cold start).
//
// Ports: STANDIN_BENCH_PORT / APP_BENCH_PORT when set, else free ports the system hands out, so
// that benches started by several people on one machine never meet.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { appBuildNumber } from '../e2e/app_start.ts';
import { findChromium } from '../scripts/chromium.ts';
import { rawRequest } from '../standin/src/http_client.ts';
import { startStandin, type Standin } from '../standin/src/server.ts';
import { loadSettings } from '../standin/src/settings.ts';
import { installProbe, type Probe } from './probe.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BuiltApp {
  readonly browser: Browser;
  readonly appPort: number;
  readonly standinPort: number;
  /** The gzip size of a built file, by its path in the address ("/assets/index-abc.js"). */
  gzipBytes(pathname: string): number;
}

/** A free TCP port on the loopback address, as the system hands it out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

interface Running extends BuiltApp {
  close(): Promise<void>;
}

let running: Promise<Running | null> | null = null;

async function start(): Promise<Running | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const env = process.env;
  const standin: Standin = await startStandin({
    port: env.STANDIN_BENCH_PORT ? Number(env.STANDIN_BENCH_PORT) : 0,
    listen: '127.0.0.1',
    instances: ['lemmy', 'remote'],
    domain: 'localhost',
    settings: loadSettings({ env }),
    verbose: false,
    // Chromium maps every "*.localhost" name on port 80 to it.
    publicPort: 80,
  });
  const appPort = env.APP_BENCH_PORT ? Number(env.APP_BENCH_PORT) : await freePort();
  const outDir = `dist-bench/${appPort}`;
  await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    build: { outDir },
    preview: { port: appPort, strictPort: true },
  });
  const browser = await chromium.launch({
    executablePath,
    args: [`--host-resolver-rules=MAP *.localhost 127.0.0.1:${standin.port}`, '--js-flags=--expose-gc'],
  });
  const sizes = new Map<string, number>();
  return {
    browser,
    appPort,
    standinPort: standin.port,
    gzipBytes(pathname) {
      let n = sizes.get(pathname);
      if (n === undefined) {
        n = gzipSync(readFileSync(`${root}${outDir}${pathname}`)).length;
        sizes.set(pathname, n);
      }
      return n;
    },
    async close() {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      await standin.close();
    },
  };
}

/** The shared built app, started on first use; null (with a line saying so) without Chromium. */
export async function builtApp(): Promise<BuiltApp | null> {
  running ??= start();
  const app = await running;
  if (!app) console.log('skipped: no system Chromium');
  return app;
}

/** Ends what `builtApp` started, if anything. */
export async function closeBuiltApp(): Promise<void> {
  const app = await running;
  running = null;
  await app?.close();
}

/** A stand-in world of the shared app: its home instance and its control requests. */
export class World {
  readonly home: string;
  constructor(
    readonly app: BuiltApp,
    readonly name: string,
  ) {
    this.home = `lemmy.${name}.localhost`;
  }

  async control<T = unknown>(path: string, body?: unknown): Promise<T> {
    const r = await rawRequest(this.app.standinPort, this.home, `/__standin/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (r.status !== 200) throw new Error(`stand-in ${path}: ${r.status}`);
    return r.json as T;
  }

  /** How many requests for `path` the world has seen after sequence number `since`. */
  async requests(path: string, since = 0): Promise<number> {
    const log = await this.control<{ seq: number; path: string }[]>('log');
    return log.filter((e) => e.seq > since && e.path === path).length;
  }

  async lastSeq(): Promise<number> {
    return (await this.control<{ seq: number }[]>('log')).at(-1)?.seq ?? 0;
  }
}

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** A copy of the in-page probe's figures. */
  probe(): Promise<Probe>;
  close(): Promise<void>;
}

/**
 * A page in a fresh context at 412x915, the CPU slowed `rate` times, with the world's home instance
 * stored, the release notes seen, the given general settings and the in-page probe (`probe.ts`)
 * installed before the app's scripts run.
 */
export async function openBenchPage(
  world: World,
  rate: number,
  options: { readonly settings?: Record<string, unknown> } = {},
): Promise<BenchPage> {
  const context = await world.app.browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(
    ([h, buildNumber, s]) => {
      if (localStorage.getItem('CapacitorStorage.selfInstance') === null) {
        localStorage.setItem('CapacitorStorage.selfInstance', h);
        // Release notes seen: their dialog would cover the feed.
        localStorage.setItem('CapacitorStorage.state_version', buildNumber);
        if (s !== null) localStorage.setItem('CapacitorStorage.settings_general', s);
      }
    },
    [world.home, appBuildNumber, options.settings ? JSON.stringify(options.settings) : null] as const,
  );
  // tsx names functions through a helper of its own, which the page lacks.
  await page.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return {
    context,
    page,
    cdp,
    probe: () => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe),
    close: () => context.close(),
  };
}

/** The CPU rates every browser bench runs at: full speed and slowed 4x (a mid-range phone). */
export const rates = [1, 4] as const;

/** Measured runs per rate: BENCH_RUNS, else 3. */
export const runsPerRate = Number(process.env.BENCH_RUNS ?? 3);

/** `run` done `runsPerRate` times at each rate, its results kept by rate. */
export async function atEachRate<T>(run: (rate: number, i: number) => Promise<T>): Promise<Map<number, T[]>> {
  const out = new Map<number, T[]>();
  for (const rate of rates) {
    const results: T[] = [];
    for (let i = 0; i < runsPerRate; i++) results.push(await run(rate, i));
    out.set(rate, results);
  }
  return out;
}
