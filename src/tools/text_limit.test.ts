/*
 * Checks how an edit is cut to a limit counted in code points, and which texts the timer's display
 * cannot show unchanged.
 */
import { describe, expect, it } from 'vitest';
import { codePointCount, hasUnshownCharacters, limitCodePoints } from './text_limit';

/**
 * Four emoji held together by three joiners: seven code points but one grapheme, so it is kept or
 * dropped as a whole.
 */
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const a = (n: number) => 'A'.repeat(n);

describe('limitCodePoints', () => {
  // For the paste in the middle, 10 leading and 80 trailing characters match the old text, which
  // leaves room for 10 of the 20 inserted. In the last row 49 unchanged characters already exceed
  // 40, so the new text is cut from its start instead.
  it.each<[string, string, string, number, string]>([
    ['a paste into an empty field is cut to the limit', '', a(120), 100, a(100)],
    ['typing at the limit changes nothing', a(100), a(100) + 'Z', 100, a(100)],
    ['an edit within the limit stays whole', a(50), a(50) + family, 100, a(50) + family],
    [
      'a paste in the middle is cut, the end of the text is kept',
      a(90),
      a(10) + 'B'.repeat(20) + a(80),
      100,
      a(10) + 'B'.repeat(10) + a(80),
    ],
    // Each family is seven code points: fourteen of them are 98, a fifteenth would be 105.
    [
      '100 family emoji: the fourteen that fit, none in pieces',
      '',
      family.repeat(100),
      100,
      family.repeat(14),
    ],
    ['a family that does not fit whole is not taken at all', a(95), a(95) + family, 100, a(95)],
    [
      '100 emoji of two UTF-16 units each fit exactly',
      '',
      '\u{1F600}'.repeat(101),
      100,
      '\u{1F600}'.repeat(100),
    ],
    ['a name of 50 letters keeps 40', '', 'x'.repeat(50), 40, 'x'.repeat(40)],
    [
      'a text already over the limit is cut on its next edit',
      'N'.repeat(50),
      'N'.repeat(49),
      40,
      'N'.repeat(40),
    ],
  ])('%s', (_name, old, next, max, kept) => {
    expect(limitCodePoints(old, next, max)).toBe(kept);
    expect(codePointCount(kept)).toBeLessThanOrEqual(max);
  });
});

describe('hasUnshownCharacters', () => {
  // Tab lies below the shown range and 0x7F is one past its end at 0x7E.
  it.each<[string, boolean]>([
    ['', false],
    ['Hello, Gym! ~0123', false],
    ['Doğ0 Gym', true],
    ['中文', true],
    ['\u{1F600}', true],
    ['tab\there', true],
    ['\x7F', true],
  ])('%j: %s', (text, unshown) => {
    expect(hasUnshownCharacters(text)).toBe(unshown);
  });
});
