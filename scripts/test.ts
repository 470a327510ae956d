// `npm test`: typecheck, lint, unit tests, then the browser tests on the system Chromium (against
// the release build, then a short suite against the dev server).
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure_chromium.ts';

function step(title: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}

const only = process.argv[2];
const steps = ['static', 'unit', 'e2e'];
if (only !== undefined && !steps.includes(only)) {
  // Anything else would run no step and still end as if the tests had passed.
  console.error(`Unknown step "${only}": give one of ${steps.join(', ')}, or nothing for all of them.`);
  process.exit(2);
}
if (!only || only === 'static') {
  step('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
  step('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
  step('format', 'npx', ['prettier', '--check', '--log-level=warn', '.']);
}
if (!only || only === 'unit') step('unit tests', 'npx', ['vitest', 'run']);
if (!only || only === 'e2e') {
  let chromium: string;
  try {
    chromium = ensureChromium();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  step('browser tests', 'npx', ['playwright', 'test'], { ...process.env, CHROMIUM_PATH: chromium });
  // The app as `npm start` serves it: the dev server, with React's StrictMode and warnings.
  step('browser tests against the dev server', 'npx', ['playwright', 'test', '-c', 'playwright.dev.config.ts'], {
    ...process.env,
    CHROMIUM_PATH: chromium,
  });
}
