// Makes sure a system Chromium is there for the browser tests: as root with apt-get it installs
// Debian's package; otherwise it stops and says which package to install.
import { execFileSync } from 'node:child_process';
import { chromiumPackage, findChromium } from './chromium.ts';

function hasAptGet(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.log(`No Chromium found: installing Debian's "${chromiumPackage}" package.`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', chromiumPackage], { stdio: 'inherit', env });
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    `The browser tests need a system Chromium. Install the "${chromiumPackage}" package (Debian: apt-get install ${chromiumPackage}) or set CHROMIUM_PATH.`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(ensureChromium());
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
