// The clock's face is preloaded by the page; a preload that names another file
// than the style sheet, or lacks the CORS mode fonts are fetched in, would load
// the face twice and leave the clock waiting for the second copy.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');

describe('display font preload', () => {
  it('preloads, as a CORS font, the very file of the regular face the clock is drawn in', () => {
    const preloads = [...html.matchAll(/<link\b[^>]*\brel="preload"[^>]*>/g)].map((m) => m[0]);
    expect(preloads).toHaveLength(1);
    const link = preloads[0] ?? '';
    expect(link).toMatch(/\bas="font"/);
    expect(link).toMatch(/\btype="font\/woff2"/);
    expect(link).toMatch(/\scrossorigin[\s/>]/);
    const regular = (css.match(/@font-face\s*{[^}]*}/g) ?? []).find((f) => /font-weight:\s*400/.test(f));
    const face = /url\('([^']+)'\)/.exec(regular ?? '')?.[1];
    expect(face).toBe('/assets/fonts/DSEG7Classic-Regular.woff2');
    expect(/\bhref="([^"]+)"/.exec(link)?.[1]).toBe(face);
  });
});
