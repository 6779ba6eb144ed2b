import { Bloc } from '../platform/bloc';
import {
  PauseTrainEvent,
  ResetTrainEvent,
  RuningTrainEvent,
  StartTrainEvent,
  StopTrainEvent,
} from '../train/train_event';
import type { TrainEventSink } from '../train/train_event';
import { ChangeDuratinEvent, PauseEvent, ResetEvent, ResumeEvent, StartEvent, TickEvent } from './time_event';
import type { TimeEvent } from './time_event';
import type { Ticker, TickSubscription } from './ticker';
import { FinishedState, PausedState, ReadyState, RunningState } from './time_state';
import type { TimeState } from './time_state';

export * from './time_event';
export * from './time_state';

/**
 * The phone's copy of a run: counts down from the total on its ticker and
 * forwards every step to the machine of its training mode. It never waits for
 * the mode machine and never talks to the device.
 */
export class TimeBloc extends Bloc<TimeEvent, TimeState> {
  private total: number;
  private readonly ticker: Ticker;
  private readonly mode: TrainEventSink;
  private subscription: TickSubscription | undefined;

  /** `totalMs`: the length of the run in milliseconds. */
  constructor(totalMs: number, ticker: Ticker, mode: TrainEventSink) {
    super(new ReadyState(totalMs, totalMs));
    this.total = totalMs;
    this.ticker = ticker;
    this.mode = mode;
  }

  /** The current total duration in milliseconds. */
  get totalDuration(): number {
    return this.total;
  }

  /**
   * While running: the time on the run's clock at which the run's time was
   * zero, so a view can draw the running time on its own from the clock.
   */
  get runZeroAt(): number | undefined {
    return this.state instanceof RunningState ? this.subscription?.zeroAt : undefined;
  }

  /** How far apart the run's steps are, in milliseconds. */
  get periodMs(): number {
    return this.ticker.periodMs;
  }

  /** The time now on the run's clock. */
  now(): number {
    return this.ticker.now();
  }

  protected onEvent(event: TimeEvent): void {
    if (event instanceof StartEvent) this.start(event);
    else if (event instanceof TickEvent) this.tick(event.duration);
    else if (event instanceof PauseEvent) this.pause();
    else if (event instanceof ResumeEvent) this.resume(event);
    else if (event instanceof ResetEvent) this.reset();
    else if (event instanceof ChangeDuratinEvent) {
      this.total = event.duration;
      this.add(new ResetEvent());
    }
  }

  protected override onClose(): void {
    this.stopTicks();
  }

  private start(event: StartEvent): void {
    this.emit(new RunningState(this.total, this.total));
    this.stopTicks();
    const sequence = this.ticker.tick(this.total);
    const subscription = sequence.listen((left) => {
      // Only the current run may move the clock.
      if (subscription === this.subscription) this.add(new TickEvent(left));
    });
    this.subscription = subscription;
    this.mode.add(new StartTrainEvent(this.total, event));
    if (sequence.length === 0 && this.mode.endsEmptyRunAtOnce === true) this.add(new TickEvent(0));
  }

  private tick(left: number): void {
    if (left >= 1) {
      this.emit(new RunningState(left, this.total));
      this.mode.add(new RuningTrainEvent(left));
    } else {
      this.emit(new FinishedState(0, this.total));
      this.mode.add(new StopTrainEvent());
    }
  }

  private pause(): void {
    const state = this.state;
    if (!(state instanceof RunningState)) return;
    this.subscription?.pause();
    this.emit(new PausedState(state.remaining, this.total));
    this.mode.add(new PauseTrainEvent(state.remaining));
  }

  private resume(event: ResumeEvent): void {
    const state = this.state;
    if (!(state instanceof PausedState)) return;
    this.subscription?.resume();
    this.emit(new RunningState(state.remaining, this.total));
    this.mode.add(new StartTrainEvent(state.remaining, event));
  }

  private reset(): void {
    this.stopTicks();
    this.emit(new ReadyState(this.total, this.total));
    this.mode.add(new ResetTrainEvent());
  }

  private stopTicks(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
