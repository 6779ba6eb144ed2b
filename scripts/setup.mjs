// Set-up shared by `npm start` and `npm test`: whatever a fresh clone lacks.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, noChromiumMessage } from './chromium.mjs';
import { checkNode } from './node_version.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : -1;
}

/** Stops, saying which Node to install, when this one is outside `engines`. */
export function ensureNode() {
  const { engines } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  checkNode(engines.node);
}

/** Whether node_modules holds an install at least as new as the lock file. */
export function dependenciesCurrent() {
  const installed = mtime(join(ROOT, 'node_modules', '.package-lock.json'));
  return installed > 0 && installed >= mtime(join(ROOT, 'package-lock.json'));
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  ensureNode();
  if (dependenciesCurrent()) return;
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed.');
    process.exit(result.status ?? 1);
  }
}

/** Makes sure a Chromium is there for the browser tests; installs Debian's when running as root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && !process.env.CHROMIUM_PATH && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium (apt-get install -y chromium)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    } catch {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    }
    found = findChromium();
  }
  if (!found) {
    console.error(noChromiumMessage());
    process.exit(1);
  }
  return found;
}
