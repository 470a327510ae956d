// `npm start`: the stand-in instance plus the Vite dev server, with the app's home instance
// pointed at the stand-in. As root the stand-in takes port 80, so the instance is plain
// "lemmy.localhost"; otherwise it takes port 8790 (or STANDIN_PORT, else a free one) and the host
// carries it. Vite takes PORT (5173 by default).
//
// Ctrl-C or SIGTERM stops both: Vite is run directly by Node (no npx wrapper in between that could
// be left holding it), is asked to stop, and both are waited for before this process exits, so no
// port stays taken. A second signal while stopping kills Vite at once, as does a Vite that has not
// stopped five seconds after being asked.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { startStandin } from '../standin/src/server.ts';

const viteBin = path.join(path.dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');

async function start() {
  const wanted = process.env.STANDIN_PORT ? Number(process.env.STANDIN_PORT) : process.getuid?.() === 0 ? 80 : 8790;
  const standin = await startStandin({ port: wanted }).catch(() => startStandin({ port: 0 }));
  const suffix = standin.port === 80 ? '' : `:${standin.port}`;
  const home = `lemmy.localhost${suffix}`;
  console.log(`stand-in instances: http://${home}/ (home) and http://remote.localhost${suffix}/ (remote)`);
  const vite = spawn(process.execPath, [viteBin, '--port', process.env.PORT ?? '5173', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, PLUMERA_DEFAULT_INSTANCE: home },
  });
  const viteDone = new Promise<number>((resolve) => {
    vite.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    vite.on('error', (e) => {
      console.error(`Vite did not start: ${e.message}`);
      resolve(1);
    });
  });

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      vite.kill('SIGKILL');
      return;
    }
    stopping = true;
    if (vite.exitCode === null && vite.signalCode === null) vite.kill(signal === 'SIGINT' ? 'SIGTERM' : signal);
    // Vite closes its watcher and dependency scan first; one still busy after a few seconds (a
    // loaded machine, a scan just started) is not waited for any longer.
    const force = setTimeout(() => vite.kill('SIGKILL'), 5000);
    await Promise.all([viteDone, standin.close()]);
    clearTimeout(force);
    // A stop that was asked for and went cleanly is a success.
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  // Vite ending by itself (an error, its own "q" shortcut) ends the stand-in too, with Vite's code.
  const code = await viteDone;
  if (!stopping) {
    await standin.close();
    process.exit(code);
  }
}

await start();
