import { getAudioPort } from '../platform/audio';
import type { AudioPort } from '../platform/audio';
import { realClock } from '../platform/clock';
import type { Clock, TimerId } from '../platform/clock';

/**
 * The one shared player of the end-of-phase cues. A cue never outlasts its
 * phase: it is cut off at the given duration, both from the player's position
 * reports and by a timer, whichever comes first (position reports arrive only
 * a few times a second, and not at all while the file is still loading).
 */
export class GYMAudioPlayer {
  private static shared: GYMAudioPlayer | undefined;

  /** The shared player, made on first use over the installed audio port. */
  static get instance(): GYMAudioPlayer {
    GYMAudioPlayer.shared ??= new GYMAudioPlayer(getAudioPort());
    return GYMAudioPlayer.shared;
  }

  /** Replaces the shared player (the composition root, or a test); `undefined` makes a fresh one on next use. */
  static setInstance(player: GYMAudioPlayer | undefined): void {
    GYMAudioPlayer.shared = player;
  }

  private readonly port: AudioPort;
  private readonly clock: Clock;
  /** Milliseconds after which the sound is stopped; replaced by every cue, never cleared. */
  private cutOff: number | undefined;
  private cutOffTimer: TimerId | undefined;
  private playing = false;
  private started: number | undefined;

  constructor(port: AudioPort, clock: Clock = realClock) {
    this.port = port;
    this.clock = clock;
    port.onPosition((positionMs) => {
      if (this.cutOff !== undefined && positionMs >= this.cutOff) this.stop();
    });
  }

  /** Plays the file at `location` (nothing when absent), stopping the cue before it. Returns at once. */
  playLocal(location: string | null | undefined, cutOffMs: number): void {
    if (location === null || location === undefined || location === '') return;
    this.cutOff = cutOffMs;
    this.stop();
    this.port.play(location);
    this.playing = true;
    this.started = this.clock.now();
    this.cutOffTimer = this.clock.setTimeout(
      () => {
        this.cutOffTimer = undefined;
        this.stop();
      },
      Math.max(0, cutOffMs),
    );
  }

  /** True from a cue's start until it is stopped or cut off (a file that ends early still counts until then). */
  get isPlaying(): boolean {
    return this.playing;
  }

  /** When the cue that plays started, on the player's clock; absent while none plays. */
  get startedAt(): number | undefined {
    return this.playing ? this.started : undefined;
  }

  stop(): void {
    this.playing = false;
    if (this.cutOffTimer !== undefined) {
      this.clock.clearTimeout(this.cutOffTimer);
      this.cutOffTimer = undefined;
    }
    this.port.stop();
  }
}

/** The cue settings, read at every decision (the settings store's in-memory copies fit as they are). */
export interface CueSettings {
  /** Work seconds left at which the train-end cue starts. */
  readonly trainEndDuration: number;
  /** Rest seconds left at which the rest-end cue starts. */
  readonly restEndDuration: number;
  readonly trainEndMusicUrl?: string | null;
  readonly restEndMusicUrl?: string | null;
}

export interface Cue {
  /** "train" before the end of a work phase, "rest" before the end of a rest phase. */
  readonly kind: 'train' | 'rest';
  readonly location: string;
  /** The seconds left in the phase, in milliseconds: the cue stops when the phase ends. */
  readonly cutOffMs: number;
}

/**
 * Which cue a display update calls for, given the work seconds left and the
 * rest seconds left of the current phase. The train-end cue belongs to a work
 * phase (work left above 0) and the rest-end cue to a rest phase (work left 0):
 * during a work phase the rest value shows the full rest, which says nothing
 * about the end of a rest. A reminder of 0 s calls for nothing, as such a cue
 * would end where it starts. When the reminder matches and no sound was
 * picked, nothing plays.
 */
export function chooseCue(workLeft: number, restLeft: number, settings: CueSettings): Cue | null {
  if (workLeft > 0 && workLeft === settings.trainEndDuration) {
    return cue('train', settings.trainEndMusicUrl, workLeft);
  }
  if (workLeft === 0 && restLeft > 0 && restLeft === settings.restEndDuration) {
    return cue('rest', settings.restEndMusicUrl, restLeft);
  }
  return null;
}

function cue(kind: Cue['kind'], location: string | null | undefined, secondsLeft: number): Cue | null {
  if (location === null || location === undefined || location === '') return null;
  return { kind, location, cutOffMs: secondsLeft * 1000 };
}
