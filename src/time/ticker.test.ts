/*
 * Checks the count-down ticker on a simulated clock, so every arrival time can be asserted to the
 * millisecond without waiting. The helpers start a run and record each tick with the clock time it
 * came at; the tests then move the clock and compare the record. Moving with `advance` lets timers
 * fire at their due times, while `jump` makes them fire late, as after a frozen page. The groups
 * cover the plain sequence, pause and cancel, drift and catching up, and ticks aligned to the
 * seconds of a wall clock.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import { Ticker } from './ticker';

/** Listens to `tick(total)` and records each element with the clock time it arrived at. */
function listen(periodMs: number, totalMs: number) {
  const clock = new SimulatedClock();
  const got: Array<[at: number, value: number]> = [];
  let done = 0;
  const subscription = new Ticker(periodMs, clock).tick(totalMs).listen(
    (value) => got.push([clock.now(), value]),
    () => done++,
  );
  // `done` goes out as a function because the counter changes after this return; a plain number
  // would stay at 0 in the caller.
  return { clock, got, subscription, done: () => done };
}

describe('Ticker sequence', () => {
  it('delivers element k after k + 1 periods, counting down to zero, then ends', () => {
    const { clock, got, done } = listen(1000, 5000);
    clock.advance(999);
    expect(got).toEqual([]);
    // Runs far past the end at 5000 ms, so a tick too many or a second end call would show up.
    clock.advance(60_000);
    expect(got).toEqual([
      [1000, 4000],
      [2000, 3000],
      [3000, 2000],
      [4000, 1000],
      [5000, 0],
    ]);
    expect(done()).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });

  // The count is the total divided by the period, rounded down. With 2500 and 1000 there are two
  // elements, 1500 and 500, so a total that is no multiple of the period ends without reaching
  // zero.
  it.each([
    [30_000, 1000, 30],
    [2500, 1000, 2],
    [999, 1000, 0],
    [0, 50, 0],
    [1000, 50, 20],
  ])('a total of %i ms with a %i ms period has %i elements', (total, period, count) => {
    expect(new Ticker(period).tick(total).length).toBe(count);
    const { clock, got } = listen(period, total);
    // Ten periods beyond the total give surplus elements time to appear, also where the expected
    // count is 0.
    clock.advance(total + 10 * period);
    expect(got).toHaveLength(count);
  });

  it('does not start before it is listened to', () => {
    const clock = new SimulatedClock();
    const sequence = new Ticker(1000, clock).tick(3000);
    clock.advance(5000);
    const got: number[] = [];
    // The run takes its zero here, at 5000 ms, so the first element falls due at 6000 ms and still
    // has the value 3000 − 1000.
    sequence.listen((v) => got.push(v));
    clock.advance(1000);
    expect(got).toEqual([2000]);
  });

  it('ends an empty sequence from the clock, never inside listen', () => {
    const { clock, done } = listen(1000, 0);
    expect(done()).toBe(0);
    // The end of an empty run is a timer with delay 0. It needs the clock to run once, so a caller
    // already holds its subscription when the end is reported.
    clock.advance(0);
    expect(done()).toBe(1);
  });

  it('rejects a period below 1 ms', () => {
    expect(() => new Ticker(0)).toThrow(RangeError);
  });
});

describe('Ticker pause, resume and cancel', () => {
  it('keeps the part of the period already run: paused 400 ms after a tick, the next comes 600 ms after the resume', () => {
    const { clock, got, subscription } = listen(1000, 10_000);
    clock.advance(1400);
    subscription.pause();
    subscription.pause(); // a second pause must not restart the held period
    clock.advance(10_000);
    expect(got).toEqual([[1000, 9000]]);
    subscription.resume();
    clock.advance(599);
    expect(got).toHaveLength(1);
    clock.advance(1);
    // The pause held 1400 ms of running time. Resuming at 11,400 puts the zero at 10,000, and the
    // second element is due two periods after that, at 12,000.
    expect(got).toEqual([
      [1000, 9000],
      [12_000, 8000],
    ]);
    clock.advance(1000);
    expect(got.at(-1)).toEqual([13_000, 7000]);
  });

  it('tells where its running time was zero: at the start, none while paused, moved on by the pause', () => {
    const { clock, subscription } = listen(50, 10_000);
    expect(subscription.zeroAt).toBe(0);
    clock.advance(1_230);
    subscription.pause();
    expect(subscription.zeroAt).toBeUndefined();
    clock.advance(5_000);
    subscription.resume();
    // 1,230 ms run before the pause, resumed at 6,230: zero was at 5,000.
    expect(subscription.zeroAt).toBe(5_000);
    subscription.cancel();
    expect(subscription.zeroAt).toBeUndefined();
  });

  it('resume without a pause changes nothing', () => {
    const { clock, got, subscription } = listen(1000, 3000);
    clock.advance(500);
    // Must leave the schedule alone: restarting the period here would move the first tick from
    // 1000 to 1500 ms.
    subscription.resume();
    clock.advance(500);
    expect(got).toEqual([[1000, 2000]]);
  });

  it('cancel delivers nothing more and leaves no timer behind', () => {
    const { clock, got, subscription, done } = listen(1000, 5000);
    clock.advance(2500);
    subscription.cancel();
    clock.advance(10_000);
    expect(got.map(([, v]) => v)).toEqual([4000, 3000]);
    expect(subscription.isDone).toBe(true);
    // A cancelled run counts as done for `isDone`, but the end callback is kept for runs that
    // reach their last element.
    expect(done()).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a listener may pause the sequence from inside its own tick', () => {
    const clock = new SimulatedClock();
    const got: number[] = [];
    // The callback may use `subscription` because `listen` never ticks before it returns; a tick
    // inside `listen` would read the constant before it is set.
    const subscription = new Ticker(1000, clock).tick(5000).listen((v) => {
      got.push(v);
      if (v === 3000) subscription.pause();
    });
    // After the listener returns, the ticker tries to arm the next timer and must find the run
    // paused. If it armed anyway, 2000 would arrive in this stretch.
    clock.advance(10_000);
    expect(got).toEqual([4000, 3000]);
    subscription.resume();
    clock.advance(1000);
    expect(got).toEqual([4000, 3000, 2000]);
  });
});

describe('Ticker timing', () => {
  it('does not drift when every timer fires late: due times stay on the schedule from the start', () => {
    const { clock, got } = listen(1000, 3_600_000);
    // Late by up to 30 ms, in an order that would let a chained timer fall behind.
    const lateness = [25, 3, 29, 0, 17, 30, 1, 12, 28, 6];
    for (let k = 1; k <= 3600; k++) {
      // `jump` takes a distance, hence the subtraction of the present time. A chained timer would
      // fail at k = 3: the tick at 2029 would set the next for 3029, and the jump to 3000 would
      // find nothing due.
      clock.jump(k * 1000 + lateness[k % lateness.length]! - clock.now());
    }
    expect(got).toHaveLength(3600);
    // Here k counts from 0 while the loop above counts from 1, hence k + 1 for both the due time
    // and the lateness.
    got.forEach(([at, value], k) => {
      expect(value).toBe(3_600_000 - (k + 1) * 1000);
      expect(at - (k + 1) * 1000).toBe(lateness[(k + 1) % lateness.length]);
    });
  });

  it('after a frozen stretch delivers only the latest due element, then keeps the schedule', () => {
    const { clock, got } = listen(1000, 10_000);
    clock.advance(2000);
    clock.jump(4500); // page frozen from 2 s to 6.5 s
    // At 6500 the elements due at 3000, 4000, 5000 and 6000 are all waiting. Only the last is
    // delivered, with 10,000 − 6000 = 4000 left.
    expect(got).toEqual([
      [1000, 9000],
      [2000, 8000],
      [6500, 4000],
    ]);
    clock.advance(500);
    expect(got.at(-1)).toEqual([7000, 3000]);
  });

  it('never skips the final zero when waking up past the end', () => {
    const { clock, got, done } = listen(50, 5000);
    clock.advance(120);
    clock.jump(60_000);
    // The total holds 100 elements, and the time at wake-up would point far beyond them. The index
    // is capped at the last one, whose value is 5000 − 100 × 50 = 0.
    expect(got.map(([, v]) => v)).toEqual([4950, 4900, 0]);
    expect(done()).toBe(1);
  });
});

describe('Ticker aligned to another clock', () => {
  /**
   * A 1 s ticker on the wall clock's seconds, started `intoSecond` ms into a
   * second; records the wall clock's millisecond within its second at each tick.
   */
  function aligned(
    intoSecond: number,
    clock = new SimulatedClock(new Date(2024, 2, 9, 14, 5, 30, intoSecond)),
  ) {
    const phase = () => clock.localNow().getTime() % 1000;
    const got: Array<[at: number, wallMs: number]> = [];
    // The huge total makes the run endless for these tests, so just the tick times matter.
    const subscription = new Ticker(1000, clock, { phase })
      .tick(Number.MAX_SAFE_INTEGER)
      .listen(() => got.push([clock.now(), clock.localNow().getMilliseconds()]));
    return { clock, got, subscription };
  }

  // A start exactly on a second waits a whole period for the next boundary instead of ticking at
  // once.
  it.each([
    [300, 700],
    [999, 1],
    [0, 1000],
  ])('started %i ms into a second, ticks first at %i ms, then on every second', (into, first) => {
    const { clock, got } = aligned(into);
    clock.advance(first - 1);
    expect(got).toEqual([]);
    clock.advance(3001);
    expect(got).toEqual([
      [first, 0],
      [first + 1000, 0],
      [first + 2000, 0],
      [first + 3000, 0],
    ]);
  });

  it('after a pause goes on at the first second after the resume, not a kept part of the period', () => {
    const { clock, got, subscription } = aligned(500);
    clock.advance(600);
    subscription.pause();
    clock.advance(2150);
    subscription.resume(); // 250 ms into a second
    clock.advance(1800);
    // The next tick was 900 ms away at the pause. Keeping that part would give 3650; aligning
    // gives 3500, 750 ms after the resume at 2750.
    expect(got).toEqual([
      [500, 0],
      [3500, 0],
      [4500, 0],
    ]);
  });

  it('after a throttled stretch shows the present once, then lands on the seconds again', () => {
    const { clock, got } = aligned(500);
    clock.advance(600);
    clock.jump(4350); // no timer ran from 0.6 s to 4.95 s
    clock.advance(1600);
    expect(got).toEqual([
      [500, 0],
      [4950, 450],
      [5500, 0],
      [6500, 0],
    ]);
  });

  it('follows a wall clock set forward by part of a second', () => {
    const { clock, got } = aligned(500);
    clock.advance(600);
    clock.setLocalTime(new Date(clock.localNow().getTime() + 400));
    // At 1500 the wall clock is 400 ms into its second. The phase is read afresh after that tick,
    // so the next wait is 600 ms and ends at 2100.
    clock.advance(2600);
    // The tick armed before the change still comes; from there on, the new seconds.
    expect(got).toEqual([
      [500, 0],
      [1500, 400],
      [2100, 0],
      [3100, 0],
    ]);
  });

  it('woken just before the second turns, waits for it rather than tick in the second that ends', () => {
    // The wall clock set back 1 ms after the tick was armed: it is due while the old second still shows.
    const clock = new SimulatedClock(new Date(2024, 2, 9, 14, 5, 30, 500));
    // With a clock passed in, the 500 has no effect; the offset into the second comes from the
    // clock built above.
    const { got } = aligned(500, clock);
    clock.advance(400);
    clock.setLocalTime(new Date(clock.localNow().getTime() - 1));
    clock.advance(1200);
    // The timer wakes at 500 with the wall clock at 999 ms, inside the 2 ms margin before the
    // boundary, so it waits 1 ms more and ticks at 501.
    expect(got).toEqual([
      [501, 0],
      [1501, 0],
    ]);
  });
});
