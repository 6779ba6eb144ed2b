// Which frames may be dropped as stale: the worked frames of the command set,
// written out by hand.
import { describe, expect, it } from 'vitest';
import { storesOnTimer } from './frame_kinds';

/**
 * Expects single spaces between the hex pairs: "1F 30" becomes the bytes 31 and 48.
 */
const bytes = (hex: string) => Uint8Array.from(hex.split(' ').map((b) => parseInt(b, 16)));

describe('frames that store something on the timer', () => {
  it.each([
    ['the preparation time of 5 s', '1F 30 41 55 35 09 FB'],
    ['the 24-hour clock format', '1F 30 41 56 32 09 F9'],
    ['the clock, 14:05:30 on 9 March 2024', '1F 30 41 4B 31 34 30 35 33 30 32 34 30 33 30 39 36 09 51'],
    ['90 s stored for "down"', '1F 30 57 3C 30 31 33 30 09 87'],
    ['the reminders of 3 s and 5 s', '1F 30 5A 33 35 09 F2'],
    ['brightness 4', '1F 30 4E 34 09 B2'],
    ['the data initialisation', '1F 30 72 09 A2'],
    ['TABATA selected with its record', '1F 30 41 5E 30 38 30 30 32 30 30 30 31 30 09 BA'],
  ])('%s is kept however long it waited', (_label, hex) => {
    // The code byte decides, and for "A" (41) the length too: the 5 s preparation frame has 7
    // bytes, less 5 of overhead leaves 2, more than one, so it is kept. The checksum is not
    // examined.
    expect(storesOnTimer(bytes(hex))).toBe(true);
  });

  it.each([
    ['reset', '1F 30 52 09 82'],
    ['the start of "down" after 10 s', '1F 30 54 32 31 30 30 30 30 30 33 30 09 3A'],
    ['a stopwatch pause at 83.45 s', '1F 30 44 33 30 31 32 33 34 35 09 D6'],
    ['an interval pause', '1F 30 44 09 74'],
    ['an interval resume', '1F 30 45 09 75'],
    ['the remote key "3", also the selection of P3', '1F 30 41 33 09 A4'],
    ['a TABATA start', '1F 30 58 30 31 30 38 30 30 32 30 30 30 31 30 09 D4'],
    ['bytes that are no frame', '1F 41'],
  ])('%s may be dropped when late', (_label, hex) => {
    // The remote key "3" has 6 bytes, which leaves a payload of 1, so it counts as a key. The
    // pause, with code 44, is not among the storing codes, and "1F 41" is shorter than the 5-byte
    // minimum.
    expect(storesOnTimer(bytes(hex))).toBe(false);
  });
});
