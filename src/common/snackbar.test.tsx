/*
 * A snackbar and its controller run on one simulated clock, and the tests check what the status
 * region shows at exact moments. A message stays 2.5 s unless a duration is given, and its last
 * 200 ms are the fade. Showing another message starts the time afresh, and keyboard focus on an
 * action holds the message up.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import { Snackbar, SnackbarController, useSnackbar } from './snackbar';

function host() {
  const clock = new SimulatedClock();
  const controller = new SnackbarController(clock);
  render(<Snackbar controller={controller} />);
  return {
    clock,
    controller,
    show: (text: string) => act(() => controller.show(text)),
    advance: (ms: number) => act(() => clock.advance(ms)),
    // The lookup throws when no status element exists, so calling it before any message also
    // proves that the region is there while empty.
    region: () => screen.getByRole('status'),
  };
}

describe('Snackbar', () => {
  it('shows a message in its status region for 2.5 s, fading out at the end', () => {
    const { show, advance, region } = host();
    expect(region()).toBeEmptyDOMElement();
    show('Up to 9 groups');
    expect(region()).toHaveTextContent('Up to 9 groups');
    // The fade starts at 2300 ms and the text goes at 2500, so each edge is checked one
    // millisecond before and right on it.
    advance(2299);
    expect(screen.getByTestId('snackbar')).toHaveStyle({ opacity: '1' });
    advance(1);
    expect(screen.getByTestId('snackbar')).toHaveStyle({ opacity: '0' });
    expect(region()).toHaveTextContent('Up to 9 groups');
    advance(199);
    expect(region()).toHaveTextContent('Up to 9 groups');
    advance(1);
    expect(region()).toBeEmptyDOMElement();
  });

  it('shows one message at a time: a new one replaces the old and has its own full time', () => {
    const { show, advance, region } = host();
    show('first');
    advance(2000);
    show('second');
    // The anchored pattern fails if the old text is still beside the new one.
    expect(region()).toHaveTextContent(/^second$/);
    // The first one's timers must not cut the second short.
    advance(2499);
    expect(region()).toHaveTextContent(/^second$/);
    expect(screen.getByTestId('snackbar')).toHaveStyle({ opacity: '0' });
    advance(1);
    expect(region()).toBeEmptyDOMElement();
  });

  it('showing the same text again keeps it up for another 2.5 s', () => {
    const { show, advance, region } = host();
    show('Up to 9 groups');
    // At 2400 ms the first showing is already fading, so the repeat has to bring the opacity back
    // to 1 as well as restart the time. The new fade is due at 4700 ms; the check falls at 4699.
    advance(2400);
    show('Up to 9 groups');
    advance(2299);
    expect(region()).toHaveTextContent('Up to 9 groups');
    expect(screen.getByTestId('snackbar')).toHaveStyle({ opacity: '1' });
    advance(201);
    expect(region()).toBeEmptyDOMElement();
  });

  it('a screen’s controller leaves no timer behind when the screen goes', () => {
    const clock = new SimulatedClock();
    let controller: SnackbarController | undefined;
    function Screen() {
      // The hook has to run inside a component, so the controller is handed out through the outer
      // variable for the test to use.
      controller = useSnackbar(clock);
      return <Snackbar controller={controller} />;
    }
    const view = render(<Screen />);
    act(() => controller?.show('bye'));
    expect(clock.pendingTimers).toBe(2);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('Snackbar with an action', () => {
  function withUndo(durationMs = 5000) {
    const app = host();
    const undo = vi.fn();
    act(() =>
      app.controller.show('Group 2 removed', { action: { label: 'Undo', onPress: undo }, durationMs }),
    );
    // The key is queried, not demanded, so it gives null once the message has gone.
    return { ...app, undo, key: () => screen.queryByRole('button', { name: 'Undo' }) };
  }

  it('offers its action for the time asked, then goes without running it', () => {
    const { advance, key, undo, region } = withUndo();
    expect(region()).toHaveTextContent('Group 2 removed');
    advance(4999);
    expect(key()).toBeInTheDocument();
    advance(1);
    expect(key()).toBeNull();
    expect(region()).toBeEmptyDOMElement();
    expect(undo).not.toHaveBeenCalled();
  });

  it('runs the action once when pressed and goes at once', async () => {
    const { key, undo, region } = withUndo();
    // The clock is never advanced here, so only the press can have emptied the region.
    await userEvent.click(key() as HTMLElement);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(region()).toBeEmptyDOMElement();
  });

  it('stays while the keyboard is on its action, and has its full time again once focus leaves', () => {
    const { advance, key, region } = withUndo();
    // Focus arrives 100 ms before the end. After the blur the message lasts a full 5000 ms again,
    // not the 100 that were left.
    advance(4900);
    act(() => key()?.focus());
    advance(60_000);
    expect(key()).toBeInTheDocument();
    expect(screen.getByTestId('snackbar')).toHaveStyle({ opacity: '1' });
    act(() => key()?.blur());
    advance(4999);
    expect(key()).toBeInTheDocument();
    advance(1);
    expect(region()).toBeEmptyDOMElement();
  });
});
