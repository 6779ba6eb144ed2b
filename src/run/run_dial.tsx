// The dial of a training screen bound to the screen's run clock: it follows
// the run by itself, so the screen around it is not redrawn as the run goes.

import { CycleTimeDown } from '../common/gym_cicle_time_down';
import type { CycleTimeDownProps } from '../common/gym_cicle_time_down';
import type { TimeState } from '../time/time_state';
import { useDialSeconds } from './use_run_controls';

export interface RunDialProps extends Omit<CycleTimeDownProps, 'leftSeconds' | 'totalSeconds'> {
  /** The whole seconds the dial shows as left, from the run state, by the screen's own rule. */
  left: (run: TimeState) => number;
}

export function RunDial({ left, ...dial }: RunDialProps) {
  const seconds = useDialSeconds(left);
  return <CycleTimeDown {...dial} leftSeconds={seconds.left} totalSeconds={seconds.total} />;
}
