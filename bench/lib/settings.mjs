// The run's settings for the rows kept in their own files: each a BENCH_*
// variable, with a shorter default in a quick run (BENCH_QUICK=1).
import { loadavg } from 'node:os';

export const QUICK = process.env.BENCH_QUICK === '1';

export const setting = (name, full, quick) => Number(process.env[name] ?? (QUICK ? quick : full));

/** A comma-separated list, or undefined when the variable is not set. */
export const list = (name) =>
  process.env[name]
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** The one-minute load average now, as the notes quote it beside a figure. */
export const load = () => loadavg()[0].toFixed(1);
