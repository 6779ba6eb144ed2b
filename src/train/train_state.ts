import type { Equatable } from '../platform/equality';
import { PausedState, RunningState } from '../time/time_state';
import type { TimeState } from '../time/time_state';
import { PrepareRuningState } from './prepare_bloc';
import type { PrepareState } from './prepare_bloc';

/** Common base of the states of every training mode machine. */
export abstract class TrainState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** First state of every mode machine; the screens draw no parameters in it. */
export class TrainInitial extends TrainState {}

/** What the start key of a training screen shows. */
export class RuningState {
  static readonly ready = new RuningState('ready');
  static readonly prepare = new RuningState('prepare');
  static readonly runing = new RuningState('runing');
  static readonly paused = new RuningState('paused');
  static readonly values: readonly RuningState[] = [
    RuningState.ready,
    RuningState.prepare,
    RuningState.runing,
    RuningState.paused,
  ];

  private constructor(readonly name: 'ready' | 'prepare' | 'runing' | 'paused') {}

  toString(): string {
    return `RuningState.${this.name}`;
  }
}

/** The start key's look: a preparation under way wins over the run state. */
export function runingStateOf(prepare: PrepareState, time: TimeState): RuningState {
  if (prepare instanceof PrepareRuningState) return RuningState.prepare;
  if (time instanceof RunningState) return RuningState.runing;
  if (time instanceof PausedState) return RuningState.paused;
  return RuningState.ready;
}
