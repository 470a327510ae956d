// The browser tests' ports: the ones the environment names, else free ones picked once by the
// runner and handed to its workers through the environment, so two runs on one machine never
// collide. Helpers that start servers themselves pass these on explicitly.
import { execFileSync } from 'node:child_process';

// Asked of a child process, as the config is read synchronously.
const pickFree = `const s = require('node:net').createServer();
s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });`;

/** The port under `name` in the environment; a free one, stored there, when none is named. */
export function e2ePort(name: string): number {
  const named = process.env[name];
  if (named !== undefined && named !== '') return Number(named);
  const port = execFileSync(process.execPath, ['-e', pickFree], { encoding: 'utf8' }).trim();
  process.env[name] = port;
  return Number(port);
}
