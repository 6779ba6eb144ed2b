/*
 * Runs the navigator as a whole: a small table of pages is rendered in GymNavigator, pages are
 * opened and closed through its API, and the result is read from the drawn sections. Back presses
 * come in three ways, by a captured phone-key callback, by the API's back and by the window's own
 * history, and all three end in the same order of dialog, page guard, pop. State changes run
 * inside act so that the redraw is finished before the next check. History moves land in a later
 * task, so those tests wait for the page to change instead of checking at once. The tests share
 * one window, and each navigator marks history entries with its own session, so entries left by an
 * earlier test are not taken for its own.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GRouter, RouterArgument } from '../shared/gym_router';
import { closeAllDialogsForTest, showDialog } from './dialog_host';
import { GymNavigator, useBackGuard, useNavigator, useRoute } from './navigator';
import type { BackKey, NavigatorApi, RouteTable } from './navigator';
import { RouteObserver } from './route_observer';

// Open dialogs are closed through the dialog host because they are opened by a plain function
// call, not by the component that a test renders. Restoring the mocks puts back the console and
// history methods that single tests spy on.
afterEach(() => {
  act(() => closeAllDialogsForTest());
  vi.restoreAllMocks();
});

/**
 * Renders a fresh app and hands back the means to drive it. It passes its own observer, so the
 * shared default one takes no part and call counts start from zero in each test.
 */
function renderApp(prepare?: (name: string) => void) {
  const observer = new RouteObserver();
  const homeAware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
  const settingClosed = vi.fn();
  let nav: NavigatorApi | undefined;
  let pressBack: () => void = () => {};
  const backKey: BackKey = {
    // The navigator calls this from its mount effect, so the captured callback is the real handler
    // for the back key; before that, pressing back does nothing.
    listen(onBack) {
      pressBack = onBack;
      return () => {};
    },
    exitApp: vi.fn(),
  };

  function Home() {
    // The navigator is the same object for the life of the view, so the one captured at the first
    // draw stays good after later pages cover this one.
    nav = useNavigator();
    const route = useRoute();
    // The count is a witness for mounting: it survives being covered, and would start again from 0
    // if the page were rebuilt.
    const [count, setCount] = useState(0);
    useEffect(() => {
      observer.subscribe(homeAware, route);
      return () => observer.unsubscribe(homeAware);
    }, [route]);
    return <button onClick={() => setCount(count + 1)}>Home {count}</button>;
  }

  function Setting() {
    // The mock is returned as the effect's cleanup, not called by it, so with no dependencies it
    // runs once, when the page unmounts.
    useEffect(() => settingClosed, []);
    return <h1>Settings page</h1>;
  }

  /** A page that holds the user's back while `holdsBack` says so. */
  const holdsBack = vi.fn((_leave: () => void) => false);
  function Guarded() {
    // The guard is the mock itself, so a test can change its answer between two presses without
    // drawing the page again.
    useBackGuard(holdsBack);
    return <h1>Guarded page</h1>;
  }

  const routes: RouteTable = {
    [GRouter.home]: () => <Home />,
    [GRouter.setting]: () => <Setting />,
    [GRouter.help]: () => <h1>Help page</h1>,
    [GRouter.fast]: (argument) => <h1>{argument?.title}</h1>,
    [GRouter.custom]: () => <Guarded />,
  };
  const view = render(
    <GymNavigator routes={routes} observers={[observer]} backKey={backKey} prepare={prepare} />,
  );
  return {
    ...view,
    nav: () => nav as NavigatorApi,
    pressBack: () => act(() => pressBack()),
    exitApp: backKey.exitApp,
    homeAware,
    settingClosed,
    holdsBack,
    // Finds covered pages as well as the top one; null therefore means that the page is unmounted,
    // not just hidden.
    section: (name: string) => view.container.querySelector(`section[data-route="${name}"]`),
  };
}

describe('page stack', () => {
  it('keeps covered pages mounted, hidden and inert, and unmounts a popped page', async () => {
    const app = renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'Home 0' }));

    act(() => void app.nav().push(GRouter.setting));
    act(() => void app.nav().push(GRouter.help));
    expect(screen.getByRole('heading', { name: 'Help page' })).toBeVisible();
    for (const covered of [GRouter.home, GRouter.setting]) {
      expect(app.section(covered)).toHaveAttribute('inert');
      expect(app.section(covered)).toHaveAttribute('aria-hidden', 'true');
    }
    // Queries by role skip what is hidden from assistive tech, so the button is not found although
    // the page is still mounted.
    expect(screen.queryByRole('button', { name: 'Home 1' })).toBeNull();
    expect(app.nav().canPop()).toBe(true);

    act(() => void app.nav().pop());
    expect(app.section(GRouter.help)).toBeNull();
    expect(app.settingClosed).not.toHaveBeenCalled();

    act(() => void app.nav().pop());
    expect(app.settingClosed).toHaveBeenCalledTimes(1);
    // Still 1 and not 0: the page that was uncovered is the one that was clicked, not a new one.
    expect(screen.getByRole('button', { name: 'Home 1' })).toBeInTheDocument();
    expect(app.section(GRouter.home)).not.toHaveAttribute('inert');
    expect(app.nav().canPop()).toBe(false);
    expect(app.nav().pop()).toBe(false);
    expect(app.section(GRouter.home)).not.toBeNull();
  });

  it('builds the page from the argument it was pushed with', () => {
    const app = renderApp();
    act(() => void app.nav().push(GRouter.fast, new RouterArgument('TABATA', 'TABATA')));
    expect(screen.getByRole('heading', { name: 'TABATA' })).toBeInTheDocument();
  });

  it('hands a page that is about to be opened to the app to prepare, and opens nothing', () => {
    const prepare = vi.fn();
    const app = renderApp(prepare);
    act(() => app.nav().prepare(GRouter.setting));
    act(() => app.nav().prepare('/nowhere'));
    // The name outside the table is dropped by the navigator before it reaches the app's function.
    expect(prepare.mock.calls).toEqual([[GRouter.setting]]);
    expect(app.container.querySelectorAll('section')).toHaveLength(1);
  });

  it('opens nothing for a route name outside the table and logs one line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = renderApp();
    // Starts as true so that the false checked below can have come from push alone.
    let opened = true;
    act(() => {
      opened = app.nav().push('/nowhere');
    });
    expect(opened).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('/nowhere');
    expect(app.container.querySelectorAll('section')).toHaveLength(1);
    expect(app.nav().canPop()).toBe(false);
  });
});

describe('back', () => {
  it('pops the top page on the Android back key and leaves the app on the first page', () => {
    const app = renderApp();
    act(() => void app.nav().push(GRouter.setting));
    app.pressBack();
    expect(app.section(GRouter.setting)).toBeNull();
    expect(app.exitApp).not.toHaveBeenCalled();
    // With one page left there is nothing to pop, and a press that came from the phone's key then
    // leaves the app. The stack itself is not emptied.
    app.pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(app.section(GRouter.home)).not.toBeNull();
  });

  it('pops one page per press of the browser back button', async () => {
    const app = renderApp();
    act(() => void app.nav().push(GRouter.setting));
    act(() => void app.nav().push(GRouter.help));
    // Two open pages share one guard entry. Going back lands on the first page's entry, one page
    // is popped, and the guard is pushed again because a page is still open, which gives the
    // second back something to leave.
    act(() => window.history.back());
    await waitFor(() => expect(app.section(GRouter.help)).toBeNull());
    expect(app.section(GRouter.setting)).not.toBeNull();
    act(() => window.history.back());
    await waitFor(() => expect(app.section(GRouter.setting)).toBeNull());
    expect(app.section(GRouter.home)).not.toBeNull();
  });

  it('stays in step with the browser history when pages open and close faster than it moves', async () => {
    const app = renderApp();
    const pushState = vi.spyOn(window.history, 'pushState');
    const back = vi.spyOn(window.history, 'back');
    act(() => void app.nav().push(GRouter.setting));
    // The stack goes 2, 1, 2, 1, 2 pages deep within one task. The first pop starts a step back in
    // the history, and until it lands the other three calls change the stack alone.
    act(() => {
      app.nav().pop();
      app.nav().push(GRouter.help);
      app.nav().pop();
      app.nav().push(GRouter.help);
    });
    // A second step back on its way would leave the app; the guard entry comes
    // back only once the first step has landed.
    expect(back).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(pushState).toHaveBeenCalledTimes(2));
    expect(window.history.state).toMatchObject({ guard: true });
    act(() => window.history.back());
    await waitFor(() => expect(app.section(GRouter.help)).toBeNull());
    expect(app.nav().canPop()).toBe(false);
  });

  // A shared link opened in the running app changes only the fragment; the
  // browser adds an entry of its own and fires a popstate without our state.
  it.each(['#import=eyJ9', '#foo'])(
    'leaves the pages and their dialogs as they are when the fragment changes to %s',
    async (fragment) => {
      const app = renderApp();
      act(() => void app.nav().push(GRouter.setting));
      act(() => void showDialog(() => <p>still asking</p>));
      // Listening starts before the fragment changes so that the event cannot be missed. The
      // navigator's listener was added earlier on the same window, so it has already run when this
      // one resolves.
      const popped = new Promise<void>((resolve) =>
        window.addEventListener('popstate', () => resolve(), { once: true }),
      );
      act(() => {
        window.location.hash = fragment;
      });
      await act(() => popped);
      // The expected outcome is that nothing happens, which cannot be waited for; the pause gives
      // a wrongly started pop time to show.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(app.section(GRouter.setting)).not.toBeNull();
      expect(screen.getByText('still asking')).toBeInTheDocument();
      expect(app.settingClosed).not.toHaveBeenCalled();
    },
  );

  it('still closes a page on the next back press after a fragment change, and one per press', async () => {
    const app = renderApp();
    act(() => void app.nav().push(GRouter.setting));
    act(() => void app.nav().push(GRouter.help));
    const popped = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    act(() => {
      window.location.hash = '#bar';
    });
    await act(() => popped);
    expect(app.section(GRouter.help)).not.toBeNull();
    // The first page's entry has index 0, the guard 1 and the fragment's entry 2. This back goes
    // from 2 to 1 and closes the help page, and the next goes from 1 to 0 and closes the settings
    // page.
    act(() => window.history.back());
    await waitFor(() => expect(app.section(GRouter.help)).toBeNull());
    expect(app.section(GRouter.setting)).not.toBeNull();
    act(() => window.history.back());
    await waitFor(() => expect(app.section(GRouter.setting)).toBeNull());
    expect(app.section(GRouter.home)).not.toBeNull();
  });

  it('closes a dismissible dialog instead of the page, and is held by one that is not', () => {
    const app = renderApp();
    act(() => void app.nav().push(GRouter.setting));
    // Opened first, so it lies under the dismissible one and meets the second press, which must
    // neither close it nor reach the page.
    act(() => void showDialog(() => <p>must answer</p>, { dismissible: false }));
    act(() => void showDialog(() => <p>may leave</p>));

    app.pressBack();
    expect(screen.queryByText('may leave')).toBeNull();
    app.pressBack();
    expect(screen.getByText('must answer')).toBeInTheDocument();
    expect(app.section(GRouter.setting)).not.toBeNull();
  });
});

describe('a page that guards its back', () => {
  it.each([
    ['the Android back key', (app: ReturnType<typeof renderApp>) => app.pressBack()],
    ['the bar’s back key', (app: ReturnType<typeof renderApp>) => act(() => app.nav().back())],
  ])('is asked first on %s: it stays while the guard holds, and goes once it lets go', (_way, press) => {
    const app = renderApp();
    act(() => void app.nav().push(GRouter.custom));
    app.holdsBack.mockReturnValue(true);
    press(app);
    expect(app.holdsBack).toHaveBeenCalledTimes(1);
    expect(app.section(GRouter.custom)).not.toBeNull();
    app.holdsBack.mockReturnValue(false);
    press(app);
    expect(app.section(GRouter.custom)).toBeNull();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('is asked on the browser’s back, which it may hold and which then still works', async () => {
    const app = renderApp();
    act(() => void app.nav().push(GRouter.custom));
    app.holdsBack.mockReturnValue(true);
    // The browser has already moved to the first page's entry when the guard is asked, so holding
    // the back also means pushing an entry again.
    act(() => window.history.back());
    await waitFor(() => expect(app.holdsBack).toHaveBeenCalledTimes(1));
    expect(app.section(GRouter.custom)).not.toBeNull();
    // The history entry that stands for the open page is back, so a second back reaches the page again.
    await waitFor(() => expect(window.history.state).toMatchObject({ guard: true }));
    app.holdsBack.mockReturnValue(false);
    act(() => window.history.back());
    await waitFor(() => expect(app.section(GRouter.custom)).toBeNull());
  });

  it('that held the back can let the page go later, once, and only while it is on top', () => {
    const app = renderApp();
    act(() => void app.nav().push(GRouter.custom));
    let leave: () => void = () => {};
    app.holdsBack.mockImplementation((go) => {
      // Keeps the way out for later, as a page would while it asks a question, and returns true to
      // hold this press.
      leave = go;
      return true;
    });
    app.pressBack();
    expect(app.section(GRouter.custom)).not.toBeNull();
    act(() => void app.nav().push(GRouter.help));
    // The way out is bound to the guarded page's id, and the help page is on top now, so the call
    // pops nothing and is not remembered for later.
    act(() => leave());
    expect(app.section(GRouter.help)).not.toBeNull();
    expect(app.section(GRouter.custom)).not.toBeNull();
    act(() => void app.nav().pop());
    act(() => leave());
    expect(app.section(GRouter.custom)).toBeNull();
    // The guarded page is gone and the first page has another id, so a repeated call has no
    // effect.
    act(() => leave());
    expect(app.section(GRouter.home)).not.toBeNull();
  });

  it('is not asked when the app pops the page itself, nor when a dialog takes the back first', () => {
    const app = renderApp();
    act(() => void app.nav().push(GRouter.custom));
    app.holdsBack.mockReturnValue(true);
    act(() => void showDialog(() => <p>a question</p>));
    app.pressBack();
    expect(screen.queryByText('a question')).toBeNull();
    expect(app.holdsBack).not.toHaveBeenCalled();
    // A direct pop does not consult guards: the mock would still answer true, yet the page goes.
    act(() => void app.nav().pop());
    expect(app.section(GRouter.custom)).toBeNull();
    expect(app.holdsBack).not.toHaveBeenCalled();
  });
});

describe('route observer', () => {
  it('tells the first page when the page directly above it opens and closes, never for dialogs', () => {
    const app = renderApp();
    act(() => void showDialog(() => <p>a dialog</p>));
    act(() => closeAllDialogsForTest());
    expect(app.homeAware.didPushNext).not.toHaveBeenCalled();

    act(() => void app.nav().push(GRouter.setting));
    // This page covers the settings page, not the first one, so the first page's count stays at 1.
    act(() => void app.nav().push(GRouter.help));
    expect(app.homeAware.didPushNext).toHaveBeenCalledTimes(1);
    act(() => void app.nav().pop());
    expect(app.homeAware.didPopNext).not.toHaveBeenCalled();
    act(() => void showDialog(() => <p>a dialog</p>));
    act(() => closeAllDialogsForTest());
    // This pop uncovers the first page itself, unlike the one before it, which uncovered the
    // settings page.
    act(() => void app.nav().pop());
    expect(app.homeAware.didPopNext).toHaveBeenCalledTimes(1);
    expect(app.homeAware.didPushNext).toHaveBeenCalledTimes(1);
  });
});
