import { getKeepAwake } from '../platform/keep_awake';

// The screen stays on while anything asks for it: a run under way, the coach
// view open. Each asks with a hold of its own, so one letting go (the run
// ending) leaves the screen on while another (the view) still holds it.

let holds = 0;

/** Keeps the screen on until the returned function is called (once; later calls do nothing). */
export function holdScreenAwake(): () => void {
  holds++;
  if (holds === 1) void getKeepAwake().acquire();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    if (holds === 0) void getKeepAwake().release();
  };
}
