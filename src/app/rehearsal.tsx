// A screen opened for the first time on a slow phone takes about twice as
// long as later: its code runs for the first time, and the browser works out
// its styles and shapes its words for the first time. So while the phone is
// idle after start-up each screen is drawn once off the page stack, laid out
// and taken away again, all within one task: no frame ever shows it, nothing
// reads it, and its effects (the command a screen sends as it opens, its
// subscriptions, its sounds) never run, since the screen has gone before they
// are due. The machines its scope makes read the store and are closed again.
import { Component, useLayoutEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { OffStagePage } from '../platform/navigator';
import type { RouteTable } from '../platform/navigator';
import type { NavigatorObserver } from '../platform/route_observer';
import type { RouterArgument } from '../shared/gym_router';
import './rehearsal.css';

/** A screen to draw off-stage: its route and the argument it is opened with. */
export interface RehearsalCue {
  readonly route: string;
  readonly argument?: RouterArgument;
}

interface Drawing extends RehearsalCue {
  readonly host: HTMLElement;
}

let drawing: Drawing | null = null;
let finished: (() => void) | null = null;
const listeners = new Set<() => void>();
const current = () => drawing;
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const publish = (next: Drawing | null) => {
  drawing = next;
  for (const listener of [...listeners]) listener();
};

/** Ends a screen that failed to draw: the rehearsal goes on without it, the app is untouched. */
class Contained extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.warn('A screen could not be drawn ahead of its opening:', error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Where the screens are drawn off-stage: inside the app's providers (its
 * catalogue, the app-wide machines), in a block of its own outside the page
 * stack, in the boxes a page on top has, so the screen's styles are the ones
 * its opening will need.
 */
export function RehearsalStage({ routes }: { routes: RouteTable }): ReactNode {
  const shown = useSyncExternalStore(subscribe, current, current);
  useLayoutEffect(() => {
    if (shown === null) {
      finished?.();
      return;
    }
    // Everything the screen's first frame would do short of painting: its
    // styles, its layout and its words shaped. The screen's own layout
    // effects have run by now; its other effects come in a later task.
    shown.host.getBoundingClientRect();
    publish(null);
  }, [shown]);
  // An app taken down in the middle of a drawing leaves nothing behind.
  useLayoutEffect(() => () => finished?.(), []);
  if (shown === null) return null;
  return createPortal(
    <div className="gym-app-column">
      <section className="gym-route gym-route--top">
        <main className="gym-route-screen">
          <Contained>
            <OffStagePage route={shown.route}>{routes[shown.route]?.(shown.argument)}</OffStagePage>
          </Contained>
        </main>
      </section>
    </div>,
    shown.host,
  );
}

/** Draws one screen off-stage; resolves once it has been taken away again. */
function drawOnce(cue: RehearsalCue): Promise<void> {
  if (listeners.size === 0 || drawing !== null) return Promise.resolve();
  const host = document.createElement('div');
  host.className = 'gym-rehearsal';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.append(host);
  return new Promise((resolve) => {
    finished = () => {
      finished = null;
      host.remove();
      resolve();
    };
    publish({ ...cue, host });
  });
}

/** Whether the app shows its first page alone: drawing then takes no time from a screen in use. */
export class StackDepth implements NavigatorObserver {
  depth = 0;
  didPush(): void {
    this.depth++;
  }
  didPop(): void {
    this.depth--;
  }
}

/** How long after a touch or a key the phone counts as in use. */
const IN_USE_MS = 1000;

/** Whether the user is touching or typing, or was a moment ago. */
function inputWatch(): { calm: () => boolean; stop: () => void } {
  let last = -Infinity;
  let down = 0;
  const touched = () => {
    last = performance.now();
  };
  const pressed = () => {
    touched();
    down++;
  };
  const lifted = () => {
    touched();
    down = Math.max(0, down - 1);
  };
  const options = { capture: true, passive: true } as const;
  addEventListener('pointerdown', pressed, options);
  addEventListener('pointerup', lifted, options);
  addEventListener('pointercancel', lifted, options);
  addEventListener('keydown', touched, options);
  return {
    calm: () => down === 0 && performance.now() - last > IN_USE_MS,
    stop: () => {
      removeEventListener('pointerdown', pressed, options);
      removeEventListener('pointerup', lifted, options);
      removeEventListener('pointercancel', lifted, options);
      removeEventListener('keydown', touched, options);
    },
  };
}

export interface RehearsalOptions {
  /** Resolves when the phone has a moment to spare. */
  idle: () => Promise<void>;
  /** Whether the app shows its first page alone. */
  onFirstPage: () => boolean;
  /** Resolves after `ms`; between two looks while the app is in use. */
  later?: (ms: number) => Promise<void>;
}

/**
 * How long to leave the app alone before looking again whether it shows its
 * first page at rest. Asking for the next idle moment straight away would
 * run a task in every idle period of a screen in use, a run's included.
 */
const LOOK_AGAIN_MS = 1000;

const afterTimeout = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Draws each screen of `cues` off-stage, one per idle moment, in their order,
 * whenever the app shows its first page alone and the user has not touched
 * it for a moment.
 */
export async function rehearseScreens(
  cues: readonly RehearsalCue[],
  { idle, onFirstPage, later = afterTimeout }: RehearsalOptions,
): Promise<void> {
  const input = inputWatch();
  try {
    for (const cue of cues) {
      for (;;) {
        await idle();
        if (onFirstPage() && input.calm()) break;
        await later(LOOK_AGAIN_MS);
      }
      await drawOnce(cue);
    }
  } finally {
    input.stop();
  }
}
