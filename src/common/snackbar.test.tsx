/*
 * Checks how long a snackbar message stays, when it fades and what replaces it, with a simulated
 * clock in place of real waiting. The controller holds the message and its timers, and the
 * rendered Snackbar subscribes to it, so a call to show or a due timer reaches the DOM through a
 * re-render.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import { Snackbar, SnackbarController, useSnackbar } from './snackbar';

function host() {
  const clock = new SimulatedClock();
  const controller = new SnackbarController(clock);
  render(<Snackbar controller={controller} />);
  return {
    clock,
    // Wrapped in act so the subscribed view has re-rendered before the region is read.
    show: (text: string) => act(() => controller.show(text)),
    advance: (ms: number) => act(() => clock.advance(ms)),
    region: () => screen.getByRole('status'),
  };
}

describe('Snackbar', () => {
  it('shows a message in its status region for 2.5 s, fading out at the end', () => {
    const { show, advance, region } = host();
    expect(region()).toBeEmptyDOMElement();
    show('Up to 9 groups');
    expect(region()).toHaveTextContent('Up to 9 groups');
    // The fade starts at 2500 - 200 = 2300 ms, so 2299 is the last opaque moment. The text stays
    // in the DOM through the fade and goes at 2500.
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
    // The first message would leave at 2500, only 500 ms into the second, unless show cancels the
    // timers already set.
    advance(2000);
    show('second');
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
    // At 2400 the message is already fading. Showing it again makes a fresh message that is not
    // leaving, so it is opaque until 2300 ms after this call.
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
      controller = useSnackbar(clock);
      return <Snackbar controller={controller} />;
    }
    const view = render(<Screen />);
    act(() => controller?.show('bye'));
    // One timer starts the fade and the other hides the message; unmounting calls hide, which
    // cancels both.
    expect(clock.pendingTimers).toBe(2);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});
