// The JavaScript a browser loads before the first route shows: the entry script of the built page
// and every module it preloads, gzip-compressed. Screens other than the feed are lazy chunks and
// are not part of it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const budgetKb = 350;

/** The script and preloaded module addresses of a built index.html. */
function firstRouteScripts(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(m[1] as string);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(m[1] as string);
  return [...found];
}

export function run(): void {
  const out = mkdtempSync(join(tmpdir(), 'plumera-first-route-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
    });
    const scripts = firstRouteScripts(readFileSync(join(out, 'index.html'), 'utf8'));
    let total = 0;
    for (const src of scripts) {
      const size = gzipSync(readFileSync(join(out, src.replace(/^\//, '')))).length;
      total += size;
      console.log(`${src.padEnd(56)} ${(size / 1024).toFixed(1).padStart(8)} KB gzip`);
    }
    const kb = total / 1024;
    console.log(
      `${'first route JavaScript'.padEnd(56)} ${kb.toFixed(1).padStart(8)} KB gzip (budget ${budgetKb} KB${kb > budgetKb ? ', OVER' : ''})`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
