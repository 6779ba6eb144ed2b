/*
 * Checks what the coach view reads at chosen moments of a run, with no clock running. Each case
 * builds a plan, a run state and a preparation state by hand and passes them to `coachReading`.
 * Most results are then flattened by `line` into one string, so a single expected text covers
 * phase, digits, counts, next phase and total. Fields that `line` leaves out, such as
 * `opensRound`, `left` and `length`, are compared directly in tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { FinishedState, PausedState, ReadyState, RunningState } from '../time/time_state';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';
import { PrepareFinishState, PrepareInitState, PrepareRuningState } from '../train/prepare_bloc';
import { clockText, coachReading } from './coach_reading';
import { customPlan, simplePlan, standardPlan } from './run_plan';

/**
 * Run states carry milliseconds, while preparation states and the expected texts are in whole
 * seconds.
 */
const s = (seconds: number) => seconds * 1000;
/**
 * The first argument is time left, not time elapsed: `running(210, 230)` is 20 s into the run.
 */
const running = (left: number, total: number) => new RunningState(s(left), s(total));
/**
 * Any preparation state other than a running one makes the reading come from the run clock, so
 * this one serves every case past the preparation.
 */
const after = new PrepareFinishState(0);

/** The parts a coach reads, in one line: phase, digits, round, group, next, total left. */
function line(reading: ReturnType<typeof coachReading>): string {
  // A null count adds nothing to the line, which is how the expected texts show that a simple
  // timer has no rounds or groups.
  const count = (c: { index: number; count: number } | null, name: string) =>
    c ? ` ${name}${c.index}/${c.count}` : '';
  // A dash stands for a next phase without a length, as before "done"; a null `next` drops the
  // part altogether.
  const next = reading.next ? ` next ${reading.next.phase} ${reading.next.seconds ?? '-'}` : '';
  // Compared with null rather than tested for truth, so that a finished interval run still prints
  // "total 0".
  const total = reading.totalLeft === null ? '' : ` total ${reading.totalLeft}`;
  const paused = reading.paused ? ' paused' : '';
  return `${reading.phase} ${reading.digits}${count(reading.round, 'r')}${count(reading.group, 'g')}${next}${total}${paused}`;
}

// The cases sit on the format's edges: 600 is the first value to keep both minute digits, and 6000
// the first to show hours. 7384 is 2 × 3600 + 3 × 60 + 4.
describe('clockText', () => {
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [600, '10:00'],
    [5999, '99:59'],
    [6000, '1:40:00'],
    [7384, '2:03:04'],
  ])('%i s → %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

// Eight rounds of 30 s make 240 s, less the last rest gives 230. With 211 s left, 19 s have
// passed, so one second of work remains.
describe('coachReading of TABATA (8 × 20 s work, 10 s rest; 230 s, 10 s preparation)', () => {
  const tabata = standardPlan(new GYMItem(8, 20, 10));
  it.each([
    [
      'not started',
      new ReadyState(s(230), s(230)),
      new PrepareInitState(10),
      'ready 0:20 r1/8 next prep 10 total 240',
    ],
    [
      '7 s of preparation left',
      new ReadyState(s(230), s(230)),
      new PrepareRuningState(7),
      'prep 0:07 r1/8 next work 20 total 237',
    ],
    ['the first second', running(230, 230), after, 'work 0:20 r1/8 next rest 10 total 230'],
    ['the last second of work', running(211, 230), after, 'work 0:01 r1/8 next rest 10 total 211'],
    ['the first second of rest', running(210, 230), after, 'rest 0:10 r1/8 next work 20 total 210'],
    ['round 2 begins', running(200, 230), after, 'work 0:20 r2/8 next rest 10 total 200'],
    [
      'paused in the first rest',
      new PausedState(s(205), s(230)),
      after,
      'rest 0:05 r1/8 next work 20 total 205 paused',
    ],
    ['the last round has no rest after it', running(20, 230), after, 'work 0:20 r8/8 next done - total 20'],
    ['the last second', running(1, 230), after, 'work 0:01 r8/8 next done - total 1'],
    ['finished', new FinishedState(0, s(230)), after, 'done 0:00 r8/8 total 0'],
  ])('%s', (_, run, prepare, shown) => {
    expect(line(coachReading(tabata, run, prepare, 10))).toBe(shown);
  });

  // The lefts stand for 0, 1, 20, 30, 31 and 210 s elapsed; rounds start at multiples of 30, so
  // only 0, 30 and 210 open one.
  it('a round opens on its first second only', () => {
    const opens = [230, 229, 210, 200, 199, 20].map(
      (left) => coachReading(tabata, running(left, 230), after, 10).opensRound,
    );
    expect(opens).toEqual([true, false, false, true, false, true]);
  });
});

describe('coachReading of custom programs', () => {
  // 2 rounds of (30 s work, 10 s rest) and (20 s work, 5 s rest): 125 s.
  const legs = customPlan(new CustomtrainModel(2, [new GYMItem(1, 30, 10), new GYMItem(1, 20, 5)]));
  // A round lasts 40 + 25 = 65 s, so 60 s left is 65 s elapsed, the start of round 2.
  it.each([
    [125, 'work 0:30 r1/2 g1/2 next rest 10 total 125'],
    [95, 'rest 0:10 r1/2 g1/2 next work 20 total 95'],
    [85, 'work 0:20 r1/2 g2/2 next rest 5 total 85'],
    [65, 'rest 0:05 r1/2 g2/2 next work 30 total 65'],
    [60, 'work 0:30 r2/2 g1/2 next rest 10 total 60'],
    [20, 'work 0:20 r2/2 g2/2 next done - total 20'],
  ])('two groups, %i s left: %s', (left, shown) => {
    expect(line(coachReading(legs, running(left, 125), after, 10))).toBe(shown);
  });

  it('a group repeated twice runs its work and rest twice in the round, without the last rest', () => {
    // 1 round of 2 × (10 s work, 5 s rest): 25 s.
    const twice = customPlan(new CustomtrainModel(1, [new GYMItem(2, 10, 5)]));
    // With 10 s left, 15 s have passed: the second work begins, yet the group still reads 1/1
    // because repeats are not counted as groups.
    const at = (left: number) => line(coachReading(twice, running(left, 25), after, 0));
    expect([25, 15, 10].map(at)).toEqual([
      'work 0:10 r1/1 g1/1 next rest 5 total 25',
      'rest 0:05 r1/1 g1/1 next work 10 total 15',
      'work 0:10 r1/1 g1/1 next done - total 10',
    ]);
  });

  it('a phase of no length is skipped: a group without work opens its round with the rest', () => {
    // 2 rounds of (0 s work, 10 s rest) and (5 s work, 0 s rest): 30 s.
    const plan = customPlan(new CustomtrainModel(2, [new GYMItem(1, 0, 10), new GYMItem(1, 5, 0)]));
    // At 15 s left the first 15 s round is over, and round 2 starts directly in its rest.
    const at = (left: number) => line(coachReading(plan, running(left, 30), after, 0));
    expect([30, 20, 15].map(at)).toEqual([
      'rest 0:10 r1/2 g1/2 next work 5 total 30',
      'work 0:05 r1/2 g2/2 next rest 10 total 20',
      'rest 0:10 r2/2 g1/2 next work 5 total 15',
    ]);
  });
});

describe('coachReading of the simple timer', () => {
  it.each([
    [
      'down 30 s, not started',
      'down',
      new ReadyState(s(30), s(30)),
      new PrepareInitState(10),
      'ready 0:30 next prep 10',
    ],
    [
      'down, preparing',
      'down',
      new ReadyState(s(30), s(30)),
      new PrepareRuningState(3),
      'prep 0:03 next run 30',
    ],
    ['down, 29 s left', 'down', running(29, 30), after, 'run 0:29 next done -'],
    ['down, finished', 'down', new FinishedState(0, s(30)), after, 'done 0:00'],
    ['up to 90 s, 12 s run', 'up', running(78, 90), after, 'run 0:12 next done -'],
    ['up, finished at its limit', 'up', new FinishedState(0, s(90)), after, 'done 1:30'],
    [
      'stopwatch, 5.05 s run',
      'stopwatch',
      new RunningState(5_993_950, 5_999_000),
      after,
      'run 00:05:05 next done -',
    ],
    [
      'stopwatch, not started',
      'stopwatch',
      new ReadyState(5_999_000, 5_999_000),
      new PrepareInitState(0),
      'ready 00:00:00 next run -',
    ],
  ])('%s', (_, mode, run, prepare, shown) => {
    // A preparation of 0 makes an unstarted stopwatch announce "run" next, where the other modes
    // announce "prep 10".
    const preparation = mode === 'stopwatch' ? 0 : 10;
    expect(line(coachReading(simplePlan(mode, mode.toUpperCase()), run, prepare, preparation))).toBe(shown);
  });

  it('the stopwatch counts its seconds left rounded up', () => {
    const reading = coachReading(
      simplePlan('stopwatch', 'STOPWATCH'),
      new RunningState(5_993_950, 5_999_000),
      after,
      0,
    );
    // 5,993,950 ms left rounds up to 5994 s, while the length is cut to whole seconds.
    expect([reading.left, reading.length]).toEqual([5994, 5999]);
  });
});
