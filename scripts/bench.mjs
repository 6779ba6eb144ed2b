// `npm run bench`: the app against a naive timer page in Chromium, one table
// with a target per row (see bench/suite.mjs for what each row measures and
// the BENCH_* variables that shorten the run).
import { ensureDependencies } from './setup.mjs';

ensureDependencies();
const { runBench } = await import('../bench/suite.mjs');
try {
  await runBench();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
