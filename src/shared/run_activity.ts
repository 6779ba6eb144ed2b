// Where the runs of the training screens stand: counting (the preparation or
// the run clock going), paused, or neither. What must not break into a
// counting run (an import's dialogs, the notice of a new version) waits until
// none counts; what would end a paused one (a reload) asks first.

export type RunPhase = 'idle' | 'paused' | 'counting';

const phases = new Map<object, RunPhase>();
const listeners = new Set<() => void>();

const some = (phase: RunPhase) => [...phases.values()].includes(phase);

/** A training screen (`owner`) tells where its run stands; 'idle' also when it closes. */
export function reportRun(owner: object, phase: RunPhase): void {
  const before = [runUnderWay(), runInProgress()];
  if (phase === 'idle') phases.delete(owner);
  else phases.set(owner, phase);
  if (before[0] !== runUnderWay() || before[1] !== runInProgress()) {
    for (const listener of [...listeners]) listener();
  }
}

/** Whether a run counts now: its preparation or its clock going. */
export function runUnderWay(): boolean {
  return some('counting');
}

/** Whether a run counts or is paused: what a reload would end. */
export function runInProgress(): boolean {
  return phases.size > 0;
}

/** Told whenever `runUnderWay()` or `runInProgress()` changes; returns the function that stops it. */
export function subscribeRunActivity(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Runs `task` once no run counts: at once, or when the run pauses, ends or is left. */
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
