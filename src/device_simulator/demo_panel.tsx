import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode, RefObject } from 'react';
import '../common/kit.css';
import { fillIn } from '../generated/own';
import './demo_panel.css';
import { DemoPowerSwitch } from './demo_power_switch';
import { useDemoTexts } from './demo_texts';
import { LedPanel, TONE_COLOURS } from './led_panel';
import { LedReading } from './led_reading';
import type { SimulatedTimerBridge } from './simulated_bridge';
import { useDeviceDisplay } from './use_device_display';

/** The height the panel takes at the bottom of the window; the app's frame ends above it. */
export const DEMO_ROOM_PROPERTY = '--gt-demo-room';

export interface DemoPanelProps {
  timer: SimulatedTimerBridge;
  /** Where the full-screen display lives; device.html next to the app by default. */
  wallDisplayHref?: string;
  /** More controls for the demo timer, shown in the panel's header beside its title. */
  controls?: ReactNode;
}

/**
 * While the demo timer is connected, a tray at the bottom of the window with a
 * live readout that opens into its LED panel, so what the app sends can be
 * watched on one screen. The tray keeps its own room: the app's frame ends
 * above it, so it never lies over a screen's keys, collapsed or open.
 */
export function DemoPanel({ timer, wallDisplayHref = './device.html', controls }: DemoPanelProps) {
  const subscribe = useCallback((onChange: () => void) => timer.subscribeConnection(onChange), [timer]);
  const connected = useSyncExternalStore(subscribe, () => timer.isConnected || !timer.isPowered);
  if (!connected) return null;
  return <ConnectedPanel timer={timer} wallDisplayHref={wallDisplayHref} controls={controls} />;
}

function ConnectedPanel({ timer, wallDisplayHref, controls }: DemoPanelProps & { wallDisplayHref: string }) {
  const texts = useDemoTexts();
  const [open, setOpen] = useState(false);
  const tray = useRef<HTMLElement>(null);
  useReservedRoom(tray);
  const display = useDeviceDisplay(timer.model);
  const subscribeStats = useCallback((onChange: () => void) => timer.subscribeStats(onChange), [timer]);
  const rejected = useSyncExternalStore(subscribeStats, () => timer.stats).badFrames;
  const on = display?.power ?? false;
  const reading = on && display ? (display.rolling ? 'running' : display.digits) : '';

  return (
    <section
      ref={tray}
      className={`gt-demo ${open ? 'gt-demo--open' : 'gt-demo--collapsed'}`}
      aria-label={texts.demoTimerTitle}
    >
      <div className="gt-demo__inner">
        <header className="gt-demo__header">
          <button
            type="button"
            className="gt-demo__toggle kit-hit"
            aria-expanded={open}
            aria-label={`${texts.demoTimerTitle}${reading ? `: ${reading} ${display?.status ?? ''}` : ''}. ${open ? texts.demoHideDisplay : texts.demoShowDisplay}`}
            onClick={() => setOpen(!open)}
          >
            <span className="gt-demo__dot" aria-hidden="true" />
            {/* The blank draws nothing between flex items; it keeps the title and the reading apart when read. */}
            <span className="gt-demo__title">{texts.demoTimerTitle}</span>{' '}
            {!open && (
              <span
                className="gt-demo__mini"
                style={{ color: display ? TONE_COLOURS[display.tone] : undefined }}
                aria-hidden="true"
              >
                {on && display ? <LedReading display={display} text={display.digits} /> : '--'}
              </span>
            )}
            <Chevron up={!open} />
          </button>
          {controls && <div className="gt-demo__controls">{controls}</div>}
        </header>
        {open && (
          <>
            <LedPanel display={display} variant="compact" />
            <footer className="gt-demo__footer">
              <a className="kit-hit" href={wallDisplayHref} target="_blank" rel="noopener">
                {texts.demoOpenWallDisplay}
              </a>
              <DemoPowerSwitch timer={timer} />
              {rejected > 0 && (
                <span className="gt-demo__rejected">
                  {rejected === 1
                    ? texts.demoFrameRejected
                    : fillIn(texts.demoFramesRejected, { n: String(rejected) })}
                </span>
              )}
            </footer>
          </>
        )}
      </div>
    </section>
  );
}

/** Tells the app's frame how much room the tray takes, for as long as it is shown. */
function useReservedRoom(tray: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = tray.current;
    if (!element) return;
    const root = document.documentElement;
    const measure = () =>
      root.style.setProperty(DEMO_ROOM_PROPERTY, `${Math.ceil(element.getBoundingClientRect().height)}px`);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(DEMO_ROOM_PROPERTY);
    };
  }, [tray]);
}

function Chevron({ up }: { up: boolean }) {
  return (
    <svg className="gt-demo__chevron" viewBox="0 0 16 16" aria-hidden="true">
      <path d={up ? 'M3 10l5-5 5 5' : 'M3 6l5 5 5-5'} />
    </svg>
  );
}
