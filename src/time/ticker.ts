import { realClock } from '../platform/clock';
import type { Clock, TimerId } from '../platform/clock';

export type TickListener = (remainingMs: number) => void;

/** The listening end of one tick sequence. */
export interface TickSubscription {
  /** Holds the sequence; the part of the period already run is kept. No-op when paused or done. */
  pause(): void;
  /** Goes on where `pause` stopped. No-op unless paused. */
  resume(): void;
  /** Ends the sequence early; nothing is delivered afterwards. */
  cancel(): void;
  readonly isPaused: boolean;
  /** True once the last element was delivered or the sequence was cancelled. */
  readonly isDone: boolean;
  /**
   * The clock time at which this run's running time was zero (moved on by
   * every pause), so that the n-th element falls due a period after another;
   * undefined while paused or done.
   */
  readonly zeroAt: number | undefined;
}

export interface TickSequence {
  /** How many elements the sequence has. */
  readonly length: number;
  /** Starts the sequence; every call starts an independent run of it. */
  listen(onTick: TickListener, onDone?: () => void): TickSubscription;
}

// Node rounds timer delays to whole milliseconds against its own loop clock,
// so a timer may wake a fraction of a millisecond before its due time on the
// monotonic clock. Treating that as due avoids a second, pointless wake-up.
const EARLY_WAKE_TOLERANCE_MS = 1;

// An aligned tick that wakes this close before its boundary on the other
// clock (a timer within the early-wake tolerance, a wall clock read a little
// behind the monotonic one) waits for the boundary rather than show the
// period that is ending.
const ALIGNED_EARLY_MS = 2;

export interface TickerOptions {
  /**
   * Puts the ticks on the period boundaries of another clock rather than a
   * period after the start: `phase()` tells how far into its current period
   * that clock is now (for the home clock, the wall clock's milliseconds into
   * its second). The first tick then comes at the next boundary, and every one
   * after it at the following boundary, read afresh each time, so a wall clock
   * set forward or back is followed. A paused aligned sequence goes on at the
   * first boundary after its resume.
   */
  readonly phase?: () => number;
}

/**
 * A count-down tick source: `tick(total)` yields total − p, total − 2p, …
 * one period of running time apart. Every due time is computed from the start
 * on the injected monotonic clock (shifted only by the time spent paused), so
 * late timers never accumulate into drift.
 */
export class Ticker {
  readonly periodMs: number;
  private readonly clock: Clock;
  private readonly phase: (() => number) | undefined;

  constructor(periodMs: number, clock: Clock = realClock, options: TickerOptions = {}) {
    const period = Math.trunc(periodMs);
    if (!Number.isFinite(periodMs) || period < 1) {
      throw new RangeError(`Ticker period must be at least 1 ms, got ${periodMs}`);
    }
    this.periodMs = period;
    this.clock = clock;
    this.phase = options.phase;
  }

  /** The time on the clock the ticks are counted on. */
  now(): number {
    return this.clock.now();
  }

  tick(totalMs: number): TickSequence {
    const period = this.periodMs;
    const total = Number.isFinite(totalMs) ? Math.max(0, Math.trunc(totalMs)) : 0;
    const length = Math.floor(total / period);
    const clock = this.clock;
    const phase = this.phase;
    return {
      length,
      listen: (onTick, onDone) => new RunningSequence(clock, period, total, length, onTick, onDone, phase),
    };
  }
}

class RunningSequence implements TickSubscription {
  /** Index of the next element to deliver. */
  private next = 0;
  /** Clock time at which running time was zero; moved forward by every pause. */
  private origin: number;
  /** Running time already spent when paused; absent while running. */
  private heldAt: number | undefined;
  private timer: TimerId | undefined;
  private done = false;

  constructor(
    private readonly clock: Clock,
    private readonly period: number,
    private readonly total: number,
    private readonly length: number,
    private readonly onTick: TickListener,
    private readonly onDone: (() => void) | undefined,
    private readonly phase: (() => number) | undefined,
  ) {
    this.origin = clock.now();
    if (length === 0) {
      // Nothing to deliver; still report the end from the clock, never from inside listen().
      this.timer = clock.setTimeout(() => {
        this.timer = undefined;
        this.finish();
      }, 0);
    } else {
      this.arm();
    }
  }

  get isPaused(): boolean {
    return this.heldAt !== undefined;
  }

  get isDone(): boolean {
    return this.done;
  }

  get zeroAt(): number | undefined {
    return this.done || this.heldAt !== undefined ? undefined : this.origin;
  }

  pause(): void {
    if (this.done || this.heldAt !== undefined) return;
    this.disarm();
    this.heldAt = this.clock.now() - this.origin;
  }

  resume(): void {
    if (this.done || this.heldAt === undefined) return;
    this.origin = this.clock.now() - this.heldAt;
    this.heldAt = undefined;
    this.arm();
  }

  cancel(): void {
    if (this.done) return;
    this.disarm();
    this.done = true;
  }

  private dueAt(index: number): number {
    return this.origin + (index + 1) * this.period;
  }

  private arm(): void {
    this.disarm();
    if (this.done || this.heldAt !== undefined || this.next >= this.length) return;
    if (this.phase) this.alignNext();
    const delay = this.dueAt(this.next) - this.clock.now();
    this.timer = this.clock.setTimeout(() => this.wake(), Math.max(0, delay));
  }

  /** How far into its current period the other clock is, 0 to the period. */
  private phaseNow(): number {
    const into = (this.phase as () => number)() % this.period;
    return into < 0 ? into + this.period : into;
  }

  /** Moves the schedule so that the next element falls due at the other clock's next boundary. */
  private alignNext(): void {
    this.origin = this.clock.now() - this.phaseNow() - this.next * this.period;
  }

  private disarm(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private wake(): void {
    this.timer = undefined;
    if (this.done || this.heldAt !== undefined) return;
    const now = this.clock.now() + EARLY_WAKE_TOLERANCE_MS;
    if (now < this.dueAt(this.next)) {
      this.arm();
      return;
    }
    if (this.phase && this.phaseNow() >= this.period - ALIGNED_EARLY_MS) {
      // Woken just before the boundary on the other clock: wait for it.
      this.timer = this.clock.setTimeout(() => this.wake(), this.period - this.phaseNow());
      return;
    }
    // After a throttled or frozen stretch several elements may be due at once:
    // deliver only the latest, so the display jumps to the present. The last
    // element is always among the candidates, so the final zero is never lost.
    let latest = Math.min(this.length - 1, Math.floor((now - this.origin) / this.period) - 1);
    while (latest > this.next && this.dueAt(latest) > now) latest--;
    while (latest + 1 < this.length && this.dueAt(latest + 1) <= now) latest++;
    latest = Math.max(latest, this.next);
    this.next = latest + 1;
    const value = this.total - this.period * (latest + 1);
    const last = this.next >= this.length;
    try {
      this.onTick(value);
    } finally {
      if (last) this.finish();
      else if (this.timer === undefined) this.arm();
    }
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.onDone?.();
  }
}
