import { chooseCue } from './gym_audio_player';
import type { Cue, CueSettings, GYMAudioPlayer } from './gym_audio_player';

/** What an interval mode shows at one second of a run: the work and rest seconds left of the phase. */
export interface PhaseLeft {
  readonly workLeft: number;
  readonly restLeft: number;
}

/** The display at `second` whole seconds left in the run, or null where there is none. */
export type PhaseAt = (second: number) => PhaseLeft | null;

/**
 * The end-of-phase cues of one run of an interval mode. The run clock repeats
 * a second on a pause and on a resume, so every second of the run is looked
 * at once only: a phase's cue starts at most once, and a resume never replays
 * a cue whose second has passed. A pause stops the cue, which would otherwise
 * play on over a held run. Nothing plays at or after the finish.
 */
export class PhaseCues {
  /** The lowest second of this run already looked at; absent before the run's first step. */
  private seen: number | undefined;
  /** Whether the cue playing, if any, was started by this machine's runs. */
  private started = false;

  /** `player`: asked for at each cue, so the shared player can be replaced meanwhile. */
  constructor(private readonly player: () => GYMAudioPlayer) {}

  /** A new run begins: its seconds have not been looked at yet. */
  restart(): void {
    this.seen = undefined;
  }

  /**
   * The run shows `second` whole seconds left. With `settings` absent
   * (synchronisation off) the second counts as seen and nothing plays.
   * Returns the cue started, if any.
   */
  reach(second: number, phaseAt: PhaseAt, settings: CueSettings | null): Cue | null {
    const now = Math.trunc(second);
    if (this.seen !== undefined && now >= this.seen) return null;
    this.seen = now;
    // At the finish a mode may fall back to its set times, which are no phase.
    if (!settings || now <= 0) return null;
    const phase = phaseAt(now);
    const cue = phase && chooseCue(phase.workLeft, phase.restLeft, settings);
    if (cue) {
      this.player().playLocal(cue.location, cue.cutOffMs);
      this.started = true;
    }
    return cue;
  }

  /** The run paused, was reset or its screen went: a cue it started stops now rather than at its cut-off. */
  silence(): void {
    if (!this.started) return;
    this.started = false;
    const player = this.player();
    if (player.isPlaying) player.stop();
  }
}
