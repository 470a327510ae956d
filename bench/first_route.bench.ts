// The JavaScript a browser loads before the first route shows: the entry chunk of the built page
// and every chunk it imports statically (what the page preloads), gzip-compressed, and the Ionic
// components among its modules. Screens other than the feed are lazy chunks and are not part of it.
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

const budgetKb = 200;

type Chunk = Rolldown.OutputChunk;

/** The entry chunk of index.html and every chunk reached from it by static imports. */
function firstRouteChunks(output: readonly (Chunk | Rolldown.OutputAsset)[]): Chunk[] {
  const chunks = new Map<string, Chunk>();
  for (const o of output) if (o.type === 'chunk') chunks.set(o.fileName, o);
  const entry = [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'));
  if (!entry) throw new Error('The build has no entry chunk for index.html');
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = chunks.get(name);
      if (next) visit(next);
    }
  };
  visit(entry);
  return [...seen.values()];
}

/** The Ionic component modules bundled into `chunks` ("ion-button", ...), sorted. */
function ionicComponents(chunks: readonly Chunk[]): string[] {
  const found = new Set<string>();
  for (const chunk of chunks) {
    for (const id of Object.keys(chunk.modules)) {
      const m = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]+)\.js$/.exec(id);
      if (m) found.add(m[1] as string);
    }
  }
  return [...found].sort();
}

export async function run(): Promise<void> {
  const out = (await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    build: { write: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const output = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunks = firstRouteChunks(output);
  let total = 0;
  for (const chunk of chunks) {
    const size = gzipSync(chunk.code).length;
    total += size;
    console.log(`${chunk.fileName.padEnd(56)} ${(size / 1024).toFixed(1).padStart(8)} KB gzip`);
  }
  const components = ionicComponents(chunks);
  console.log(`Ionic components in the first route (${components.length}): ${components.join(' ')}`);
  const kb = total / 1024;
  console.log(
    `${'first route JavaScript'.padEnd(56)} ${kb.toFixed(1).padStart(8)} KB gzip (budget ${budgetKb} KB${kb > budgetKb ? ', OVER' : ''})`,
  );
}
