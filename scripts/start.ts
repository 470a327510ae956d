// `npm start`: the stand-in instance plus the Vite dev server, with the app's home instance
// pointed at the stand-in. As root the stand-in takes port 80, so the instance is plain
// "lemmy.localhost"; otherwise it takes a free port and the host carries it.
import { spawn } from 'node:child_process';
import { startStandin } from '../standin/src/server.ts';

async function start() {
  const wanted = process.env.STANDIN_PORT ? Number(process.env.STANDIN_PORT) : process.getuid?.() === 0 ? 80 : 8790;
  const standin = await startStandin({ port: wanted }).catch(() => startStandin({ port: 0 }));
  const suffix = standin.port === 80 ? '' : `:${standin.port}`;
  const home = `lemmy.localhost${suffix}`;
  console.log(`stand-in instances: http://${home}/ (home) and http://remote.localhost${suffix}/ (remote)`);
  const vite = spawn('npx', ['vite', '--port', process.env.PORT ?? '5173'], {
    stdio: 'inherit',
    env: { ...process.env, PLUMERA_DEFAULT_INSTANCE: home },
  });
  const stop = () => {
    vite.kill('SIGTERM');
    void standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  vite.on('exit', (code) => void standin.close().then(() => process.exit(code ?? 0)));
}

await start();
