/*
 * Checks when a watched DeviceModel makes a new picture and how often it hands one to its
 * subscriber. Time comes from a SimulatedClock and frames from a FrameSource, so both move only
 * when a test says so. handFrames gives exact control over single frames, while sixtyHertz lets
 * them follow the clock. watched() wires clock, model and subscriber together and records the
 * digits of each picture delivered.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import type { DeviceCommand } from './device_commands';
import { DeviceModel } from './device_model';
import type { FrameSource } from './live_display';

const STOPWATCH: DeviceCommand = { kind: 'startSimple', mode: 'stopwatch', prepareSeconds: 0, seconds: 0 };
const TABATA = { cycle: 8, trainTime: 20, restTime: 10 };

/** Frames that come only when the test says: `run()` is one animation frame. */
function handFrames() {
  let waiting: (() => void)[] = [];
  const frames: FrameSource & { run(): void; readonly asked: number } = {
    request(callback) {
      waiting.push(callback);
      return () => {
        // Cancelling removes the callback by identity, which is what lets asked drop back to 0
        // after an unsubscribe.
        waiting = waiting.filter((c) => c !== callback);
      };
    },
    run() {
      // The list is swapped out before the callbacks run, so a callback that asks for another
      // frame gets the next one and does not run again in this one.
      const due = waiting;
      waiting = [];
      for (const callback of due) callback();
    },
    get asked() {
      return waiting.length;
    },
  };
  return frames;
}

/** A screen refreshing at 60 Hz on the simulated clock. */
function sixtyHertz(clock: SimulatedClock): FrameSource {
  const period = 1000 / 60;
  return {
    request(callback) {
      // The next multiple of the period strictly after now: at 20 ms that is 33.3 ms, a wait of
      // 13.3 ms. The + 1 keeps a request made right on a frame from firing at once.
      const next = (Math.floor(clock.now() / period) + 1) * period;
      const id = clock.setTimeout(callback, next - clock.now());
      return () => clock.clearTimeout(id);
    },
  };
}

function watched(frames: (clock: SimulatedClock) => FrameSource) {
  // Months count from 0, so this is 9 March 2024, 07:00.
  const clock = new SimulatedClock(new Date(2024, 2, 9, 7, 0, 0));
  const model = new DeviceModel(clock, undefined, frames(clock));
  const drawn: string[] = [];
  const stop = model.subscribe((d) => drawn.push(d.digits));
  return { clock, model, drawn, stop };
}

describe('the demo timer picture, watched', () => {
  it('stays the same object between frames, even when time has moved the digits on', () => {
    const frames = handFrames();
    const { clock, model, drawn } = watched(() => frames);
    model.apply({ kind: 'selectProgram', program: 7, item: TABATA });
    model.apply({ kind: 'startProgram', prepareSeconds: 10, item: TABATA });
    frames.run();
    const first = model.display;
    expect(first.digits).toBe('00:10');

    clock.advance(1_500); // the preparation shows 00:09 by now, but no frame has come
    // toBe compares identity, so an equal but newly built object would fail here.
    expect(model.display).toBe(first);
    expect(model.display).toBe(model.display);

    frames.run();
    expect(model.display).not.toBe(first);
    expect(model.display.digits).toBe('00:09');
    expect(drawn.slice(-2)).toEqual(['00:10', '00:09']);
  });

  it('draws several commands that arrive within one frame once, with all of them applied', () => {
    const frames = handFrames();
    const { model, drawn } = watched(() => frames);
    // Forgets whatever was delivered during setup, so that only pictures caused by the commands
    // are counted.
    drawn.length = 0;
    model.apply({ kind: 'selectProgram', program: 7, item: TABATA });
    model.apply({ kind: 'brightness', level: 5 });
    model.apply({ kind: 'volume', level: 2 });
    model.apply({ kind: 'startProgram', prepareSeconds: 10, item: TABATA });
    // Four commands share a single request; one request per command would show 4 here.
    expect(frames.asked).toBe(1);
    expect(drawn).toEqual([]);

    frames.run();
    expect(drawn).toEqual(['00:10']);
    expect(model.display).toMatchObject({ label: 'TABATA', tone: 'prepare', brightness: 5, volume: 2 });
  });

  it('draws nothing for a command that leaves the picture as it was', () => {
    const frames = handFrames();
    const { model, drawn } = watched(() => frames);
    drawn.length = 0;
    model.apply({ kind: 'brightness', level: 1 }); // already 1
    frames.run();
    expect(drawn).toEqual([]);
  });

  it('draws a running stopwatch once, as a reading that rolls on from its zero, until it pauses', () => {
    const { clock, model, drawn } = watched(sixtyHertz);
    // Moves off zero first, so that zeroAt below must be the start time on the clock and cannot
    // pass as a default 0.
    clock.advance(100);
    drawn.length = 0;
    model.apply(STOPWATCH); // at 100 ms
    clock.advance(10_000);
    // Ten seconds hold about 600 frames and 1000 changes of the hundredths, yet just one picture
    // is delivered.
    expect(drawn).toHaveLength(1);
    expect(model.display.rolling).toEqual({ zeroAt: 100 });
    // Nothing wakes it before the stopwatch reaches its limit of 99:59:99.
    expect(clock.pendingTimers).toBe(1);

    clock.advance(2_345); // the reading is 12.345 s now
    model.apply({ kind: 'pause', target: { kind: 'simple', mode: 'stopwatch', shownMs: null } });
    // Longer than one 16.7 ms period, so the frame that draws the pause is sure to have come.
    clock.advance(20);
    expect(drawn).toHaveLength(2);
    // 12.345 s is cut, not rounded, to 12 seconds and 34 hundredths.
    expect(model.display).toMatchObject({ digits: '00:12:34', rolling: null, status: 'PAUSE' });
  });

  it('wants no frame and no timer once nobody watches', () => {
    const frames = handFrames();
    const { clock, model, stop } = watched(() => frames);
    model.apply(STOPWATCH);
    stop();
    expect(frames.asked).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    clock.advance(1_230);
    // Without a subscriber the picture is worked out when it is read: 1,230 ms after the start
    // gives 1 second and 23 hundredths, though no frame ever ran.
    expect(model.display.digits).toBe('00:01:23');
  });
});
