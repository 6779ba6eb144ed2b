// A display picture that follows the clock: it keeps the same object until the
// picture really changes, tells its listeners then, and wakes itself with the
// clock's timers just when the next change is due, only while someone watches.

import type { Clock, TimerId } from '../platform/clock';
import type { DeviceDisplay } from './device_display';

export interface DisplayFrame<D> {
  display: D;
  /** In how many milliseconds the picture changes by itself, if it does. */
  nextChangeMs: number | null;
}

const NOTHING_YET = Symbol('nothing notified yet');

export class LiveDisplay<D extends DeviceDisplay | null> {
  private shown: D | undefined;
  private shownKey: string | undefined;
  private notified: D | typeof NOTHING_YET = NOTHING_YET;
  private readonly listeners = new Set<(display: D) => void>();
  private timer: TimerId | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly render: () => DisplayFrame<D>,
  ) {}

  /** The picture right now; the same object as before while it looks the same. */
  get current(): D {
    return this.refresh().display;
  }

  subscribe(listener: (display: D) => void): () => void {
    this.listeners.add(listener);
    this.update();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.cancelTimer();
    };
  }

  /** Renders again now (after a change of what it shows), notifies and plans the next wake. */
  update(): void {
    this.cancelTimer();
    const { display, nextChangeMs } = this.refresh();
    if (display !== this.notified) {
      this.notified = display;
      for (const listener of [...this.listeners]) listener(display);
    }
    if (nextChangeMs !== null && this.listeners.size > 0) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.update();
      }, nextChangeMs);
    }
  }

  dispose(): void {
    this.cancelTimer();
    this.listeners.clear();
  }

  private refresh(): DisplayFrame<D> {
    const { display, nextChangeMs } = this.render();
    const key = JSON.stringify(display);
    if (this.shownKey === undefined || key !== this.shownKey) {
      this.shown = display;
      this.shownKey = key;
    }
    return { display: this.shown as D, nextChangeMs };
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
