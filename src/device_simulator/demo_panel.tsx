import { useCallback, useState, useSyncExternalStore } from 'react';
import './demo_panel.css';
import { DemoPowerSwitch } from './demo_power_switch';
import { LedPanel, TONE_COLOURS } from './led_panel';
import type { SimulatedTimerBridge } from './simulated_bridge';
import { useDeviceDisplay } from './use_device_display';

export interface DemoPanelProps {
  timer: SimulatedTimerBridge;
  /** Where the full-screen display lives; device.html next to the app by default. */
  wallDisplayHref?: string;
}

/**
 * While the demo timer is connected, a small live readout in the corner that
 * opens into its LED panel, so what the app sends can be watched on one screen.
 * Collapsed at first: it must not cover the training screens' keys.
 */
export function DemoPanel({ timer, wallDisplayHref = './device.html' }: DemoPanelProps) {
  const subscribe = useCallback((onChange: () => void) => timer.subscribeConnection(onChange), [timer]);
  const connected = useSyncExternalStore(subscribe, () => timer.isConnected || !timer.isPowered);
  if (!connected) return null;
  return <ConnectedPanel timer={timer} wallDisplayHref={wallDisplayHref} />;
}

function ConnectedPanel({ timer, wallDisplayHref }: Required<DemoPanelProps>) {
  const [open, setOpen] = useState(false);
  const display = useDeviceDisplay(timer.model);
  const subscribeStats = useCallback((onChange: () => void) => timer.subscribeStats(onChange), [timer]);
  const rejected = useSyncExternalStore(subscribeStats, () => timer.stats).badFrames;

  if (!open) {
    const on = display?.power ?? false;
    return (
      <button
        type="button"
        className="gt-demo gt-demo--collapsed"
        aria-expanded="false"
        aria-label={`Demo timer${on && display ? `: ${display.digits} ${display.status}` : ''}. Show display`}
        onClick={() => setOpen(true)}
      >
        <span className="gt-demo__dot" aria-hidden="true" />
        <span className="gt-demo__mini" style={{ color: display ? TONE_COLOURS[display.tone] : undefined }}>
          {on ? display?.digits : '--'}
        </span>
        <Chevron up />
      </button>
    );
  }

  return (
    <section className="gt-demo gt-demo--open" aria-label="Demo timer">
      <header className="gt-demo__header">
        <span className="gt-demo__dot" aria-hidden="true" />
        <span className="gt-demo__title">Demo timer</span>
        <button
          type="button"
          className="gt-demo__toggle"
          aria-expanded="true"
          aria-label="Hide display"
          onClick={() => setOpen(false)}
        >
          <Chevron up={false} />
        </button>
      </header>
      <LedPanel display={display} variant="compact" />
      <footer className="gt-demo__footer">
        <a href={wallDisplayHref} target="_blank" rel="noopener">
          Open wall display
        </a>
        <DemoPowerSwitch timer={timer} />
        {rejected > 0 && (
          <span className="gt-demo__rejected">
            {rejected} {rejected === 1 ? 'frame' : 'frames'} rejected
          </span>
        )}
      </footer>
    </section>
  );
}

function Chevron({ up }: { up: boolean }) {
  return (
    <svg className="gt-demo__chevron" viewBox="0 0 16 16" aria-hidden="true">
      <path d={up ? 'M3 10l5-5 5 5' : 'M3 6l5 5 5-5'} />
    </svg>
  );
}
