// The virtual wall timer: its state, the commands that change it, and a display
// that follows the clock. Time comes only from the injected Clock; the model
// wakes itself with that clock's timers just when the picture changes, and only
// while someone is watching.

import { realClock, type Clock, type TimerId } from '../platform/clock';
import type { DeviceCommand } from './device_commands';
import { renderDisplay, type DeviceDisplay } from './device_display';
import { applyCommand, initialDeviceState, type DeviceState } from './device_state';

export type DisplayListener = (display: DeviceDisplay) => void;
export type StateListener = (state: DeviceState, at: number) => void;

/** Something that shows a device display: the model itself, or a page fed over a channel. */
export interface DisplaySource {
  /** The current picture; the same object until it changes. Null when there is nothing to show. */
  getDisplay(): DeviceDisplay | null;
  subscribe(listener: () => void): () => void;
}

export class DeviceModel implements DisplaySource {
  private current: DeviceState;
  private shown: DeviceDisplay | null = null;
  private shownKey = '';
  private notified: DeviceDisplay | null = null;
  private readonly displayListeners = new Set<DisplayListener>();
  private readonly stateListeners = new Set<StateListener>();
  private timer: TimerId | null = null;

  constructor(
    readonly clock: Clock = realClock,
    initial?: DeviceState,
  ) {
    this.current = initial ?? initialDeviceState(clock.localNow(), clock.now());
  }

  get state(): DeviceState {
    return this.current;
  }

  /** What the wall shows right now. */
  get display(): DeviceDisplay {
    return this.refresh().display;
  }

  getDisplay(): DeviceDisplay {
    return this.display;
  }

  apply(command: DeviceCommand): void {
    const now = this.clock.now();
    this.current = applyCommand(this.current, command, now);
    for (const listener of [...this.stateListeners]) listener(this.current, now);
    this.update();
  }

  /** Called on every change of the picture, by a command or by time passing. */
  subscribe(listener: DisplayListener | (() => void)): () => void {
    this.displayListeners.add(listener);
    this.update();
    return () => {
      this.displayListeners.delete(listener);
      if (this.displayListeners.size === 0) this.cancelTimer();
    };
  }

  /** Called on every command, with the clock time at which it took effect. */
  subscribeState(listener: StateListener): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  dispose(): void {
    this.cancelTimer();
    this.displayListeners.clear();
    this.stateListeners.clear();
  }

  private refresh(): { display: DeviceDisplay; nextChangeMs: number | null } {
    const { display, nextChangeMs } = renderDisplay(this.current, this.clock.now());
    const key = JSON.stringify(display);
    if (!this.shown || key !== this.shownKey) {
      this.shown = display;
      this.shownKey = key;
    }
    return { display: this.shown, nextChangeMs };
  }

  private update(): void {
    this.cancelTimer();
    const { display, nextChangeMs } = this.refresh();
    if (display !== this.notified) {
      this.notified = display;
      for (const listener of [...this.displayListeners]) listener(display);
    }
    if (nextChangeMs !== null && this.displayListeners.size > 0) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.update();
      }, nextChangeMs);
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
