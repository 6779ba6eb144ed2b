/*
 * Requests and ticks that TimeBloc dispatches on by class. Two of them carry a duration in
 * milliseconds and list it in `props`; the others carry nothing.
 */
import type { Equatable } from '../platform/equality';

/** Events of the run clock. Durations are milliseconds. */
export abstract class TimeEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class StartEvent extends TimeEvent {}

export class PauseEvent extends TimeEvent {}

export class ResumeEvent extends TimeEvent {}

export class ResetEvent extends TimeEvent {}

export class TickEvent extends TimeEvent {
  /** The time left. */
  readonly duration: number;
  constructor(duration: number) {
    super();
    this.duration = duration;
  }
  override get props(): readonly unknown[] {
    return [this.duration];
  }
}

/**
 * TimeBloc stores the new total and then queues a ResetEvent, so a change during a run cancels its
 * ticks and returns to ReadyState.
 */
export class ChangeDuratinEvent extends TimeEvent {
  /** The new total duration. */
  readonly duration: number;
  constructor(duration: number) {
    super();
    this.duration = duration;
  }
  override get props(): readonly unknown[] {
    return [this.duration];
  }
}
