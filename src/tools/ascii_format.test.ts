/*
 * Checks the timer's number encoders byte by byte, including values that overflow a two-digit
 * field.
 */
import { describe, expect, it } from 'vitest';
import { AsciiFormat } from './ascii_format';

describe('AsciiFormat', () => {
  it.each([
    ['asciiListByNumber', 7, [0x30, 0x37]],
    ['asciiListByNumber', 0, [0x30, 0x30]],
    ['asciiListByNumber', 99, [0x39, 0x39]],
    // Not clamped: the tens byte leaves the digits.
    ['asciiListByNumber', 100, [0x3a, 0x30]],
    ['asciiListByTime', 90, [0x30, 0x31, 0x33, 0x30]],
    ['asciiListByTime', 6000, [0x3a, 0x30, 0x30, 0x30]],
    ['asciiListByTimeToHour', 3725, [0x30, 0x31, 0x30, 0x32, 0x30, 0x35]],
    ['asciiListByTimeToHour', 359999, [0x39, 0x39, 0x35, 0x39, 0x35, 0x39]],
    ['asciiListByTimeByMill', 83456, [0x30, 0x31, 0x32, 0x33, 0x34, 0x35]],
    ['asciiListByTimeByMill', 5999999, [0x39, 0x39, 0x35, 0x39, 0x39, 0x39]],
  ] as const)('%s(%d)', (encoder, input, expected) => {
    // The encoder is looked up by its name from the table. For 3725 seconds the fields are 1 hour,
    // 62 % 60 = 2 minutes and 5 seconds.
    expect(AsciiFormat[encoder](input)).toEqual(expected);
  });
});
