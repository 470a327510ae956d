// Builds a small entry module of the app's own code into one script that a test injects into
// the page, so a browser test can drive the real stores without a screen for them yet.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

export async function buildPageEntry(entryUrl: URL, name: string): Promise<string> {
  const out = (await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    // Library builds leave this to the host page, which has no `process`.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(entryUrl), formats: ['iife'], name },
    },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  const chunk = (Array.isArray(out) ? out[0] : out).output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`The page entry ${entryUrl.pathname} did not build`);
  return chunk.code;
}
