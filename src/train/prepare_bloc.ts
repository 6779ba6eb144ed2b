import { Bloc } from '../platform/bloc';
import type { Equatable } from '../platform/equality';
import { StartEvent } from '../time/time_event';
import type { TimeEvent } from '../time/time_event';
import { Ticker } from '../time/ticker';
import type { TickSubscription } from '../time/ticker';

export abstract class PrepareState implements Equatable {
  /** Whole seconds: the preparation seconds, the seconds left, or 0 at the end. */
  readonly seconds: number;
  constructor(seconds: number) {
    this.seconds = seconds;
  }
  get props(): readonly unknown[] {
    return [this.seconds];
  }
}

/** Not started (or reset); `seconds` are the preparation seconds. */
export class PrepareInitState extends PrepareState {}

/** Counting; `seconds` left. */
export class PrepareRuningState extends PrepareState {}

/** Ended, and the run clock was started. */
export class PrepareFinishState extends PrepareState {}

export abstract class PrepareEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Start, or restart from the full preparation seconds. */
export class PrepareRuningEvent extends PrepareEvent {}

/**
 * Ends a countdown under way without starting the run. The screens add it
 * together with the run clock's `ResetEvent`, so a reset during the
 * preparation does not start a run the user has just reset.
 */
export class PrepareResetEvent extends PrepareEvent {}

export class PrepareTickEvent extends PrepareEvent {
  readonly seconds: number;
  /** Which countdown produced the tick; ticks of an ended countdown are dropped. */
  readonly countdown: number | undefined;
  constructor(seconds: number, countdown?: number) {
    super();
    this.seconds = seconds;
    this.countdown = countdown;
  }
  override get props(): readonly unknown[] {
    return [this.seconds];
  }
}

/** Where the preparation sends its `StartEvent`: the run clock of the same screen. */
export interface RunClockSink {
  add(event: TimeEvent): void;
}

const PREPARE_PERIOD_MS = 1000;

/** The preparation countdown that precedes a run and then starts the run clock. */
export class PrepareBloc extends Bloc<PrepareEvent, PrepareState> {
  /** Fixed at creation; the start command carries the same seconds, so phone and device count alike. */
  readonly preparationSeconds: number;
  private readonly runClock: RunClockSink;
  private readonly ticker: Ticker;
  private subscription: TickSubscription | undefined;
  private countdown = 0;

  /** `ticker` defaults to a 1 s ticker on the real clock; tests pass one on a simulated clock. */
  constructor(preparationSeconds: number, runClock: RunClockSink, ticker?: Ticker) {
    const seconds = Math.max(0, Math.trunc(preparationSeconds));
    super(new PrepareInitState(seconds));
    this.preparationSeconds = seconds;
    this.runClock = runClock;
    this.ticker = ticker ?? new Ticker(PREPARE_PERIOD_MS);
  }

  protected onEvent(event: PrepareEvent): void {
    if (event instanceof PrepareRuningEvent) this.start();
    else if (event instanceof PrepareTickEvent) this.tick(event);
    else if (event instanceof PrepareResetEvent) this.reset();
  }

  protected override onClose(): void {
    this.stopTicks();
  }

  private start(): void {
    if (this.preparationSeconds === 0) {
      this.runClock.add(new StartEvent());
      return;
    }
    this.emit(new PrepareRuningState(this.preparationSeconds));
    this.stopTicks();
    const countdown = ++this.countdown;
    this.subscription = this.ticker
      .tick(this.preparationSeconds * 1000)
      .listen((left) => this.add(new PrepareTickEvent(Math.trunc(left / 1000), countdown)));
  }

  private tick(event: PrepareTickEvent): void {
    // Only a tick of the countdown under way counts: one that was still on its
    // way when the countdown was reset or restarted must not start the run.
    if (!(this.state instanceof PrepareRuningState)) return;
    if (event.countdown !== undefined && event.countdown !== this.countdown) return;
    if (event.seconds <= 0) {
      this.stopTicks();
      this.emit(new PrepareFinishState(0));
      this.runClock.add(new StartEvent());
    } else {
      this.emit(new PrepareRuningState(event.seconds));
    }
  }

  private reset(): void {
    this.stopTicks();
    this.countdown++;
    this.emit(new PrepareInitState(this.preparationSeconds));
  }

  private stopTicks(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
