/*
 * Feeds hand-written byte strings to a fresh FrameDecoder in every test and checks the items that
 * come out, the counters and the bytes still held back. The frames are hex text that hex() turns
 * into bytes, while commands() and errors() each pull one kind of item out of the mixed list push
 * returns. The groups cover whole valid frames, damaged or stray bytes, and streams cut at
 * arbitrary points. A decoder keeps its buffer between pushes, so where a test pushes more than
 * once the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceCommand } from './device_commands';
import { FrameDecoder, type DecodedItem } from './frame_decoder';

/**
 * Bytes must be separated by exactly one space: a doubled space gives an empty piece, which parses
 * to NaN and is stored as a 00 byte.
 */
const hex = (text: string) => Uint8Array.from(text.split(' ').map((h) => parseInt(h, 16)));

/**
 * 16 bytes in all. The checksum is 48 + 65 for the code + 94 + 491 for the ten digits = 698, and
 * 698 mod 256 is 186, or BA.
 */
const TABATA_SELECT = '1F 30 41 5E 30 38 30 30 32 30 30 30 31 30 09 BA';
/**
 * The shortest valid frame, with nothing between code and end byte: 48 + 82 = 130, or 82 in hex.
 */
const RESET = '1F 30 52 09 82';

/**
 * Errors and noise are dropped silently here, so a test that must rule them out has to check the
 * raw items or the counters as well.
 */
function commands(items: DecodedItem[]): DeviceCommand[] {
  return items.flatMap((i) => (i.type === 'frame' ? [i.command] : []));
}

/**
 * Keeps only the reasons. Noise is not an error, so skipped bytes never show up in this list.
 */
function errors(items: DecodedItem[]): string[] {
  return items.flatMap((i) => (i.type === 'error' ? [i.reason] : []));
}

describe('FrameDecoder: the phone’s frames', () => {
  it.each<[string, string, DeviceCommand]>([
    ['preparation 5 s', '1F 30 41 55 35 09 FB', { kind: 'prepareTime', seconds: 5 }],
    [
      'preparation 10 s, the ":" digit and a checksum that wraps to 0',
      '1F 30 41 55 3A 09 00',
      { kind: 'prepareTime', seconds: 10 },
    ],
    ['reset, empty payload', RESET, { kind: 'reset' }],
    [
      'start count-down: 10 s preparation, 30 s',
      '1F 30 54 32 31 30 30 30 30 30 33 30 09 3A',
      { kind: 'startSimple', mode: 'down', prepareSeconds: 10, seconds: 30 },
    ],
    [
      'start stopwatch: no preparation digits',
      '1F 30 54 33 30 30 30 30 30 30 09 D7',
      { kind: 'startSimple', mode: 'stopwatch', prepareSeconds: 0, seconds: 0 },
    ],
    [
      'store 90 s for count-down',
      '1F 30 57 3C 30 31 33 30 09 87',
      { kind: 'storeSimple', mode: 'down', seconds: 90 },
    ],
    [
      'pause stopwatch at 83.45 s',
      '1F 30 44 33 30 31 32 33 34 35 09 D6',
      { kind: 'pause', target: { kind: 'simple', mode: 'stopwatch', shownMs: 83_450 } },
    ],
    [
      'pause stopwatch without sync',
      '1F 30 44 33 09 A7',
      { kind: 'pause', target: { kind: 'simple', mode: 'stopwatch', shownMs: null } },
    ],
    ['pause an interval training', '1F 30 44 09 74', { kind: 'pause', target: { kind: 'interval' } }],
    ['24-hour clock', '1F 30 41 56 32 09 F9', { kind: 'clockFormat', twelveHour: false }],
    ['reminders 3 s and 5 s', '1F 30 5A 33 35 09 F2', { kind: 'reminders', trainEnd: 3, restEnd: 5 }],
    ['custom program P3 (also the "3" key)', '1F 30 41 33 09 A4', { kind: 'selectCustom', slot: 3 }],
    ['the "0" key', '1F 30 41 30 09 A1', { kind: 'selectCustom', slot: 0 }],
    ['the up key: one byte "L"', '1F 30 41 4C 09 BD', { kind: 'key', key: 0x4c }],
    [
      'count-down selected with 30 s: "M" and six digits',
      '1F 30 41 4D 30 30 30 30 33 30 09 E1',
      { kind: 'selectSimple', mode: 'down', seconds: 30 },
    ],
    [
      'TABATA selected with 8 × 20 s / 10 s',
      TABATA_SELECT,
      { kind: 'selectProgram', program: 7, item: { cycle: 8, trainTime: 20, restTime: 10 } },
    ],
    [
      'TABATA started with 10 s preparation: 12 payload bytes',
      '1F 30 58 31 30 30 38 30 30 32 30 30 30 31 30 09 D4',
      { kind: 'startProgram', prepareSeconds: 10, item: { cycle: 8, trainTime: 20, restTime: 10 } },
    ],
    [
      'custom program started: 5 + 9 per group',
      '1F 30 58 30 35 32 30 33 30 35 30 30 30 31 30 30 03 30 30 34 35 30 30 31 35 03 09 9D',
      {
        kind: 'startCustom',
        prepareSeconds: 5,
        program: {
          cycle: 3,
          groups: [
            { trainTime: 300, restTime: 60 },
            { trainTime: 45, restTime: 15 },
          ],
        },
      },
    ],
    [
      'custom program stored in P0',
      '1F 30 57 41 32 30 33 30 35 30 30 30 31 30 30 03 30 30 34 35 30 30 31 35 03 09 78',
      {
        kind: 'storeCustom',
        slot: 0,
        program: {
          cycle: 3,
          groups: [
            { trainTime: 300, restTime: 60 },
            { trainTime: 45, restTime: 15 },
          ],
        },
      },
    ],
    [
      'clock 14:05:30 on Saturday 9 March 2024',
      '1F 30 41 4B 31 34 30 35 33 30 32 34 30 33 30 39 36 09 51',
      {
        kind: 'setClock',
        time: { hour: 14, minute: 5, second: 30, year: 2024, month: 3, day: 9, weekday: 6 },
      },
    ],
    ['free text', '1F 30 51 48 69 09 32', { kind: 'text', text: 'Hi' }],
    ['a 09 inside a text is payload, not the end', '1F 30 51 41 09 42 09 0D', { kind: 'text', text: 'A\tB' }],
    [
      'a text keeps every byte as it came, one character each',
      '1F 30 51 41 00 1F 7F 80 E9 FF 62 09 2A',
      { kind: 'text', text: 'A\x00\x1F\x7F\x80\xE9\xFFb' },
    ],
    ['data initialisation', '1F 30 72 09 A2', { kind: 'initialise' }],
  ])('%s', (_name, frame, expected) => {
    const decoder = new FrameDecoder();
    const out = decoder.push(hex(frame));
    // Counted on the raw items, because commands() would hide a stray noise or error item beside
    // the expected frame.
    expect(out).toHaveLength(1);
    expect(commands(out)).toEqual([expected]);
    // Zero shows that the checksum byte was consumed along with the frame; a leftover would be
    // read as noise at the next push.
    expect(decoder.pending).toBe(0);
    expect(decoder.badFrames).toBe(0);
  });
});

describe('FrameDecoder: malformed input', () => {
  // Each row gives the stream, the reasons in order and the number of good frames that survive. In
  // the lost-checksum row the byte after 09 is 1F, not the expected 82, so the decoder takes only
  // four bytes and leaves that 1F to open the next frame.
  it.each<[string, string, string[], number]>([
    ['bad checksum', '1F 30 52 09 83', ['checksum'], 0],
    ['unknown command "B"', '1F 30 42 09 72', ['unknown-command'], 0],
    ['brightness without its level', '1F 30 4E 09 7E', ['bad-payload'], 0],
    ['a selection letter with too few digits', '1F 30 41 4D 30 30 09 1E', ['bad-payload'], 0],
    ['start bytes straight followed by the end byte', '1F 30 09 39', ['no-command'], 0],
    ['missing end byte: the next frame abandons it', `1F 30 52 82 ${RESET}`, ['missing-end'], 1],
    ['a lost checksum before the next frame', `1F 30 52 09 ${RESET}`, ['checksum'], 1],
    ['bad frame between good ones', `${RESET} 1F 30 52 09 00 ${RESET}`, ['checksum'], 2],
  ])('%s', (_name, stream, expectedErrors, goodFrames) => {
    const decoder = new FrameDecoder();
    const out = decoder.push(hex(stream));
    expect(errors(out)).toEqual(expectedErrors);
    expect(commands(out)).toHaveLength(goodFrames);
    // One bad frame is counted per error, so damage must not be reported twice, for instance once
    // for the frame and again for its remains.
    expect(decoder.badFrames).toBe(expectedErrors.length);
    expect(decoder.frames).toBe(goodFrames);
  });

  it('skips garbage between frames without counting it as a frame', () => {
    const decoder = new FrameDecoder();
    // The seven skipped bytes come in four runs: 00 FF 30, then 13, then a lone 1F whose next byte
    // is not 30, then 1F 41. Every run stops at the next 1F, since that may open a real frame.
    const out = decoder.push(hex(`00 FF 30 ${RESET} 13 1F 1F 41 ${RESET}`));
    expect(commands(out)).toEqual([{ kind: 'reset' }, { kind: 'reset' }]);
    expect(decoder.badFrames).toBe(0);
    expect(decoder.skippedBytes).toBe(7);
  });

  it('holds an unfinished frame until the line goes quiet, then reports it', () => {
    const decoder = new FrameDecoder();
    // The 09 is there but the byte after it is not, so the decoder cannot yet tell whether the
    // frame is good and returns nothing.
    expect(decoder.push(hex('1F 30 52 09'))).toEqual([]);
    expect(decoder.pending).toBe(4);
    expect(errors(decoder.flush())).toEqual(['truncated']);
    expect(decoder.badFrames).toBe(1);
    // The flush emptied the buffer, so the late frame starts clean instead of being joined to the
    // four dropped bytes.
    expect(commands(decoder.push(hex(RESET)))).toEqual([{ kind: 'reset' }]);
  });

  it('gives up on a frame that never ends', () => {
    const decoder = new FrameDecoder();
    // A text is used because its payload may hold nearly any byte. The decoder gives up at the
    // 256th payload byte, one past MAX_PAYLOAD, and the 44 bytes left over come out as noise,
    // which errors() leaves out.
    const endless = ['1F 30 51', ...Array<string>(300).fill('41')].join(' ');
    expect(errors(decoder.push(hex(endless)))).toEqual(['too-long']);
    expect(commands(decoder.push(hex(RESET)))).toEqual([{ kind: 'reset' }]);
  });
});

describe('FrameDecoder: chunks', () => {
  // The cuts fall at the awkward places: between the start bytes (1), before the code (2), before
  // the payload (3), inside it (7), before the 09 (14) and between the 09 and its checksum (15).
  it.each([1, 2, 3, 7, 14, 15])('puts a frame split after byte %i back together', (cut) => {
    const bytes = hex(TABATA_SELECT);
    const decoder = new FrameDecoder();
    // An empty result means the partial frame is neither reported as an error nor thrown away as
    // noise.
    expect(decoder.push(bytes.subarray(0, cut))).toEqual([]);
    const out = decoder.push(bytes.subarray(cut));
    expect(commands(out)).toEqual([
      { kind: 'selectProgram', program: 7, item: { cycle: 8, trainTime: 20, restTime: 10 } },
    ]);
  });

  it('decodes a stream fed one byte at a time, several frames in a row', () => {
    const decoder = new FrameDecoder();
    // Each push returns just the items its byte completed, so most calls give an empty list and
    // flatMap joins the rest in stream order.
    const out = Array.from(hex(`${TABATA_SELECT} ${RESET} 1F 30 41 4C 09 BD`)).flatMap((b) =>
      decoder.push([b]),
    );
    expect(commands(out).map((c) => c.kind)).toEqual(['selectProgram', 'reset', 'key']);
  });

  it('decodes several frames in one write', () => {
    const decoder = new FrameDecoder();
    // One push has to keep stepping until the buffer holds no whole item; stopping after the first
    // would leave two frames waiting.
    const out = decoder.push(hex(`${RESET} 1F 30 41 55 35 09 FB ${RESET}`));
    expect(commands(out).map((c) => c.kind)).toEqual(['reset', 'prepareTime', 'reset']);
  });
});
