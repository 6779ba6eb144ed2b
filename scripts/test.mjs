// `npm test`: install what is missing (browser included), then typecheck, lint,
// unit tests and browser tests, ending with one line summed from both runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureChromium, ensureDependencies } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();

const reports = join(ROOT, 'test-results');
mkdirSync(reports, { recursive: true });
const vitestReport = join(reports, 'vitest.json');
const playwrightReport = join(reports, 'playwright.json');
rmSync(vitestReport, { force: true });
rmSync(playwrightReport, { force: true });

const env = { ...process.env, CHROMIUM_PATH: chromium, CI: process.env.CI ?? '1' };
const failedSteps = [];

function step(name, command, args, extraEnv = {}) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) failedSteps.push(name);
}

step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
step('browser tests', 'npx', ['playwright', 'test'], { PW_JSON_REPORT: playwrightReport });
// The browser tests built the production app: its first load must stay within budget.
step('first-load size', 'node', ['scripts/check-bundle-size.mjs', process.env.PW_OUT_DIR ?? 'dist']);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(vitestReport)) {
  const v = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
if (existsSync(playwrightReport)) {
  const p = JSON.parse(readFileSync(playwrightReport, 'utf8'));
  const s = p.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  if (s.flaky) console.log(`\n${s.flaky} browser test(s) passed only on a retry: see the run above.`);
}
// A step that failed without a test to show for it (typecheck, lint, a runner
// that could not start) still counts, so the line never reads as a clean run.
const testFailures = failed;
for (const name of failedSteps) {
  if (name === 'unit tests' || name === 'browser tests') {
    if (testFailures === 0) failed += 1;
  } else {
    failed += 1;
  }
}
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
