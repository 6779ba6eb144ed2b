// Time is injected: machines, tickers and the home clock read it from a Clock,
// so tests drive a simulated one instead of waiting for real time.

export type TimerId = number;

export interface Clock {
  /** Monotonic milliseconds; only differences mean anything. */
  now(): number;
  /** The phone's local wall-clock date and time. */
  localNow(): Date;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

export const realClock: Clock = {
  now: () => performance.now(),
  localNow: () => new Date(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, Math.max(0, ms)) as unknown as TimerId,
  clearTimeout: (id) => globalThis.clearTimeout(id as unknown as ReturnType<typeof globalThis.setTimeout>),
};

interface PendingTimer {
  id: TimerId;
  due: number;
  seq: number;
  callback: () => void;
}

/**
 * A clock for tests. `advance(ms)` moves time forward and fires every timer at
 * its exact due time, in due order (ties in the order they were set), including
 * timers set by callbacks within the window. `jump(ms)` models a frozen or
 * throttled page: time moves on first, then the overdue timers fire late, all
 * at the new time.
 */
export class SimulatedClock implements Clock {
  private time = 0;
  private wallStart: number;
  private nextId = 1;
  private seq = 0;
  private timers: PendingTimer[] = [];

  constructor(localStart: Date = new Date(2024, 2, 9, 14, 5, 30)) {
    this.wallStart = localStart.getTime();
  }

  now(): number {
    return this.time;
  }

  localNow(): Date {
    return new Date(this.wallStart + this.time);
  }

  /** Sets the wall clock without moving the monotonic time. */
  setLocalTime(date: Date): void {
    this.wallStart = date.getTime() - this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), seq: this.seq++, callback });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.time = Math.max(this.time, next.due);
      this.fire(next);
    }
    this.time = end;
  }

  jump(ms: number): void {
    this.time += ms;
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > this.time) break;
      this.fire(next);
    }
  }

  private earliest(): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private fire(timer: PendingTimer): void {
    this.timers = this.timers.filter((t) => t !== timer);
    timer.callback();
  }
}
