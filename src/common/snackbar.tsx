// A short message at the bottom of the screen that goes away by itself. One
// at a time: a new message replaces the one showing and starts its own time,
// so pressing a refused key again keeps the reason in view instead of queueing
// copies of it. A message may carry one action (an Undo): it then stays for
// as long as the keyboard is on that action, so nobody is timed out of it.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { realClock } from '../platform/clock';
import type { Clock, TimerId } from '../platform/clock';
import { Palette } from './kit_styles';

/** How long a message stays, its fade-out included. */
export const SNACKBAR_DURATION_MS = 2500;
/** The fade-out at the end of that time. */
export const SNACKBAR_FADE_MS = 200;

/** A key on the message that does something about it. */
export interface SnackbarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackbarOptions {
  readonly action?: SnackbarAction;
  /** How long the message stays, its fade-out included; SNACKBAR_DURATION_MS by default. */
  readonly durationMs?: number;
}

export interface SnackbarMessage {
  readonly text: string;
  readonly action: SnackbarAction | null;
  /** Tells two showings of the same text apart, so the view plays its entry again. */
  readonly serial: number;
  /** In its last moments: fading out. */
  readonly leaving: boolean;
}

export class SnackbarController {
  private message: SnackbarMessage | null = null;
  private serial = 0;
  private timers: TimerId[] = [];
  private durationMs = SNACKBAR_DURATION_MS;
  private held = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = realClock) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): SnackbarMessage | null => this.message;

  show(text: string, { action, durationMs = SNACKBAR_DURATION_MS }: SnackbarOptions = {}): void {
    this.cancelTimers();
    this.held = false;
    this.durationMs = durationMs;
    this.message = { text, action: action ?? null, serial: ++this.serial, leaving: false };
    this.changed();
    this.arm();
  }

  hide(): void {
    this.cancelTimers();
    this.held = false;
    if (this.message === null) return;
    this.message = null;
    this.changed();
  }

  /** Runs the message's action once and takes the message away. */
  act(): void {
    const action = this.message?.action;
    this.hide();
    action?.onPress();
  }

  /** Keeps the message up (focus is on its action); `release` gives it its full time again. */
  hold(): void {
    if (this.message === null || this.held) return;
    this.held = true;
    this.cancelTimers();
    if (this.message.leaving) {
      this.message = { ...this.message, leaving: false };
      this.changed();
    }
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.message !== null) this.arm();
  }

  private arm(): void {
    const duration = this.durationMs;
    this.timers = [
      this.clock.setTimeout(() => {
        if (this.message) this.message = { ...this.message, leaving: true };
        this.changed();
      }, duration - SNACKBAR_FADE_MS),
      this.clock.setTimeout(() => this.hide(), duration),
    ];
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
          {message.action === null ? (
            message.text
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, pointerEvents: 'auto' }}>
              <span style={{ flex: 1, minWidth: 0 }}>{message.text}</span>
              <button
                type="button"
                className="kit-button"
                data-testid="snackbar-action"
                onClick={() => controller.act()}
                onFocus={() => controller.hold()}
                onBlur={() => controller.release()}
                style={{
                  flex: 'none',
                  minWidth: 64,
                  minHeight: 44,
                  margin: '-12px -8px -12px 0',
                  padding: '0 12px',
                  borderRadius: 6,
                  color: Palette.white,
                  fontSize: 14,
                  fontWeight: 600,
                  textDecoration: 'underline',
                  textUnderlineOffset: 3,
                }}
              >
                {message.action.label}
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
