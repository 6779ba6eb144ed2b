// The run as JSON beside the table (`npm run bench -- --json [path]`, or
// BENCH_JSON=path), and the rows set against the run last written there.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { ROOT } from '../../scripts/setup.mjs';

export const DEFAULT_RESULTS = 'bench-results/last.json';

/** Where this run's JSON goes, or undefined when none was asked for. */
export function resultsPath(argv = process.argv, env = process.env) {
  const at = argv.indexOf('--json');
  let path;
  if (at >= 0) path = argv[at + 1] && !argv[at + 1].startsWith('--') ? argv[at + 1] : DEFAULT_RESULTS;
  else if (env.BENCH_JSON && env.BENCH_JSON !== '1') path = env.BENCH_JSON;
  else if (env.BENCH_JSON === '1') path = DEFAULT_RESULTS;
  if (path === undefined) return undefined;
  return isAbsolute(path) ? path : join(ROOT, path);
}

/** What one run says: when, on what load, and each row's texts and figures. */
export function runRecord(rows, meta) {
  return {
    ...meta,
    rows: rows.map(({ what, app, naive, target, met, notes, short, figures }) => ({
      short,
      what,
      app,
      naive: naive ?? null,
      target,
      met: met ?? null,
      notes,
      ...(figures ? { figures } : {}),
    })),
  };
}

/** Lines setting each row beside the same row of the earlier run; rows new to this run are left out. */
export function comparison(earlier, now) {
  const before = new Map(earlier.rows.map((r) => [r.short, r]));
  const lines = [];
  for (const r of now.rows) {
    const old = before.get(r.short);
    if (!old) continue;
    const plain =
      r.naive !== null || old.naive !== null ? `; plain ${old.naive ?? '–'} → ${r.naive ?? '–'}` : '';
    const changed = old.met !== r.met ? ` (met: ${old.met} → ${r.met})` : '';
    lines.push(`  ${r.short}: ${old.app} → ${r.app}${plain}${changed}`);
  }
  return lines.length
    ? [`Against the last run (${earlier.startedAt}, load ${earlier.load}):`, ...lines]
    : [`The last run (${earlier.startedAt}) shares no rows with this one.`];
}

/** Writes the record to `path`, first printing how it compares with the one it replaces. */
export function saveResults(path, record, log = console.log) {
  if (existsSync(path)) {
    try {
      for (const line of comparison(JSON.parse(readFileSync(path, 'utf8')), record)) log(line);
    } catch (error) {
      log(`The last run's JSON at ${path} could not be read (${error.message}); it is replaced.`);
    }
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(record, null, 2)}\n`);
  log(`This run's figures: ${path}`);
}
