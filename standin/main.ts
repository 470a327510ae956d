// Runs the stand-in on its own: `node --import tsx standin/main.ts [--port N] [--listen ADDR]`.
import { startStandin } from './src/server.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.STANDIN_PORT ?? 8790);
const standin = await startStandin({
  port,
  listen: arg('listen') ?? '127.0.0.1',
  instances: (arg('instances') ?? 'lemmy,remote').split(','),
  verbose: process.argv.includes('--verbose'),
});
console.log(`stand-in instance listening on ${standin.url}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => void standin.close().then(() => process.exit(0)));
