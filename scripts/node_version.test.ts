/*
 * Tests the range reader on fixed versions, then holds package.json's `engines` to what the
 * installed packages accept. The second half takes its ranges from the lock file and has semver
 * judge them, so dependencies must be installed first.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { satisfies } from './node_version.mjs';

const ROOT = join(import.meta.dirname, '..');
const json = (path: string) => JSON.parse(readFileSync(join(ROOT, path), 'utf8')) as Record<string, unknown>;
const engines = (json('package.json').engines as { node: string }).node;

describe('reading a Node range', () => {
  const range = '^20.19.0 || ^22.13.0 || >=24.0.0';
  // 21.7.3 fails since `^` keeps to one major and 21 is below 24; 25.2.0 passes because `>=` has
  // no upper end.
  it.each([
    ['20.18.3', false],
    ['20.19.0', true],
    ['v20.20.2', true],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.1', false],
    ['24.0.0', true],
    ['25.2.0', true],
  ])('takes %s: %s', (version, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  it('refuses a form it cannot read rather than guessing', () => {
    // Alternatives are read left to right until one matches, so an unreadable one throws only when
    // reached; here it stands alone.
    expect(() => satisfies('22.0.0', '~22.1')).toThrow('"~22.1"');
  });
});

describe('the engines field', () => {
  // Every installed package's own range is the oracle, read by npm's semver.
  // The shells' CLI is left out: it runs under Node 24 only, for the phone projects.
  const semver = createRequire(import.meta.url)('semver') as { satisfies(v: string, r: string): boolean };
  const lock = json('package-lock.json').packages as Record<string, { engines?: { node?: string } }>;
  // The root project's entry has an empty path and is dropped, as are packages not on disk.
  const ranges = Object.entries(lock)
    .filter(([path, entry]) => path && entry.engines?.node && existsSync(join(ROOT, path)))
    .filter(([path]) => !path.endsWith('node_modules/@capacitor/cli'))
    .map(([path, entry]) => [path, entry.engines?.node ?? ''] as const);

  it('reads the ranges of the toolchain', () => {
    expect(ranges.map(([path]) => path)).toEqual(
      expect.arrayContaining(['node_modules/vite', 'node_modules/jsdom', 'node_modules/vitest']),
    );
  });

  it.each([
    '18.20.0',
    '20.9.0',
    '20.18.1',
    '20.19.0',
    '21.1.0',
    '22.0.0',
    '22.12.0',
    '22.13.0',
    '23.6.0',
    '24.0.0',
    '25.0.0',
  ])('admits Node %s exactly when every installed package does', (version) => {
    const refusedBy = ranges.filter(([, range]) => !semver.satisfies(version, range)).map(([path]) => path);
    // Fails both ways, for a range too wide or too narrow; the message lists the refusing
    // packages.
    expect(satisfies(version, engines), refusedBy.join(', ') || 'no package refuses it').toBe(
      refusedBy.length === 0,
    );
  });

  it('names the LTS in .nvmrc, inside the range', () => {
    const lts = readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim();
    expect(lts).toBe('24');
    // A bare "24" is read as 24.0.0, so the range must admit that major's first release.
    expect(satisfies(lts, engines)).toBe(true);
  });
});
