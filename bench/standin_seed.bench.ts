// The stand-in makes a world on the first request for it; that must stay well under a second.
import { PasswordHash } from '../standin/src/auth.ts';
import { World } from '../standin/src/world.ts';
import { atMost } from './budget.ts';
import { measure, report } from './harness.ts';

const accounts = {
  demo: { name: 'demo', password: new PasswordHash('bench') },
  secure: { name: 'secure', password: new PasswordHash('bench'), totpSecret: 'JBSWY3DPEHPK3PXP' },
};

export function run(): void {
  let n = 0;
  const m = measure(
    'seed one world (two instances)',
    () => new World(`b${n++}`, ['lemmy', 'remote'], (i) => `${i}.b.localhost`, accounts, 1),
    1500,
  );
  report(m);
  atMost('seeding one world', m.nsPerOp / 1e6, 250, 'ms', 1);
}
