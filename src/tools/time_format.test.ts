/*
 * Checks the time texts of the training screens at their edges: padding, dropped digits and
 * minutes beyond two digits.
 */
import { describe, expect, it } from 'vitest';
import { NumberFormat } from './time_format';

describe('NumberFormat', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [5999, '99:59'],
    [6000, '100:00'],
  ])('formatLeftTime(%d) is %s', (seconds, text) => {
    expect(NumberFormat.formatLeftTime(seconds)).toBe(text);
  });

  // 61234 ms splits into 61 seconds, shown as 01:01, and 234 ms, whose hundredths are 23. 9 ms is
  // less than one hundredth and so shows as zero.
  it.each([
    [0, '00:00:00'],
    [61234, '01:01:23'],
    // The last millisecond digit is dropped, not rounded.
    [83459, '01:23:45'],
    [5999000, '99:59:00'],
    [9, '00:00:00'],
  ])('formateMillseconds(%d) is %s', (milliseconds, text) => {
    expect(NumberFormat.formateMillseconds(milliseconds)).toBe(text);
  });

  it.each([
    [0, '00'],
    [5, '05'],
    [12, '12'],
    [100, '100'],
  ])('formatCount(%d) is %s', (n, text) => {
    expect(NumberFormat.formatCount(n)).toBe(text);
  });

  // Minutes come first and are plain numbers without padding.
  it.each([
    [90, [1, 30]],
    [5999, [99, 59]],
    [59, [0, 59]],
  ])('timeToList(%d) is %j', (seconds, columns) => {
    expect(NumberFormat.timeToList(seconds)).toEqual(columns);
  });
});
