// The Bluetooth side of the composition root, loaded just after the first
// screen: which bridges serve (the demo timers, Web Bluetooth or the phones'
// BLE plugin), how they are combined and kept linked, and the services the
// training screens need before their first cue.

import type { BluetoothBridge } from '../bluetooth_link/bridge';
import { CompositeBridge } from '../bluetooth_link/bridge/composite_bridge';
import { LinkKeeper } from '../bluetooth_link/bridge/link_keeper';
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
import { freshImport } from '../shared/fresh_import';
import { browserTestHook } from './browser_test_hook';
import { LateBridge } from './late_bridge';

export interface LinkServices {
  bridge: BluetoothBridge;
  /** The demo timer, when this build lists it. */
  demoTimer: SimulatedTimerBridge | undefined;
  /** "Demo timer 2", listed while "Drive several timers" is on. */
  secondDemoTimer: SimulatedTimerBridge | undefined;
  /** The phone's own radio, whose code may still be on its way; none where there is no radio at all. */
  radio: LateBridge | undefined;
}

/** The phones always have a radio; a browser only with Web Bluetooth (its chunk then says whether it works). */
function hasRadio(native: boolean): boolean {
  return (
    native || (typeof navigator !== 'undefined' && 'bluetooth' in navigator && navigator.bluetooth != null)
  );
}

/** The web app always offers the demo timer; the phone apps only when built with VITE_DEMO_TIMER=1. */
function listsDemoTimer(native: boolean): boolean {
  return !native || import.meta.env.VITE_DEMO_TIMER === '1';
}

export async function installLinkServices(): Promise<LinkServices> {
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
  // Each platform's code is a chunk of its own: the web app never loads the
  // phones' plugin. Until it is there (or when it could not be fetched) the
  // demo timers are listed and work on their own.
  const radio = hasRadio(native)
    ? new LateBridge(native ? 'ble' : 'web', () =>
        native
          ? freshImport(() => import('../bluetooth_link/bridge/capacitor_ble')).then((m) =>
              m.createCapacitorBleBridge({ keepOtherLinks: several }),
            )
          : freshImport(() => import('../bluetooth_link/bridge/web_bluetooth')).then((m) =>
              m.createWebBluetoothBridge({ keepOtherLinks: several }),
            ),
      )
    : undefined;
  const children = [demoTimer, secondDemoTimer, radio].filter(
    (b): b is NonNullable<typeof b> => b !== undefined,
  );
  const composite = new CompositeBridge(children, { severalTimers: several });
  const keeper = new LinkKeeper(composite, { preferences, severalTimers: several });
  // Switched off, the keeper lets go of every timer but the one kept.
  preferences.subscribe(() => secondDemoTimer?.offerChanged());
  const bridge = browserTestHook(keeper, demoTimer, secondDemoTimer);
  installSoundResolver();
  unlockAudioOnFirstGesture(document);
  return { bridge, demoTimer, secondDemoTimer, radio };
}
