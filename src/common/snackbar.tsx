// A short message at the bottom of the screen that goes away by itself. One
// at a time: a new message replaces the one showing and starts its own time,
// so pressing a refused key again keeps the reason in view instead of queueing
// copies of it.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { realClock } from '../platform/clock';
import type { Clock, TimerId } from '../platform/clock';
import { Palette } from './kit_styles';

/** How long a message stays, its fade-out included. */
export const SNACKBAR_DURATION_MS = 2500;
/** The fade-out at the end of that time. */
export const SNACKBAR_FADE_MS = 200;

export interface SnackbarMessage {
  readonly text: string;
  /** Tells two showings of the same text apart, so the view plays its entry again. */
  readonly serial: number;
  /** In its last moments: fading out. */
  readonly leaving: boolean;
}

export class SnackbarController {
  private message: SnackbarMessage | null = null;
  private serial = 0;
  private timers: TimerId[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = realClock) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): SnackbarMessage | null => this.message;

  show(text: string): void {
    this.cancelTimers();
    this.message = { text, serial: ++this.serial, leaving: false };
    this.changed();
    this.timers = [
      this.clock.setTimeout(() => {
        if (this.message) this.message = { ...this.message, leaving: true };
        this.changed();
      }, SNACKBAR_DURATION_MS - SNACKBAR_FADE_MS),
      this.clock.setTimeout(() => this.hide(), SNACKBAR_DURATION_MS),
    ];
  }

  hide(): void {
    this.cancelTimers();
    if (this.message === null) return;
    this.message = null;
    this.changed();
  }

  private cancelTimers(): void {
    for (const id of this.timers) this.clock.clearTimeout(id);
    this.timers = [];
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A controller for one screen; its timers stop when the screen goes away. */
export function useSnackbar(clock?: Clock): SnackbarController {
  const [controller] = useState(() => new SnackbarController(clock));
  useEffect(() => () => controller.hide(), [controller]);
  return controller;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Where the controller's messages show: at the bottom of the nearest
 * positioned ancestor (the screen). The live region is always there, so a
 * screen reader hears each message as it arrives.
 */
export function Snackbar({ controller }: { controller: SnackbarController }): ReactNode {
  const message = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const bar = useRef<HTMLDivElement>(null);
  const serial = message?.serial;

  useLayoutEffect(() => {
    const element = bar.current;
    if (serial === undefined || !element || typeof element.animate !== 'function') return;
    if (prefersReducedMotion()) return;
    element.animate(
      [
        { opacity: 0, transform: 'translateY(16px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 220, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
  }, [serial]);

  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        zIndex: 20,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {message && (
        <div
          ref={bar}
          key={message.serial}
          data-testid="snackbar"
          style={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 400,
            padding: '14px 16px',
            borderRadius: 8,
            background: Palette.dark,
            color: Palette.white,
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.4,
            boxShadow: '0 6px 18px rgba(50, 71, 97, 0.28)',
            opacity: message.leaving ? 0 : 1,
            transform: message.leaving ? 'translateY(8px)' : 'none',
            transition: `opacity ${SNACKBAR_FADE_MS}ms ease-in, transform ${SNACKBAR_FADE_MS}ms ease-in`,
          }}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
