// The demo timers' power switches, for showing a drop and the reconnect that
// follows without any hardware: switched off, a demo timer's link drops as a
// real one's would; switched on, the app links it again by itself. While
// "Demo timer 2" is offered, its own switch and its wall display are here too.
import { useCallback, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useDemoTexts } from './demo_texts';
import { secondDemoTimer } from './simulated_bridge';
import type { SimulatedTimerBridge } from './simulated_bridge';
import './demo_power_switch.css';

function PowerSwitch({ timer, label }: { timer: SimulatedTimerBridge; label: string }): ReactNode {
  const subscribe = useCallback((onChange: () => void) => timer.subscribePower(onChange), [timer]);
  const on = useSyncExternalStore(subscribe, () => timer.isPowered);
  return (
    <button
      type="button"
      role="switch"
      className="gt-demo-power kit-hit"
      aria-checked={on}
      aria-label={`${timer.name}: ${label}`}
      onClick={() => timer.setPower(!on)}
    >
      <span className="gt-demo-power__knob" aria-hidden="true" />
      {label}
    </button>
  );
}

export function DemoPowerSwitch({ timer }: { timer: SimulatedTimerBridge }): ReactNode {
  const t = useDemoTexts();
  const second = secondDemoTimer();
  const offered = useSyncExternalStore(second?.subscribe ?? noSubscription, () => second?.offered() ?? false);
  return (
    <span className="gt-demo-powers">
      <PowerSwitch timer={timer} label={t.linkDemoPower} />
      {offered && second && second.timer !== timer && (
        <>
          <PowerSwitch timer={second.timer} label={`${second.timer.name} · ${t.linkDemoPower}`} />
          <a className="kit-hit" href="./device.html?timer=2" target="_blank" rel="noopener">
            {t.demoWallDisplay2}
          </a>
        </>
      )}
    </span>
  );
}

const noSubscription = () => () => {};
