import type { Equatable } from '../platform/equality';
import { ResumeEvent } from '../time/time_event';
import type { StartEvent } from '../time/time_event';

/**
 * What the run clock tells the machine of its training mode. Every event
 * carries one duration in milliseconds; the modes add their own kinds for
 * parameter changes.
 */
export abstract class TrainEvent implements Equatable {
  readonly duration: number;
  constructor(duration: number) {
    this.duration = duration;
  }
  get props(): readonly unknown[] {
    return [this.duration];
  }
}

/**
 * The run starts (total duration, caused by a `StartEvent`) or resumes (time
 * left, caused by a `ResumeEvent`); modes tell the two apart by `timeEvent`.
 */
export class StartTrainEvent extends TrainEvent {
  readonly timeEvent: StartEvent | ResumeEvent;
  constructor(duration: number, timeEvent: StartEvent | ResumeEvent) {
    super(duration);
    this.timeEvent = timeEvent;
  }
  override get props(): readonly unknown[] {
    return [this.duration, this.timeEvent];
  }
}

/** The run was paused with `duration` left. */
export class PauseTrainEvent extends TrainEvent {}

/** A tick with `duration` (above zero) left. */
export class RuningTrainEvent extends TrainEvent {}

/** The tick that reached zero. */
export class StopTrainEvent extends TrainEvent {
  constructor() {
    super(0);
  }
}

/** The run clock was reset. */
export class ResetTrainEvent extends TrainEvent {
  constructor() {
    super(0);
  }
}

/** The steps of a run under way, which a mode mirrors: start or resume, pause, tick, finish. */
export function isRunStep(event: TrainEvent): boolean {
  return (
    event instanceof StartTrainEvent ||
    event instanceof PauseTrainEvent ||
    event instanceof RuningTrainEvent ||
    event instanceof StopTrainEvent
  );
}

/** A start caused by a resume: the one start the modes tell the device about themselves. */
export function isResume(event: TrainEvent): boolean {
  return event instanceof StartTrainEvent && event.timeEvent instanceof ResumeEvent;
}

/** Anything that takes training events: the machine of a training mode. */
export interface TrainEventSink {
  add(event: TrainEvent): void;
  /**
   * True for a mode whose device ends a run of no length as soon as it starts
   * (a count-down from 00:00): the run clock then finishes such a run at
   * once instead of holding it as running.
   */
  readonly endsEmptyRunAtOnce?: boolean;
}
