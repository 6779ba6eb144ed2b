// The composition root: the one place that knows which implementation serves
// each platform service. Screens and machines only see the contracts.

import { setBluetoothBridge } from '../bluetooth_link/bridge';
import type { BluetoothBridge } from '../bluetooth_link/bridge';
import { createCapacitorBleBridge } from '../bluetooth_link/bridge/capacitor_ble';
import { CompositeBridge } from '../bluetooth_link/bridge/composite_bridge';
import { LinkKeeper } from '../bluetooth_link/bridge/link_keeper';
import { createWebBluetoothBridge } from '../bluetooth_link/bridge/web_bluetooth';
import { linkPreferences } from '../bluetooth_link/link_preferences';
import {
  demoDisplayPort,
  SECOND_DEMO_TIMER_ADDRESS,
  SECOND_DEMO_TIMER_NAME,
  setSecondDemoTimer,
  SimulatedTimerBridge,
} from '../device_simulator/simulated_bridge';
import { unlockAudioOnFirstGesture } from '../platform/audio';
import { isNativeShell } from '../platform/platform_info';
import { installSoundResolver } from '../platform/sound_store';
import { toHex } from '../tools/hex';

export interface InstalledServices {
  bridge: BluetoothBridge;
  /** The demo timer, when this build lists it. */
  demoTimer: SimulatedTimerBridge | undefined;
  /** "Demo timer 2", listed while "Drive several timers" is on. */
  secondDemoTimer: SimulatedTimerBridge | undefined;
}

let installed: InstalledServices | undefined;

/** The web app always offers the demo timer; the phone apps only when built with VITE_DEMO_TIMER=1. */
function listsDemoTimer(native: boolean): boolean {
  return !native || import.meta.env.VITE_DEMO_TIMER === '1';
}

export function installServices(): InstalledServices {
  if (installed) return installed;
  const native = isNativeShell();
  const preferences = linkPreferences();
  const several = () => preferences.severalTimers;
  const demo = listsDemoTimer(native);
  const demoTimer = demo ? new SimulatedTimerBridge() : undefined;
  const secondDemoTimer = demo
    ? new SimulatedTimerBridge({
        name: SECOND_DEMO_TIMER_NAME,
        address: SECOND_DEMO_TIMER_ADDRESS,
        kind: 'demo-2',
        offered: several,
        ...(typeof BroadcastChannel === 'undefined' ? {} : { displayPort: demoDisplayPort(2) }),
      })
    : undefined;
  if (secondDemoTimer) {
    setSecondDemoTimer({ timer: secondDemoTimer, offered: several, subscribe: preferences.subscribe });
  }
  const real = native
    ? createCapacitorBleBridge({ keepOtherLinks: several })
    : createWebBluetoothBridge({ keepOtherLinks: several });
  const children = [demoTimer, secondDemoTimer, real].filter(
    (b): b is NonNullable<typeof b> => b !== undefined,
  );
  const composite = new CompositeBridge(children, { severalTimers: several });
  const keeper = new LinkKeeper(composite, { preferences, severalTimers: several });
  // Switched off, the timers after the first let go, as a connect would end them.
  preferences.subscribe(() => {
    if (!several()) {
      for (const address of composite.linkedAddresses.slice(1)) {
        void keeper.call('disConnectDevice', { address }).catch(() => {});
      }
    }
    secondDemoTimer?.offerChanged();
  });
  const bridge = browserTestHook(keeper, demoTimer, secondDemoTimer);
  setBluetoothBridge(bridge);
  installSoundResolver();
  unlockAudioOnFirstGesture(document);
  installed = { bridge, demoTimer, secondDemoTimer };
  return installed;
}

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
 * Opened with "?e2e" the page keeps a record of the frames it sends, for the
 * browser tests; otherwise the bridge is used as it is.
 */
function browserTestHook(
  bridge: BluetoothBridge,
  demoTimer: SimulatedTimerBridge | undefined,
  secondDemoTimer: SimulatedTimerBridge | undefined,
): BluetoothBridge {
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
