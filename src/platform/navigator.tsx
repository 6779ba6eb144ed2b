// The app's page stack. Pages below the top stay mounted (hidden and inert)
// so their state and machines live on until they are popped; popping unmounts
// the top page. The browser's back button and the Android back key pop it;
// back on the first page in the Android shell leaves the app.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { GRouter } from '../shared/gym_router';
import type { RouterArgument } from '../shared/gym_router';
import {
  closeDialogsOf,
  DialogLayer,
  dialogTakesBack,
  setDialogOwnerSource,
  useHasDialog,
} from './dialog_host';
import { routeObserver } from './route_observer';
import type { NavigatorObserver, Route } from './route_observer';
import { AppFrame } from './page_frame';

export type RouteBuilder = (argument: RouterArgument | undefined) => ReactNode;

/** Route name → the screen it shows. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface StackEntry extends Route {
  readonly argument: RouterArgument | undefined;
}

export interface NavigatorApi {
  /** Opens the named page on top. A name outside the route table opens nothing. */
  push(name: string, argument?: RouterArgument): boolean;
  /**
   * The user is about to open the named page (a finger is down on its key):
   * lets the app fetch what the page needs while the finger lifts. Opens nothing.
   */
  prepare(name: string): void;
  /** Closes the top page; the first page is never popped. */
  pop(): boolean;
  canPop(): boolean;
  /**
   * The user goes back (the bar's back key), as the browser's back and the
   * phone's back key do: an open dialog takes it first, then the page's back
   * guard, and only then is the page popped.
   */
  back(): void;
  /** Lets the page `routeId` see the user's back before it leaves; returns the way to stop. */
  guardBack(routeId: number, guard: BackGuard): () => void;
}

/**
 * Asked before the user's back leaves a page. True when the page took the back
 * itself (to ask about unsaved edits, say); it calls `leave` later if it goes.
 */
export type BackGuard = (leave: () => void) => boolean;

/** Where the hardware back key comes from, and how the app is left. */
export interface BackKey {
  listen(onBack: () => void): () => void;
  exitApp(): void;
}

/** Only the Android shell has a back key; in the browser the History API stands in for it. */
export const capacitorBackKey: BackKey = {
  listen(onBack) {
    if (!Capacitor.isNativePlatform()) return () => {};
    const registration = App.addListener('backButton', () => onBack());
    return () => {
      void registration.then((handle) => handle.remove());
    };
  },
  exitApp() {
    if (Capacitor.getPlatform() === 'android') void App.exitApp();
  },
};

/** The part of `window` the navigator uses for the browser's back button. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface HistoryMark {
  readonly gymNavigator: string;
  readonly guard: boolean;
  /** How far above the first page's entry this entry lies, so a step down can be told from one up. */
  readonly index: number;
}

function markOf(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = state as Partial<HistoryMark>;
  return typeof mark.gymNavigator === 'string' &&
    typeof mark.guard === 'boolean' &&
    typeof mark.index === 'number'
    ? (mark as HistoryMark)
    : null;
}

/**
 * Keeps the browser history in step with the stack with at most two entries:
 * the first page's, and one "guard" above it while more pages are open. The
 * browser's back then lands on the first page's entry, which the navigator
 * answers by popping one page and, if pages remain, pushing the guard again.
 * The URL never changes: a reload always starts from the first page, since
 * route arguments and running machines cannot survive it anyway.
 *
 * Only a step down onto one of our own entries is a back press. A new
 * fragment (a shared link opened in the running app, any "#…") adds an entry
 * of the browser's own and fires a popstate too: that entry is taken in as
 * ours, one above where we were, so it moves nothing now and the next back
 * press from it still closes a page.
 */
class HistorySync {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private guardShown = false;
  private backInFlight = false;
  private attached = false;
  /** The index of the entry the browser shows. */
  private index = 0;

  constructor(
    private readonly host: HistoryHost,
    private readonly depth: () => number,
    private readonly onUserBack: () => void,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.index = 0;
    this.host.history.replaceState(this.mark(false, 0), '');
    this.guardShown = false;
    this.backInFlight = false;
    this.host.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.host.removeEventListener('popstate', this.onPopState);
  }

  /** Brings the history in line with the stack; never starts a second traversal while one runs. */
  sync(): void {
    if (!this.attached || this.backInFlight) return;
    const wantGuard = this.depth() > 1;
    if (wantGuard && !this.guardShown) {
      this.index += 1;
      this.host.history.pushState(this.mark(true, this.index), '');
      this.guardShown = true;
    } else if (!wantGuard && this.guardShown) {
      this.backInFlight = true;
      this.host.history.back();
    }
  }

  private mark(guard: boolean, index: number): HistoryMark {
    return { gymNavigator: this.session, guard, index };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    if (mark?.gymNavigator !== this.session) {
      // Not an entry of ours: a fragment navigation, or an entry of an earlier
      // load. Nothing moves; the entry becomes ours, standing where we stood.
      this.index += 1;
      this.host.history.replaceState(this.mark(this.guardShown, this.index), '');
      return;
    }
    const stepDown = mark.index < this.index;
    this.index = mark.index;
    if (this.backInFlight) {
      // Our own step back from the guard has arrived.
      this.backInFlight = false;
      this.guardShown = mark.guard;
      this.sync();
      return;
    }
    this.guardShown = mark.guard;
    // Forward onto an old guard, or a step up: only a step down is a back press.
    if (stepDown) this.onUserBack();
    this.sync();
  };
}

type Listener = () => void;

class NavigatorController implements NavigatorApi {
  routes: RouteTable;
  preparer: ((name: string) => void) | undefined;
  private stack: readonly StackEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly focusBeforeCover = new Map<number, HTMLElement>();
  private readonly backGuards = new Map<number, BackGuard>();
  private nextId = 1;
  private readonly history: HistorySync | null;
  private stopBackKey: (() => void) | null = null;
  private announcedFirst = false;

  constructor(
    routes: RouteTable,
    initialRoute: string,
    private readonly observers: readonly NavigatorObserver[],
    historyHost: HistoryHost | null,
    private readonly backKey: BackKey,
  ) {
    this.routes = routes;
    if (Object.hasOwn(routes, initialRoute)) {
      this.stack = [{ id: this.nextId++, name: initialRoute, argument: undefined }];
    } else {
      console.warn(`Navigator: no route named "${initialRoute}" to start with`);
    }
    this.history =
      historyHost === null
        ? null
        : new HistorySync(
            historyHost,
            () => this.stack.length,
            () => this.userBack(false),
          );
  }

  attach(): void {
    const first = this.stack[0];
    if (!this.announcedFirst && first !== undefined) {
      this.announcedFirst = true;
      for (const observer of this.observers) observer.didPush(first, null);
    }
    this.ownDialogs();
    this.history?.attach();
    this.stopBackKey ??= this.backKey.listen(() => this.userBack(true));
  }

  /** New dialogs belong to this navigator's top page. */
  ownDialogs(): void {
    setDialogOwnerSource(this.dialogOwner);
  }

  private readonly dialogOwner = (): number | null => this.top?.id ?? null;

  detach(): void {
    setDialogOwnerSource(null);
    this.history?.detach();
    this.stopBackKey?.();
    this.stopBackKey = null;
  }

  get top(): StackEntry | undefined {
    return this.stack.at(-1);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.stack;

  readonly push = (name: string, argument?: RouterArgument): boolean => {
    if (!Object.hasOwn(this.routes, name)) {
      console.warn(`Navigator: no route named "${name}"`);
      return false;
    }
    const previous = this.top ?? null;
    const entry: StackEntry = { id: this.nextId++, name, argument };
    if (previous !== null && document.activeElement instanceof HTMLElement) {
      this.focusBeforeCover.set(previous.id, document.activeElement);
    }
    this.stack = [...this.stack, entry];
    this.changed();
    for (const observer of this.observers) observer.didPush(entry, previous);
    this.history?.sync();
    return true;
  };

  readonly prepare = (name: string): void => {
    if (Object.hasOwn(this.routes, name)) this.preparer?.(name);
  };

  readonly pop = (): boolean => {
    if (this.stack.length <= 1) return false;
    const popped = this.stack.at(-1) as StackEntry;
    this.stack = this.stack.slice(0, -1);
    this.focusBeforeCover.delete(popped.id);
    this.backGuards.delete(popped.id);
    closeDialogsOf(popped.id);
    this.changed();
    const revealed = this.top ?? null;
    for (const observer of this.observers) observer.didPop(popped, revealed);
    this.history?.sync();
    return true;
  };

  readonly canPop = (): boolean => this.stack.length > 1;

  readonly guardBack = (routeId: number, guard: BackGuard): (() => void) => {
    this.backGuards.set(routeId, guard);
    return () => {
      if (this.backGuards.get(routeId) === guard) this.backGuards.delete(routeId);
    };
  };

  readonly back = (): void => this.userBack(false);

  /** Pops the page `id` once it is asked to go, if it is still the one on top by then. */
  private leaver(id: number): () => void {
    return () => {
      if (this.top?.id === id) this.pop();
    };
  }

  /** Where focus was on a page when another covered it, to give it back on return. */
  takeFocusBeforeCover(id: number): HTMLElement | undefined {
    const element = this.focusBeforeCover.get(id);
    this.focusBeforeCover.delete(id);
    return element;
  }

  /** A back press: an open dialog on the top page takes it first, then the page's guard, then the page is popped. */
  private userBack(fromBackKey: boolean): void {
    const top = this.top;
    if (top !== undefined && dialogTakesBack(top.id)) return;
    if (top !== undefined && this.stack.length > 1 && this.backGuards.get(top.id)?.(this.leaver(top.id))) {
      return;
    }
    if (this.pop()) return;
    if (fromBackKey) this.backKey.exitApp();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<StackEntry | null>(null);

/** The navigator of the page being drawn. */
export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() was called outside <GymNavigator>.');
  return navigator;
}

/** The navigator of the page being drawn, or null for a component drawn alone (tests, the kit gallery). */
export function useOptionalNavigator(): NavigatorApi | null {
  return useContext(NavigatorContext);
}

/**
 * Sees the user's back before it leaves the page this component is drawn in:
 * `guard` returns true when it takes the back itself. Outside a navigator
 * (a component drawn alone) there is no back to see, and it does nothing.
 */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (navigator === null || route === null) return;
    return navigator.guardBack(route.id, (leave) => latest.current(leave));
  }, [navigator, route]);
}

/** The page (route) this component is drawn in, e.g. to subscribe to the route observer. */
export function useRoute(): StackEntry {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() was called outside a page of <GymNavigator>.');
  return route;
}

/** What a page drawn off the stack finds as its navigator: it opens and closes nothing. */
const offStageNavigator: NavigatorApi = {
  push: () => false,
  prepare: () => {},
  pop: () => false,
  canPop: () => false,
  back: () => {},
  guardBack: () => () => {},
};

/**
 * Draws `children` as the page `route` of no navigator: a screen drawn off the
 * page stack (to run its code once before it is first opened) finds a page and
 * a navigator to ask, and what it asks of them does nothing.
 */
export function OffStagePage({ route, children }: { route: string; children?: ReactNode }): ReactNode {
  // Id 0 is no page's: the navigator numbers its pages from 1.
  const entry = useMemo<StackEntry>(() => ({ id: 0, name: route, argument: undefined }), [route]);
  return (
    <NavigatorContext.Provider value={offStageNavigator}>
      <RouteContext.Provider value={entry}>{children}</RouteContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  entry: StackEntry;
  build: RouteBuilder | undefined;
  index: number;
  isTop: boolean;
  animate: boolean;
  controller: NavigatorController;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  build,
  index,
  isTop,
  animate,
  controller,
}: RouteLayerProps) {
  // Built once per opening: a redraw of the navigator keeps the screen's element, and so its state.
  const screen = useMemo(() => build?.(entry.argument) ?? null, [entry]); // eslint-disable-line react-hooks/exhaustive-deps
  const hasDialog = useHasDialog(entry.id);
  const layer = useRef<HTMLElement>(null);
  const wasTop = useRef<boolean | null>(null);

  useLayoutEffect(() => {
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!isTop || layer.current === null) return;
    if (before === false) {
      // Uncovered: focus goes back where it was before the page above opened.
      const previous = controller.takeFocusBeforeCover(entry.id);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    } else if (before === null && animate && !layer.current.contains(document.activeElement)) {
      layer.current.focus({ preventScroll: true });
    }
  }, [isTop, animate, controller, entry.id]);

  const className = [
    'gym-route',
    isTop ? 'gym-route--top' : 'gym-route--covered',
    animate ? 'gym-route--pushed' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <section
      ref={layer}
      className={className}
      style={{ zIndex: index + 1 }}
      data-route={entry.name}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      tabIndex={-1}
    >
      <RouteContext.Provider value={entry}>
        {/* Each page is the main landmark while it is on top; pages below are hidden from assistive tech. */}
        <main className="gym-route-screen" inert={hasDialog}>
          {screen}
        </main>
        <DialogLayer owner={entry.id} />
      </RouteContext.Provider>
    </section>
  );
});

export interface GymNavigatorProps {
  routes: RouteTable;
  /** Defaults to the home route. */
  initialRoute?: string;
  /** Defaults to the app's route observer, which is then its only observer. */
  observers?: readonly NavigatorObserver[];
  /** Defaults to `window`; null keeps the browser history out of it. */
  historyHost?: HistoryHost | null;
  /** Defaults to the Android back key through Capacitor. */
  backKey?: BackKey;
  /** Fetches what the named page needs, when the user is about to open it. */
  prepare?: (name: string) => void;
}

/** Draws the page stack in a phone-width column. */
export function GymNavigator({
  routes,
  initialRoute = GRouter.home,
  observers = [routeObserver],
  historyHost = typeof window === 'undefined' ? null : window,
  backKey = capacitorBackKey,
  prepare,
}: GymNavigatorProps): ReactNode {
  const [controller] = useState(
    () => new NavigatorController(routes, initialRoute, observers, historyHost, backKey),
  );
  controller.routes = routes;
  controller.preparer = prepare;
  // Set while drawing, not in an effect: a page may open a dialog from its own
  // mount effects, which run before this component's.
  controller.ownDialogs();
  const stack = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const firstId = useRef(stack[0]?.id);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  return (
    <AppFrame>
      <NavigatorContext.Provider value={controller}>
        {stack.map((entry, index) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            build={routes[entry.name]}
            index={index}
            isTop={index === stack.length - 1}
            animate={entry.id !== firstId.current}
            controller={controller}
          />
        ))}
      </NavigatorContext.Provider>
    </AppFrame>
  );
}
