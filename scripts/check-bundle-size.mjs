// The first-load budget of the web app: the JavaScript a phone must fetch and
// run before the home screen can show, gzipped. It builds nothing; it reads a
// production build (dist/ unless a folder is named) and fails when the entry
// page's initial JavaScript is over budget.
//
//   node scripts/check-bundle-size.mjs [dist-folder]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** 90 KB gzipped (KB = 1024 bytes). */
export const BUDGET_BYTES = 90 * 1024;

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function attributes(tag) {
  const found = {};
  for (const m of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    found[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return found;
}

/** Local file a page or chunk refers to, or undefined for another origin. */
function localFile(root, from, ref) {
  if (/^[a-z][a-z\d+.-]*:|^\/\//i.test(ref)) return undefined;
  const path = ref.split(/[?#]/)[0];
  return path.startsWith('/') ? join(root, path) : resolve(dirname(from), path);
}

/**
 * Specifiers a built chunk imports statically (`import … from "x"`,
 * `import "x"`, `export … from "x"`); `import("x")` loads later and is not one.
 */
export function staticImports(code) {
  const found = [];
  for (const m of code.matchAll(
    /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?(["'])([^"'\n]+)\1/g,
  )) {
    found.push(m[2]);
  }
  return found;
}

/**
 * The initial JavaScript of a page: its module and classic scripts, its
 * modulepreloads, every chunk those import statically, and inline scripts.
 * Each chunk once, with its raw and gzipped size and how the page reached it.
 */
export function initialJavaScript(root, page = 'index.html') {
  const html = join(root, page);
  const text = readFileSync(html, 'utf8');
  const chunks = [];
  const seen = new Set();
  const missing = [];
  const visit = (file, via) => {
    if (file === undefined || seen.has(file)) return;
    seen.add(file);
    if (!existsSync(file)) {
      missing.push(relative(root, file));
      return;
    }
    const bytes = readFileSync(file);
    chunks.push({ file: relative(root, file), via, raw: bytes.length, gzip: gzip(bytes) });
    for (const spec of staticImports(bytes.toString('utf8'))) {
      if (/^\.{0,2}\//.test(spec)) visit(localFile(root, file, spec), 'import');
    }
  };

  const inline = [];
  for (const m of text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attrs = attributes(m[1]);
    if (attrs.type && !/^(module|text\/javascript|application\/javascript)$/i.test(attrs.type)) continue;
    if ('src' in attrs) visit(localFile(root, html, attrs.src), 'script');
    else if (m[2].trim()) inline.push(Buffer.from(m[2]));
  }
  for (const m of text.matchAll(/<link\b([^>]*)>/gi)) {
    const attrs = attributes(m[1]);
    if ((attrs.rel ?? '').toLowerCase().split(/\s+/).includes('modulepreload') && attrs.href) {
      visit(localFile(root, html, attrs.href), 'modulepreload');
    }
  }
  if (inline.length) {
    const bytes = Buffer.concat(inline);
    chunks.push({ file: `${page} (inline)`, via: 'inline', raw: bytes.length, gzip: gzip(bytes) });
  }
  const total = (key) => chunks.reduce((sum, c) => sum + c[key], 0);
  return { chunks, raw: total('raw'), gzip: total('gzip'), missing };
}

/** The verdict on a build folder: within budget or not, and a message that names the chunks. */
export function checkBundleSize(root, budget = BUDGET_BYTES, page = 'index.html') {
  if (!existsSync(join(root, page))) {
    return { ok: false, message: `No ${page} in ${root}: build the app first (npm run build).` };
  }
  const js = initialJavaScript(root, page);
  const list = [...js.chunks]
    .sort((a, b) => b.gzip - a.gzip)
    .map((c) => `  ${c.file} ${kb(c.gzip)} (${c.via})`)
    .join('\n');
  if (js.missing.length) {
    return {
      ok: false,
      ...js,
      message: `${page} refers to files that are not in the build: ${js.missing.join(', ')}`,
    };
  }
  const ok = js.gzip <= budget;
  const head = ok
    ? `Initial JavaScript of ${page}: ${kb(js.gzip)} gzipped, within the ${kb(budget)} budget.`
    : `Initial JavaScript of ${page}: ${kb(js.gzip)} gzipped, over the ${kb(budget)} budget by ${kb(js.gzip - budget)}.`;
  return { ok, ...js, message: `${head}\n${list}` };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const result = checkBundleSize(root);
  (result.ok ? console.log : console.error)(result.message);
  process.exit(result.ok ? 0 : 1);
}
