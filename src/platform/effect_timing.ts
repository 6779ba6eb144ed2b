// Preact runs a screen's effects (subscriptions, tickers, notices) after the
// next animation frame, where React ran them right after the commit. A hidden
// or throttled page gets few frames, and a paused test clock none, so the
// effects are run as a task of their own instead: after the commit has
// painted when the browser paints at once, and never later than that.
import { options } from 'preact';

type Callback = () => void;

let installed = false;

export function runEffectsAfterCommit(): void {
  if (installed || typeof MessageChannel === 'undefined') return;
  installed = true;
  const channel = new MessageChannel();
  // Under Node (component tests) an open port would keep the process alive.
  (channel.port1 as { unref?: () => void }).unref?.();
  let queued: Callback[] = [];
  channel.port1.onmessage = () => {
    const due = queued;
    queued = [];
    for (const callback of due) callback();
  };
  options.requestAnimationFrame = (callback: Callback) => {
    queued.push(callback);
    if (queued.length === 1) channel.port2.postMessage(null);
  };
}
