// Whether a run is under way on a training screen: its preparation counting
// down or its clock running. A paused run is not under way. What must not
// break into a run (an import's dialogs, a reload into a new version) waits
// until none is.

const going = new Set<object>();
const listeners = new Set<() => void>();

/** A training screen (`owner`) tells whether its run is under way now; false also when it closes. */
export function reportRun(owner: object, underWay: boolean): void {
  const was = going.size > 0;
  if (underWay) going.add(owner);
  else going.delete(owner);
  if (was !== going.size > 0) for (const listener of [...listeners]) listener();
}

export function runUnderWay(): boolean {
  return going.size > 0;
}

/** Told whenever `runUnderWay()` changes; returns the function that stops it. */
export function subscribeRunActivity(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Runs `task` once no run is under way: at once, or when the run pauses, ends or is left. */
export function whenNoRunUnderWay(task: () => void): () => void {
  if (!runUnderWay()) {
    task();
    return () => {};
  }
  const stop = subscribeRunActivity(() => {
    if (runUnderWay()) return;
    stop();
    task();
  });
  return stop;
}
