// Whether the Bluetooth code (fetched after the first screen, as chunks of its
// own) is there, on its way, or could not be fetched; and how to ask for it
// again. The composition root reports it; the device list shows it.

export type LinkCodeState = 'loading' | 'ready' | 'failed';

let state: LinkCodeState = 'loading';
let retry: () => void = () => {};
const listeners = new Set<() => void>();

export const linkCode = {
  get state(): LinkCodeState {
    return state;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  /** Asks for the code again (the Retry key of the device list). */
  retry(): void {
    retry();
  },
  /** For the composition root: where the code stands now. */
  report(next: LinkCodeState): void {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  },
  /** For the composition root: what Retry does. */
  setRetry(action: () => void): void {
    retry = action;
  },
};
