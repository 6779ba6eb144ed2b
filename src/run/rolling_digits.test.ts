/*
 * Checks how an update period becomes digit strips, and which periods give none.
 */
import { describe, expect, it } from 'vitest';
import { stopwatchStrips } from './rolling_digits';

const TEN = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

describe('stopwatchStrips', () => {
  it('a reading that moves on 50 ms at a time: the last digit only shows 0 and 5', () => {
    const strips = stopwatchStrips(50);
    // Positions 2 and 5 are the colons and get no strip.
    expect(strips && Object.fromEntries(strips)).toEqual({
      0: { stepMs: 600_000, glyphs: TEN },
      1: { stepMs: 60_000, glyphs: TEN },
      3: { stepMs: 10_000, glyphs: ['0', '1', '2', '3', '4', '5'] },
      4: { stepMs: 1_000, glyphs: TEN },
      6: { stepMs: 100, glyphs: TEN },
      7: { stepMs: 50, glyphs: ['0', '5'] },
    });
  });

  it.each([
    [10, 10, TEN],
    [20, 20, ['0', '2', '4', '6', '8']],
    [25, 25, ['0', '2', '5', '7']],
  ])('at %i ms the hundredths step every %i ms through %j', (period, step, glyphs) => {
    // At 25 ms the turn of 100 ms has steps at 0, 25, 50 and 75, which round down to 0, 2, 5 and
    // 7.
    expect(stopwatchStrips(period)?.get(7)).toEqual({ stepMs: step, glyphs });
  });

  // 40 ms fails at the tenths, as 100 is no multiple of 40.
  it.each([30, 40, 1000])('a %i ms step the digits cannot follow whole stays text', (period) => {
    expect(stopwatchStrips(period)).toBeUndefined();
  });
});
