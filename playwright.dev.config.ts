import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';
import { standinPort } from './playwright.config.ts';
import { e2ePort } from './scripts/e2e_ports.ts';

// The short browser suite against the Vite dev server, the way `npm start` serves the app: React's
// StrictMode mounts every effect, cleans it up and mounts it again, and React prints its warnings.
// The stand-in is the same as the release suite's (one port, reused when already running).
const devPort = e2ePort('DEV_E2E_PORT');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.dev.ts',
  outputDir: `test-results/dev-${devPort}`,
  fullyParallel: true,
  workers: process.env.CI ? 2 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  // The dev server transforms each module on its first request.
  timeout: 60_000,
  expect: { timeout: 20_000 },
  use: {
    baseURL: `http://127.0.0.1:${devPort}`,
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: findChromium(),
      args: [`--host-resolver-rules=MAP *.localhost 127.0.0.1:${standinPort}`],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node --import tsx standin/main.ts --port ${standinPort} --public-port 80`,
      url: `http://127.0.0.1:${standinPort}/__standin/health`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
    {
      command: `node node_modules/vite/bin/vite.js --port ${devPort} --strictPort --logLevel warn`,
      env: { PLUMERA_DEFAULT_INSTANCE: 'lemmy.localhost' },
      url: `http://127.0.0.1:${devPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
  ],
});
