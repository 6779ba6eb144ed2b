// The voice that calls a run: the phase as it starts ("Work", "Rest",
// "Round 3 of 8. Work", "Done") and "3, 2, 1" before each phase ends. It
// follows the run clock as the cue tones do: every second of a run is looked
// at once, when it is the present one, so a pause, a hidden page or a freeze
// never makes it say late what belonged to a second already gone. A second in
// which a cue tone starts is the tone's: the voice says nothing then.

import type { Clock, TimerId } from '../platform/clock';
import type { StateSource } from '../platform/react_bloc';
import { FinishedState, PausedState, ReadyState } from '../time/time_state';
import type { TimeState } from '../time/time_state';
import { PrepareRuningState } from '../train/prepare_bloc';
import type { PrepareState } from '../train/prepare_bloc';
import { coachReading } from './coach_reading';
import type { CoachReading } from './coach_reading';
import type { RunPlan } from './run_plan';

/** The words the voice says, in the phone's language. */
export interface SpokenTexts {
  readonly spokenWork: string;
  readonly spokenRest: string;
  readonly spokenDone: string;
  readonly spokenGo: string;
  /** With "{n}", "{count}" and "{phase}". */
  readonly spokenRound: string;
}

/** Where the words go. Neither call waits for the voice. */
export interface Voice {
  /** Says `text`, cutting off whatever is still being said. */
  say(text: string): void;
  /** Stops what is being said. */
  hush(): void;
}

const countdown = (left: number): string | null => (left >= 1 && left <= 3 ? String(left) : null);

/** What the voice says in the second `reading` shows; null for nothing. */
export function utteranceOf(reading: CoachReading, texts: SpokenTexts): string | null {
  if (reading.paused) return null;
  const starts = reading.left === reading.length;
  switch (reading.phase) {
    case 'done':
      return texts.spokenDone;
    case 'prep':
      return countdown(reading.left);
    case 'run':
      return starts ? texts.spokenGo : countdown(reading.left);
    case 'work':
    case 'rest': {
      if (!starts) return countdown(reading.left);
      const word = reading.phase === 'work' ? texts.spokenWork : texts.spokenRest;
      const round = reading.round;
      if (!reading.opensRound || !round || round.count < 2) return word;
      return texts.spokenRound
        .replace('{n}', String(round.index))
        .replace('{count}', String(round.count))
        .replace('{phase}', word);
    }
    default:
      return null;
  }
}

/** The second a run shows, as a key that changes exactly when the second does. */
function secondOf(run: TimeState, prepare: PrepareState): string {
  if (prepare instanceof PrepareRuningState) return `prep ${prepare.seconds}`;
  return run instanceof FinishedState ? 'end' : `run ${Math.ceil(run.remaining / 1000)}`;
}

export interface SpokenCuesOptions {
  readonly run: StateSource<TimeState>;
  readonly prepare: StateSource<PrepareState> & { readonly preparationSeconds: number };
  /** Read at every second, so an edit of the program is followed. */
  readonly plan: () => RunPlan;
  readonly voice: () => Voice;
  readonly texts: () => SpokenTexts;
  /** Whether the voice is wanted now: the setting on, and the phone following the run. */
  readonly enabled: () => boolean;
  /** Whether a cue tone has just started, in the step that moved the run on. */
  readonly toneNow: () => boolean;
  /** The run's clock: the voice looks at a step once everything the step does has been done. */
  readonly clock: Clock;
}

/**
 * Follows one screen's run and calls it; returns the function that stops
 * following (and hushes the voice). A step is looked at after the step is
 * over, so a cue tone that the step starts is known to have started.
 */
export function followRunAloud(options: SpokenCuesOptions): () => void {
  const { run, prepare, clock } = options;
  let seen: string | undefined;
  let pending: TimerId | undefined;
  let speaking = false;

  const hush = () => {
    if (!speaking) return;
    speaking = false;
    options.voice().hush();
  };

  const look = () => {
    pending = undefined;
    const runState = run.state;
    const prepareState = prepare.state;
    if (runState instanceof PausedState) return;
    if (runState instanceof ReadyState && !(prepareState instanceof PrepareRuningState)) return;
    const second = secondOf(runState, prepareState);
    if (second === seen) return;
    seen = second;
    if (!options.enabled()) return;
    const reading = coachReading(options.plan(), runState, prepareState, prepare.preparationSeconds);
    const text = utteranceOf(reading, options.texts());
    if (text === null || options.toneNow()) return;
    speaking = true;
    options.voice().say(text);
  };

  const schedule = () => {
    if (pending === undefined) pending = clock.setTimeout(look, 0);
  };
  const stopRun = run.subscribe((state) => {
    // A reset: the next run is heard from its first second. A pause: the words stop with the run.
    if (state instanceof ReadyState) seen = undefined;
    if (state instanceof ReadyState || state instanceof PausedState) hush();
    schedule();
  });
  const stopPrepare = prepare.subscribe(schedule);
  return () => {
    stopRun();
    stopPrepare();
    if (pending !== undefined) clock.clearTimeout(pending);
    pending = undefined;
    hush();
  };
}
