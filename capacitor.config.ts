import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

// The Android and iOS shells load the native web build (`npm run build:native`,
// no service worker), which `npx cap sync` copies into each project.
const WEB_DIR = 'dist-native';

const config: CapacitorConfig = {
  appId: 'com.gymtimer.remote',
  appName: 'Gym Timer Remote',
  webDir: WEB_DIR,
  plugins: {
    SystemBars: {
      // Android 15 and later draw the web view under the status and navigation
      // bars. The page asks for `viewport-fit=cover` and keeps its keys clear
      // with `env(safe-area-inset-*)`; "native" has Capacitor report those
      // insets, or pad the view itself on web views too old to report them.
      // The hint spares the first frame a jump while the meta tag is read.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

/**
 * Capacitor's own message for a missing web build suggests `npm run build`,
 * which builds the browser app (with its service worker) into another folder;
 * the shells need `npm run build:native`. Said only to Capacitor's CLI, for
 * the commands that copy the web build.
 */
export function missingWebBuild(argv: readonly string[], rootDir: string): string | undefined {
  const [, script = '', command] = argv;
  const cli = basename(script) === 'cap' || /@capacitor[\\/]cli[\\/]/.test(script);
  if (!cli || !['sync', 'copy', 'run'].includes(command ?? '')) return undefined;
  if (existsSync(join(rootDir, WEB_DIR, 'index.html'))) return undefined;
  return `${WEB_DIR}/index.html is missing: run "npm run build:native" first (not "npm run build": that is the browser app's build).`;
}

const missing = missingWebBuild(process.argv, process.cwd());
if (missing) {
  console.error(`[error] ${missing}`);
  process.exit(1);
}

export default config;
