// `npm start` stops as a whole: after Ctrl-C (SIGINT to the terminal's process group) or a SIGTERM
// to npm alone, it exits and neither the stand-in's port nor Vite's is still listened on.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { describe, expect, it } from 'vitest';

/** A port nothing listens on now, so runs of this test side by side (and a developer's own
 * `npm start` on the default ports) do not meet. */
async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

const STANDIN_PORT = Number(process.env.START_TEST_STANDIN_PORT ?? (await freePort()));
let VITE_PORT = Number(process.env.START_TEST_VITE_PORT ?? (await freePort()));
while (VITE_PORT === STANDIN_PORT) VITE_PORT = await freePort();

/** Whether anything accepts a connection on the port, over IPv4 or IPv6 loopback. */
async function listening(port: number): Promise<boolean> {
  const one = (host: string) =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect({ host, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  const [v4, v6] = await Promise.all([one('127.0.0.1'), one('::1')]);
  return v4 || v6;
}

async function until(what: () => Promise<boolean>): Promise<void> {
  while (!(await what())) await new Promise((r) => setTimeout(r, 100));
}

describe('npm start', () => {
  it.each([
    ['Ctrl-C', 'SIGINT', 'group'],
    ['SIGTERM to npm', 'SIGTERM', 'npm'],
  ] as const)(
    'stops both servers on %s',
    async (_what, signal, target) => {
      expect(await listening(STANDIN_PORT)).toBe(false);
      expect(await listening(VITE_PORT)).toBe(false);
      // Its own process group, as a terminal's foreground job has.
      const npm = spawn('npm', ['start'], {
        detached: true,
        stdio: 'ignore',
        env: { ...process.env, STANDIN_PORT: String(STANDIN_PORT), PORT: String(VITE_PORT) },
      });
      const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
      await until(async () => (await listening(STANDIN_PORT)) && (await listening(VITE_PORT)));
      process.kill(target === 'group' ? -npm.pid! : npm.pid!, signal);
      // A stop that was asked for and went cleanly is a success.
      expect(await exited).toBe(0);
      await until(async () => {
        try {
          process.kill(-npm.pid!, 0);
          return false;
        } catch {
          return true;
        }
      });
      expect(await listening(STANDIN_PORT)).toBe(false);
      expect(await listening(VITE_PORT)).toBe(false);
    },
    60_000,
  );

  it('fails with Vite when Vite cannot start, and closes the stand-in', async () => {
    // Vite's port already taken: Vite gives up (it is told not to look for another port).
    const blocker = net.createServer().listen(VITE_PORT, '127.0.0.1');
    await new Promise((r) => blocker.once('listening', r));
    try {
      const npm = spawn('npm', ['start'], {
        stdio: 'ignore',
        env: { ...process.env, STANDIN_PORT: String(STANDIN_PORT), PORT: String(VITE_PORT) },
      });
      const code = await new Promise<number | null>((resolve) => npm.on('exit', (c) => resolve(c)));
      expect(code).toBe(1);
      expect(await listening(STANDIN_PORT)).toBe(false);
    } finally {
      blocker.close();
    }
  }, 60_000);
});
