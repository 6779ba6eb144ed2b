// One table: a row per figure, the app beside the naive page, each with its
// target and whether the app meets it; then the lines under the table.

/**
 * A row: `met` is true, false, or undefined when the figure could not be
 * taken; `short` names it in the closing line.
 */
export function row(what, app, naive, target, met, notes = [], short = what) {
  return { what, app, naive, target, met, notes, short };
}

const MARK = { true: 'yes', false: 'NO', undefined: 'n/a' };

export function printTable(rows, log = console.log) {
  const header = ['what', 'app', 'naive page', 'target', 'met'];
  const cells = rows.map((r) => [r.what, r.app, r.naive ?? '–', r.target, MARK[String(r.met)]]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
  log(line(header));
  log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const [i, c] of cells.entries()) {
    log(line(c));
    for (const note of rows[i].notes) log(`|   ${note}`);
  }
}

/** The closing line: which targets were met, which missed, which could not be measured. */
export function verdict(rows) {
  const met = rows.filter((r) => r.met === true).map((r) => r.short);
  const missed = rows.filter((r) => r.met === false).map((r) => r.short);
  const open = rows.filter((r) => r.met === undefined).map((r) => r.short);
  const counted = met.length + missed.length;
  return [
    `Targets met: ${met.length} of ${counted}`,
    met.length ? `met: ${met.join(', ')}` : '',
    missed.length ? `missed: ${missed.join(', ')}` : '',
    open.length ? `not measured: ${open.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('. ');
}
