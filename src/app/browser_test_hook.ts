// In the build the browser tests serve, a page opened with "?e2e" keeps a
// record of the frames it sends and hands the demo timers to the tests. The
// production build has none of it: no address can switch it on.
import type { BluetoothBridge } from '../bluetooth_link/bridge';
import type { SimulatedTimerBridge } from '../device_simulator/simulated_bridge';
import { toHex } from '../tools/hex';

/** What the browser tests read: every frame handed to the bridge, in order, as hex. */
export interface BrowserTestHook {
  frames: string[];
  /** When each frame was handed over (performance.now()). */
  frameTimes: number[];
  clearFrames(): void;
  demoTimer: SimulatedTimerBridge | undefined;
  secondDemoTimer: SimulatedTimerBridge | undefined;
}

declare global {
  interface Window {
    __gymTimer?: BrowserTestHook;
  }
}

/**
 * In the tests' build, opened with "?e2e", the page keeps a record of the
 * frames it sends; otherwise the bridge is used as it is.
 */
export function browserTestHook(
  bridge: BluetoothBridge,
  demoTimer: SimulatedTimerBridge | undefined,
  secondDemoTimer: SimulatedTimerBridge | undefined,
): BluetoothBridge {
  if (!__BROWSER_TEST_HOOKS__) return bridge;
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return bridge;
  const hook: BrowserTestHook = {
    frames: [],
    frameTimes: [],
    clearFrames: () => {
      hook.frames.length = 0;
      hook.frameTimes.length = 0;
    },
    demoTimer,
    secondDemoTimer,
  };
  window.__gymTimer = hook;
  return {
    call(method, args) {
      if (method === 'sendData' && args?.bytes instanceof Uint8Array) {
        hook.frameTimes.push(performance.now());
        hook.frames.push(toHex(args.bytes));
      }
      return bridge.call(method, args);
    },
    subscribe: (onEvent, onError) => bridge.subscribe(onEvent, onError),
  };
}
