// The app-wide busy indicator and short success or failure notices. One at a
// time: a new one replaces whatever shows. A notice vanishes by itself; the
// busy indicator stays until replaced or dismissed.

import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { realClock } from './clock';
import type { Clock, TimerId } from './clock';
import './overlay.css';

export type OverlayKind = 'loading' | 'success' | 'error';

export interface OverlayContent {
  readonly kind: OverlayKind;
  readonly text: string;
  /** Tells two showings of the same text apart, so the host restarts its entry animation. */
  readonly serial: number;
}

export const noticeDurationMs = 2000;

export class OverlayController {
  private content: OverlayContent | null = null;
  private serial = 0;
  private timer: TimerId | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = realClock) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OverlayContent | null => this.content;

  showLoading(text: string): void {
    this.show('loading', text);
  }

  showSuccess(text: string): void {
    this.show('success', text);
    this.dismissLater();
  }

  showError(text: string): void {
    this.show('error', text);
    this.dismissLater();
  }

  dismiss(): void {
    this.cancelTimer();
    if (this.content === null) return;
    this.content = null;
    this.changed();
  }

  private show(kind: OverlayKind, text: string): void {
    // The replaced notice's timer must not take the new overlay away with it.
    this.cancelTimer();
    this.content = { kind, text, serial: ++this.serial };
    this.changed();
  }

  private dismissLater(): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.dismiss();
    }, noticeDurationMs);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one overlay. */
export const appOverlay = new OverlayController();

/**
 * A spinner with `text`, until replaced or dismissed. Taps go through to the
 * app: a flow that never finishes must not leave the app frozen under it.
 */
export function showLoading(text: string): void {
  appOverlay.showLoading(text);
}

/** A check mark with `text`, for two seconds. */
export function showSuccess(text: string): void {
  appOverlay.showSuccess(text);
}

/** A cross with `text`, for two seconds. */
export function showError(text: string): void {
  appOverlay.showError(text);
}

export function dismissOverlay(): void {
  appOverlay.dismiss();
}

function OverlayIcon({ kind }: { kind: OverlayKind }): ReactNode {
  if (kind === 'loading') return <span className="gym-overlay-spinner" aria-hidden="true" />;
  return (
    <svg className="gym-overlay-icon" viewBox="0 0 24 24" aria-hidden="true">
      {kind === 'success' ? <path d="M5 12.5l4.5 4.5L19 7.5" /> : <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />}
    </svg>
  );
}

/** Draws the overlay above every page and dialog. */
export function OverlayHost({ controller = appOverlay }: { controller?: OverlayController }): ReactNode {
  const content = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  if (content === null) return null;
  const busy = content.kind === 'loading';
  return (
    <div className="gym-overlay">
      <div
        key={content.serial}
        className={`gym-overlay-box gym-overlay-box--${content.kind}`}
        role={content.kind === 'error' ? 'alert' : 'status'}
        aria-live={content.kind === 'error' ? 'assertive' : 'polite'}
        aria-busy={busy || undefined}
      >
        <OverlayIcon kind={content.kind} />
        {content.text !== '' && <span className="gym-overlay-text">{content.text}</span>}
      </div>
    </div>
  );
}
