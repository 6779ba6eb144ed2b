// The virtual wall timer: its state, the commands that change it, and a display
// that follows the clock. Time comes only from the injected Clock; the model
// wakes itself with that clock's timers just when the picture changes, and only
// while someone is watching.

import { realClock, type Clock } from '../platform/clock';
import type { DeviceCommand } from './device_commands';
import { renderDisplay, type DeviceDisplay } from './device_display';
import { applyCommand, initialDeviceState, type DeviceState } from './device_state';
import { LiveDisplay } from './live_display';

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
  private readonly picture: LiveDisplay<DeviceDisplay>;
  private readonly stateListeners = new Set<StateListener>();

  constructor(
    readonly clock: Clock = realClock,
    initial?: DeviceState,
  ) {
    this.current = initial ?? initialDeviceState(clock.localNow(), clock.now());
    this.picture = new LiveDisplay(clock, () => renderDisplay(this.current, this.clock.now()));
  }

  get state(): DeviceState {
    return this.current;
  }

  /** What the wall shows right now. */
  get display(): DeviceDisplay {
    return this.picture.current;
  }

  getDisplay(): DeviceDisplay {
    return this.display;
  }

  apply(command: DeviceCommand): void {
    const now = this.clock.now();
    this.current = applyCommand(this.current, command, now);
    for (const listener of [...this.stateListeners]) listener(this.current, now);
    this.picture.update();
  }

  /** Called on every change of the picture, by a command or by time passing. */
  subscribe(listener: DisplayListener | (() => void)): () => void {
    return this.picture.subscribe(listener);
  }

  /** Called on every command, with the clock time at which it took effect. */
  subscribeState(listener: StateListener): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  dispose(): void {
    this.picture.dispose();
    this.stateListeners.clear();
  }
}
