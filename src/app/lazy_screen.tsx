// A screen whose code is fetched when it is first needed, or earlier when the
// app preloads it after the home screen is up. Once fetched it renders in the
// same pass as its route, so a preloaded screen slides in whole. Code that
// does not arrive is asked for again, under a fresh address, a few times;
// meanwhile and after, the route shows what went wrong with Retry and Back,
// so it never stands empty without a way out. Code that takes longer than
// the time limit says so too, and still shows the moment it lands.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { RETRY_DELAYS_MS, freshImport } from '../shared/fresh_import';
import type { FreshImportOptions } from '../shared/fresh_import';
import { CodeFailure } from './code_failure';

/** How long a route waits for its code in silence before it says that the code is slow to come. */
export const SLOW_CODE_MS = 8000;

export interface LazyScreen<P> {
  readonly Screen: (props: P) => ReactNode;
  preload(): Promise<unknown>;
}

/** Where the code stands: on its way (or there), failed and being asked for again, or given up on for now. */
type Phase = 'pending' | 'retrying' | 'failed';

export interface LazyScreenOptions {
  /** How the code is asked for again; the defaults are the browser's import and a few tries with backoff. */
  readonly retry?: Omit<FreshImportOptions, 'onRetry'>;
  /** A part of a screen rather than a route: shows nothing instead of the message while its code is missing. */
  readonly quiet?: boolean;
  /** How long a route waits in silence for its code. */
  readonly slowAfterMs?: number;
  /** How the message reloads the app; the page's reload by default. */
  readonly reload?: () => void;
}

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  { retry = {}, quiet = false, slowAfterMs = SLOW_CODE_MS, reload }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let failedBefore = false;
  let phase: Phase = 'pending';
  const listeners = new Set<() => void>();
  const moveTo = (next: Phase) => {
    phase = next;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  const preload = () => {
    // After a failure the browser answers the first address with the same
    // failure at once: the fresh one is asked for straight away.
    const delays = retry.delays ?? RETRY_DELAYS_MS;
    loading ??= freshImport(load, {
      ...retry,
      delays: failedBefore ? [0, ...delays.slice(1)] : delays,
      onRetry: () => moveTo('retrying'),
    }).then(
      (module) => {
        loaded = pick(module);
        moveTo('pending');
        return loaded;
      },
      (error: unknown) => {
        // A failed load leaves nothing set: the next opening, or Retry, asks again.
        loading = undefined;
        failedBefore = true;
        moveTo('failed');
        console.error('A screen could not be loaded:', error);
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P): ReactNode {
    const [, setReady] = useState(loaded !== undefined);
    const [slow, setSlow] = useState(false);
    const shownPhase = useSyncExternalStore(subscribe, () => phase);
    useEffect(() => {
      // The code may have landed between this render and its effect (an idle
      // preload finishing as the user opens the screen): render it now, or
      // the route would stay empty.
      if (loaded) {
        setReady(true);
        return;
      }
      let active = true;
      preload().then(
        () => active && setReady(true),
        () => {},
      );
      // A request that neither fails nor answers would leave the route empty.
      const limit = setTimeout(() => active && setSlow(true), slowAfterMs);
      return () => {
        active = false;
        clearTimeout(limit);
      };
    }, []);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (quiet || (shownPhase === 'pending' && !slow)) return null;
    const again = () => {
      if (loading) return;
      moveTo('retrying');
      preload().then(
        () => setReady(true),
        () => {},
      );
    };
    return (
      <CodeFailure phase={shownPhase === 'pending' ? 'slow' : shownPhase} onRetry={again} reload={reload} />
    );
  }
  return { Screen, preload };
}
