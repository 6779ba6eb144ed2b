/*
 * Runs whole programs on a simulated clock and compares what the voice is told with an exact
 * journal of times and words. Each test fills the store with `freshApp`, opens a screen's scope
 * through `listen`, presses the start key and advances the clock by hand. The real run and
 * preparation machines then drive `followRunAloud`, whose calls land in `said`. Stamps come from
 * that same clock, so a word that is late, missing or doubled changes the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { customScope, fastScope, simpleScope } from '../app/route_scopes';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { FasttrainBloc } from '../fast_train/fasttrain_bloc';
import { CustomtrainBloc } from '../custom_train/customtrain_bloc';
import { ownTexts } from '../generated/own';
import { SimulatedClock } from '../platform/clock';
import { RouterArgument } from '../shared/gym_router';
import type { RouteScope } from '../app/route_scopes';
import { JournalAudioPort, freshApp, openScope, pressStart, restore } from '../test_support/machine_test_kit';
import { ResetEvent, TimeBloc } from '../time/time_bloc';
import { PrepareBloc } from '../train/prepare_bloc';
import { customPlan, simplePlan, standardPlan } from './run_plan';
import type { RunPlan } from './run_plan';
import { followRunAloud } from './spoken_cues';
import type { BlocGetter } from '../platform/react_bloc';

afterEach(restore);

/** A standard program as the store keeps it. */
const record = (cycle: number, trainTime: number, restTime: number) =>
  JSON.stringify(JSON.stringify({ cycle, trainTime, restTime }));

/**
 * A screen's run called aloud to a recording voice on the simulated clock:
 * `said` holds "<ms> <text>" for every word and "<ms> hush" for every stop.
 */
function listen(
  scope: RouteScope,
  plan: (get: BlocGetter) => RunPlan,
  clock: SimulatedClock,
  language = 'en',
) {
  const { get, close } = openScope(scope);
  const said: string[] = [];
  let enabled = true;
  // Following begins before any press, so the very first second of a preparation or run is already
  // heard.
  const stop = followRunAloud({
    run: get(TimeBloc),
    prepare: get(PrepareBloc),
    plan: () => plan(get),
    voice: () => ({
      say: (text) => said.push(`${clock.now()} ${text}`),
      hush: () => said.push(`${clock.now()} hush`),
    }),
    texts: () => ownTexts(language),
    enabled: () => enabled,
    // A tone counts as just started for 500 ms. That covers the look made in the tone's own step,
    // and is over by the next second's look, 1000 ms later.
    toneNow: () => {
      const at = GYMAudioPlayer.instance.startedAt;
      return at !== undefined && clock.now() - at < 500;
    },
    clock,
  });
  const press = () => pressStart(get, () => {});
  return { get, said, press, stop, close, setEnabled: (on: boolean) => void (enabled = on) };
}

// FGB1 as 2 × (5 s work, 4 s rest): 14 s, after 3 s of preparation.
const short = { Sync: 'true', StartPrepareDuration: '3', FGB1: record(2, 5, 4) };
const fgb1 = (clock: SimulatedClock, language = 'en') =>
  listen(
    fastScope(new RouterArgument('FGB1', 'FGB1'), clock),
    (get) => standardPlan(get(FasttrainBloc).item),
    clock,
    language,
  );

describe('spoken cues of a standard program', () => {
  it('the preparation counted, each phase named as it starts, 3-2-1 before each end, and Done', async () => {
    await freshApp(short);
    const clock = new SimulatedClock();
    const { said, press } = fgb1(clock);
    press();
    clock.advance(20_000);
    // The run begins at 3 s, so work of 5 s ends at 8 s and its "3" falls at 5 s. The rest after
    // round 2 is not part of the total: 2 × 9 − 4 = 14 s, hence Done at 17 s.
    expect(said).toEqual([
      '0 3',
      '1000 2',
      '2000 1',
      '3000 Round 1 of 2. Work',
      '5000 3',
      '6000 2',
      '7000 1',
      '8000 Rest',
      '9000 3',
      '10000 2',
      '11000 1',
      '12000 Round 2 of 2. Work',
      '14000 3',
      '15000 2',
      '16000 1',
      '17000 Done',
    ]);
  });

  it('in Chinese', async () => {
    await freshApp(short);
    const clock = new SimulatedClock();
    const { said, press } = fgb1(clock, 'zh');
    press();
    clock.advance(9_000);
    // The counts are bare digits in either language, so they are filtered out and only the phrases
    // are compared.
    expect(said.filter((line) => !/^\d+ \d$/.test(line))).toEqual(['3000 第1轮，共2轮。训练', '8000 休息']);
  });

  it('a frozen page says only what belongs to the second it wakes in', async () => {
    await freshApp(short);
    const clock = new SimulatedClock();
    const { said, press } = fgb1(clock);
    press();
    clock.advance(4_500);
    clock.jump(3_000); // frozen from 4.5 s to 7.5 s: the seconds of "3" and "2" are gone
    clock.advance(1_000);
    // At 7.5 s the run is 4.5 s in, so 1 s of work is left to announce. Rest still comes at 8 s,
    // because the frozen time counts as run time.
    expect(said).toEqual(['0 3', '1000 2', '2000 1', '3000 Round 1 of 2. Work', '7500 1', '8000 Rest']);
  });

  it('a pause hushes the voice; the resume says nothing late, and the run is called on from its next second', async () => {
    await freshApp(short);
    const clock = new SimulatedClock();
    const { said, press } = fgb1(clock);
    press();
    clock.advance(5_500); // "3" was said at 5 s
    press(); // pause
    clock.advance(4_000);
    press(); // resume: 500 ms of the second run before the pause, 500 ms to go
    clock.advance(1_000);
    // The first four entries, the preparation and the round's opening, are cut off. On resuming,
    // the run still shows the second whose "3" was said, so it is not repeated; 500 ms later, at
    // 10 s, that second ends and "2" follows.
    expect(said.slice(4)).toEqual(['5000 3', '5500 hush', '10000 2']);
  });

  it('a reset hushes it, and the run started again is called from its first second', async () => {
    await freshApp(short);
    const clock = new SimulatedClock();
    const { said, press, get } = fgb1(clock);
    press();
    clock.advance(3_500);
    get(TimeBloc).add(new ResetEvent());
    // The clock does not move between reset and press. The hush goes out at once, while the look
    // waits for a zero timeout, so a single look at 3500 ms finds the new preparation and says
    // "3".
    press();
    clock.advance(3_000);
    expect(said).toEqual([
      '0 3',
      '1000 2',
      '2000 1',
      '3000 Round 1 of 2. Work',
      '3500 hush',
      '3500 3',
      '4500 2',
      '5500 1',
      '6500 Round 1 of 2. Work',
    ]);
  });

  it('the second in which a cue tone starts is the tone’s; the voice goes on in the next', async () => {
    // The train-end tone starts with 3 s of work left.
    await freshApp({ ...short, TrainEndDuration: '3', TrainEndMusicUrlKey: '"builtin:whistle"' });
    const clock = new SimulatedClock();
    const audio: string[] = [];
    // The journal shares the simulated clock, so tone times and spoken times can be compared
    // directly.
    GYMAudioPlayer.setInstance(new GYMAudioPlayer(new JournalAudioPort(audio, clock), clock));
    const { said, press } = fgb1(clock);
    press();
    clock.advance(8_000);
    expect(audio).toContain('5000 play builtin:whistle');
    // The "3" due at 5 s is dropped, not postponed: its second is marked as seen before the tone
    // is checked.
    expect(said.slice(3)).toEqual(['3000 Round 1 of 2. Work', '6000 2', '7000 1', '8000 Rest']);
  });

  it('says nothing while not wanted, and nothing late once wanted again', async () => {
    await freshApp(short);
    const clock = new SimulatedClock();
    const { said, press, setEnabled } = fgb1(clock);
    setEnabled(false);
    press();
    clock.advance(5_500);
    // Switching on triggers no look by itself. The "3" of 5 s was passed over while off, so the
    // next words come when the second changes at 6 s.
    setEnabled(true);
    clock.advance(1_000);
    expect(said).toEqual(['6000 2']);
  });

  it('stopping hushes the voice and nothing more is said', async () => {
    await freshApp(short);
    const clock = new SimulatedClock();
    const { said, press, stop } = fgb1(clock);
    press();
    clock.advance(500);
    // Only the following stops; the run itself goes on. The hush appears because something had
    // been said, and the 10 s after it would otherwise bring the rest of the count and the first
    // round.
    stop();
    clock.advance(10_000);
    expect(said).toEqual(['0 3', '500 hush']);
  });
});

describe('spoken cues of a custom program and the simple timer', () => {
  it('groups: a new group is named by its phase only; a new round says its number', async () => {
    // 2 rounds of (2 s work, 1 s rest) and (1 s work, 1 s rest): 2 × 5 − 1 = 9 s, no preparation.
    const program = {
      cycle: 2,
      items: [
        { cycle: 1, trainTime: 2, restTime: 1 },
        { cycle: 1, trainTime: 1, restTime: 1 },
      ],
    };
    await freshApp({
      Sync: 'true',
      StartPrepareDuration: '0',
      P0_param: JSON.stringify(JSON.stringify(program)),
    });
    const clock = new SimulatedClock();
    const { said, press } = listen(
      customScope(new RouterArgument('P0', 'P0'), clock),
      (get) => customPlan(get(CustomtrainBloc).model),
      clock,
    );
    press();
    clock.advance(10_000);
    // In a phase of 1 s the first second is also the last. The start of a phase is checked before
    // the countdown, so its name is said and not "1", as at 3 s and 4 s.
    expect(said).toEqual([
      '0 Round 1 of 2. Work',
      '1000 1',
      '2000 Rest',
      '3000 Work',
      '4000 Rest',
      '5000 Round 2 of 2. Work',
      '6000 1',
      '7000 Rest',
      '8000 Work',
      '9000 Done',
    ]);
  });

  it('a count-down: the preparation, Go, 3-2-1 before the end, Done', async () => {
    await freshApp({ Sync: 'true', StartPrepareDuration: '2', down: '5' });
    const clock = new SimulatedClock();
    const { said, press } = listen(
      simpleScope(new RouterArgument('DOWN', 'down'), clock),
      () => simplePlan('down', 'DOWN'),
      clock,
    );
    press();
    clock.advance(8_000);
    // Go takes the first of the 5 s and the second with 4 left is silent, so the count starts at 4
    // s.
    expect(said).toEqual(['0 2', '1000 1', '2000 Go', '4000 3', '5000 2', '6000 1', '7000 Done']);
  });

  it('the stopwatch, stepping every 50 ms, says Go once and nothing for each step', async () => {
    await freshApp({ Sync: 'true' });
    const clock = new SimulatedClock();
    const { said, press } = listen(
      simpleScope(new RouterArgument('STOPWATCH', 'stopwatch'), clock),
      () => simplePlan('stopwatch', 'STOPWATCH'),
      clock,
    );
    press();
    clock.advance(3_000);
    // Three seconds hold 60 steps of 50 ms. Steps within one second give the same key and are
    // skipped, and the later seconds have nothing to say.
    expect(said).toEqual(['0 Go']);
  });
});
