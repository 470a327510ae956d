// `npm run bench`: runs every bench/*.bench.ts (or those whose name contains the first argument),
// prints each figure against its budget, and exits non-zero when one misses. Browser benches share
// one build of the app, one stand-in and one Chromium, started by the first that needs them.
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { allVerdicts, startBench } from './budget.ts';
import { closeBuiltApp } from './built_app.ts';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();
if (files.length === 0) {
  console.error(`No bench matches "${filter}".`);
  process.exit(2);
}
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
const loadAtStart = load();
let failed = false;
try {
  for (const file of files) {
    console.log(`\n# ${file}`);
    startBench(file.replace(/\.bench\.ts$/, ''));
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => void | Promise<void> };
    await mod.run();
  }
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await closeBuiltApp();
}

const verdicts = allVerdicts();
const missed = verdicts.filter((v) => !v.ok);
console.log(`\n# summary: ${verdicts.length - missed.length} of ${verdicts.length} figures within budget`);
for (const v of missed) console.log(`MISSED  ${v.bench}: ${v.what}: ${v.figure} (budget ${v.budget})`);
console.log(`load average (1, 5, 15 min): at start ${loadAtStart}, at end ${load()}`);
if (failed) console.log('a bench failed to run');
process.exit(failed || missed.length > 0 ? 1 : 0);
