/*
 * Drives the simple modes from the start key to the finish on a simulated clock, so ticks fall at
 * exact milliseconds. Each run opens the real route scope through openSimple, presses start,
 * advances the clock, and compares the display texts with the frames recorded by the bridge. The
 * Sync setting decides whether the text follows the run and whether pause and resume carry the
 * shown time. Storage, bridge and journal come from freshApp, which has to be awaited before the
 * scope is opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { SimulatedClock } from '../platform/clock';
import { RouterArgument } from '../shared/gym_router';
import { freshApp, journalStore, openScope, pressStart, restore } from '../test_support/machine_test_kit';
import { simpleScope } from '../app/route_scopes';
import { ChangeDuratinEvent, FinishedState, ReadyState, RunningState, TimeBloc } from '../time/time_bloc';
import type { TimeState } from '../time/time_bloc';
import { PrepareBloc } from '../train/prepare_bloc';
import { RuningState, runingStateOf } from '../train/train_state';
import type { SimpleTrainTimeUpdated } from './simple_train_bloc';
import { SimpleTrainBloc, SimpleTrainParamDidChangedEvent } from './simple_train_bloc';

// Runs after each test, so the state set up by freshApp does not carry over to the next one.
afterEach(restore);

/** Opens "/simple" for `mode` and records every display text with the time it appeared. */
function openSimple(mode: string, clock: SimulatedClock) {
  // The scope gets the simulated clock, so time passes only when a test calls advance.
  const scope = openScope(simpleScope(new RouterArgument(mode, mode), clock));
  const bloc = scope.get(SimpleTrainBloc);
  const shown: Array<[number, string]> = [];
  // Records changes only: the text present at opening is not in `shown`, which is why the tests
  // read it through text().
  bloc.subscribe((s) => shown.push([clock.now(), (s as SimpleTrainTimeUpdated).text]));
  // The same key starts, pauses and resumes; the callback sends the start command for the mode.
  const press = () => pressStart(scope.get, () => BluetoothService.startSimpleTimeDown(mode));
  return { ...scope, bloc, shown, press, text: () => (bloc.state as SimpleTrainTimeUpdated).text };
}

describe('SimpleTrainBloc display texts', () => {
  it.each([
    ['down', 30_000, 29_000, 'dn 00:29'],
    ['down', 30_000, 29_500, 'dn 00:29'],
    ['down', 90_000, 90_000, 'dn 01:30'],
    ['up', 90_000, 78_000, 'up 00:12'],
    ['up', 90_000, 77_500, 'up 00:13'],
    ['up', 90_000, 95_000, 'up 00:00'],
    ['stopwatch', 5_999_000, 5_915_544, '01:23:45'],
    ['stopwatch', 5_999_000, 5_999_950, '00:00:00'],
    ['clock', 30_000, 10_000, ''],
  ])('%s, total %i ms, %i ms left: "%s"', (mode, total, left, text) => {
    // Part seconds count differently by mode. "down" cuts 29.5 s to 29. "up" with 77.5 of 90 s
    // left shows 13, which is 90 − 77, not the 12.5 elapsed cut to 12. The stopwatch has 5,999,000
    // − 5,915,544 = 83,456 ms elapsed, shown as 1 min 23 s and 45 hundredths. More time left than
    // the total shows zero rather than a negative time.
    expect(new SimpleTrainBloc(total, mode).getTimeFormted(left)).toBe(text);
  });
});

describe('SimpleTrainBloc run, from the start key to the finish', () => {
  it('"down" 30 s, sync on: dn 00:30 before start, then dn 00:29 … dn 00:00 after the 10 s preparation', async () => {
    const { bridge } = await freshApp({ Sync: 'true' });
    const clock = new SimulatedClock();
    const { text, shown, press, get } = openSimple('down', clock);
    expect(text()).toBe('dn 00:30');

    press();
    // The last byte sums the bytes between 1F and 09, modulo 256: 48 + 84 + 50 + 49 + 5 × 48 + 51
    // + 48 = 570, and 570 − 512 = 58, which is 3A.
    expect(bridge.sentHex()).toEqual(['1F 30 54 32 31 30 30 30 30 30 33 30 09 3A']);
    // One millisecond short of the first tick: 10 s of preparation plus the first second of the
    // run.
    clock.advance(10_999);
    expect(shown).toEqual([]);
    clock.advance(31_000);

    expect(shown[0]).toEqual([11_000, 'dn 00:29']);
    // 10 s of preparation and 30 s of run end at 40 s; the clock goes on to 41.999 s, so a tick
    // past zero would show up here.
    expect(shown.at(-1)).toEqual([40_000, 'dn 00:00']);
    expect(shown.map(([, t]) => t)).toEqual(
      ['dn 00:29', 'dn 00:28', 'dn 00:27', 'dn 00:26', 'dn 00:25', 'dn 00:24', 'dn 00:23', 'dn 00:22']
        .concat(['dn 00:21', 'dn 00:20', 'dn 00:19', 'dn 00:18', 'dn 00:17', 'dn 00:16', 'dn 00:15'])
        .concat(['dn 00:14', 'dn 00:13', 'dn 00:12', 'dn 00:11', 'dn 00:10', 'dn 00:09', 'dn 00:08'])
        .concat(['dn 00:07', 'dn 00:06', 'dn 00:05', 'dn 00:04', 'dn 00:03', 'dn 00:02', 'dn 00:01'])
        .concat(['dn 00:00']),
    );
    // The start from the preparation and the ticks send nothing more.
    expect(bridge.sentHex()).toHaveLength(1);
    expect(get(TimeBloc).state.remaining).toBe(0);
  });

  it('"down" with sync off keeps "dn 00:30" for the whole run', async () => {
    const { bridge } = await freshApp();
    const clock = new SimulatedClock();
    const { text, shown, press } = openSimple('down', clock);
    press();
    // Well past the end at 40 s, so neither the ticks nor the finish may change the text with sync
    // off.
    clock.advance(45_000);
    expect(shown).toEqual([]);
    expect(text()).toBe('dn 00:30');
    expect(bridge.sentHex()).toHaveLength(1);
  });

  it('the stopwatch starts at the press, without preparation, and steps 50 ms at a time', async () => {
    const { bridge } = await freshApp({ Sync: 'true' });
    const clock = new SimulatedClock();
    const { text, shown, press } = openSimple('stopwatch', clock);
    expect(text()).toBe('00:00:00');

    press();
    expect(bridge.sentHex()).toEqual(['1F 30 54 33 30 30 30 30 30 30 09 D7']);
    clock.advance(200);
    expect(shown).toEqual([
      [50, '00:00:05'],
      [100, '00:00:10'],
      [150, '00:00:15'],
      [200, '00:00:20'],
    ]);
    clock.advance(1800);
    expect(text()).toBe('00:02:00');
    // 2000 ms in steps of 50 ms make 40 texts, so none is skipped or repeated.
    expect(shown).toHaveLength(40);
  });
});

describe('SimpleTrainBloc run of 00:00', () => {
  it.each([
    ['down', '1F 30 54 32 31 30 30 30 30 30 30 30 09 37', 'dn 00:00'],
    ['up', '1F 30 54 31 31 30 30 30 30 30 30 30 09 36', 'up 00:00'],
  ])(
    '"%s" of 00:00 finishes as the preparation ends; the start command goes out as always',
    async (mode, frame, shown) => {
      // The stored duration is in seconds under the mode's own name, so this sets the run to zero
      // length.
      const { bridge } = await freshApp({ Sync: 'true', [mode]: '0' });
      const clock = new SimulatedClock();
      const { text, press, get } = openSimple(mode, clock);
      const run: TimeState[] = [];
      get(TimeBloc).subscribe((s) => run.push(s));
      press();
      // Stops a millisecond before the preparation ends, to show that a zero-length run does not
      // finish early.
      clock.advance(9999);
      expect(run).toEqual([]);
      clock.advance(1);
      // Both states arrive in the same millisecond: the run still passes through RunningState
      // before it finishes, without waiting for a tick.
      expect(run).toStrictEqual([new RunningState(0, 0), new FinishedState(0, 0)]);
      expect(runingStateOf(get(PrepareBloc).state, get(TimeBloc).state)).toBe(RuningState.ready);
      expect(text()).toBe(shown);
      // Leaves time for a late tick or a finish command; the start frame must remain the only one.
      clock.advance(5000);
      expect(bridge.sentHex()).toEqual([frame]);
    },
  );
});

describe('SimpleTrainBloc pause and resume', () => {
  // "up" with a limit of 90 s: the press at 0, the run from 10 s, the pause
  // 400 ms after the 12th tick, the resume 5 s later.
  it.each([
    [
      'on',
      'true',
      ['up 00:01', 'up 00:02', 'up 00:03', 'up 00:04', 'up 00:05', 'up 00:06']
        .concat(['up 00:07', 'up 00:08', 'up 00:09', 'up 00:10', 'up 00:11', 'up 00:12'])
        .concat(['up 00:13']),
      [
        '1F 30 54 31 31 30 30 30 30 31 33 30 09 3A',
        '1F 30 44 31 30 30 30 30 31 32 09 C8',
        '1F 30 45 31 30 30 30 30 31 32 09 C9',
      ],
    ],
    [
      'off',
      'false',
      [],
      ['1F 30 54 31 31 30 30 30 30 31 33 30 09 3A', '1F 30 44 31 09 A5', '1F 30 45 31 09 A6'],
    ],
  ])(
    '"up", sync %s: a pause at 12 s elapsed and the resume send the shown time only with sync on',
    async (_, sync, texts, frames) => {
      const { bridge } = await freshApp({ up: '90', Sync: sync });
      const clock = new SimulatedClock();
      const { text, shown, press } = openSimple('up', clock);
      expect(text()).toBe('up 00:00');

      press();
      // 10 s of preparation and 12.4 s of run, so the pause falls between the 12th and 13th ticks.
      clock.advance(22_400);
      press(); // pause
      clock.advance(5000);
      press(); // resume
      // The 400 ms before the pause count: with these 600 ms they complete the 13th second. Were a
      // full second begun at the resume, "up 00:13" would not have appeared yet.
      clock.advance(600);

      expect(shown.map(([, t]) => t)).toEqual(texts);
      expect(bridge.sentHex()).toEqual(frames);
    },
  );
});

describe('SimpleTrainBloc picked duration', () => {
  it('1 min 30 s for "down": stores 90, then sends saveSimpleParam, then the selection; shows dn 01:30', async () => {
    const { backend, storage, journal } = await freshApp({ Sync: 'true' });
    // Puts the storage call in the same journal as the frames, so their order can be compared.
    journalStore(journal, 'saveTimeDuration');
    const clock = new SimulatedClock();
    const { get, text, press } = openSimple('down', clock);
    press();
    clock.advance(15_000); // mid-run: the pick returns the run to ReadyState
    // Drops the start frame, leaving only what the pick causes.
    journal.length = 0;

    // What the screen adds on confirm: the run clock first, then the mode.
    get(TimeBloc).add(new ChangeDuratinEvent(90_000));
    // Durations travel in milliseconds here but are stored in seconds, so 90,000 becomes 90 in the
    // journal below.
    get(SimpleTrainBloc).add(new SimpleTrainParamDidChangedEvent(90_000, 'down'));

    expect(journal).toEqual([
      'store saveTimeDuration(90, "down")',
      'frame 1F 30 57 3C 30 31 33 30 09 87',
      'frame 1F 30 41 4D 30 30 30 31 33 30 09 E2',
    ]);
    expect(text()).toBe('dn 01:30');
    expect(get(TimeBloc).state).toStrictEqual(new ReadyState(90_000, 90_000));
    // The write must reach the backend before its contents are read.
    await storage.flush();
    expect(backend.texts.get('down')).toBe('90');
    clock.advance(5000);
    // A run still ticking would have moved on from 01:30 after these five seconds.
    expect(text()).toBe('dn 01:30');
  });
});
