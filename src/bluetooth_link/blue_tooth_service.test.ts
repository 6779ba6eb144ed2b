/*
 * Checks, byte for byte, the frames that BluetoothService hands to the bridge, and what it does
 * when the bridge fails. Each test calls one or more operations, which go through send to a bridge
 * double, and the recorded bytes are compared as hex text. The bridge, haptics hook, clock and
 * Storage are process-wide, so beforeEach installs fresh doubles and clears the pulse count, while
 * afterEach puts neutral ones back. Expected checksums are written out as literals rather than
 * computed, so a mistake in the framing code cannot hide in the expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothService } from './blue_tooth_service';
import { BridgePlatformError, getBluetoothBridge, setBluetoothBridge } from './bridge';
import type { BluetoothBridge } from './bridge';
import { RecordingBridge, toHex } from '../test_support/recording_bridge';
import { SimulatedClock } from '../platform/clock';
import { setHapticsForTests } from '../platform/haptics';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { Storage } from '../shared/key_value_storage';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';

/**
 * Read while the module loads, before beforeEach installs a recorder, so that afterEach can put
 * back the bridge that was there at the start.
 */
const idleBridge = getBluetoothBridge();
let bridge: RecordingBridge;
let pulses: number;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  bridge = new RecordingBridge();
  setBluetoothBridge(bridge);
  pulses = 0;
  setHapticsForTests(() => {
    pulses += 1;
  });
  // Keeps the frame dumps out of the test output and lets the debug-line tests count them.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The service reads Storage.instance synchronously, so loading has to finish before a command is
  // sent. The fresh backend also gives the rows their built-in values, such as 30 s for "down"; a
  // duration left over from another test would change those frames.
  await Storage._resetForTests(new MemoryPreferencesBackend()).loaded;
});

afterEach(() => {
  setBluetoothBridge(idleBridge);
  setHapticsForTests(null);
  // Drops a date set through at(). The replacement is again a simulated clock, not the realClock
  // the service starts with.
  BluetoothService.clock = new SimulatedClock();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * simpleTimePayload reads this flag on each pause or resume, so it must be set before the command
 * is called. Rows that expect sync off leave it alone and rely on the state after beforeEach.
 */
const sync = (on: boolean) => {
  Storage.isSync = on;
};
/**
 * sendClockCMD reads local date fields, so the dates passed in are built from local parts and the
 * expected digits do not depend on the machine's time zone.
 */
const at = (date: Date) => {
  BluetoothService.clock = new SimulatedClock(date);
};

describe('BluetoothService frames', () => {
  // Each row holds a title, the command and the whole expected frame. The checksum covers the
  // second start byte, the code and the payload, but neither 1F nor the end byte 09. For the first
  // row that is 48 + 65 + 85 + 53 = 251, which is FB.
  it.each<[string, () => void, string]>([
    [
      'the worked frame: preparation time 5 s',
      () => BluetoothService.sendPrepareDur(5),
      '1F 30 41 55 35 09 FB',
    ],
    ['an empty payload: reset', () => BluetoothService.resetTime(), '1F 30 52 09 82'],
    [
      'the clock at 14:05:30 on Saturday 9 March 2024 (checksum wraps)',
      () => {
        // Months count from 0, so 2 is March. The digits are 140530, 240309 and weekday 6: 188 for
        // 30 41 4B, plus 13 × 48 + 37 = 661, makes 849, and 849 − 3 × 256 = 81, which is 51 in
        // hex.
        at(new Date(2024, 2, 9, 14, 5, 30));
        BluetoothService.sendClockCMD();
      },
      '1F 30 41 4B 31 34 30 35 33 30 32 34 30 33 30 39 36 09 51',
    ],
    ['payload bytes 9 and 31 go unescaped', () => BluetoothService.send(81, [9, 31]), '1F 30 51 09 1F 09 A9'],
    [
      'start "down": preparation 10 s, stored 30 s',
      () => BluetoothService.startSimpleTimeDown('down'),
      '1F 30 54 32 31 30 30 30 30 30 33 30 09 3A',
    ],
    [
      'start "stopwatch": six zeros, no preparation',
      () => BluetoothService.startSimpleTimeDown('stopwatch'),
      '1F 30 54 33 30 30 30 30 30 30 09 D7',
    ],
    [
      'store 90 s for "down"',
      () => BluetoothService.saveSimpleParam(90, 'down'),
      '1F 30 57 3C 30 31 33 30 09 87',
    ],
    [
      'pause the stopwatch at 83.456 s, sync on',
      () => {
        // With sync on, 83456 ms goes out as minutes, seconds and hundredths: 01, 23 and 45, the
        // last 6 ms being cut off, not rounded. The next row sends the same time with sync off and
        // gets the mode byte 33 alone.
        sync(true);
        BluetoothService.stopSimpleTimeDown('stopwatch', 83456);
      },
      '1F 30 44 33 30 31 32 33 34 35 09 D6',
    ],
    [
      'pause the stopwatch at 83.456 s, sync off',
      () => BluetoothService.stopSimpleTimeDown('stopwatch', 83456),
      '1F 30 44 33 09 A7',
    ],
    ['24-hour clock', () => BluetoothService.sendTimeFormat(false), '1F 30 41 56 32 09 F9'],
    ['12-hour clock', () => BluetoothService.sendTimeFormat(true), '1F 30 41 56 31 09 F8'],
    ['reminders 3 and 5', () => BluetoothService.sendTrainAndRestRemindDur(3, 5), '1F 30 5A 33 35 09 F2'],
    [
      'rest reminder 4 with train reminder 5',
      () => BluetoothService.sendTrainAndRestRemindDur(5, 4),
      '1F 30 5A 35 34 09 F3',
    ],
    ['select custom program "P3"', () => BluetoothService.sendCustomtrainDataCMD('P3'), '1F 30 41 33 09 A4'],
    [
      'preparation time 10 s (":" and a checksum of 0)',
      () => BluetoothService.sendPrepareDur(10),
      '1F 30 41 55 3A 09 00',
    ],
    ['remote key "up"', () => BluetoothService.sendRemoteControlCMD(76), '1F 30 41 4C 09 BD'],
    ['remote key "0"', () => BluetoothService.sendRemoteControlCMD(48), '1F 30 41 30 09 A1'],
    [
      'start a custom program of 9 groups, 2 cycles, preparation 10 s',
      () => {
        // Work times of 1 to 9 s make each group distinct, so a swapped or lost group would show.
        // After the preparation "10" come the group count as one digit, 39, and the cycles as two,
        // 30 32. Each group is then work and rest as MMSS, closed by 03.
        const groups = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((work) => new GYMItem(1, work, 0));
        BluetoothService.startCustomTimeDown(new CustomtrainModel(2, groups), 10);
      },
      [
        '1F 30 58 31 30 39 30 32',
        '30 30 30 31 30 30 30 30 03',
        '30 30 30 32 30 30 30 30 03',
        '30 30 30 33 30 30 30 30 03',
        '30 30 30 34 30 30 30 30 03',
        '30 30 30 35 30 30 30 30 03',
        '30 30 30 36 30 30 30 30 03',
        '30 30 30 37 30 30 30 30 03',
        '30 30 30 38 30 30 30 30 03',
        '30 30 30 39 30 30 30 30 03',
        '09 4C',
      ].join(' '),
    ],
    [
      'the clock at 08:07:06 on Sunday 10 March 2024 (weekday 7)',
      () => {
        // getDay() returns 0 on a Sunday, which the command must turn into 7; the last payload
        // byte is therefore 37, not 30. The single-digit hour, minute and second also show the
        // zero padding.
        at(new Date(2024, 2, 10, 8, 7, 6));
        BluetoothService.sendClockCMD();
      },
      '1F 30 41 4B 30 38 30 37 30 36 32 34 30 33 31 30 37 09 52',
    ],
    [
      'select TABATA with its built-in parameters',
      () => BluetoothService.sendFasttrainDataCMD('TABATA'),
      '1F 30 41 5E 30 38 30 30 32 30 30 30 31 30 09 BA',
    ],
    [
      'start TABATA after 10 s',
      () => BluetoothService.startTimeDown(new GYMItem(8, 20, 10), 10),
      '1F 30 58 31 30 30 38 30 30 32 30 30 30 31 30 09 D4',
    ],
    [
      'store TABATA on the device',
      () => BluetoothService.saveGYMParam(new GYMItem(8, 20, 10), 'TABATA'),
      '1F 30 57 38 30 38 30 30 32 30 30 30 31 30 09 AA',
    ],
    [
      'store a custom program of two groups as "P0"',
      () =>
        BluetoothService.saveCustomParam(
          new CustomtrainModel(3, [new GYMItem(1, 300, 60), new GYMItem(1, 45, 15)]),
          'P0',
        ),
      '1F 30 57 41 32 30 33 30 35 30 30 30 31 30 30 03 30 30 34 35 30 30 31 35 03 09 78',
    ],
    [
      'resume "down" at 12 s, sync on',
      () => {
        // For "down" the milliseconds are cut to whole seconds and sent as HHMMSS, so 12000
        // becomes 000012. The stopwatch would send hundredths instead.
        sync(true);
        BluetoothService.resumeSimpleTimeDown('down', 12000);
      },
      '1F 30 45 32 30 30 30 30 31 32 09 CA',
    ],
    [
      'select "up" with its built-in 99:59',
      () => BluetoothService.sendSimpletrainDataCMD('up'),
      '1F 30 41 4C 30 31 33 39 35 39 09 F8',
    ],
    [
      'pause an interval training carries no time, even with sync on',
      () => {
        // Sync is switched on to prove that it has no effect here: the payload stays empty and the
        // checksum is just 48 + 68 = 116, or 74 in hex.
        sync(true);
        BluetoothService.stopCustomTimeDown();
      },
      '1F 30 44 09 74',
    ],
    ['resume an interval training', () => BluetoothService.continueCustomTimeDown(), '1F 30 45 09 75'],
    ['brightness 3', () => BluetoothService.sendBrightness(3), '1F 30 4E 33 09 B1'],
    ['volume 0', () => BluetoothService.sendVoice(0), '1F 30 50 30 09 B0'],
    ['data initialisation', () => BluetoothService.sendDataReset(), '1F 30 72 09 A2'],
  ])('%s', (_name, act, hex) => {
    // No await is needed: send hands the frame over and gives the pulse before it returns. The
    // checks below also fail if a command sends a second frame or pulses twice.
    act();
    expect(bridge.methods()).toEqual(['sendData']);
    expect(bridge.sentHex()).toEqual([hex]);
    expect(pulses).toBe(1);
  });
});

describe('BluetoothService.sendWindowData: only bytes the timer can show', () => {
  // This text is 11 UTF-16 units, 7 code points and one visible symbol. Expecting seven "?" pins
  // the count to code points.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  const questionMarks = (n: number) => Array(n).fill('3F').join(' ');

  // Checksums by hand: 48 + 81 ("Q") = 129, plus the text's bytes, modulo 256.
  it.each<[string, string, string]>([
    // 129 + 0x20 + 0x7E + 0x41 = 129 + 32 + 126 + 65 = 352 → 0x60.
    ['printable ASCII goes out unchanged', ' ~A', '1F 30 51 20 7E 41 09 60'],
    // 129 + 68 + 111 + 63 + 48 + 32 + 71 + 121 + 109 = 752 → 0xF0; "ğ" was 0x1F, a frame start.
    ['"Doğ0 Gym": the "ğ" as "?"', 'Doğ0 Gym', '1F 30 51 44 6F 3F 30 20 47 79 6D 09 F0'],
    // 129 + 4 × 63 = 381 → 0x7D.
    ['"中文测试": four characters, four "?"', '中文测试', '1F 30 51 3F 3F 3F 3F 09 7D'],
    // 129 + 63 = 192 → 0xC0: one character of two UTF-16 units is one byte.
    ['an emoji of two UTF-16 units is one "?"', '\u{1F600}', '1F 30 51 3F 09 C0'],
    // Seven code points (four people, three joiners): 129 + 7 × 63 = 570 → 0x3A.
    ['a family emoji is seven "?"', family, `1F 30 51 ${questionMarks(7)} 09 3A`],
    // 129 + 65 + 63 = 257 → 0x01.
    ['"A中"', 'A中', '1F 30 51 41 3F 09 01'],
    // Tab, DEL, NUL, "é" and a lone surrogate, none sent as it is: 129 + 5 × 63 = 444 → 0xBC.
    [
      'control bytes, DEL, Latin-1 and a lone surrogate',
      '\t\x7F\x00é\uD800',
      `1F 30 51 ${questionMarks(5)} 09 BC`,
    ],
    // 100 bytes at most: 129 + 100 × 63 = 6429 → 6429 − 25 × 256 = 29 = 0x1D.
    ['100 emoji: 100 bytes', '\u{1F600}'.repeat(100), `1F 30 51 ${questionMarks(100)} 09 1D`],
    ['100 family emoji are cut to 100 bytes', family.repeat(100), `1F 30 51 ${questionMarks(100)} 09 1D`],
  ])('%s', (_name, text, hex) => {
    // The 100-byte limit is applied after the text has become bytes, so the cut cannot split a
    // surrogate pair. The repeated family emoji gives 700 bytes, of which the first 100 remain.
    BluetoothService.sendWindowData(text);
    expect(bridge.sentHex()).toEqual([hex]);
  });
});

describe('BluetoothService.send', () => {
  it('writes the frame dump as one debug line', () => {
    BluetoothService.sendPrepareDur(5);
    expect(log).toHaveBeenCalledTimes(1);
    // The dump does not pad its bytes, so the end byte reads 9 here but 09 in the hex strings of
    // the other tests.
    expect(log).toHaveBeenCalledWith('发送数据给蓝牙：(1F, 30, 41, 55, 35, 9, FB)');
  });

  it('writes no debug line in a release build, and the same frame', async () => {
    // The order matters: the variable is stubbed first, then the module cache is cleared, so that
    // the imports below evaluate the build flag again. The service imported at the top keeps the
    // flag it was loaded with.
    vi.stubEnv('PROD', true);
    vi.resetModules();
    const release = await import('./blue_tooth_service');
    // The reloaded service uses a reloaded bridge module with its own current bridge. Setting the
    // recorder through the setter imported at the top would not reach it.
    const releaseBridge = await import('./bridge');
    const recording = new RecordingBridge();
    releaseBridge.setBluetoothBridge(recording);

    release.BluetoothService.sendPrepareDur(5);

    expect(log).not.toHaveBeenCalled();
    expect(recording.sentHex()).toEqual(['1F 30 41 55 35 09 FB']);
  });

  // The three bridges take different paths through send: a throw is caught at the call, a
  // rejection is filtered in the promise handler, and a promise that stays pending must not hold
  // up the pulse.
  it.each<[string, BluetoothBridge]>([
    [
      'throws its platform error',
      {
        call: () => {
          throw new BridgePlatformError('NOT_CONNECTED', 'no device');
        },
        subscribe: () => () => {},
      },
    ],
    [
      'rejects with its platform error',
      {
        call: () => Promise.reject(new BridgePlatformError('WRITE_FAILED', 'write failed')),
        subscribe: () => () => {},
      },
    ],
    ['never answers', { call: () => new Promise(() => {}), subscribe: () => () => {} }],
  ])('goes on quietly, pulse included, when the bridge %s', async (_case, failing) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setBluetoothBridge(failing);

    expect(() => BluetoothService.resetTime()).not.toThrow();
    expect(pulses).toBe(1);
    // A zero timer runs after the pending promise callbacks, so the rejection handler has finished
    // by then. Without the wait, the check below would pass before anything could have been
    // logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).not.toHaveBeenCalled();
  });

  it('passes any other failure at hand-over to the caller', () => {
    // send swallows BridgePlatformError only. Any other error is thrown again before heavyImpact
    // is reached, so such a call gives no pulse.
    bridge.failWith('sendData', new TypeError('bad arguments'));
    expect(() => BluetoothService.resetTime()).toThrow(TypeError);
  });

  it('logs any other rejection in one line instead of leaving it unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.failWith('sendData', new Error('bridge gone'), 'reject');

    BluetoothService.resetTime();
    // The pulse is already counted here because send does not wait for the promise; the rejection
    // is noticed only after the timer below.
    expect(pulses).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain('bridge gone');
  });

  it('hands each frame over at once, in call order, waiting for none', () => {
    const handed: string[] = [];
    setBluetoothBridge({
      call: (_method, args) => {
        handed.push(toHex(args?.bytes as Uint8Array));
        // The promise stays pending on purpose. If send queued a frame behind the one before it,
        // the list would hold just the first.
        return new Promise(() => {});
      },
      subscribe: () => () => {},
    });
    BluetoothService.sendVoice(1);
    BluetoothService.sendBrightness(2);
    BluetoothService.resetTime();
    expect(handed).toEqual(['1F 30 50 31 09 B1', '1F 30 4E 32 09 B0', '1F 30 52 09 82']);
    expect(pulses).toBe(3);
  });
});
