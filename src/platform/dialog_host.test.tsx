/*
 * Renders dialogs through the bare DialogHost and through a GymNavigator, then drives them with
 * clicks and keys as a user would. The first group covers dismissal, results, roles and the Tab
 * loop; the others cover which page a dialog belongs to and where focus lands after closing. Open
 * dialogs live in one module-level list that is shared by the tests, so it is emptied after each
 * of them. Without a navigator a dialog has owner null, which is the owner DialogHost draws.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GRouter } from '../shared/gym_router';
import { closeAllDialogsForTest, DialogHost, showDialog } from './dialog_host';
import type { DialogHandle } from './dialog_host';
import { GymNavigator, useNavigator } from './navigator';
import type { BackKey, NavigatorApi } from './navigator';
import { RouteObserver } from './route_observer';

afterEach(() => {
  // The list outlives a test's rendered tree, so a dialog left open would show up in the next
  // test. Closing notifies mounted layers, hence act().
  act(() => closeAllDialogsForTest());
});

function confirmDialog(handle: DialogHandle<string>) {
  return (
    <div>
      <p>Are you sure about initialization?</p>
      <button onClick={() => handle.close('yes')}>Confirm</button>
    </div>
  );
}

function open(dismissible: boolean): DialogHandle<string> {
  let handle: DialogHandle<string> | undefined;
  act(() => {
    handle = showDialog(confirmDialog, { dismissible, label: 'Prompt' });
  });
  // act() runs its callback before returning, so the handle is set by now; the cast is there
  // because TypeScript does not follow an assignment made inside a callback.
  return handle as DialogHandle<string>;
}

describe('dialog host', () => {
  it('keeps a dialog that is not dismissible open on a tap outside or Escape', async () => {
    render(<DialogHost />);
    const handle = open(false);
    // The click lands on the scrim itself and so counts as outside; `dismissible: false` is all
    // that keeps the dialog open.
    await userEvent.click(screen.getByTestId('dialog-scrim'));
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Prompt' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(handle.closed).resolves.toBe('yes');
  });

  it.each([
    ['a tap outside', () => userEvent.click(screen.getByTestId('dialog-scrim'))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('closes a dismissible dialog on %s, without a result', async (_way, dismiss) => {
    render(<DialogHost />);
    const handle = open(true);
    // A press on the dialog's own text reaches the scrim's handlers by bubbling, with a target
    // other than the scrim, so it must not count as a tap outside.
    await userEvent.click(screen.getByText('Are you sure about initialization?'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await dismiss();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Dismissal calls close() with no argument, so whoever awaits `closed` gets undefined instead
    // of waiting for ever.
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('is one dialog to assistive technology when its content is a dialog itself', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(() => (
        <div role="dialog" aria-label="Modify">
          <button>Confirm</button>
        </div>
      ));
    });
    // The frame finds the inner role="dialog" in a layout effect and drops its own role,
    // aria-modal and label; otherwise there would be two dialogs here.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Modify' })).toBeInTheDocument();
  });

  it('moves focus into the dialog and gives it back to the opener', async () => {
    render(
      <>
        <button onClick={() => showDialog(confirmDialog)}>Initialize</button>
        <DialogHost />
      </>,
    );
    // The click focuses the button before the dialog opens, and the frame remembers the focused
    // element as its opener.
    await userEvent.click(screen.getByRole('button', { name: 'Initialize' }));
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();
    // Confirm is both the first and the last focusable element, so the Tab handler wraps from it
    // back to itself.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();

    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('button', { name: 'Initialize' })).toHaveFocus();
  });
});

describe('dialogs and pages', () => {
  function renderWithPolicyLink() {
    let nav: NavigatorApi | undefined;
    const observer = new RouteObserver();
    const didPush = vi.fn();
    // A back key that never reports a press: listen() keeps no callback and returns an
    // unsubscriber that does nothing.
    const backKey: BackKey = { listen: () => () => {}, exitApp: () => {} };

    function PolicyDialog() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.push(GRouter.privatepolicy)}>Privacy policy</button>;
    }

    function Home() {
      // Captured while Home renders, so that tests can push and pop from outside the component
      // tree.
      nav = useNavigator();
      return <p>Home page</p>;
    }

    const view = render(
      <GymNavigator
        routes={{ [GRouter.home]: () => <Home />, [GRouter.privatepolicy]: () => <h1>Policy page</h1> }}
        observers={[observer, { didPush, didPop: () => {} }]}
        historyHost={null}
        backKey={backKey}
      />,
    );
    // `nav` is handed out as a function, so it is read when a test calls it, giving the value from
    // Home's latest render.
    return { view, nav: () => nav as NavigatorApi, didPush, PolicyDialog };
  }

  it('lets a page pushed from a dialog cover it, and shows the dialog again when the page is popped', async () => {
    const app = renderWithPolicyLink();
    let handle: DialogHandle | undefined;
    act(() => {
      // Wrapped in a component of its own because the content calls the useNavigator hook.
      handle = showDialog(() => <app.PolicyDialog />, { dismissible: false });
    });
    // Counted once the dialog is open, so the one extra push expected below is the policy page,
    // whatever came before.
    const pushesBefore = app.didPush.mock.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Privacy policy' }));

    expect(app.didPush).toHaveBeenCalledTimes(pushesBefore + 1);
    expect(screen.getByRole('heading', { name: 'Policy page' })).toBeInTheDocument();
    // Covered with its page: out of reach until the policy page is closed.
    expect(screen.queryByRole('dialog')).toBeNull();
    const policy = app.view.container.querySelector<HTMLElement>(
      `section[data-route="${GRouter.privatepolicy}"]`,
    );
    const home = app.view.container.querySelector<HTMLElement>(`section[data-route="${GRouter.home}"]`);
    // The dialog is drawn in the home page's layer, so a higher policy page covers both. Were a
    // section or its z-index missing, the comparison would fail rather than pass by accident, as
    // undefined becomes NaN and an empty string 0.
    expect(Number(policy?.style.zIndex)).toBeGreaterThan(Number(home?.style.zIndex));

    // `void` drops what pop() returns, so act() is given no promise to wait for.
    act(() => void app.nav().pop());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Privacy policy' })).toBeInTheDocument();
    // Being covered hides the dialog but does not close it, so the same handle is still open.
    expect(handle?.isOpen).toBe(true);
  });

  it('closes the dialogs of a page that is popped', async () => {
    const app = renderWithPolicyLink();
    act(() => void app.nav().push(GRouter.privatepolicy));
    let handle: DialogHandle | undefined;
    act(() => {
      // The policy page is on top at this moment, so it becomes the owner. Not being dismissible
      // does not save the dialog: that option governs the scrim, Escape and the back key, not a
      // close through the handle.
      handle = showDialog(() => <p>on the policy page</p>, { dismissible: false });
    });
    act(() => void app.nav().pop());
    expect(screen.queryByText('on the policy page')).toBeNull();
    await expect(handle?.closed).resolves.toBeUndefined();
  });
});

describe('focus once a dialog closes', () => {
  function renderPage() {
    const backKey: BackKey = { listen: () => () => {}, exitApp: () => {} };
    /** A key that asks first, and whose confirmed action takes the key itself away. */
    function Home() {
      const [shown, setShown] = useState(true);
      const ask = (then: () => void) =>
        showDialog((handle) => (
          <button
            onClick={() => {
              // Closes before running the action, so the second key on the page can vanish in the
              // same click that ends its dialog.
              handle.close();
              then();
            }}
          >
            Confirm
          </button>
        ));
      return (
        <>
          <h1>Home page</h1>
          <button onClick={() => ask(() => {})}>Ask</button>
          {shown && <button onClick={() => ask(() => setShown(false))}>Remove this key</button>}
        </>
      );
    }
    render(
      <GymNavigator
        routes={{ [GRouter.home]: () => <Home /> }}
        observers={[]}
        historyHost={null}
        backKey={backKey}
      />,
    );
  }

  it('goes back to the key that opened it', async () => {
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('button', { name: 'Ask' })).toHaveFocus();
  });

  it('goes to the page’s heading when the key that opened it is gone', async () => {
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Remove this key' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('button', { name: 'Remove this key' })).toBeNull();
    // The opener is no longer in the document, so the frame falls back to the page's heading. That
    // goes through focusSoon, after the screen is drawn again, hence the wait.
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Home page' })).toHaveFocus());
    // Focusable for this, but no stop on the way through the page with Tab.
    expect(screen.getByRole('heading', { name: 'Home page' })).toHaveAttribute('tabindex', '-1');
  });
});

describe('focus through the steps of a flow', () => {
  it('goes back, after the last step, to the key that opened the first', async () => {
    const backKey: BackKey = { listen: () => () => {}, exitApp: () => {} };
    const last = (handle: DialogHandle) => <button onClick={() => handle.close()}>Finish</button>;
    const step = (handle: DialogHandle) => (
      <button
        onClick={() => {
          // Closing first and opening the next dialog in the same click lets the opener be handed
          // over. The hand-over holds for 1000 ms: an opener left at 5000 and taken at 5020 is
          // kept, but one taken at 6001 is dropped.
          handle.close();
          showDialog(last);
        }}
      >
        Continue
      </button>
    );
    render(
      <GymNavigator
        routes={{
          [GRouter.home]: () => (
            <>
              <h1>Home page</h1>
              <button onClick={() => showDialog(step)}>Share</button>
            </>
          ),
        }}
        observers={[]}
        historyHost={null}
        backKey={backKey}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await userEvent.click(screen.getByRole('button', { name: 'Finish' }));
    // Continue went away with the first dialog, so focus can return to Share only if the last step
    // took over the first step's opener.
    expect(screen.getByRole('button', { name: 'Share' })).toHaveFocus();
  });
});
