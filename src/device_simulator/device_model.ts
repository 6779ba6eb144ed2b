// The virtual wall timer: its state, the commands that change it, and a display
// that follows the clock. Time comes only from the injected Clock; the model
// wakes itself with that clock's timers just when the picture changes, and only
// while someone is watching.

import { realClock, type Clock } from '../platform/clock';
import type { DeviceCommand } from './device_commands';
import { renderDisplay, type DeviceDisplay } from './device_display';
import { applyCommand, initialDeviceState, type DeviceState } from './device_state';
import { LiveDisplay, type FrameSource } from './live_display';

export type DisplayListener = (display: DeviceDisplay) => void;
export type StateListener = (state: DeviceState, at: number) => void;

/** Something that shows a device display: the model itself, or a page fed over a channel. */
export interface DisplaySource {
  /** The current picture; the same object until a change is told to subscribers. Null when there is nothing to show. */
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
    /** When a watched picture is drawn; the page's animation frames for the real clock. */
    frames?: FrameSource,
  ) {
    this.current = initial ?? initialDeviceState(clock.localNow(), clock.now());
    this.picture = new LiveDisplay(clock, () => renderDisplay(this.current, this.clock.now()), frames);
  }

  get state(): DeviceState {
    return this.current;
  }

  /** What the wall shows: right now, or, while watched, as drawn in the last frame. */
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

  /** Called in the frame after the picture changed, by commands or by time passing; once per frame at most. */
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
