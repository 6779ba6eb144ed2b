import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Raised } from './kit_styles';

const css = ['./kit_shapes.css', './shadow_big_container.css']
  .map((file) => readFileSync(new URL(file, import.meta.url), 'utf8'))
  .join('\n');

/** The box-shadow the style sheet gives a selector, spaces collapsed. */
function shadowOf(selector: string): string | undefined {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const rule = new RegExp(`(?:^|\\n)${escaped} \\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  return /box-shadow:([^;]*);/.exec(rule)?.[1]?.replace(/\s+/g, ' ').trim();
}

// Each pair written as the kit's look computes it: the dark shadow (3, 3) and
// the light one, blur radius r drawn as a CSS blur of 2 × (0.57735 r + 0.5).
const SMALL = '-3px -3px 5.619px 0 rgba(255, 255, 255, 0.7804), 3px 3px 12.547px 0 rgba(190, 211, 232, 1)';
const LARGE = '-5px -5px 10.238px 0 rgba(255, 255, 255, 1), 3px 3px 19.475px 0 rgba(190, 211, 232, 1)';
const LARGE_WHITE_FIRST =
  '3px 3px 19.475px 0 rgba(190, 211, 232, 1), -5px -5px 10.238px 0 rgba(255, 255, 255, 1)';
const DIAL = '-4px -4px 7.928px 0 rgba(255, 255, 255, 1), 3px 3px 14.856px 0 rgba(190, 211, 232, 1)';
const KEY = '3px 3px 14.856px 0 rgba(190, 211, 232, 1), -4px -4px 7.928px 0 rgba(255, 255, 255, 0.7804)';

describe('the kit style sheets', () => {
  it.each([
    ['.kit-key-face--raised', 'small', SMALL],
    ['.kit-raised-panel', 'small', SMALL],
    ['.kit-raised-board', 'large', LARGE],
    ['.kit-round-disc--raised', 'largeWhiteFirst', LARGE_WHITE_FIRST],
    ['.kit-dial', 'dial', DIAL],
    ['.kit-enter-key', 'key', KEY],
  ] as const)('%s draws the raised %s pair', (selector, look, shadow) => {
    expect(Raised[look]).toBe(shadow);
    expect(shadowOf(selector)).toBe(shadow);
  });
});
