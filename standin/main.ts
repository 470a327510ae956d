// Runs the stand-in on its own:
//   node --import tsx standin/main.ts [--port N] [--public-port N] [--listen ADDR] [--instances lemmy,remote]
//        [--domain localhost] [--seed N] [--demo-user NAME] [--demo-password PW] [--secure-user NAME]
//        [--secure-password PW] [--totp-secret BASE32] [--totp-code DIGITS] [--jwt-key TEXT] [--verbose]
// Every flag but the first five also reads an environment variable (see src/settings.ts).
import { startStandin } from './src/server.ts';
import { SETTING_NAMES, loadSettings } from './src/settings.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const flags = Object.fromEntries(Object.values(SETTING_NAMES).map(([flag]) => [flag, arg(flag)]));
const settings = loadSettings({ flags, env: process.env });
const port = Number(arg('port') ?? process.env.STANDIN_PORT ?? 8790);
const domain = arg('domain') ?? 'localhost';
const instances = (arg('instances') ?? 'lemmy,remote').split(',');
const standin = await startStandin({
  port,
  listen: arg('listen') ?? '127.0.0.1',
  instances,
  domain,
  settings,
  verbose: process.argv.includes('--verbose'),
  ...(arg('public-port') !== undefined ? { publicPort: Number(arg('public-port')) } : {}),
});
const publicPort = Number(arg('public-port') ?? standin.port);
const suffix = publicPort === 80 ? '' : `:${publicPort}`;
console.log(`stand-in listening on ${standin.url}`);
console.log(`instances: ${instances.map((n) => `http://${n}.${domain}${suffix}/`).join(', ')} (first is home)`);
console.log(`accounts: ${settings.demo.name} (password), ${settings.secure.name} (password and second factor)`);
for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => void standin.close().then(() => process.exit(0)));
