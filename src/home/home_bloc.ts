import { Bloc } from '../platform/bloc';
import { realClock } from '../platform/clock';
import type { Clock } from '../platform/clock';
import type { Equatable } from '../platform/equality';
import { Storage } from '../shared/key_value_storage';
import { Ticker } from '../time/ticker';
import { formatClock } from './clock_text';
import type { TickSubscription } from '../time/ticker';

export abstract class HomeEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Starts (or restarts) the one-second refresh; the first refresh comes at the wall clock's next second. */
export class StartTime extends HomeEvent {}

/** One refresh. */
export class RuningTime extends HomeEvent {}

/** Shows the time once more, then stops refreshing. */
export class PauseTime extends HomeEvent {}

const REFRESH_MS = 1000;
// The refresh runs until it is paused; a tick sequence this long never ends on its own.
const UNTIL_PAUSED_MS = Number.MAX_SAFE_INTEGER;

/**
 * The home screen's clock: the phone's local time as "13:05:09" or
 * "01:05:09 PM", refreshed every second while the screen is not covered.
 */
export class HomeBloc extends Bloc<HomeEvent, string> {
  private readonly clock: Clock;
  private readonly ticker: Ticker;
  private refresh: TickSubscription | undefined;

  constructor(clock: Clock = realClock) {
    super(formatClock(clock.localNow(), Storage.instance.timeFormat));
    this.clock = clock;
    // Each refresh lands just after the wall clock's second turns, so the
    // shown time changes with the true one, whenever the clock was started;
    // after a throttled stretch it refreshes once, not many times.
    this.ticker = new Ticker(REFRESH_MS, clock, { phase: () => clock.localNow().getTime() % REFRESH_MS });
  }

  /** The current local time in the stored clock format, read afresh each time. */
  _currentTime(): string {
    return formatClock(this.clock.localNow(), Storage.instance.timeFormat);
  }

  protected onEvent(event: HomeEvent): void {
    if (event instanceof StartTime) {
      this.stopRefresh();
      const refresh = this.ticker.tick(UNTIL_PAUSED_MS).listen(() => {
        if (refresh === this.refresh) this.add(new RuningTime());
      });
      this.refresh = refresh;
    } else if (event instanceof RuningTime) {
      this.emit(this._currentTime());
    } else if (event instanceof PauseTime) {
      this.emit(this._currentTime());
      this.stopRefresh();
    }
  }

  protected override onClose(): void {
    this.stopRefresh();
  }

  private stopRefresh(): void {
    this.refresh?.cancel();
    this.refresh = undefined;
  }
}
