/*
 * Runs the bundle-size check against small fake builds written to disk, so the real functions read
 * real files. Each build replaces the one before it in a single shared folder, which means these
 * tests cannot run concurrently. Expected sizes are worked out here with gzip rather than written
 * as constants, so editing a fixture's text does not break the sums.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BUDGET_BYTES, checkBundleSize, initialJavaScript, staticImports } from './check-bundle-size.mjs';

const ROOT = join(process.cwd(), 'test-results', 'check-bundle-size');

/**
 * Clears the folder before writing, so a chunk from an earlier case cannot linger and satisfy a
 * reference that should be missing.
 */
function build(files: Record<string, string>): string {
  rmSync(ROOT, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    // The '..' drops the file name: 'assets/main-A1.js' creates ROOT/assets, and 'index.html'
    // creates ROOT itself.
    mkdirSync(join(ROOT, name, '..'), { recursive: true });
    writeFileSync(join(ROOT, name), text);
  }
  return ROOT;
}

/** Hex digits from a fixed pseudo-random sequence: about half a byte of gzip output per character. */
function noise(chars: number): string {
  let a = 12345;
  let out = '';
  while (out.length < chars) {
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would pass
    // 2^53 and round them away.
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    // Takes the upper 16 bits, because the low bits of such a generator repeat quickly. The
    // padding makes each step add exactly four digits.
    out += (a >>> 16).toString(16).padStart(4, '0');
  }
  // As a block comment the digits remain valid JavaScript and contain no imports to follow.
  return `/*${out.slice(0, chars)}*/`;
}

const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;

const PAGE = `<!doctype html><html><head>
<script type="module" crossorigin src="./assets/main-A1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/vendor-B2.js">
<link rel="stylesheet" href="./assets/main-C3.css">
<link rel="preload" as="font" href="./assets/fonts/face.woff2">
<script>window.boot = 1;</script>
</head><body></body></html>`;

/**
 * vendor-B2 is reached three ways: from main, from shared-D4 and by the page's modulepreload.
 * deep-F6 hangs on a re-export alone, and lazy-dep-G7 is reachable only through the dynamic import
 * of lazy-E5.
 */
const CHUNKS = {
  'assets/main-A1.js':
    'import{a as e}from"./vendor-B2.js";import"./shared-D4.js";const l=()=>import("./lazy-E5.js");e(l);',
  'assets/vendor-B2.js': 'export const a=(f)=>f;',
  'assets/shared-D4.js': 'import{a}from"./vendor-B2.js";export{a as b}from"./deep-F6.js";',
  'assets/deep-F6.js': 'export const a=2;',
  'assets/lazy-E5.js': 'import"./lazy-dep-G7.js";export default 1;',
  'assets/lazy-dep-G7.js': 'export const z=1;',
  'assets/main-C3.css': 'body{margin:0}',
};

describe('staticImports', () => {
  it.each([
    ['import{a as b}from"./jsx-runtime-yx.js";', ['./jsx-runtime-yx.js']],
    ['import"./side.js";x()', ['./side.js']],
    ['export{x as y}from"./re.js"', ['./re.js']],
    ["import * as ns from './ns.js';", ['./ns.js']],
    ['import d,{a}from"./both.js";import{c}from"../up.js"', ['./both.js', '../up.js']],
    ['const m=()=>import("./lazy.js")', []],
    ['__vitePreload(()=>import("./a.js"),__VITE_PRELOAD__)', []],
    ['x.import("./y.js");const s="import";', []],
  ])('%s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('initialJavaScript', () => {
  beforeEach(() => build({ 'index.html': PAGE, ...CHUNKS }));
  afterAll(() => rmSync(ROOT, { recursive: true, force: true }));

  it('counts the entry, its static imports, the modulepreloads and inline scripts, each once; never a lazy chunk', () => {
    const js = initialJavaScript(ROOT);
    expect(js.chunks.map((c) => [c.file, c.via])).toEqual([
      ['assets/main-A1.js', 'script'],
      ['assets/vendor-B2.js', 'import'],
      ['assets/shared-D4.js', 'import'],
      ['assets/deep-F6.js', 'import'],
      ['index.html (inline)', 'inline'],
    ]);
    const expected = ['assets/main-A1.js', 'assets/vendor-B2.js', 'assets/shared-D4.js', 'assets/deep-F6.js'];
    // Every file is compressed on its own and the lengths added; gzipping the joined text would
    // give a different number.
    const sum =
      expected.reduce((n, f) => n + gz(CHUNKS[f as keyof typeof CHUNKS]), 0) + gz('window.boot = 1;');
    expect(js.gzip).toBe(sum);
    expect(js.missing).toEqual([]);
  });

  it('names a referenced chunk that the build lacks and fails on it', () => {
    // shared-D4 still re-exports from the dropped file, so the reference dangles.
    const { 'assets/deep-F6.js': _dropped, ...rest } = CHUNKS;
    build({ 'index.html': PAGE, ...rest });
    const result = checkBundleSize(ROOT);
    expect(result.ok).toBe(false);
    expect(result.message).toContain('assets/deep-F6.js');
  });
});

describe('checkBundleSize', () => {
  afterAll(() => rmSync(ROOT, { recursive: true, force: true }));

  it('is within budget at exactly the total and over it one byte below, naming every chunk', () => {
    build({ 'index.html': PAGE, ...CHUNKS });
    const total = initialJavaScript(ROOT).gzip;
    expect(checkBundleSize(ROOT, total).ok).toBe(true);
    const over = checkBundleSize(ROOT, total - 1);
    expect(over.ok).toBe(false);
    for (const file of ['main-A1.js', 'vendor-B2.js', 'shared-D4.js', 'deep-F6.js']) {
      expect(over.message).toContain(file);
    }
    expect(over.message).not.toContain('lazy-E5.js');
  });

  it('holds the 90 KB budget: 200 KB of noise fails in a static import, passes in a lazy chunk', () => {
    const heavy = noise(200 * 1024);
    // Shows that the noise alone breaks the budget: 204,800 hex digits shrink to roughly 100 KB.
    // Without this, the lazy case below could pass merely because the file was small.
    expect(gz(heavy)).toBeGreaterThan(BUDGET_BYTES);

    build({ 'index.html': PAGE, ...CHUNKS, 'assets/lazy-dep-G7.js': heavy });
    expect(checkBundleSize(ROOT).ok).toBe(true);

    build({ 'index.html': PAGE, ...CHUNKS, 'assets/deep-F6.js': heavy });
    const result = checkBundleSize(ROOT);
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/over the 90\.0 KB budget/);
    expect(result.message).toContain('assets/deep-F6.js');
  });

  it('fails with a clear message when there is no build', () => {
    // Earlier cases leave their build behind, so the folder has to go first.
    rmSync(ROOT, { recursive: true, force: true });
    const result = checkBundleSize(ROOT);
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/No index\.html .*build the app first/);
  });
});
