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
});
