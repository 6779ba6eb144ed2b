/*
 * Plays the navigator by hand, calling `didPush` and `didPop` with fixed routes and counting what
 * the subscribed listeners hear. Routes are matched as objects, not by id, so subscriptions and
 * reports must use the same constants.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteObserver } from './route_observer';
import type { Route } from './route_observer';

const home: Route = { id: 1, name: '/' };
const setting: Route = { id: 2, name: '/setting' };
const help: Route = { id: 3, name: '/help' };

function listener() {
  return { didPushNext: vi.fn(), didPopNext: vi.fn() };
}

describe('RouteObserver', () => {
  it('tells only the route directly below a pushed or popped route', () => {
    const observer = new RouteObserver();
    const onHome = listener();
    const onSetting = listener();
    observer.subscribe(onHome, home);
    observer.subscribe(onSetting, setting);

    observer.didPush(setting, home);
    observer.didPush(help, setting);
    // Setting lies directly below help, so it alone hears this pop; home, two below, stays at one
    // push and no pop.
    observer.didPop(help, setting);

    expect(onHome.didPushNext).toHaveBeenCalledTimes(1);
    expect(onHome.didPopNext).not.toHaveBeenCalled();
    expect(onSetting.didPushNext).toHaveBeenCalledTimes(1);
    expect(onSetting.didPopNext).toHaveBeenCalledTimes(1);

    observer.didPop(setting, home);
    expect(onHome.didPopNext).toHaveBeenCalledTimes(1);
  });

  it('ignores a second subscription and stops after unsubscribe', () => {
    const observer = new RouteObserver();
    const onHome = listener();
    observer.subscribe(onHome, home);
    // The listeners of a route form a set, so one push still gives one call.
    observer.subscribe(onHome, home);
    observer.didPush(setting, home);
    expect(onHome.didPushNext).toHaveBeenCalledTimes(1);

    observer.unsubscribe(onHome);
    observer.didPop(setting, home);
    expect(onHome.didPopNext).not.toHaveBeenCalled();
  });

  it('keeps notifying the others when one listener throws', () => {
    const observer = new RouteObserver();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = {
      didPushNext: () => {
        throw new Error('boom');
      },
    };
    const onHome = listener();
    // Subscribed first, and listeners are called in that order, so its throw comes before `onHome`
    // gets its turn.
    observer.subscribe(failing, home);
    observer.subscribe(onHome, home);
    observer.didPush(setting, home);
    expect(onHome.didPushNext).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
