import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

/** What a screen reads from a machine: its current state and its changes. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * The machine's current state; re-renders on every published state. The same
 * state object comes back until the machine publishes a new one.
 */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(() => onChange()), [bloc]);
  const getSnapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * A part of the machine's current state, picked by `select`; re-renders only
 * when the part changes (compared with Object.is), so a screen that needs one
 * thing of a fast machine is not redrawn on each of its states.
 */
export function useBlocSelector<S, T>(bloc: StateSource<S>, select: (state: S) => T): T {
  const latest = useRef(select);
  latest.current = select;
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(() => onChange()), [bloc]);
  const getSnapshot = useCallback(() => latest.current(bloc.state), [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` with every state the machine publishes from now on (for one-off reactions, not drawing). */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}

// ---------------------------------------------------------------------------
// Scopes: which machines a screen (or the whole app) holds.

export interface Closable {
  close(): void;
}

/** Machines are looked up by their class. */
export type BlocKey<B> = abstract new (...args: never) => B;

export type BlocGetter = <B>(key: BlocKey<B>) => B;

export interface BlocProvider<B extends Closable> {
  readonly key: BlocKey<B>;
  /** Makes the machine; `get` finds the machines listed before it, or those of enclosing scopes. */
  readonly create: (get: BlocGetter) => B;
  /** Made on first look-up instead of when the scope is mounted. */
  readonly lazy: boolean;
}

export function blocProvider<B extends Closable>(
  key: BlocKey<B>,
  create: (get: BlocGetter) => B,
  options: { lazy?: boolean } = {},
): BlocProvider<B> {
  return { key, create, lazy: options.lazy ?? false };
}

class BlocContainer {
  private readonly providers = new Map<BlocKey<Closable>, BlocProvider<Closable>>();
  private readonly instances = new Map<BlocKey<Closable>, Closable>();
  /** Creation order; closing runs the other way, so a machine closes before those it uses. */
  private readonly created: Closable[] = [];
  private readonly creating = new Set<BlocKey<Closable>>();
  private holds = 0;
  private disposed = false;
  readonly get: BlocGetter = (key) => this.lookUp(key);

  constructor(
    providers: readonly BlocProvider<Closable>[],
    private readonly parent: BlocContainer | null,
  ) {
    for (const provider of providers) {
      if (this.providers.has(provider.key))
        throw new Error(`${provider.key.name} is provided twice in one scope`);
      this.providers.set(provider.key, provider);
    }
    try {
      for (const provider of providers) if (!provider.lazy) this.obtain(provider);
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  private lookUp<B>(key: BlocKey<B>): B {
    const provider = this.providers.get(key as BlocKey<Closable>);
    if (provider) return this.obtain(provider) as B;
    if (this.parent) return this.parent.lookUp(key);
    throw new Error(`No ${key.name} in scope`);
  }

  private obtain(provider: BlocProvider<Closable>): Closable {
    const existing = this.instances.get(provider.key);
    if (existing) return existing;
    if (this.disposed) throw new Error(`${provider.key.name} looked up after its scope was closed`);
    if (this.creating.has(provider.key)) throw new Error(`${provider.key.name} needs itself to be made`);
    this.creating.add(provider.key);
    try {
      const bloc = provider.create(this.get);
      this.instances.set(provider.key, bloc);
      this.created.push(bloc);
      return bloc;
    } finally {
      this.creating.delete(provider.key);
    }
  }

  retain(): void {
    this.holds++;
  }

  /**
   * Closing waits for a microtask: StrictMode runs an effect's clean-up and the
   * effect again within one commit, and that simulated unmount must not close
   * the live machines.
   */
  release(): void {
    this.holds--;
    if (this.holds > 0) return;
    queueMicrotask(() => {
      if (this.holds === 0) this.dispose();
    });
  }

  private dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const bloc of [...this.created].reverse()) {
      try {
        bloc.close();
      } catch (error) {
        console.error('A machine failed to close:', error);
      }
    }
  }
}

const ScopeContext = createContext<BlocContainer | null>(null);

/** Makes the container once per mount, whatever StrictMode replays. */
function useContainer(providers: readonly BlocProvider<Closable>[]): BlocContainer {
  const parent = useContext(ScopeContext);
  const ref = useRef<BlocContainer | null>(null);
  ref.current ??= new BlocContainer(providers, parent);
  return ref.current;
}

export interface BlocScopeProps {
  /** In creation order. Read once, when the scope is mounted. */
  readonly providers: readonly BlocProvider<Closable>[];
  readonly children?: ReactNode;
}

/**
 * The machines of one opening of a screen: the eager ones are made when the
 * scope is mounted, in the order given, the lazy ones on first look-up; the
 * same instances serve every re-render, and every machine the scope made is
 * closed when it unmounts.
 */
export function BlocScope({ providers, children }: BlocScopeProps) {
  const container = useContainer(providers);
  // At the commit, not after it: a scope taken away again before its screen's
  // effects have run (a screen drawn once off the page stack) still closes
  // the machines it made.
  useLayoutEffect(() => {
    container.retain();
    return () => container.release();
  }, [container]);
  return <ScopeContext.Provider value={container}>{children}</ScopeContext.Provider>;
}

/**
 * The app-wide machines (the one `BluetoothBloc`): made on first look-up when
 * marked lazy, and never closed: they live as long as the app.
 */
export function AppBlocScope({ providers, children }: BlocScopeProps) {
  const container = useContainer(providers);
  return <ScopeContext.Provider value={container}>{children}</ScopeContext.Provider>;
}

/** The machine of class `key` from the nearest scope that provides it; a lazy one is made now. */
export function useBloc<B>(key: BlocKey<B>): B {
  const container = useContext(ScopeContext);
  if (!container) throw new Error(`No ${key.name} in scope: the screen is outside every BlocScope`);
  return container.get(key);
}
