/*
 * Checks the timer's state machine together with the training events it sends, using a real
 * `Ticker` on a simulated clock. Events go in through `add`; the published states and the events
 * passed on to the training side are recorded in two lists, which the tests compare after moving
 * the clock. A run goes from ready to running, may be paused and resumed, and ends finished, while
 * a reset or a new duration leads back to ready. The strict comparisons also check the class, so
 * states with equal numbers but different types do not pass for each other.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import {
  PauseTrainEvent,
  ResetTrainEvent,
  RuningTrainEvent,
  StartTrainEvent,
  StopTrainEvent,
} from '../train/train_event';
import type { TrainEvent } from '../train/train_event';
import { Ticker } from './ticker';
import {
  ChangeDuratinEvent,
  FinishedState,
  PauseEvent,
  PausedState,
  ReadyState,
  ResetEvent,
  ResumeEvent,
  RunningState,
  StartEvent,
  TimeBloc,
} from './time_bloc';
import type { TimeState } from './time_bloc';

function setup(totalMs: number, periodMs = 1000) {
  const clock = new SimulatedClock();
  const sent: TrainEvent[] = [];
  // The training side is replaced by an object whose `add` records what it is sent, so the order
  // and content of the events can be checked without a training run.
  const bloc = new TimeBloc(totalMs, new Ticker(periodMs, clock), { add: (e) => sent.push(e) });
  const states: TimeState[] = [];
  // The list holds what is published from here on; the initial ReadyState is not in it, so the
  // first entry after a start is a RunningState.
  bloc.subscribe((s) => states.push(s));
  return { clock, bloc, sent, states };
}

describe('TimeBloc run', () => {
  it('starts from ReadyState(total, total)', () => {
    expect(setup(30_000).bloc.state).toStrictEqual(new ReadyState(30_000, 30_000));
  });

  it('a 30 s count-down publishes 29 s … 1 s, then FinishedState one second later: 30 ticks', () => {
    const { clock, bloc, sent, states } = setup(30_000);
    const start = new StartEvent();
    bloc.add(start);
    expect(states).toStrictEqual([new RunningState(30_000, 30_000)]);
    expect(sent).toStrictEqual([new StartTrainEvent(30_000, start)]);
    // Checks the field by name: the training event carries the very kind of time event that caused
    // it.
    expect(sent[0]).toMatchObject({ timeEvent: start });

    // One millisecond before the end, 29 ticks have come and 1000 ms are still shown. The 30th
    // tick publishes FinishedState directly, so RunningState(0, 30_000) never appears.
    clock.advance(29_999);
    expect(bloc.state).toStrictEqual(new RunningState(1000, 30_000));
    clock.advance(1);
    expect(bloc.state).toStrictEqual(new FinishedState(0, 30_000));

    const expected = Array.from({ length: 29 }, (_, i) => new RunningState(29_000 - i * 1000, 30_000));
    expect(states.slice(1)).toStrictEqual([...expected, new FinishedState(0, 30_000)]);
    // The last tick sends StopTrainEvent in place of a RuningTrainEvent with 0, which leaves 29
    // running events for 30 ticks.
    expect(sent.slice(1)).toStrictEqual([
      ...Array.from({ length: 29 }, (_, i) => new RuningTrainEvent(29_000 - i * 1000)),
      new StopTrainEvent(),
    ]);
    clock.advance(5000);
    // One start, 29 running events and one stop make 31; the extra 5 s must add nothing.
    expect(sent).toHaveLength(31);
  });

  it('the stopwatch total of 5999 s with a 50 ms period gives 119980 ticks', () => {
    const { clock, bloc, sent } = setup(5_999_000, 50);
    bloc.add(new StartEvent());
    clock.advance(5_999_000 + 1000);
    const running = sent.filter((e) => e instanceof RuningTrainEvent);
    // 5,999,000 / 50 gives 119,980 ticks, and the last one is reported as the stop, so one fewer
    // is left here.
    expect(running).toHaveLength(119_979);
    expect(running[0]).toStrictEqual(new RuningTrainEvent(5_998_950));
    expect(running.at(-1)).toStrictEqual(new RuningTrainEvent(50));
    expect(sent.filter((e) => e instanceof StopTrainEvent)).toHaveLength(1);
    expect(bloc.state).toStrictEqual(new FinishedState(0, 5_999_000));
  });

  it('a total of zero stays in RunningState(0, 0) until reset', () => {
    const { clock, bloc, sent } = setup(0);
    bloc.add(new StartEvent());
    // An empty run has no elements, so no tick ever brings a zero that could finish it. The start
    // stays the single event sent.
    clock.advance(10_000);
    expect(bloc.state).toStrictEqual(new RunningState(0, 0));
    expect(sent).toHaveLength(1);
  });

  it('a total of zero finishes at once for a mode that ends an empty run at once', () => {
    const clock = new SimulatedClock();
    const sent: TrainEvent[] = [];
    // Built by hand because `setup` passes a training side without the `endsEmptyRunAtOnce` flag.
    const mode = { add: (e: TrainEvent) => sent.push(e), endsEmptyRunAtOnce: true };
    const bloc = new TimeBloc(0, new Ticker(1000, clock), mode);
    const states: TimeState[] = [];
    bloc.subscribe((s) => states.push(s));
    const start = new StartEvent();
    bloc.add(start);
    // Both states are there before the clock has moved, so the finish happens within the `add`
    // call itself.
    expect(states).toStrictEqual([new RunningState(0, 0), new FinishedState(0, 0)]);
    expect(sent).toStrictEqual([new StartTrainEvent(0, start), new StopTrainEvent()]);
    clock.advance(10_000);
    // The ticker may still report the end of an empty sequence from the clock; that must not send
    // a second StopTrainEvent.
    expect(sent).toHaveLength(2);
  });

  it('a start during a run restarts from the full total, with no tick left over from the old run', () => {
    const { clock, bloc } = setup(10_000);
    bloc.add(new StartEvent());
    clock.advance(3500);
    bloc.add(new StartEvent());
    expect(bloc.state).toStrictEqual(new RunningState(10_000, 10_000));
    // The old run's next tick was due at 4000 ms, 500 ms after the restart, and would show 6000.
    // Waiting 999 ms passes that moment while staying 1 ms short of the new run's first tick.
    clock.advance(999);
    expect(bloc.state).toStrictEqual(new RunningState(10_000, 10_000));
    clock.advance(1);
    expect(bloc.state).toStrictEqual(new RunningState(9000, 10_000));
    // One timer belongs to the new run; a second would mean the old subscription was left running.
    expect(clock.pendingTimers).toBe(1);
  });

  it('after a frozen page it shows the present time left at once and still finishes', () => {
    const { clock, bloc, sent, states } = setup(30_000);
    bloc.add(new StartEvent());
    clock.jump(12_300);
    // Twelve ticks were due by 12,300 ms, but one state is published for them all: 30,000 − 12 ×
    // 1000 = 18,000.
    expect(states).toStrictEqual([new RunningState(30_000, 30_000), new RunningState(18_000, 30_000)]);
    clock.jump(60_000);
    expect(bloc.state).toStrictEqual(new FinishedState(0, 30_000));
    expect(sent.filter((e) => e instanceof StopTrainEvent)).toHaveLength(1);
  });
});

describe('TimeBloc pause and resume', () => {
  it('paused 400 ms after a tick and resumed 10 s later, the next tick comes 600 ms after the resume', () => {
    const { clock, bloc, sent } = setup(10_000);
    bloc.add(new StartEvent());
    clock.advance(1400);
    bloc.add(new PauseEvent());
    // The paused state keeps the value of the last tick, 9000, and not the exact 8600 ms left. The
    // 400 ms already run are held by the tick subscription.
    expect(bloc.state).toStrictEqual(new PausedState(9000, 10_000));
    expect(sent.at(-1)).toStrictEqual(new PauseTrainEvent(9000));

    clock.advance(10_000);
    expect(bloc.state).toStrictEqual(new PausedState(9000, 10_000));
    const resume = new ResumeEvent();
    bloc.add(resume);
    expect(bloc.state).toStrictEqual(new RunningState(9000, 10_000));
    // Resuming sends a StartTrainEvent as well, but with the time left instead of the total, and
    // with the ResumeEvent inside, which tells it apart from a fresh start.
    expect(sent.at(-1)).toStrictEqual(new StartTrainEvent(9000, resume));
    expect(sent.at(-1)).toMatchObject({ timeEvent: resume });

    clock.advance(599);
    expect(bloc.state).toStrictEqual(new RunningState(9000, 10_000));
    clock.advance(1);
    expect(bloc.state).toStrictEqual(new RunningState(8000, 10_000));
    expect(sent.at(-1)).toStrictEqual(new RuningTrainEvent(8000));
  });

  const toReady = () => setup(5000);
  // Pauses right on the first tick, so the held state is PausedState(4000, 5000) with a full
  // period still to run.
  const toPaused = () => {
    const s = setup(5000);
    s.bloc.add(new StartEvent());
    s.clock.advance(1000);
    s.bloc.add(new PauseEvent());
    return s;
  };
  const toRunning = () => {
    const s = setup(5000);
    s.bloc.add(new StartEvent());
    s.clock.advance(1000);
    return s;
  };
  // Advances by exactly the total, whose fifth tick is the one that finishes the run.
  const toFinished = () => {
    const s = setup(5000);
    s.bloc.add(new StartEvent());
    s.clock.advance(5000);
    return s;
  };

  // The rows hold the setup functions uncalled, so each case gets its own clock and bloc. Pausing
  // while running and resuming while paused are left out because those do change the state.
  it.each([
    ['PauseEvent', 'ReadyState', toReady, () => new PauseEvent()],
    ['PauseEvent', 'PausedState', toPaused, () => new PauseEvent()],
    ['PauseEvent', 'FinishedState', toFinished, () => new PauseEvent()],
    ['ResumeEvent', 'ReadyState', toReady, () => new ResumeEvent()],
    ['ResumeEvent', 'RunningState', toRunning, () => new ResumeEvent()],
    ['ResumeEvent', 'FinishedState', toFinished, () => new ResumeEvent()],
  ])('%s in %s changes nothing and sends nothing', (_event, _state, arrange, event) => {
    const { bloc, sent, states, clock } = arrange();
    const before = bloc.state;
    const sentBefore = sent.length;
    const statesBefore = states.length;
    bloc.add(event());
    // `toBe` asks for the same object, so replacing the state with an equal copy would fail too.
    expect(bloc.state).toBe(before);
    expect(sent).toHaveLength(sentBefore);
    expect(states).toHaveLength(statesBefore);
    // The tick subscription was not touched either: a paused run stays held, a running one goes on.
    clock.advance(1000);
    // The running case stood at 4000 after its first tick; one more period must bring it to 3000,
    // neither stopped nor started over.
    if (before instanceof RunningState) expect(bloc.state).toStrictEqual(new RunningState(3000, 5000));
    else expect(bloc.state).toBe(before);
  });
});

describe('TimeBloc reset, duration change and close', () => {
  it('reset stops the ticks, publishes ReadyState and sends ResetTrainEvent', () => {
    const { clock, bloc, sent } = setup(5000);
    bloc.add(new StartEvent());
    clock.advance(2000);
    bloc.add(new ResetEvent());
    expect(bloc.state).toStrictEqual(new ReadyState(5000, 5000));
    expect(sent.at(-1)).toStrictEqual(new ResetTrainEvent());
    const count = sent.length;
    // Only 3 s of the run were left at the reset, so 10 s would bring out every remaining tick if
    // the subscription were still alive.
    clock.advance(10_000);
    expect(sent).toHaveLength(count);
  });

  it('ChangeDuratinEvent during a run stops the ticks, publishes ReadyState with the new total and sends ResetTrainEvent', () => {
    const { clock, bloc, sent } = setup(30_000);
    bloc.add(new StartEvent());
    clock.advance(3000);
    bloc.add(new ChangeDuratinEvent(90_000));
    expect(bloc.state).toStrictEqual(new ReadyState(90_000, 90_000));
    expect(sent.at(-1)).toStrictEqual(new ResetTrainEvent());
    const count = sent.length;
    clock.advance(10_000);
    expect(sent).toHaveLength(count);

    bloc.add(new StartEvent());
    // The new total must also serve the next start. The StartEvent built here matches by type and
    // content, not by being the same object.
    expect(sent.at(-1)).toStrictEqual(new StartTrainEvent(90_000, new StartEvent()));
    clock.advance(1000);
    expect(bloc.state).toStrictEqual(new RunningState(89_000, 90_000));
  });

  it('close during a run stops the ticks; no training event is sent afterwards', () => {
    const { clock, bloc, sent } = setup(30_000);
    bloc.add(new StartEvent());
    clock.advance(2000);
    const count = sent.length;
    bloc.close();
    // Checked before the clock moves again: closing has to clear the timer at once, not let it
    // fire and be ignored.
    expect(clock.pendingTimers).toBe(0);
    clock.advance(60_000);
    // An event added after closing must not reach the training side, although a reset normally
    // sends a ResetTrainEvent.
    bloc.add(new ResetEvent());
    expect(sent).toHaveLength(count);
  });
});

describe('TimeBloc run zero', () => {
  it('tells where a running stopwatch was at zero on its clock: none before, while paused and once finished', () => {
    const { clock, bloc } = setup(1_000, 50);
    // Lets time pass before the start, so the run's zero is 300 and cannot be mistaken for the
    // clock's own zero.
    clock.advance(300);
    expect(bloc.runZeroAt).toBeUndefined();
    bloc.add(new StartEvent());
    expect(bloc.runZeroAt).toBe(300);
    clock.advance(420);
    bloc.add(new PauseEvent());
    expect(bloc.runZeroAt).toBeUndefined();
    clock.advance(2_000);
    bloc.add(new ResumeEvent());
    // 420 ms run, resumed at 2,720: the run's zero moved to 2,300.
    expect(bloc.runZeroAt).toBe(2_300);
    // With 420 ms already run, 580 ms complete the total of 1000; the end falls at 3,300, which is
    // the moved zero plus the total.
    clock.advance(580);
    expect(bloc.state).toBeInstanceOf(FinishedState);
    expect(bloc.runZeroAt).toBeUndefined();
  });
});
