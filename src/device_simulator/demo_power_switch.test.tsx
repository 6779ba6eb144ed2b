/*
 * Checks the power switches inside the demo panel: the connected timer's own, and the second
 * timer's, which comes and goes with its offer. The helper links a simulated timer before anything
 * renders and records the connection states it reports, so a test can compare what the app is told
 * with what the panel shows.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import { DemoPanel } from './demo_panel';
import { setSecondDemoTimer, SimulatedTimerBridge } from './simulated_bridge';

const ADDRESS = 'DE:MO:00:00:00:01';

// The second timer is registered outside the component tree, so unmounting does not clear it and
// it would leak into the next test.
afterEach(() => setSecondDemoTimer(undefined));

function demoTimer() {
  const clock = new SimulatedClock();
  const timer = new SimulatedTimerBridge({ clock, publishDisplay: false, log: () => {} });
  const states: string[] = [];
  timer.subscribe(
    (e) => {
      const s = (e as { connectState?: { isConnected: string } }).connectState;
      if (s) states.push(s.isConnected);
    },
    () => {},
  );
  void timer.call('connectDevice', { address: ADDRESS });
  clock.advance(0);
  return { clock, timer, states };
}

describe('the demo timer’s power switch', () => {
  it('switched off, the link drops and the panel stays to switch it on again', async () => {
    const user = userEvent.setup();
    const { clock, timer, states } = demoTimer();
    render(<DemoPanel timer={timer} />);
    await user.click(screen.getByRole('button', { name: /Show display/ }));
    const power = screen.getByRole('switch', { name: 'Demo timer: Power' });
    expect(power).toHaveAttribute('aria-checked', 'true');

    await user.click(power);
    // The drop is reported on the clock's next turn, not within the click.
    act(() => clock.advance(0));
    expect(states).toEqual(['true', 'false']);
    // The panel counts an unpowered timer as shown, so the switch outlives the link.
    const off = screen.getByRole('switch', { name: 'Demo timer: Power' });
    expect(off).toHaveAttribute('aria-checked', 'false');
    await user.click(off);
    expect(timer.isPowered).toBe(true);
  });

  it('offers the second timer’s switch and wall display only while it is offered', async () => {
    const { timer } = demoTimer();
    const second = new SimulatedTimerBridge({ name: 'Demo timer 2', publishDisplay: false });
    let offered = false;
    const listeners = new Set<() => void>();
    setSecondDemoTimer({
      timer: second,
      offered: () => offered,
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    });
    render(<DemoPanel timer={timer} />);
    await userEvent.click(screen.getByRole('button', { name: /Show display/ }));
    expect(screen.queryByRole('switch', { name: /Demo timer 2/ })).toBeNull();
    act(() => {
      // The flag must change before the listeners run: useSyncExternalStore reads the snapshot
      // again when notified and skips the render if it is still false.
      offered = true;
      for (const l of listeners) l();
    });
    // The name is the timer's name, a colon and the label, and this label repeats the timer's
    // name.
    expect(screen.getByRole('switch', { name: 'Demo timer 2: Demo timer 2 · Power' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Wall display 2' })).toHaveAttribute(
      'href',
      './device.html?timer=2',
    );
  });
});
