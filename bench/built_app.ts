// The built app in headless system Chromium against a stand-in of its own, for the benchmarks that
// measure the app as a person meets it. Ports: STANDIN_BENCH_PORT / APP_BENCH_PORT, else the
// browser tests' STANDIN_E2E_PORT / APP_E2E_PORT, else the bench's own defaults.
import { chromium, type Browser } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium.ts';
import { rawRequest } from '../standin/src/http_client.ts';
import { startStandin } from '../standin/src/server.ts';
import { loadSettings } from '../standin/src/settings.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BuiltApp {
  readonly browser: Browser;
  /** The world's home instance, which the app uses. */
  readonly home: string;
  readonly appPort: number;
  /** A request to the stand-in's control endpoints of the world's home instance. */
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** Builds and serves the app, starts the stand-in and Chromium; null when there is no Chromium. */
export async function startBuiltApp(options: {
  readonly world: string;
  readonly ports: { readonly standin: number; readonly app: number };
  readonly chromiumArgs?: readonly string[];
}): Promise<BuiltApp | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no system Chromium');
    return null;
  }
  const env = process.env;
  const standinPort = Number(env.STANDIN_BENCH_PORT ?? env.STANDIN_E2E_PORT ?? options.ports.standin);
  const appPort = Number(env.APP_BENCH_PORT ?? env.APP_E2E_PORT ?? options.ports.app);
  const home = `lemmy.${options.world}.localhost`;
  const standin = await startStandin({
    port: standinPort,
    listen: '127.0.0.1',
    instances: ['lemmy', 'remote'],
    domain: 'localhost',
    settings: loadSettings({ env }),
    verbose: false,
  });
  env.PLUMERA_DEFAULT_INSTANCE = home;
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
    args: [`--host-resolver-rules=MAP *.localhost 127.0.0.1:${standinPort}`, ...(options.chromiumArgs ?? [])],
  });
  return {
    browser,
    home,
    appPort,
    async control(path, body) {
      const r = await rawRequest(standinPort, home, `/__standin/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (r.status !== 200) throw new Error(`stand-in ${path}: ${r.status}`);
      return r.json;
    },
    async close() {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      await standin.close();
    },
  };
}
