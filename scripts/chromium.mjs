// Finds the Chromium the browser tests drive. We never download a browser of
// a test tool's own: it is the system's Chromium, or the one CHROMIUM_PATH names.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Why findChromium found none, naming the path when CHROMIUM_PATH points nowhere. */
export function noChromiumMessage() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    return (
      `CHROMIUM_PATH is "${fromEnv}", and there is no file there: point it at a Chromium binary ` +
      '(e.g. /usr/bin/chromium), or unset it to use the "chromium" on PATH.'
    );
  }
  return (
    'No Chromium found: install Debian\'s "chromium" package (apt-get install -y chromium), ' +
    'put a "chromium" on PATH, or set CHROMIUM_PATH to a Chromium binary.'
  );
}

/** Flags for a quiet headless run on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--enable-experimental-web-platform-features',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];
