/*
 * Checks the simulated wall timer from the wire to the picture: hand-written bytes go through a
 * FrameDecoder, the resulting commands are applied to a DeviceModel, and the rendered display is
 * compared with literal values. Time comes from a SimulatedClock, so minutes of running pass at
 * once and to the millisecond. Each test builds its own clock, model and decoder, so no state
 * carries over between tests. Within a test the order counts: a frame takes effect at the time the
 * last `at` call moved the clock to.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import type { DeviceDisplay } from './device_display';
import { DeviceModel } from './device_model';
import { FrameDecoder } from './frame_decoder';

/**
 * Bytes must be separated by exactly one space. A doubled space would give an empty piece, which
 * parses to NaN and is stored as a 0 byte.
 */
const hex = (text: string) => Uint8Array.from(text.split(' ').map((h) => parseInt(h, 16)));

// Frames as the phone sends them, bytes written out by hand.
const F = {
  selectTabata: '1F 30 41 5E 30 38 30 30 32 30 30 30 31 30 09 BA',
  startTabata10: '1F 30 58 31 30 30 38 30 30 32 30 30 30 31 30 09 D4',
  selectDown30: '1F 30 41 4D 30 30 30 30 33 30 09 E1',
  startDown10x30: '1F 30 54 32 31 30 30 30 30 30 33 30 09 3A',
  pauseDown12: '1F 30 44 32 30 30 30 30 31 32 09 C9',
  resumeDown12: '1F 30 45 32 30 30 30 30 31 32 09 CA',
  pause: '1F 30 44 09 74',
  resume: '1F 30 45 09 75',
  reset: '1F 30 52 09 82',
  clock140530: '1F 30 41 4B 31 34 30 35 33 30 32 34 30 33 30 39 36 09 51',
  twelveHour: '1F 30 41 56 31 09 F8',
  // 2 cycles of (30 s work, 10 s rest) and (20 s work, 5 s rest), no preparation.
  startCustom: '1F 30 58 30 30 32 30 32 30 30 33 30 30 30 31 30 03 30 30 32 30 30 30 30 35 03 09 8D',
  storeTabata4x30x15: '1F 30 57 38 30 34 30 30 33 30 30 30 31 35 09 AC',
  keyStart: '1F 30 41 51 09 C2',
  keyStop: '1F 30 41 50 09 C1',
  keyMute: '1F 30 41 53 09 C4',
  keyPower: '1F 30 41 45 09 B6',
  keyEdit: '1F 30 41 46 09 B7',
  keyTabata: '1F 30 41 4A 09 BB',
  keyExit: '1F 30 41 54 09 C5',
  text: '1F 30 51 48 69 09 32', // "Hi"
  brightness5: '1F 30 4E 35 09 B3',
  volume2: '1F 30 50 32 09 B2',
  initialise: '1F 30 72 09 A2',
};

/**
 * The date is local time, 15 January (months count from 0) at 07:00:00, and the clock test expects
 * exactly that reading before any command arrives.
 */
function wallTimer() {
  const clock = new SimulatedClock(new Date(2024, 0, 15, 7, 0, 0));
  const model = new DeviceModel(clock);
  const decoder = new FrameDecoder();
  // Applies each decoded command at the current simulated time. Any item other than a frame
  // throws, so a mistyped byte or checksum shows up as a bad fixture and not as a puzzling display
  // mismatch.
  const send = (frame: string) => {
    for (const item of decoder.push(hex(frame))) {
      if (item.type !== 'frame') throw new Error(`fixture frame rejected: ${frame}`);
      model.apply(item.command);
    }
  };
  const start = clock.now();
  /** The display at `seconds` after the timer was made. */
  const at = (seconds: number) => {
    // `advance` takes a distance while `at` takes an absolute time, hence the subtraction: after
    // at(10), at(30) advances 20 000 ms. Calls in one test must therefore never go back in time;
    // repeating the same second advances by 0 and just reads the display again.
    clock.advance(start + seconds * 1000 - clock.now());
    return model.display;
  };
  return { clock, model, send, at };
}

/**
 * Narrows the display to four fields so that toEqual can be exact about them without listing the
 * rest.
 */
const look = (d: DeviceDisplay) => ({ digits: d.digits, tone: d.tone, cycle: d.cycle, status: d.status });

describe('a TABATA run on the wall timer', () => {
  it('counts the preparation, then work and rest for each cycle, then finishes', () => {
    const { send, at } = wallTimer();
    send(F.selectTabata);
    expect(look(at(0))).toEqual({ digits: '00:20', tone: 'idle', cycle: 8, status: 'READY' });
    expect(at(0).label).toBe('TABATA');

    send(F.startTabata10);
    expect(look(at(0))).toEqual({ digits: '00:10', tone: 'prepare', cycle: 8, status: 'PREP' });
    // Remaining time is rounded up to whole seconds: 9.5 s left still reads 00:10, and 1 ms left
    // (at 9.999) reads 00:01. Zero is thus not shown before a phase ends.
    expect(at(0.5).digits).toBe('00:10');
    expect(at(1).digits).toBe('00:09');
    expect(at(9.999).digits).toBe('00:01');
    expect(look(at(10))).toEqual({ digits: '00:20', tone: 'work', cycle: 8, status: 'WORK' });
    expect(at(11).digits).toBe('00:19');
    expect(look(at(30))).toEqual({ digits: '00:10', tone: 'rest', cycle: 8, status: 'REST' });
    expect(look(at(39))).toEqual({ digits: '00:01', tone: 'rest', cycle: 8, status: 'REST' });
    // The cycle figure counts down what is left. At 40 s the main part is 30 s old, one full cycle
    // of 20 + 10 s, so 8 - 1 = 7.
    expect(look(at(40))).toEqual({ digits: '00:20', tone: 'work', cycle: 7, status: 'WORK' });
    // The last cycle (from 10 + 7 × 30 s) has no rest: work runs straight into the finish.
    expect(look(at(220))).toEqual({ digits: '00:20', tone: 'work', cycle: 1, status: 'WORK' });
    expect(look(at(239.5))).toEqual({ digits: '00:01', tone: 'work', cycle: 1, status: 'WORK' });
    // The end falls at 10 s of preparation plus 8 × 30 - 10 = 230 s, because the closing rest is
    // dropped.
    expect(look(at(240))).toEqual({ digits: '00:00', tone: 'finished', cycle: 0, status: 'END' });
    expect(at(300).digits).toBe('00:00');
  });

  it('tells a watcher each second as it changes, at the exact moment', () => {
    const { clock, model, send } = wallTimer();
    send(F.selectTabata);
    send(F.startTabata10);
    const seen: string[] = [];
    // Subscribing after the start keeps the picture at 0 s out of the list; the first entry is the
    // change at 1 s.
    model.subscribe((d) => seen.push(`${clock.now() / 1000} ${d.digits} ${d.tone}`));
    clock.advance(12_000);
    expect(seen).toEqual([
      '1 00:09 prepare',
      '2 00:08 prepare',
      '3 00:07 prepare',
      '4 00:06 prepare',
      '5 00:05 prepare',
      '6 00:04 prepare',
      '7 00:03 prepare',
      '8 00:02 prepare',
      '9 00:01 prepare',
      '10 00:20 work',
      '11 00:19 work',
      '12 00:18 work',
    ]);
  });

  it('marks the last seconds of work and rest as the reminder windows (5 s and 3 s by default)', () => {
    const { send, at } = wallTimer();
    send(F.selectTabata);
    send(F.startTabata10);
    // Work began at 10 s, so 5.5 s are left here, shown as 6. The window opens when exactly 5 s
    // are left, in step with the digit changing to 00:05.
    expect(at(24.5).alert).toBe(false); // work shows 00:06
    expect(at(25).alert).toBe(true); // work shows 00:05
    // Rest began at 30 s and lasts 10 s, leaving 3.5 s here and exactly 3 s at 37.
    expect(at(36.5).alert).toBe(false); // rest shows 00:04
    expect(at(37).alert).toBe(true); // rest shows 00:03
  });

  it('freezes on pause "D" and carries on from there on resume "E"', () => {
    const { send, at } = wallTimer();
    send(F.selectTabata);
    send(F.startTabata10);
    // Moves the clock before the pause frame is sent; without this call the pause would take
    // effect at 0 s.
    at(15.4);
    send(F.pause);
    expect(at(15.4)).toMatchObject({ digits: '00:15', paused: true, status: 'PAUSE' });
    expect(at(100).digits).toBe('00:15');
    send(F.resume);
    // The fraction of a second survives the pause. 15.4 s had elapsed, so 14.6 s of work were
    // left; 0.5 s after the resume 14.1 s remain (00:15), and after 0.6 s exactly 14 s (00:14).
    expect(at(100.5)).toMatchObject({ digits: '00:15', paused: false, status: 'WORK' });
    expect(at(100.6).digits).toBe('00:14');
  });

  it('returns to the ready picture on reset "R"', () => {
    const { send, at } = wallTimer();
    send(F.selectTabata);
    send(F.startTabata10);
    at(50);
    send(F.reset);
    // Reset drops the run but keeps the selected activity, so the full work time and cycle count
    // come back, not the clock.
    expect(look(at(50))).toEqual({ digits: '00:20', tone: 'idle', cycle: 8, status: 'READY' });
    expect(at(80).digits).toBe('00:20');
  });

  it('keeps a running program when new parameters are stored, and shows them once reset', () => {
    const { send, at } = wallTimer();
    send(F.selectTabata);
    send(F.startTabata10);
    // Storing replaces the remembered and the selected parameters, while the run keeps the plan it
    // was started with. The reset below removes that run and so brings out the new 30 s and 4
    // cycles.
    send(F.storeTabata4x30x15);
    expect(look(at(10))).toEqual({ digits: '00:20', tone: 'work', cycle: 8, status: 'WORK' });
    send(F.reset);
    expect(look(at(10))).toEqual({ digits: '00:30', tone: 'idle', cycle: 4, status: 'READY' });
  });
});

describe('a custom program', () => {
  it('runs every group of every cycle and skips the very last rest', () => {
    const { send, at } = wallTimer();
    send(F.startCustom);
    // Group numbers on the display count from 1, and the optional chaining lets a display without
    // a group print as undefined instead of throwing.
    const step = (s: number) => {
      const d = at(s);
      return `${d.digits} ${d.tone} c${d.cycle} g${d.group?.index}/${d.group?.count}`;
    };
    expect(step(0)).toBe('00:30 work c2 g1/2');
    expect(step(30)).toBe('00:10 rest c2 g1/2');
    expect(step(40)).toBe('00:20 work c2 g2/2');
    expect(step(60)).toBe('00:05 rest c2 g2/2');
    // One cycle lasts 30 + 10 + 20 + 5 = 65 s, so the second starts here; the whole run is 2 × 65
    // - 5 = 125 s.
    expect(step(65)).toBe('00:30 work c1 g1/2');
    expect(step(105)).toBe('00:20 work c1 g2/2');
    expect(step(124.5)).toBe('00:01 work c1 g2/2');
    expect(step(125)).toBe('00:00 finished c0 g2/2');
  });
});

describe('the count-down', () => {
  it('runs after its preparation and takes over the phone’s time on pause and resume', () => {
    const { send, at } = wallTimer();
    send(F.selectDown30);
    expect(at(0)).toMatchObject({ digits: '00:30', label: 'DOWN', status: 'READY' });
    send(F.startDown10x30);
    expect(at(0)).toMatchObject({ digits: '00:10', tone: 'prepare' });
    expect(at(10)).toMatchObject({ digits: '00:30', tone: 'work' });
    expect(at(15).digits).toBe('00:25');

    // The phone shows 12 s left when it pauses: the device follows the phone, not its own count.
    send(F.pauseDown12);
    // The device's own count would say 25 s left. Adopting 12 sets the elapsed time to 10 s of
    // preparation plus 30 - 12 = 18 s of the main part.
    expect(at(15)).toMatchObject({ digits: '00:12', paused: true });
    expect(at(60).digits).toBe('00:12');
    send(F.resumeDown12);
    expect(at(62)).toMatchObject({ digits: '00:10', paused: false });
    expect(at(72)).toMatchObject({ digits: '00:00', tone: 'finished', status: 'END' });
  });

  it('adopts a synchronised pause even when it never saw the start', () => {
    const { send, at } = wallTimer();
    send(F.selectDown30);
    // No run exists yet, so one is made from the selected 30 s count-down, with no preparation and
    // 18 s already elapsed.
    send(F.pauseDown12);
    expect(at(0)).toMatchObject({ digits: '00:12', paused: true, tone: 'work' });
    send(F.resumeDown12);
    expect(at(2).digits).toBe('00:10');
  });
});

describe('the clock', () => {
  it('takes the phone’s time from "K" and keeps it from then on', () => {
    const { send, at } = wallTimer();
    expect(at(0)).toMatchObject({ digits: '07:00:00', tone: 'clock' });
    send(F.clock140530);
    expect(at(0)).toMatchObject({ digits: '14:05:30', tone: 'clock', status: '' });
    expect(at(61).digits).toBe('14:06:31');
    // Changes only the format setting; the clock's offset stays, so the time runs on through it.
    send(F.twelveHour);
    expect(at(61)).toMatchObject({ digits: '02:06:31', status: 'PM' });
  });

  it('wakes a watcher once a second and not while nothing changes', () => {
    const { clock, model, send } = wallTimer();
    send(F.selectDown30);
    let calls = 0;
    model.subscribe(() => calls++);
    clock.advance(60_000);
    // A selected but unstarted count-down is a still picture, so a minute passes with neither a
    // call nor a pending timer.
    expect(calls).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    send(F.clock140530);
    clock.advance(3_000);
    // One call for the switch to the clock and one for each of the three seconds after it.
    expect(calls).toBe(4);
  });
});

describe('settings and remote keys', () => {
  // Each row lists the frames to send, in order, and just the display fields that matter to it. In
  // the last row the digits would be 88:88:88, since initialising also starts a 1.5 s lamp test.
  it.each<[string, string[], Partial<DeviceDisplay>]>([
    ['brightness "N"', [F.brightness5], { brightness: 5 }],
    ['volume "P"', [F.volume2], { volume: 2 }],
    ['mute key toggles', [F.keyMute], { muted: true }],
    ['mute key twice', [F.keyMute, F.keyMute], { muted: false }],
    ['power key blanks the display', [F.keyPower], { power: false, digits: '' }],
    [
      'TABATA key selects the stored TABATA',
      [F.storeTabata4x30x15, F.keyTabata],
      { label: 'TABATA', cycle: 4, digits: '00:30' },
    ],
    ['exit key returns to the clock', [F.selectTabata, F.keyExit], { tone: 'clock', label: '' }],
    [
      'data initialisation restores the defaults',
      [F.brightness5, F.keyMute, F.selectTabata, F.initialise],
      { brightness: 1, muted: false, tone: 'clock' },
    ],
  ])('%s', (_name, frames, expected) => {
    const { send, at } = wallTimer();
    // forEach also passes an index and the array, which `send` ignores.
    frames.forEach(send);
    expect(at(0)).toMatchObject(expected);
  });

  it('starts with its own preparation from the start key and pauses from the stop key', () => {
    const { send, at } = wallTimer();
    send(F.keyTabata);
    send(F.keyStart);
    // A key press carries no preparation time, so the device uses its own setting, 10 s by
    // default.
    expect(at(0)).toMatchObject({ digits: '00:10', tone: 'prepare' });
    expect(at(12)).toMatchObject({ digits: '00:18', tone: 'work' });
    send(F.keyStop);
    expect(at(20)).toMatchObject({ digits: '00:18', paused: true });
    // With a paused run the start key resumes it, without a new preparation: 18 s left at 20 s
    // becomes 17 s at 21.
    send(F.keyStart);
    expect(at(21).digits).toBe('00:17');
  });

  it('flashes the code of a key without a meaning of its own, then shows what it showed before', () => {
    const { send, at } = wallTimer();
    send(F.selectTabata);
    send(F.keyEdit);
    // The key's code, 46 hex, is the letter F. The flash lasts 800 ms, so it is gone by the next
    // check at 1 s.
    expect(at(0).digits).toBe('-F-');
    expect(at(1).digits).toBe('00:20');
  });

  it('shows a free text in place of the digits, above them while a run goes on, and drops it on reset', () => {
    const { send, at } = wallTimer();
    send(F.selectTabata);
    send(F.text);
    expect(at(0)).toMatchObject({ message: 'Hi', messageFull: true });
    send(F.keyStart);
    // Starting a run clears the text, which is why it is sent again before the next check.
    expect(at(1)).toMatchObject({ message: null });
    send(F.text);
    expect(at(2)).toMatchObject({ message: 'Hi', messageFull: false, tone: 'prepare' });
    send(F.reset);
    expect(at(3).message).toBeNull();
  });

  it.each<[string, string, string | null]>([
    ['lower case and a run of blanks', '1F 30 51 47 6F 20 20 74 65 61 6D 09 1E', 'Go  team'],
    ['blanks only: three blank cells', '1F 30 51 20 20 20 09 E1', '   '],
    ['the edges of printable ASCII', '1F 30 51 20 7E 09 1F', ' ~'],
    [
      'bytes without a glyph, each kept as it came',
      '1F 30 51 41 00 1F 7F 80 E9 FF 62 09 2A',
      'A\x00\x1F\x7F\x80\xE9\xFFb',
    ],
    ['an empty text: the digits come back', '1F 30 51 09 81', null],
  ])('shows a text exactly as it arrives: %s', (_name, frame, message) => {
    const { send, at } = wallTimer();
    // Puts "Hi" up first, so each row shows that the new text replaces an old one, and the empty
    // row that it removes it.
    send(F.text);
    send(frame);
    // One character stands for one received byte, so E9 becomes \xE9 and is not read as part of a
    // multi-byte sequence. Only a text of no bytes turns into null; three blanks stay a message.
    expect(at(0).message).toBe(message);
  });
});
