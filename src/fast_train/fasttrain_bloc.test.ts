import { afterEach, describe, expect, it } from 'vitest';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { SimulatedClock } from '../platform/clock';
import { RouterArgument } from '../shared/gym_router';
import {
  JournalAudioPort,
  freshApp,
  journalStore,
  openScope,
  pressStart,
  restore,
} from '../test_support/machine_test_kit';
import { fastScope } from '../app/route_scopes';
import { ChangeDuratinEvent, FinishedState, ReadyState, ResetEvent, TimeBloc } from '../time/time_bloc';
import type { BlocGetter } from '../platform/react_bloc';
import { GYMItem } from '../train/gym_item';
import type { FasttrainItemState } from './fasttrain_bloc';
import { FasttrainBloc, FasttrainParamDidChangedEvent, fastPhaseDisplay } from './fasttrain_bloc';

afterEach(restore);

/** A record as the store keeps it: the JSON text of the record, itself kept as a JSON string. */
const record = (cycle: number, trainTime: number, restTime: number) =>
  JSON.stringify(JSON.stringify({ cycle, trainTime, restTime }));
const sounds = { TrainEndMusicUrlKey: '"builtin:whistle"', RestEndMusicUrlKey: '"builtin:bell"' };

/** Opens "/fast" for `program`; records every published display with the time it appeared. */
function openFast(program: string, clock: SimulatedClock) {
  const scope = openScope(fastScope(new RouterArgument(program, program), clock));
  const bloc = scope.get(FasttrainBloc);
  const shown: Array<[number, GYMItem]> = [];
  bloc.subscribe((s) => shown.push([clock.now(), (s as FasttrainItemState).item]));
  const press = () => pressStart(scope.get, () => BluetoothService.startTimeDown(bloc.item, 10));
  const item = () => (bloc.state as FasttrainItemState).item;
  return { ...scope, bloc, shown, press, item };
}

/** Plays the cues on a port that notes, with the time, every play and stop. */
function recordCues(clock: SimulatedClock): string[] {
  const audio: string[] = [];
  GYMAudioPlayer.setInstance(new GYMAudioPlayer(new JournalAudioPort(audio, clock), clock));
  return audio;
}

describe('FasttrainBloc TABATA run, from the start key to the finish', () => {
  it('8 × (20 s work, 10 s rest), sync on: the shown cycle, work and rest, second by second', async () => {
    const { bridge } = await freshApp({ Sync: 'true' });
    const clock = new SimulatedClock();
    const { shown, press, item, get } = openFast('TABATA', clock);
    expect(item()).toStrictEqual(new GYMItem(8, 20, 10));
    expect(get(TimeBloc).state).toStrictEqual(new ReadyState(230_000, 230_000));

    press();
    clock.advance(10_000); // preparation; the run starts at 10 s
    const atRunStart = item();
    clock.advance(230_000);

    // One new display per second of the run, from the first tick to the finish.
    expect(shown.map(([at]) => at)).toEqual(Array.from({ length: 230 }, (_, i) => 11_000 + i * 1000));
    const display = (elapsed: number) => (elapsed === 0 ? atRunStart : shown[elapsed - 1]?.[1]);
    // elapsed second of the run → cycle, work seconds left, rest seconds left
    const table: Array<[number, number, number, number]> = [
      [0, 8, 20, 10],
      [1, 8, 19, 10],
      [2, 8, 18, 10],
      [19, 8, 1, 10],
      [20, 8, 0, 10],
      [21, 8, 0, 9],
      [29, 8, 0, 1],
      [30, 7, 0, 0],
      [31, 7, 19, 10],
      [49, 7, 1, 10],
      [50, 7, 0, 10],
      [59, 7, 0, 1],
      [60, 6, 0, 0],
      [61, 6, 19, 10],
      [89, 6, 0, 1],
      [90, 5, 0, 0],
      [120, 4, 0, 0],
      [150, 3, 0, 0],
      [180, 2, 0, 0],
      [199, 2, 1, 10],
      [200, 2, 0, 10],
      [201, 2, 0, 9],
      [209, 2, 0, 1],
      [210, 1, 0, 0],
      [211, 1, 19, 0],
      [212, 1, 18, 0],
      [228, 1, 2, 0],
      [229, 1, 1, 0],
      [230, 0, 0, 0],
    ];
    expect(table.map(([e]) => [e, display(e)])).toStrictEqual(
      table.map(([e, k, w, s]) => [e, new GYMItem(k, w, s)]),
    );
    // The start from the preparation and the ticks send nothing: only the key's start command went out.
    expect(bridge.sentHex()).toEqual(['1F 30 58 31 30 30 38 30 30 32 30 30 30 31 30 09 D4']);
  });
});

describe('fastPhaseDisplay edge programs', () => {
  it.each([
    // EMOM1: no rest at all
    [[17, 60, 0], 1020, [17, 60, 0]],
    [[17, 60, 0], 1019, [17, 59, 0]],
    [[17, 60, 0], 961, [17, 1, 0]],
    [[17, 60, 0], 960, [16, 0, 0]],
    [[17, 60, 0], 59, [1, 59, 0]],
    [[17, 60, 0], 0, [0, 0, 0]],
    // one cycle: its rest is never run
    [[1, 30, 10], 30, [1, 30, 0]],
    [[1, 30, 10], 12, [1, 12, 0]],
  ])('%j with %i s left shows %j', (params, left, expected) => {
    const [cycle, work, rest] = params as [number, number, number];
    const [k, w, s] = expected as [number, number, number];
    expect(fastPhaseDisplay(new GYMItem(cycle, work, rest), left)).toStrictEqual(new GYMItem(k, w, s));
  });
});

describe('FasttrainBloc cues', () => {
  it('sync on: the train-end sound starts when work shows 00:05 and is cut after 5 s; the rest-end sound at rest 00:03', async () => {
    await freshApp({ Sync: 'true', ...sounds });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press } = openFast('TABATA', clock);
    press();
    clock.advance(40_500); // preparation and the first cycle
    expect(audio).toEqual([
      '25000 stop',
      '25000 play builtin:whistle',
      '30000 stop',
      '37000 stop',
      '37000 play builtin:bell',
      '40000 stop',
    ]);
  });

  it('2 × (10 s work, 3 s rest), reminders 5/3: one work cue and one rest cue per run rest, each at its second', async () => {
    await freshApp({ Sync: 'true', TABATA: record(2, 10, 3), ...sounds });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press } = openFast('TABATA', clock);
    press();
    clock.advance(40_000); // the 23 s run goes from 10 s to 33 s
    // During the work phases the rest value shows the full 3 s; that is not the end of a rest.
    expect(audio).toEqual([
      '15000 stop', // work 00:05 of the first cycle
      '15000 play builtin:whistle',
      '20000 stop', // cut when the work phase ends
      '20000 stop', // rest 00:03, work 00:00
      '20000 play builtin:bell',
      '23000 stop',
      '28000 stop', // work 00:05 of the last cycle, which has no rest
      '28000 play builtin:whistle',
      '33000 stop',
    ]);
  });

  it.each([
    ['no sound picked', { Sync: 'true' }],
    ['sync off', { Sync: 'false', ...sounds }],
  ])('%s: no cue plays', async (_, stored) => {
    await freshApp(stored);
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press } = openFast('TABATA', clock);
    press();
    clock.advance(80_000);
    expect(audio).toEqual([]);
  });
});

describe('FasttrainBloc cues after a stalled page', () => {
  // 2 × (10 s work, 3 s rest), reminders 5/3: the run goes from 10 s to 33 s;
  // work 00:05 shows at 15 s and 28 s, rest 00:03 at 20 s. The page freezes
  // from `frozenAt` for `frozenFor`; the run clock then shows the present.
  const train = { TrainEndMusicUrlKey: '"builtin:whistle"' };
  const rest = { RestEndMusicUrlKey: '"builtin:bell"' };
  it.each([
    [
      'work 00:05 passed 1 s ago, 4 of its 5 s left: plays until its phase ends',
      train,
      14_500,
      2100,
      [
        '16600 stop',
        '16600 play builtin:whistle',
        '20000 stop',
        '28000 stop',
        '28000 play builtin:whistle',
        '33000 stop',
      ],
    ],
    [
      'work 00:05 passed 2 s ago, 3 of 5 s left: plays until its phase ends',
      train,
      14_500,
      3100,
      [
        '17600 stop',
        '17600 play builtin:whistle',
        '20000 stop',
        '28000 stop',
        '28000 play builtin:whistle',
        '33000 stop',
      ],
    ],
    [
      'work 00:05 passed 3 s ago, 2 of 5 s left: skipped',
      train,
      14_500,
      4100,
      ['28000 stop', '28000 play builtin:whistle', '33000 stop'],
    ],
    [
      'rest 00:03 passed 1 s ago, 2 of 3 s left: plays until its phase ends',
      rest,
      19_500,
      2100,
      ['21600 stop', '21600 play builtin:bell', '23000 stop'],
    ],
    ['rest 00:03 passed 2 s ago, 1 of 3 s left: skipped', rest, 19_500, 3100, []],
    [
      'a freeze over a playing work cue and the rest 00:03: the work cue ends, the rest cue plays late',
      sounds,
      16_500,
      5000,
      [
        '15000 stop',
        '15000 play builtin:whistle',
        '21500 stop',
        '21500 play builtin:bell',
        '23000 stop',
        '28000 stop',
        '28000 play builtin:whistle',
        '33000 stop',
      ],
    ],
    [
      'a freeze over work 00:05 of the last cycle and the finish: nothing late',
      train,
      27_500,
      10_000,
      ['15000 stop', '15000 play builtin:whistle', '20000 stop'],
    ],
  ])('%s', async (_, picked, frozenAt, frozenFor, expected) => {
    await freshApp({ Sync: 'true', TABATA: record(2, 10, 3), ...picked });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press, get } = openFast('TABATA', clock);
    press();
    clock.advance(frozenAt);
    clock.jump(frozenFor);
    clock.advance(40_000 - clock.now());
    expect(audio).toEqual(expected);
    expect(get(TimeBloc).state).toStrictEqual(new FinishedState(0, 23_000));
  });
});

describe('FasttrainBloc pause and resume', () => {
  it.each(['true', 'false'])(
    'sync %s: pause and resume send stopCustomTimeDown and continueCustomTimeDown without a time',
    async (sync) => {
      const { bridge } = await freshApp({ Sync: sync });
      const clock = new SimulatedClock();
      const { press, item } = openFast('TABATA', clock);
      press();
      clock.advance(15_500);
      bridge.clear();
      press();
      clock.advance(3000);
      press();
      expect(bridge.sentHex()).toEqual(['1F 30 44 09 74', '1F 30 45 09 75']);
      // Sync off: the box keeps the parameters; sync on: 5 s into the run.
      expect(item()).toStrictEqual(sync === 'true' ? new GYMItem(8, 15, 10) : new GYMItem(8, 20, 10));
    },
  );

  it('a pause stops the work-end cue that plays; the resume does not play it again', async () => {
    const { bridge } = await freshApp({ Sync: 'true', ...sounds });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press } = openFast('TABATA', clock);
    press();
    clock.advance(25_400); // the run started at 10 s; work 00:05 showed at 25 s
    press(); // pause, still at work 00:05
    clock.advance(4600);
    press(); // resume at 30 s: 600 ms of that second are left
    clock.advance(15_000);
    expect(audio).toEqual([
      '25000 stop',
      '25000 play builtin:whistle',
      '25400 stop', // the pause
      '41600 stop', // rest 00:03, 11.6 s after the resume
      '41600 play builtin:bell',
      '44600 stop',
    ]);
    expect(bridge.sentHex()).toEqual([
      '1F 30 58 31 30 30 38 30 30 32 30 30 30 31 30 09 D4',
      '1F 30 44 09 74',
      '1F 30 45 09 75',
    ]);
  });

  it.each([
    ['the reset key', (get: BlocGetter) => get(TimeBloc).add(new ResetEvent())],
    ['leaving the screen', (_: BlocGetter, close: () => void) => close()],
  ])('%s during the work-end cue stops it', async (_, act) => {
    await freshApp({ Sync: 'true', ...sounds });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press, get, close } = openFast('TABATA', clock);
    press();
    clock.advance(26_000);
    act(get, close);
    clock.advance(10_000);
    expect(audio).toEqual(['25000 stop', '25000 play builtin:whistle', '26000 stop']);
  });

  it('a run started again after a reset plays its cues again, at the seconds of the new run', async () => {
    await freshApp({ Sync: 'true', ...sounds });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press, get } = openFast('TABATA', clock);
    press();
    clock.advance(26_000);
    get(TimeBloc).add(new ResetEvent());
    press(); // at 26 s: the new run starts at 36 s, work 00:05 at 51 s
    clock.advance(26_000);
    expect(audio).toEqual([
      '25000 stop',
      '25000 play builtin:whistle',
      '26000 stop',
      '51000 stop',
      '51000 play builtin:whistle',
    ]);
  });

  it('work and rest both 0: finished as the preparation ends, with no phase display and no cue', async () => {
    const { bridge } = await freshApp({
      Sync: 'true',
      TrainEndDuration: '0',
      RestEndDuration: '0',
      EMOM1: record(3, 0, 0),
      ...sounds,
    });
    const clock = new SimulatedClock();
    const audio = recordCues(clock);
    const { press, shown, item, get } = openFast('EMOM1', clock);
    press();
    clock.advance(10_000);
    expect(get(TimeBloc).state).toStrictEqual(new FinishedState(0, 0));
    bridge.clear();
    press(); // the key shows Start again and does nothing until a reset
    clock.advance(5000);
    expect(item()).toStrictEqual(new GYMItem(3, 0, 0));
    expect(shown).toEqual([]);
    expect(audio).toEqual([]);
    expect(bridge.sentHex()).toEqual([]);
    expect(fastPhaseDisplay(new GYMItem(3, 0, 0), 0)).toBeNull();
  });
});

describe('FasttrainBloc parameter change', () => {
  it('12 cycles for MIIT mid-run: stores, sends saveGYMParam then the selection, and resets to the new total', async () => {
    const { backend, storage, journal } = await freshApp({ Sync: 'true' });
    journalStore(journal, 'saveGYMParam');
    const clock = new SimulatedClock();
    const { press, item, get } = openFast('MIIT', clock);
    press();
    clock.advance(20_000);
    expect(item()).toStrictEqual(new GYMItem(99, 50, 60));
    journal.length = 0;

    // What the screen adds on confirm: the run clock first, then the mode.
    const params = new GYMItem(12, 60, 60);
    get(TimeBloc).add(new ChangeDuratinEvent(1_380_000));
    get(FasttrainBloc).add(new FasttrainParamDidChangedEvent(params, 'MIIT'));

    expect(journal).toEqual([
      'store saveGYMParam({"cycle":12,"trainTime":60,"restTime":60}, "MIIT")',
      'frame 1F 30 57 34 31 32 30 31 30 30 30 31 30 30 09 A0',
      'frame 1F 30 41 5A 31 32 30 31 30 30 30 31 30 30 09 B0',
    ]);
    expect(item()).toStrictEqual(params);
    expect(get(TimeBloc).state).toStrictEqual(new ReadyState(1_380_000, 1_380_000));
    clock.advance(5000);
    expect(item()).toStrictEqual(params);
    await storage.flush();
    expect(backend.texts.get('MIIT')).toBe(record(12, 60, 60));
  });
});
