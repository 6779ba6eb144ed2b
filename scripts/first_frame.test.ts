/*
 * Runs the block removal on the real index.html, so an edit to that page that breaks its markers
 * or entry script fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withoutFirstFrame } from './first_frame.mjs';

const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe("the phone shells' page", () => {
  it('has an empty root and no inline script, and keeps the entry and everything around the block', () => {
    const native = withoutFirstFrame(page);
    expect(native).toContain('<div id="root"></div>');
    expect(native).not.toContain('data-first-frame');
    // Matches only a script tag without attributes, so the module entry expected below does not
    // trip it.
    expect(native).not.toMatch(/<script>/);
    expect(native).toContain('<script type="module" src="/src/app/main.tsx"></script>');
    expect(native).toContain('<title>Gym Timer Remote</title>');
  });

  it('refuses a page whose first frame has lost its markers, rather than ship it to the shells', () => {
    // The start marker alone gives the pattern no match, which makes the function throw.
    expect(() => withoutFirstFrame(page.replace('<!-- end of the first frame -->', ''))).toThrow(/markers/);
  });
});
