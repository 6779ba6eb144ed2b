// A display picture that follows the clock, drawn at most once per frame.
// While someone watches, the picture is taken only in an animation frame: the
// clock's timer wakes it when the next change is due, commands ask for a frame,
// and however many of them come before that frame, it is taken once and told
// to the watchers only if it looks different. Between frames every read gets
// the same object, so a view that reads it twice sees one picture.

import { realClock, type Clock, type TimerId } from '../platform/clock';
import { pictureKey, type DeviceDisplay } from './device_display';

export interface DisplayFrame<D> {
  display: D;
  /** In how many milliseconds the picture changes by itself, if it does. */
  nextChangeMs: number | null;
}

/** Calls back once before the next paint; the result cancels the call. */
export interface FrameSource {
  request(callback: () => void): () => void;
}

/** The browser's animation frames: none while the page is hidden, so a hidden page draws nothing. */
export const animationFrames: FrameSource = {
  request(callback) {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

/** Frames for a clock without a screen (a simulated clock in tests): the clock's next turn. */
export function clockFrames(clock: Clock): FrameSource {
  return {
    request(callback) {
      const id = clock.setTimeout(callback, 0);
      return () => clock.clearTimeout(id);
    },
  };
}

/** Animation frames for the real clock in a page, the clock's own turns otherwise. */
export function framesFor(clock: Clock): FrameSource {
  return clock === realClock && typeof requestAnimationFrame === 'function'
    ? animationFrames
    : clockFrames(clock);
}

export class LiveDisplay<D extends DeviceDisplay | null> {
  /** The last picture taken, and its text to compare the next one by. */
  private shown: D | undefined;
  private shownKey: string | undefined;
  private readonly listeners = new Set<(display: D) => void>();
  private timer: TimerId | null = null;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly render: () => DisplayFrame<D>,
    private readonly frames: FrameSource = framesFor(clock),
  ) {}

  /**
   * The picture: while watched, the one taken in the last frame (the same
   * object until a frame finds it changed); unwatched, the picture right now.
   */
  get current(): D {
    if (this.listeners.size > 0 && this.shownKey !== undefined) return this.shown as D;
    return this.take().display;
  }

  subscribe(listener: (display: D) => void): () => void {
    if (this.listeners.size === 0) this.plan(this.take().nextChangeMs);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** What it shows has changed (a command): the next frame takes the picture again. */
  update(): void {
    if (this.listeners.size > 0) this.requestFrame();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private requestFrame(): void {
    if (this.cancelFrame) return;
    this.cancelFrame = this.frames.request(() => {
      this.cancelFrame = null;
      this.draw();
    });
  }

  private draw(): void {
    const before = this.shown;
    const { display, nextChangeMs } = this.take();
    this.plan(nextChangeMs);
    if (display !== before) for (const listener of [...this.listeners]) listener(display);
  }

  /** Wakes when the picture changes by itself; the frame after that takes it. */
  private plan(nextChangeMs: number | null): void {
    this.cancelTimer();
    if (nextChangeMs === null) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.requestFrame();
    }, nextChangeMs);
  }

  /** Renders now; keeps the previous object when the picture looks the same. */
  private take(): DisplayFrame<D> {
    const { display, nextChangeMs } = this.render();
    const key = pictureKey(display);
    if (key !== this.shownKey) {
      this.shown = display;
      this.shownKey = key;
    }
    return { display: this.shown as D, nextChangeMs };
  }

  private stop(): void {
    this.cancelTimer();
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
