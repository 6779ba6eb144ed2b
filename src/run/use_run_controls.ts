import { useEffect, useRef } from 'react';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { getAudioPort } from '../platform/audio';
import { reportRun } from '../shared/run_activity';
import { useBloc, useBlocSelector, useBlocState } from '../platform/react_bloc';
import { FinishedState, PausedState, ReadyState, RunningState } from '../time/time_state';
import type { TimeState } from '../time/time_state';
import { PauseEvent, ResetEvent, ResumeEvent, TimeBloc } from '../time/time_bloc';
import {
  PrepareBloc,
  PrepareResetEvent,
  PrepareRuningEvent,
  PrepareRuningState,
} from '../train/prepare_bloc';
import type { PrepareState } from '../train/prepare_bloc';
import { runingStateOf } from '../train/train_state';
import type { RuningState } from '../train/train_state';
import { holdScreenAwake } from './screen_awake';

export interface RunControls {
  /** What the start key shows. */
  readonly runingState: RuningState;
  /** Seconds left of the preparation, for the start key's prepare look. */
  readonly prepareCount: number;
  /** The start key: start (through the preparation), pause or resume, by the run state. */
  press(): void;
  /** The dial's reset key: the phone's run and preparation, then the device. */
  reset(): void;
}

/** The kind of run state, which changes at a start, pause, resume, end or reset, not on a tick. */
export const runPhaseOf = (state: TimeState) => state.constructor;

/** From the start key's press until the run finishes or is reset: preparing, running or paused. */
export function isRunGoing(prepareState: PrepareState, runState: TimeState): boolean {
  return (
    prepareState instanceof PrepareRuningState ||
    runState instanceof RunningState ||
    runState instanceof PausedState
  );
}

/**
 * The start key and reset key of a training screen, shared by the three
 * modes. `sendStart` sends the mode's own start command with the preparation
 * seconds the phone is about to count (those of this opening of the screen,
 * even if the setting changed meanwhile); it goes out in the same step as the
 * preparation begins, so phone and device count together.
 */
export function useRunControls(sendStart: (preparationSeconds: number) => void): RunControls {
  const timeBloc = useBloc(TimeBloc);
  const prepareBloc = useBloc(PrepareBloc);
  // The screen using these controls is not redrawn on the run clock's ticks:
  // only a new kind of run state, or a preparation second, changes the key.
  useBlocSelector(timeBloc, runPhaseOf);
  const prepareState = useBlocState(prepareBloc);
  const runState = timeBloc.state;
  const active = isRunGoing(prepareState, runState);

  // The screen stays on from the start key's press until the run finishes, is
  // reset or the screen is left.
  const awake = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (active) return;
    awake.current?.();
    awake.current = null;
  }, [active]);
  useEffect(
    () => () => {
      awake.current?.();
      awake.current = null;
    },
    [],
  );

  // What must not break into a run waits while it counts (a link's import, a
  // new version's notice), and a reload asks first while it is paused.
  const phase =
    prepareState instanceof PrepareRuningState || runState instanceof RunningState
      ? 'counting'
      : runState instanceof PausedState
        ? 'paused'
        : 'idle';
  useEffect(() => reportRun(timeBloc, phase), [timeBloc, phase]);
  useEffect(() => () => reportRun(timeBloc, 'idle'), [timeBloc]);

  // Each key hands its frame to the bridge before any machine moves, so the
  // write never waits behind the redraw that the machines' new states ask for.
  // The pause and resume frames leave from the mode machine, in the same step
  // as the run clock stops or goes on, before any redraw.
  const press = () => {
    const state = timeBloc.state;
    if (state instanceof ReadyState) {
      sendStart(prepareBloc.preparationSeconds);
      prepareBloc.add(new PrepareRuningEvent());
      // After the frame: the device should start as soon after the tap as it can.
      void getAudioPort().unlock();
      awake.current ??= holdScreenAwake();
    } else if (state instanceof PausedState) {
      timeBloc.add(new ResumeEvent());
    } else if (state instanceof RunningState) {
      timeBloc.add(new PauseEvent());
    } else if (state instanceof FinishedState) {
      // The key shows the start label; only the reset returns the run to ready.
    }
  };

  const reset = () => {
    BluetoothService.resetTime();
    timeBloc.add(new ResetEvent());
    // A reset also ends a preparation under way, so the run it would start never starts.
    prepareBloc.add(new PrepareResetEvent());
  };

  return {
    runingState: runingStateOf(prepareState, runState),
    prepareCount: prepareState.seconds,
    press,
    reset,
  };
}

/**
 * The dial's whole seconds of the run on this screen, `left` from the run
 * state by the screen's own rounding; redraws its user once a second, not on
 * every tick of a finer run clock.
 */
export function useDialSeconds(left: (run: TimeState) => number): { total: number; left: number } {
  const timeBloc = useBloc(TimeBloc);
  const total = useBlocSelector(timeBloc, totalSecondsOf);
  return { total, left: useBlocSelector(timeBloc, left) };
}

const totalSecondsOf = (run: TimeState) => Math.trunc(run.total / 1000);
