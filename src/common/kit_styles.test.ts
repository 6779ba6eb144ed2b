/*
 * Checks how design colours and blur radii become CSS text: `argb` and `blurRadiusToSigma` on
 * their own, then `boxShadowCss`, which combines both. The last case compares a hand-written style
 * sheet with the computed value, so a change to either side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Raised, argb, blurRadiusToSigma, boxShadowCss } from './kit_styles';

describe('kit styles', () => {
  it.each([
    [0, 0],
    [4, 2.8094],
    [10, 6.2735],
    [16, 9.7376],
  ])('a blur radius of %i is a sigma of %d', (radius, sigma) => {
    expect(blurRadiusToSigma(radius)).toBeCloseTo(sigma, 4);
  });

  it('turns #AARRGGBB into CSS colours', () => {
    expect(argb(0xffedf6fe)).toBe('rgba(237, 246, 254, 1)');
    // The alpha byte 0xc7 is 199, and 199 / 255 = 0.78039, rounded to four decimals.
    expect(argb(0xc7ffffff)).toBe('rgba(255, 255, 255, 0.7804)');
    expect(argb(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });

  it('writes shadows top-first for CSS, with a CSS blur of twice the sigma', () => {
    // Drawn first: dark (3, 3) radius 10 (sigma 6.2735); then light (−3, −3) radius 4 (sigma 2.8094).
    expect(Raised.small).toBe(
      '-3px -3px 5.619px 0 rgba(255, 255, 255, 0.7804), 3px 3px 12.547px 0 rgba(190, 211, 232, 1)',
    );
    expect(boxShadowCss([{ color: 0xff000000, dx: 1, dy: 0, blurRadius: 0 }])).toBe(
      '1px 0 0 0 rgba(0, 0, 0, 1)',
    );
  });

  it('the value key of the group rows draws the large raised pair from its style sheet', () => {
    // Dark (3, 3) radius 16 (sigma 9.7376) drawn first, light (−5, −5) radius 8 (sigma 5.1188) on top.
    const large = '-5px -5px 10.238px 0 rgba(255, 255, 255, 1), 3px 3px 19.475px 0 rgba(190, 211, 232, 1)';
    expect(Raised.large).toBe(large);
    const css = readFileSync(new URL('./time_container.css', import.meta.url), 'utf8');
    // The capture ends at the first closing brace, which keeps the search for `box-shadow` inside
    // this one rule.
    const rule = /\.kit-button\.time-container \{([^}]*)\}/.exec(css)?.[1] ?? '';
    // Whitespace is collapsed so that the sheet may break the value over several lines.
    const shadow = /box-shadow:([^;]*);/.exec(rule)?.[1]?.replace(/\s+/g, ' ').trim();
    expect(shadow).toBe(large);
  });
});
