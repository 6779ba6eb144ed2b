/*
 * Drives the preparation countdown on a simulated clock and checks which states it emits and when
 * it hands a `StartEvent` to the run clock. Most cases share a helper whose sink records each
 * event with the clock's time, so the moment of the start is checked as well as the start itself.
 * Time moves only when a case advances the clock. A ticker worked by hand covers ticks that arrive
 * after a cancel, and the last case puts a real `TimeBloc` behind the countdown.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import { Ticker } from '../time/ticker';
import type { TickListener, TickSequence, TickSubscription } from '../time/ticker';
import { ReadyState, ResetEvent, RunningState, StartEvent, TimeBloc } from '../time/time_bloc';
import type { TimeEvent } from '../time/time_bloc';
import {
  PrepareBloc,
  PrepareFinishState,
  PrepareInitState,
  PrepareResetEvent,
  PrepareRuningEvent,
  PrepareRuningState,
} from './prepare_bloc';
import type { PrepareState } from './prepare_bloc';

function setup(seconds: number) {
  const clock = new SimulatedClock();
  const toRunClock: Array<[at: number, event: TimeEvent]> = [];
  const bloc = new PrepareBloc(
    seconds,
    { add: (e) => toRunClock.push([clock.now(), e]) },
    new Ticker(1000, clock),
  );
  // Holds emitted states only: the expectations rely on `subscribe` not replaying the current
  // `PrepareInitState`.
  const states: PrepareState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { clock, bloc, toRunClock, states };
}

describe('PrepareBloc countdown', () => {
  it('10 s: PrepareRuningState 10 … 1, then PrepareFinishState(0) with the StartEvent ten seconds after the press', () => {
    const { clock, bloc, toRunClock, states } = setup(10);
    expect(bloc.state).toStrictEqual(new PrepareInitState(10));
    clock.advance(5000); // the press comes later than the creation
    bloc.add(new PrepareRuningEvent());
    // One millisecond short of the tenth tick, so a start that came a second early would show
    // here.
    clock.advance(9999);
    expect(toRunClock).toEqual([]);
    clock.advance(1);
    expect(states).toStrictEqual([
      ...[10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => new PrepareRuningState(n)),
      new PrepareFinishState(0),
    ]);
    // 5000 ms of waiting plus 10 ticks of 1000 ms: the countdown is timed from the press, not from
    // the creation.
    expect(toRunClock).toEqual([[15_000, new StartEvent()]]);
    clock.advance(10_000);
    expect(toRunClock).toHaveLength(1);
  });

  it('0 s (the stopwatch): the press starts the run clock at once and no number is ever shown', () => {
    const { clock, bloc, toRunClock, states } = setup(0);
    bloc.add(new PrepareRuningEvent());
    expect(toRunClock).toEqual([[0, new StartEvent()]]);
    expect(states).toEqual([]);
    // With 0 seconds `start()` returns before it emits or listens, so the state stays as created
    // and no timer is left behind.
    expect(bloc.state).toStrictEqual(new PrepareInitState(0));
    expect(clock.pendingTimers).toBe(0);
  });

  it('a second press during the countdown restarts it from the full seconds; only one StartEvent follows', () => {
    const { clock, bloc, toRunClock } = setup(10);
    bloc.add(new PrepareRuningEvent());
    clock.advance(4000);
    expect(bloc.state).toStrictEqual(new PrepareRuningState(6));
    bloc.add(new PrepareRuningEvent());
    expect(bloc.state).toStrictEqual(new PrepareRuningState(10));
    // This runs to 13,999 ms, past the 10,000 ms at which the first countdown would have ended, so
    // a subscription that survived the restart would be caught.
    clock.advance(9999);
    expect(toRunClock).toEqual([]);
    clock.advance(1);
    expect(toRunClock).toEqual([[14_000, new StartEvent()]]);
  });

  it('closing during the countdown stops it: the run clock is never started', () => {
    const { clock, bloc, toRunClock } = setup(10);
    bloc.add(new PrepareRuningEvent());
    clock.advance(3000);
    bloc.close();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(20_000);
    expect(toRunClock).toEqual([]);
  });
});

/** A ticker whose ticks the test delivers by hand, even after a cancel: a tick already on its way. */
class HandTicker extends Ticker {
  readonly listeners: TickListener[] = [];
  constructor() {
    super(1000, new SimulatedClock());
  }
  override tick(totalMs: number): TickSequence {
    return {
      length: Math.floor(totalMs / 1000),
      // Keeps the callback while `cancel` does nothing, so only the bloc's own checks can drop a
      // late tick.
      listen: (onTick): TickSubscription => {
        this.listeners.push(onTick);
        return { pause() {}, resume() {}, cancel() {}, isPaused: false, isDone: false, zeroAt: 0 };
      },
    };
  }
}

describe('PrepareBloc reset', () => {
  it('a reset during the countdown returns to PrepareInitState and the run is never started', () => {
    const { clock, bloc, toRunClock } = setup(10);
    bloc.add(new PrepareRuningEvent());
    clock.advance(4000);
    bloc.add(new PrepareResetEvent());
    expect(bloc.state).toStrictEqual(new PrepareInitState(10));
    expect(clock.pendingTimers).toBe(0);
    clock.advance(20_000);
    expect(toRunClock).toEqual([]);
  });

  it('a tick still pending from a cancelled countdown never starts the run', () => {
    const ticker = new HandTicker();
    const toRunClock: TimeEvent[] = [];
    const bloc = new PrepareBloc(3, { add: (e) => toRunClock.push(e) }, ticker);

    bloc.add(new PrepareRuningEvent());
    bloc.add(new PrepareResetEvent());
    // The state is `PrepareInitState` again, so the tick is dropped by the state check, before its
    // countdown number matters.
    ticker.listeners[0]!(0);
    expect(toRunClock).toEqual([]);
    expect(bloc.state).toStrictEqual(new PrepareInitState(3));

    // Restarted: the old countdown's last tick must not end the new one either.
    bloc.add(new PrepareRuningEvent());
    // Now the state check passes and the number decides: the first start took 1, the reset moved
    // it to 2 and the restart to 3, so a tick carrying 1 is dropped.
    ticker.listeners[0]!(0);
    expect(toRunClock).toEqual([]);
    expect(bloc.state).toStrictEqual(new PrepareRuningState(3));
    ticker.listeners[1]!(0);
    expect(toRunClock).toEqual([new StartEvent()]);
  });

  it('with a real run clock: a reset during the preparation leaves the run clock ready', () => {
    const clock = new SimulatedClock();
    const time = new TimeBloc(20_000, new Ticker(1000, clock), { add: () => {} });
    const prepare = new PrepareBloc(5, time, new Ticker(1000, clock));
    prepare.add(new PrepareRuningEvent());
    clock.advance(2000);
    // What the reset key adds.
    time.add(new ResetEvent());
    // Resetting the run clock does not stop the preparation; without this event the 3 seconds left
    // would run out and start the run.
    prepare.add(new PrepareResetEvent());
    clock.advance(30_000);
    expect(time.state).toStrictEqual(new ReadyState(20_000, 20_000));

    // Without a reset the run clock starts when the preparation ends, and then ticks.
    prepare.add(new PrepareRuningEvent());
    clock.advance(5000);
    // The run's own ticks count from the end of the preparation, so the full 20,000 ms still stand
    // here and the first second goes 1000 ms later.
    expect(time.state).toStrictEqual(new RunningState(20_000, 20_000));
    clock.advance(1000);
    expect(time.state).toStrictEqual(new RunningState(19_000, 20_000));
  });
});
