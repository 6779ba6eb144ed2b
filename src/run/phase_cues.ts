import { chooseCue } from '../common/gym_audio_player';
import type { Cue, CueSettings, GYMAudioPlayer } from '../common/gym_audio_player';

/** What an interval mode shows at one second of a run: the work and rest seconds left of the phase. */
export interface PhaseLeft {
  readonly workLeft: number;
  readonly restLeft: number;
}

/** The display at `second` whole seconds left in the run, or null where there is none. */
export type PhaseAt = (second: number) => PhaseLeft | null;

/**
 * The end-of-phase cues of one run of an interval mode. The run clock repeats
 * a second on a pause and on a resume, and after a throttled or frozen page it
 * jumps straight to the present; so every second of the run is looked at once
 * only, from the last one seen down to the present:
 * - a phase's cue starts at most once, and a resume never replays a cue whose
 *   second has passed;
 * - a cue whose second fell inside a jump plays late, for the rest of its
 *   phase, only while that phase still runs with at least half the cue's
 *   length left; otherwise it is skipped;
 * - nothing plays at or after the finish.
 * A cue started here stops when the display reaches the end of its phase (a
 * late cue's cut-off runs from the moment it starts, which may be after the
 * second shown), and when the run pauses, is reset or its screen goes.
 */
export class PhaseCues {
  /** The lowest second of this run already looked at; absent before the run's first step. */
  private seen: number | undefined;
  /** The second at which the phase of the cue started here ends; absent when none plays. */
  private phaseEnd: number | undefined;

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
    const highest = this.seen === undefined ? now : this.seen - 1;
    this.seen = now;
    // At the finish a mode may fall back to its set times, which are no phase.
    const cue = settings && now > 0 ? due(now, highest, phaseAt, settings) : null;
    if (cue) {
      this.player().playLocal(cue.location, cue.cutOffMs);
      this.phaseEnd = now - cue.cutOffMs / 1000;
    } else if (this.phaseEnd !== undefined && now <= this.phaseEnd) {
      this.silence();
    }
    return cue;
  }

  /** Stops the cue started here, if it still plays. */
  silence(): void {
    if (this.phaseEnd === undefined) return;
    this.phaseEnd = undefined;
    const player = this.player();
    if (player.isPlaying) player.stop();
  }
}

/**
 * The cue to start at second `now`, looking back over the seconds up to
 * `highest` that the run skipped. Phases follow one another, so only the
 * latest cue found can still be in its phase.
 */
function due(now: number, highest: number, phaseAt: PhaseAt, settings: CueSettings): Cue | null {
  for (let at = now; at <= highest; at++) {
    const phase = phaseAt(at);
    const cue = phase && chooseCue(phase.workLeft, phase.restLeft, settings);
    if (!cue) continue;
    const late = at - now;
    if (late === 0) return cue;
    const length = cue.cutOffMs / 1000;
    const left = length - late;
    return left > 0 && 2 * left >= length ? { ...cue, cutOffMs: left * 1000 } : null;
  }
  return null;
}
