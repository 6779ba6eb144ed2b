/*
 * Runs a stored two-group program on a simulated clock and checks what the screen would show, when
 * sounds start and stop, and which commands go to the device. The full-run tests build a fresh
 * app, open the custom scope on one clock, press start and advance that clock. The bloc is then
 * read through two views: its published state, which counts down, and its `model`, the program
 * that edits change and a start sends. A 10 s preparation comes first, so second n of the run
 * falls at 10 000 + 1000 × n ms. The last tests build the bloc directly, without a run clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { SimulatedClock } from '../platform/clock';
import { RouterArgument } from '../shared/gym_router';
import { JournalAudioPort, freshApp, openScope, pressStart, restore } from '../test_support/machine_test_kit';
import { customScope } from '../app/route_scopes';
import { FinishedState, ReadyState, RunningState, TimeBloc } from '../time/time_bloc';
import type { TimeState } from '../time/time_bloc';
import { PrepareBloc } from '../train/prepare_bloc';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';
import { RuningState, TrainInitial, runingStateOf } from '../train/train_state';
import {
  AddOneCustomItemEvent,
  ChangeCycleEvent,
  ChangeItemParamEvent,
  CustomtrainBloc,
  CustomtrainModelState,
  InsertOneCustomItemEvent,
  ReduceOneCustomItemEvent,
  customProgressDisplay,
} from './customtrain_bloc';
import type { CustomtrainEvent } from './customtrain_bloc';

// Runs after a failing test too, which a call at the end of a test body would not.
afterEach(restore);

/** 2 cycles of (work 30 s, rest 10 s) and (work 20 s, rest 5 s), stored as "P0"; 125 s in all. */
const twoGroups = {
  P0_param: JSON.stringify(
    JSON.stringify({
      cycle: 2,
      items: [
        { cycle: 1, trainTime: 30, restTime: 10 },
        { cycle: 1, trainTime: 20, restTime: 5 },
      ],
    }),
  ),
};
/**
 * The values carry their own quotes because they are stored as JSON strings.
 */
const sounds = { TrainEndMusicUrlKey: '"builtin:whistle"', RestEndMusicUrlKey: '"builtin:bell"' };

/**
 * Each pair is [work, rest] in seconds. The group's own cycle is fixed at 1, as in the stored
 * programs, so strict equality can compare a loaded model with a built one.
 */
const program = (cycle: number, ...groups: Array<[number, number]>) =>
  new CustomtrainModel(
    cycle,
    groups.map(([work, rest]) => new GYMItem(1, work, rest)),
  );

/**
 * Call it after `freshApp`, which supplies the stored "P0", and after `recordCues` where sounds
 * are checked. The clock passed in must be the one the test advances, since the scope runs on it
 * and `shown` is stamped from it.
 */
function openCustom(clock: SimulatedClock) {
  const scope = openScope(customScope(new RouterArgument('Legs', 'P0'), clock));
  const bloc = scope.get(CustomtrainBloc);
  const shown: Array<[number, CustomtrainModel]> = [];
  // Subscribing does not replay the current state, so `shown` holds only what is published after
  // opening; the first test relies on this when it expects an empty list 10.5 s in.
  bloc.subscribe((s) => shown.push([clock.now(), (s as CustomtrainModelState).model]));
  // `bloc.model` is read inside the callback, at the press, so edits made after opening are part
  // of what is sent. The 10 is the preparation in seconds.
  const press = () => pressStart(scope.get, () => BluetoothService.startCustomTimeDown(bloc.model, 10));
  // Reads the published state, which during a synced run is the countdown and not the program as
  // edited. The cast is unchecked, so the state must already be a `CustomtrainModelState`.
  const model = () => (bloc.state as CustomtrainModelState).model;
  return { ...scope, bloc, shown, press, model };
}

/**
 * Replaces the shared audio player, so it belongs before the start is pressed. The returned array
 * is live: entries such as "35000 play builtin:whistle" are appended as the clock advances.
 */
function recordCues(clock: SimulatedClock): string[] {
  const audio: string[] = [];
  GYMAudioPlayer.setInstance(new GYMAudioPlayer(new JournalAudioPort(audio, clock), clock));
  return audio;
}

/**
 * `vi.mocked` only changes the type, so `console.log` must already be a mock when this is called.
 */
const trainEndLines = () =>
  vi
    .mocked(console.log)
    .mock.calls.map((args) => String(args[0]))
    .filter((line) => line.startsWith('play train end url: '));

describe('CustomtrainBloc two-cycle run, from the start key to the finish', () => {
  it('sync on: the shown cycle and both groups, second by second', async () => {
    const { bridge } = await freshApp({ Sync: 'true', ...twoGroups });
    const clock = new SimulatedClock();
    const { shown, press, model, get } = openCustom(clock);
    expect(model()).toStrictEqual(program(2, [30, 10], [20, 5]));
    // 2 × (30 + 10 + 20 + 5) − 5 = 125 s, because the rest after the last work is not run.
    expect(get(TimeBloc).state).toStrictEqual(new ReadyState(125_000, 125_000));

    press();
    clock.advance(10_500);
    expect(shown).toEqual([]); // nothing is published for the first second
    clock.advance(125_000);

    // One state per run second, stamped 11 000 to 135 000 ms; a skipped or doubled tick would
    // shift the list.
    expect(shown.map(([at]) => at)).toEqual(Array.from({ length: 125 }, (_, i) => 11_000 + i * 1000));
    // elapsed second → cycle; group 1 work, rest; group 2 work, rest
    const table: Array<[number, number, number, number, number, number]> = [
      [1, 2, 29, 10, 20, 5],
      [2, 2, 28, 10, 20, 5],
      [29, 2, 1, 10, 20, 5],
      [30, 2, 0, 10, 20, 5],
      [31, 2, 0, 9, 20, 5],
      [39, 2, 0, 1, 20, 5],
      [40, 2, 30, 10, 20, 5],
      [41, 2, 30, 10, 19, 5],
      [59, 2, 30, 10, 1, 5],
      [60, 2, 30, 10, 0, 5],
      [64, 2, 30, 10, 0, 1],
      [65, 2, 30, 10, 0, 0],
      [66, 1, 29, 10, 20, 5],
      [95, 1, 0, 10, 20, 5],
      [104, 1, 0, 1, 20, 5],
      [105, 1, 30, 10, 20, 5],
      [106, 1, 30, 10, 19, 5],
      [124, 1, 30, 10, 1, 5],
      [125, 0, 30, 10, 20, 5],
    ];
    // Index e − 1, as the first state belongs to second 1. A finished group goes back to its full
    // times: at second 40 group 1 shows 30 and 10 again. The last group of a cycle reaches 0 and 0
    // at second 65 with the cycle still at 2, and second 66 shows cycle 1 with 29 left.
    expect(table.map(([e]) => [e, shown[e - 1]?.[1]])).toStrictEqual(
      table.map(([e, k, w1, s1, w2, s2]) => [e, program(k, [w1, s1], [w2, s2])]),
    );
    expect(bridge.sentHex()).toHaveLength(1); // the key's start command only
  });
});

describe('customProgressDisplay without anything to show', () => {
  it.each([
    ['no groups', new CustomtrainModel(2, []), 10],
    ['no cycles', program(0, [30, 10]), 10],
    ['the very start', program(2, [30, 10], [20, 5]), 125],
    ['groups of no length', program(2, [0, 0]), 0],
  ])('%s', (_, model, left) => {
    // The second argument is the seconds left in the whole run, so 125 of 125 means nothing has
    // elapsed yet.
    expect(customProgressDisplay(model, left)).toBeNull();
  });
});

describe('CustomtrainBloc run of 00:00', () => {
  it('groups of 00:00 only: the run finishes as the preparation ends and the key offers Start again', async () => {
    const zero = JSON.stringify(
      JSON.stringify({
        cycle: 3,
        items: [
          { cycle: 1, trainTime: 0, restTime: 0 },
          { cycle: 1, trainTime: 0, restTime: 0 },
        ],
      }),
    );
    const { bridge } = await freshApp({ Sync: 'true', P0_param: zero });
    const clock = new SimulatedClock();
    const { press, get, model } = openCustom(clock);
    const run: TimeState[] = [];
    get(TimeBloc).subscribe((s) => run.push(s));
    press();
    // One millisecond short of the 10 s preparation, to pin the exact moment the run begins.
    clock.advance(9999);
    expect(run).toEqual([]);
    clock.advance(1);
    // A total of 0 still passes through running before finishing, both within the same
    // millisecond.
    expect(run).toStrictEqual([new RunningState(0, 0), new FinishedState(0, 0)]);
    expect(runingStateOf(get(PrepareBloc).state, get(TimeBloc).state)).toBe(RuningState.ready);
    // The program stays as stored, with cycle 3, whereas the 125 s run ends on a state showing
    // cycle 0.
    expect(model()).toStrictEqual(program(3, [0, 0], [0, 0]));
    expect(bridge.sentHex()).toHaveLength(1); // the key's start command only
  });
});

describe('CustomtrainBloc cues', () => {
  it('sync on: train-end at work 00:05 with its log line, rest-end at rest 00:03, each cut when its phase ends', async () => {
    await freshApp({ Sync: 'true', ...twoGroups, ...sounds });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press } = openCustom(clock);
    press();
    clock.advance(73_500); // preparation, then 63.5 s of the first cycle
    // Group 1 works from 10 s to 40 s, so 00:05 is left at 35 s; its rest lasts until 50 s, so
    // 00:03 is left at 47 s. A play is preceded by a stop at the same instant, and another stop
    // follows when the phase ends. The last bell has none yet, as its rest runs until 75 s.
    expect(audio).toEqual([
      '35000 stop',
      '35000 play builtin:whistle',
      '40000 stop',
      '47000 stop',
      '47000 play builtin:bell',
      '50000 stop',
      '65000 stop',
      '65000 play builtin:whistle',
      '70000 stop',
      '72000 stop',
      '72000 play builtin:bell',
    ]);
    expect(trainEndLines()).toEqual([
      'play train end url: builtin:whistle',
      'play train end url: builtin:whistle',
    ]);
  });

  it("a rest-end reminder equal to a group's rest plays in that rest only, not through the work before it", async () => {
    await freshApp({ Sync: 'true', RestEndDuration: '5', ...twoGroups, ...sounds });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press } = openCustom(clock);
    press();
    clock.advance(140_000); // the 125 s run goes from 10 s to 135 s
    // Group 2 shows its full rest of 00:05 all through its work, from 50 s to 70 s, so matching
    // the rest value alone would ring far too early. At 70 s there are two stops: one ends the
    // work's whistle, the other comes before the bell.
    expect(audio).toEqual([
      '35000 stop', // group 1, work 00:05
      '35000 play builtin:whistle',
      '40000 stop',
      '45000 stop', // group 1, rest 00:05 of its 10 s
      '45000 play builtin:bell',
      '50000 stop',
      '65000 stop', // group 2, work 00:05
      '65000 play builtin:whistle',
      '70000 stop',
      '70000 stop', // group 2, rest 00:05, work 00:00
      '70000 play builtin:bell',
      '75000 stop',
      '100000 stop', // second cycle: group 1, work 00:05
      '100000 play builtin:whistle',
      '105000 stop',
      '110000 stop', // group 1, rest 00:05
      '110000 play builtin:bell',
      '115000 stop',
      '130000 stop', // group 2, work 00:05; the rest after it is not run
      '130000 play builtin:whistle',
      '135000 stop',
    ]);
  });

  it("no cue at the finish, where the display falls back to the last group's times", async () => {
    await freshApp({
      Sync: 'true',
      TrainEndDuration: '20',
      ...twoGroups,
      TrainEndMusicUrlKey: '"builtin:whistle"',
    });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press } = openCustom(clock);
    press();
    // Goes 35 s past the finish, so a cue set off by the final display, whose work of 00:20 equals
    // the reminder, would be recorded.
    clock.advance(170_000); // the run ends at 135 s showing group 2 as work 00:20
    expect(audio).toEqual([
      '20000 stop', // first cycle, group 1 at work 00:20
      '20000 play builtin:whistle',
      '40000 stop',
      '50000 stop', // group 2 starts with its full 00:20
      '50000 play builtin:whistle',
      '70000 stop',
      '85000 stop', // second cycle, group 1
      '85000 play builtin:whistle',
      '105000 stop',
      '115000 stop', // group 2, until the finish
      '115000 play builtin:whistle',
      '135000 stop',
    ]);
    expect(trainEndLines()).toHaveLength(4);
  });

  it.each([
    ['no sound picked', { Sync: 'true', ...twoGroups }],
    ['sync off', { Sync: 'false', ...twoGroups, ...sounds }],
  ])('%s: no cue and no log line', async (_, stored) => {
    // The sync-off case keeps both sounds stored, so the silence there can only come from the sync
    // setting.
    await freshApp(stored);
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press } = openCustom(clock);
    press();
    // Covers the whole first cycle, 10 s to 75 s, in which the same program with sync and sounds
    // gives four cues.
    clock.advance(80_000);
    expect(audio).toEqual([]);
    expect(trainEndLines()).toEqual([]);
  });
});

describe('CustomtrainBloc pause and resume', () => {
  it.each(['true', 'false'])(
    'sync %s: a pause within the first second sends stopCustomTimeDown, the resume continueCustomTimeDown',
    async (sync) => {
      const { bridge } = await freshApp({ Sync: sync, ...twoGroups });
      const clock = new SimulatedClock();
      const { press, model } = openCustom(clock);
      press();
      // 0.3 s into the run, before the first whole second is published; the model checked at the
      // end is therefore still the full program.
      clock.advance(10_300);
      // Drops the start command, leaving only the pause and the resume to compare.
      bridge.clear();
      press();
      clock.advance(2000);
      press();
      expect(bridge.sentHex()).toEqual(['1F 30 44 09 74', '1F 30 45 09 75']);
      expect(model()).toStrictEqual(program(2, [30, 10], [20, 5]));
    },
  );

  it('a pause stops the work-end cue that plays; the resume does not play it again', async () => {
    await freshApp({ Sync: 'true', ...twoGroups, ...sounds });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press } = openCustom(clock);
    press();
    clock.advance(35_500); // group 1 showed work 00:05 at 35 s
    press();
    clock.advance(1500);
    press(); // resume at 37 s; rest 00:03 of group 1 comes 11.5 s later
    // Stops at 45 s. The work ended at 41.5 s, 4.5 s after the resume, without another stop
    // because the pause had already silenced the whistle; the rest cue is not due until 48.5 s.
    clock.advance(8000);
    expect(audio).toEqual(['35000 stop', '35000 play builtin:whistle', '35500 stop']);
  });
});

describe('CustomtrainBloc edits', () => {
  it.each<[string, CustomtrainEvent, CustomtrainModel, number]>([
    [
      'ChangeItemParamEvent',
      new ChangeItemParamEvent(1, new GYMItem(1, 45, 15)),
      program(2, [30, 10], [45, 15]),
      185,
    ],
    ['ChangeCycleEvent', new ChangeCycleEvent(3), program(3, [30, 10], [20, 5]), 190],
    ['ReduceOneCustomItemEvent', new ReduceOneCustomItemEvent(0), program(2, [20, 5]), 45],
    ['AddOneCustomItemEvent', new AddOneCustomItemEvent(), program(2, [30, 10], [20, 5], [90, 30]), 340],
    // 2 × (40 + 20 + 25) − 5: the last rest of the run is not run
    [
      'InsertOneCustomItemEvent',
      new InsertOneCustomItemEvent(1, new GYMItem(1, 15, 5)),
      program(2, [30, 10], [15, 5], [20, 5]),
      165,
    ],
  ])(
    '%s mid-run: shows the edited program and returns the run to ReadyState with its total',
    async (_, event, edited, seconds) => {
      // The added group takes its 90 s and 30 s from the default stored for this slot.
      const stored = {
        Sync: 'true',
        ...twoGroups,
        P0_default_param: JSON.stringify('{"cycle":1,"trainTime":90,"restTime":30}'),
      };
      const { backend, storage, bridge } = await freshApp(stored);
      const clock = new SimulatedClock();
      const { bloc, press, model, get } = openCustom(clock);
      press();
      // 10 s into the run, when the display has group 1 at 20 s of work. The expected programs
      // have 30 there, so an edit must work on the program and not on the countdown.
      clock.advance(20_000);
      bridge.clear();

      bloc.add(event);

      expect(model()).toStrictEqual(edited);
      expect(bloc.model).toStrictEqual(edited);
      expect(get(TimeBloc).state).toStrictEqual(new ReadyState(seconds * 1000, seconds * 1000));
      // Time passing must change nothing now: a run still ticking would alter the shown program.
      clock.advance(5000);
      expect(model()).toStrictEqual(edited);
      // Edits stay in memory: nothing is stored or sent.
      await storage.flush();
      expect(backend.log).toEqual([]);
      expect(bridge.sentHex()).toEqual([]);
    },
  );

  it('a start after an unsaved edit sends the program as edited', async () => {
    const { bridge } = await freshApp(twoGroups);
    const clock = new SimulatedClock();
    const { bloc, press } = openCustom(clock);
    bloc.add(new ChangeCycleEvent(3));
    press();
    // Checked without advancing the clock: the program goes out at the press, not when the
    // preparation ends.
    expect(bridge.sentHex()).toEqual([
      '1F 30 58 31 30 32 30 33 30 30 33 30 30 30 31 30 03 30 30 32 30 30 30 30 35 03 09 8F',
    ]);
  });

  it('before the run clock is handed over an edit still shows; a position outside the list is ignored', async () => {
    await freshApp();
    const bloc = new CustomtrainBloc(program(2, [30, 10]), 'P0');
    bloc.add(new ReduceOneCustomItemEvent(1));
    bloc.add(new ChangeItemParamEvent(-1, new GYMItem(1, 5, 5)));
    // Still the initial state, so the two ignored edits published nothing: with one group, 0 is
    // the only position that can be edited.
    expect(bloc.state).toStrictEqual(new TrainInitial());
    bloc.add(new ChangeCycleEvent(4));
    expect(bloc.state).toStrictEqual(new CustomtrainModelState(program(4, [30, 10])));
  });

  it('puts a group back at the start, at the end, but nowhere past the end', async () => {
    await freshApp();
    const bloc = new CustomtrainBloc(program(1, [30, 10]), 'P0');
    bloc.add(new InsertOneCustomItemEvent(2, new GYMItem(1, 1, 1)));
    bloc.add(new InsertOneCustomItemEvent(-1, new GYMItem(1, 1, 1)));
    // Inserting accepts 0 up to the current length, here 1, so 2 and −1 are ignored.
    expect(bloc.state).toStrictEqual(new TrainInitial());
    bloc.add(new InsertOneCustomItemEvent(1, new GYMItem(1, 20, 5)));
    bloc.add(new InsertOneCustomItemEvent(0, new GYMItem(1, 10, 0)));
    // Positions refer to the list at that moment: the group put at 1 moves to 2 once another goes
    // in at 0.
    expect(bloc.model).toStrictEqual(program(1, [10, 0], [30, 10], [20, 5]));
  });
});
