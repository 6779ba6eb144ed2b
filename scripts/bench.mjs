// `npm run bench`: the app against a naive timer page in Chromium, one table
// with a target per row (see bench/suite.mjs for what each row measures and
// the BENCH_* variables that shorten the run). It measures what is installed
// and never installs on its own: an install in the middle of a measurement
// would change what is measured.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, dependenciesCurrent, ensureNode } from './setup.mjs';

ensureNode();
if (!existsSync(join(ROOT, 'node_modules'))) {
  console.error('Nothing is installed: run "npm ci" first.');
  process.exit(1);
}
if (!dependenciesCurrent()) {
  console.warn(
    'package-lock.json is newer than node_modules: the bench measures the installed packages ("npm ci" installs the locked ones).',
  );
}
const { runBench } = await import('../bench/suite.mjs');
try {
  await runBench();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
