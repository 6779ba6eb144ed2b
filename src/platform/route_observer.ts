// Tells a screen when another page is pushed directly over it and when that
// page is popped again, so it can pause work nobody sees (the home clock).
// Only page routes are reported: dialogs never reach the observer.

/** A page on the navigator's stack. The same object stands for the page for as long as it is open. */
export interface Route {
  readonly id: number;
  readonly name: string;
}

export interface RouteAware {
  /** Another page was pushed directly on top of this one. */
  didPushNext?(): void;
  /** The page directly on top of this one was popped. */
  didPopNext?(): void;
}

/** What the navigator reports about its stack. */
export interface NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void;
  didPop(route: Route, previousRoute: Route | null): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  /** Subscribing the same listener to the same route again changes nothing. */
  subscribe(routeAware: RouteAware, route: Route): void {
    let set = this.listeners.get(route);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(route, set);
    }
    set.add(routeAware);
  }

  /** Removes the listener from every route it was subscribed to. */
  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(routeAware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: Route, previousRoute: Route | null): void {
    if (previousRoute === null) return;
    this.notify(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | null): void {
    // A popped page can no longer be covered or uncovered.
    this.listeners.delete(route);
    if (previousRoute === null) return;
    this.notify(previousRoute, (aware) => aware.didPopNext?.());
  }

  private notify(route: Route, call: (aware: RouteAware) => void): void {
    const set = this.listeners.get(route);
    if (set === undefined) return;
    for (const aware of [...set]) {
      try {
        call(aware);
      } catch (error) {
        console.error(`Route listener of ${route.name} failed:`, error);
      }
    }
  }
}

/** The app's one route observer, registered with the navigator. */
export const routeObserver = new RouteObserver();
