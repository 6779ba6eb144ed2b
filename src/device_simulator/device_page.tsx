import { StrictMode, useEffect, useState } from 'react';
import { fillIn, ownTexts } from '../generated/own';
import { createAppRoot } from '../platform/render_root';
import { realClock } from '../platform/clock';
import { currentPhoneLocale, onLocaleChange } from '../platform/locale';
import type { AppLocale } from '../platform/locale';
import { PROGRAM_NAMES } from './device_commands';
import { DeviceModel, type DisplaySource } from './device_model';
import { ALWAYS_CONNECTED, DisplayPublisher, openChannel } from './display_channel';
import { DisplayReceiver, type ReceiverStatus } from './display_receiver';
import { LedPanel } from './led_panel';
import { DEMO_TIMER_NAME, demoDisplayPort } from './simulated_bridge';
import { useDeviceDisplay } from './use_device_display';
import '../common/kit.css';
import './device_page.css';

// device.html: the demo timer's display, full-screen, like the timer on the gym
// wall. It shows what the app's demo timer shows, fed over the display channel;
// with "?demo" it runs a timer of its own (a TABATA on repeat) and feeds other
// open device pages, for trying the display without the app.

const DEMO_PREPARE_S = 5;
const DEMO_PAUSE_BETWEEN_RUNS_MS = 5_000;

/** Which demo timer the page shows: "?timer=2" is "Demo timer 2", driven while the app drives several timers. */
function timerNumber(): number {
  return Number(new URLSearchParams(window.location.search).get('timer') ?? 1) || 1;
}

/** The page speaks the phone's language, and follows it when it changes. */
function usePageLanguage(): AppLocale {
  const [language, setLanguage] = useState(currentPhoneLocale);
  useEffect(() => onLocaleChange(setLanguage), []);
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = ownTexts(language).deviceDisplayTitle;
  }, [language]);
  return language;
}

export function DevicePage({ demo }: { demo: boolean }) {
  const source = useDisplaySource(demo);
  const display = useDeviceDisplay(source);
  const idle = usePointerIdle(3_000);
  const t = ownTexts(usePageLanguage());
  const n = timerNumber();
  const name = n === 1 ? DEMO_TIMER_NAME : `${DEMO_TIMER_NAME} ${n}`;
  const numbered = { n: String(n), name };
  useScreenWakeLock();

  return (
    <main className="gt-device" data-pointer-idle={idle ? '' : undefined}>
      {/* The wall shows no title; a screen reader still finds the page by one. */}
      <h1 className="kit-visually-hidden">{t.deviceDisplayTitle}</h1>
      <LedPanel display={display} variant="wall" />
      {!display && source.status === 'lost' && (
        <div className="gt-device__hint" role="status">
          <p>{n === 1 ? t.deviceLost : fillIn(t.deviceLostNumbered, numbered)}</p>
          <p>{fillIn(t.deviceLostHint, numbered)}</p>
        </div>
      )}
      {!display && source.status !== 'lost' && (
        <div className="gt-device__hint">
          <p>{n === 1 ? t.deviceWaiting : fillIn(t.deviceWaitingNumbered, numbered)}</p>
          <p>
            {fillIn(t.deviceWaitingHint, numbered)}{' '}
            <a className="kit-inline-link" href="?demo">
              {t.deviceRunDemo}
            </a>
          </p>
        </div>
      )}
      <button
        type="button"
        className="gt-device__fullscreen kit-hit"
        onClick={toggleFullscreen}
        aria-label={t.deviceFullScreen}
        title={t.deviceFullScreen}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
        </svg>
      </button>
    </main>
  );
}

type PageSource = DisplaySource & { readonly status?: ReceiverStatus };

const NOTHING: PageSource = { getDisplay: () => null, subscribe: () => () => {} };

// Made in an effect, not during render: a channel or a running timer is a
// resource, and React may render twice for one mount.
function useDisplaySource(demo: boolean): PageSource {
  const [source, setSource] = useState<PageSource>(NOTHING);
  useEffect(() => {
    const opened = demo ? demoTimer() : new DisplayReceiver(realClock, demoDisplayPort(timerNumber()));
    setSource(opened);
    return () => opened.close();
  }, [demo]);
  return source;
}

/** A TABATA that starts over a few seconds after each finish. */
function demoTimer(): DisplaySource & { close(): void } {
  const model = new DeviceModel(realClock);
  const publisher = new DisplayPublisher(model, openChannel(), ALWAYS_CONNECTED);
  const tabata = { cycle: 8, trainTime: 20, restTime: 10 };
  const start = () => {
    model.apply({ kind: 'selectProgram', program: PROGRAM_NAMES.indexOf('TABATA'), item: tabata });
    model.apply({ kind: 'brightness', level: 5 });
    model.apply({ kind: 'startProgram', prepareSeconds: DEMO_PREPARE_S, item: tabata });
  };
  let again: number | null = null;
  const unsubscribe = model.subscribe((display) => {
    if (display.tone === 'finished' && again === null) {
      again = realClock.setTimeout(() => {
        again = null;
        start();
      }, DEMO_PAUSE_BETWEEN_RUNS_MS);
    }
  });
  start();
  return {
    getDisplay: () => model.getDisplay(),
    subscribe: (listener) => model.subscribe(listener),
    close: () => {
      unsubscribe();
      if (again !== null) realClock.clearTimeout(again);
      publisher.close();
      model.dispose();
    },
  };
}

function usePointerIdle(ms: number): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let timer = window.setTimeout(() => setIdle(true), ms);
    const wake = () => {
      setIdle(false);
      window.clearTimeout(timer);
      timer = window.setTimeout(() => setIdle(true), ms);
    };
    window.addEventListener('pointermove', wake);
    window.addEventListener('pointerdown', wake);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('pointermove', wake);
      window.removeEventListener('pointerdown', wake);
    };
  }, [ms]);
  return idle;
}

/** A wall display must not go dark mid-workout; the lock lapses when the page is hidden, so take it again. */
function useScreenWakeLock(): void {
  useEffect(() => {
    let lock: WakeLockSentinel | null = null;
    let cancelled = false;
    const request = () => {
      if (document.visibilityState !== 'visible' || !('wakeLock' in navigator)) return;
      navigator.wakeLock.request('screen').then(
        (sentinel) => {
          if (cancelled) void sentinel.release();
          else lock = sentinel;
        },
        () => {
          /* refused (no user gesture, battery saver): the display still works */
        },
      );
    };
    request();
    document.addEventListener('visibilitychange', request);
    return () => {
      cancelled = true;
      document.removeEventListener('visibilitychange', request);
      void lock?.release();
    };
  }, []);
}

function toggleFullscreen(): void {
  if (document.fullscreenElement) void document.exitFullscreen();
  else void document.documentElement.requestFullscreen?.().catch(() => undefined);
}

const root = document.getElementById('root');
if (root) {
  const demo = new URLSearchParams(window.location.search).has('demo');
  createAppRoot(root).render(
    <StrictMode>
      <DevicePage demo={demo} />
    </StrictMode>,
  );
}
