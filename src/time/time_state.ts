import type { Equatable } from '../platform/equality';

/** A run state: the time left and the length of the run, in milliseconds. */
export abstract class TimeState implements Equatable {
  readonly remaining: number;
  readonly total: number;
  constructor(remaining: number, total: number) {
    this.remaining = remaining;
    this.total = total;
  }
  get props(): readonly unknown[] {
    return [this.remaining, this.total];
  }
}

/** Not started, or reset: `ReadyState(total, total)`. */
export class ReadyState extends TimeState {}

export class RunningState extends TimeState {}

export class PausedState extends TimeState {}

/** Reached zero: `FinishedState(0, total)`. */
export class FinishedState extends TimeState {}
