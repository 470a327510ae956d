import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';
import { e2ePort } from './scripts/e2e_ports.ts';

// The stand-in listens on this port and Chromium's host resolver maps every "*.localhost" name to
// it, so the app reaches "http://lemmy.localhost/" and "http://remote.localhost/" by name, without
// a port in the host text and without root. The Host header keeps the name, which is how the
// stand-in tells its instances (and per-test worlds) apart. The app itself is on 127.0.0.1.
// Both ports are free ones unless STANDIN_E2E_PORT and APP_E2E_PORT name them.
export const standinPort = e2ePort('STANDIN_E2E_PORT');
const appPort = e2ePort('APP_E2E_PORT');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Per app port, so runs on other ports (side by side) keep their own builds and results.
  outputDir: `test-results/${appPort}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  // A state a person waits for may take more than a few seconds on a machine busy with other
  // work; 10 s still ends a journey that waits for something that never comes.
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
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
      command: `npx vite build --outDir dist-e2e/${appPort} --emptyOutDir --logLevel warn && npx vite preview --outDir dist-e2e/${appPort} --port ${appPort} --strictPort`,
      env: { PLUMERA_DEFAULT_INSTANCE: 'lemmy.localhost', PLUMERA_E2E_PAGES: '1' },
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
