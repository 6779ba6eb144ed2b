/*
 * Drives DemoPanel through a simulated timer bridge and checks what a user or screen reader would
 * find. Each test builds its own clock and bridge, so connection state and the count of rejected
 * frames start afresh. Commands go in as raw byte frames, the simulated clock is then advanced
 * inside act, and the rendered roles and names are read back. Linking has to come first, because
 * the panel renders nothing for a powered timer that is not connected.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { SimulatedClock } from '../platform/clock';
import { DemoPanel } from './demo_panel';
import { SimulatedTimerBridge } from './simulated_bridge';

const hex = (text: string) => Uint8Array.from(text.split(' ').map((h) => parseInt(h, 16)));
const ADDRESS = 'DE:MO:00:00:00:01';

function demoTimer() {
  // Months count from zero, so this is 9 March; the 06:00:00 readings below come from this start
  // time.
  const clock = new SimulatedClock(new Date(2024, 2, 9, 6, 0, 0));
  const timer = new SimulatedTimerBridge({ clock, publishDisplay: false, log: () => {} });
  // Wrapping the advance in act flushes state updates and effects before the next assertion.
  const step = (ms = 0) => act(() => clock.advance(ms));
  // What a frame changes shows in the next animation frame: the simulated clock's next turn.
  const send = (frame: string) =>
    act(() => {
      void timer.call('sendData', { bytes: hex(frame) });
      clock.advance(0);
    });
  const link = (method: 'connectDevice' | 'disConnectDevice') => {
    void timer.call(method, { address: ADDRESS });
    step();
  };
  return { clock, timer, step, send, link };
}

describe('DemoPanel', () => {
  it('appears only while the demo timer is connected, as a live readout that opens into the LED panel', async () => {
    const user = userEvent.setup();
    const { timer, link, send } = demoTimer();
    const { container } = render(<DemoPanel timer={timer} />);
    expect(container).toBeEmptyDOMElement();

    link('connectDevice');
    expect(screen.getByRole('button', { name: /Demo timer: 06:00:00/ })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    expect(screen.queryByRole('timer')).toBeNull();

    // 41 is "A" and 5E is "W" + 7, index 7 in PROGRAM_NAMES; the digits 08, 0020 and 0010 give 8
    // cycles of 20 s work and 10 s rest.
    send('1F 30 41 5E 30 38 30 30 32 30 30 30 31 30 09 BA'); // TABATA selected
    await user.click(screen.getByRole('button', { name: /Demo timer: 00:20 READY\. Show display/ }));
    const panel = screen.getByRole('timer');
    expect(panel).toHaveAccessibleName('Demo timer display: TABATA 00:20 READY cycle 8');
    expect(screen.getByRole('button', { name: /Hide display/ })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('link', { name: 'Open wall display' })).toHaveAttribute('href', './device.html');

    link('disConnectDevice');
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps its height as room of its own, for the app frame to end above it, while it is shown', () => {
    const { timer, link } = demoTimer();
    render(<DemoPanel timer={timer} controls={<button type="button">Power</button>} />);
    const room = () => document.documentElement.style.getPropertyValue('--gt-demo-room');
    expect(room()).toBe('');
    link('connectDevice');
    // Height is rounded up to whole pixels; a DOM without layout measures 0px, which also matches.
    expect(room()).toMatch(/^\d+px$/);
    expect(screen.getByRole('region', { name: 'Demo timer' })).toContainElement(
      screen.getByRole('button', { name: 'Power' }),
    );
    link('disConnectDevice');
    expect(room()).toBe('');
  });

  it('follows the run as time passes and counts rejected frames', async () => {
    const user = userEvent.setup();
    const { timer, link, send, step } = demoTimer();
    render(<DemoPanel timer={timer} />);
    link('connectDevice');
    // The tray must be open: the timer role and the rejected count are rendered only then, so the
    // null check below would otherwise prove nothing.
    await user.click(screen.getByRole('button', { name: /Show display/ }));

    send('1F 30 58 31 30 30 38 30 30 32 30 30 30 31 30 09 D4'); // TABATA started, 10 s preparation
    // Uses up the preparation exactly, so work shows its full 20 s and cycle 8 - 0 = 8.
    step(10_000);
    expect(screen.getByRole('timer')).toHaveAccessibleName(/00:20 WORK cycle 8/);
    expect(screen.queryByText(/rejected/)).toBeNull();

    // In the accepted frames the last byte is the low byte of the sum from 30 up to the byte
    // before 09; here 30 + 52 gives 82, not 83.
    send('1F 30 52 09 83'); // bad checksum
    expect(screen.getByText('1 frame rejected')).toBeInTheDocument();
  });
});

describe('DemoPanel on a Chinese phone', () => {
  afterEach(async () => {
    await S.load('en');
  });

  it('names the tray, its keys, its LED panel and its count of rejected frames in Chinese', async () => {
    const user = userEvent.setup();
    const zh = await S.load('zh');
    const { timer, link, send } = demoTimer();
    render(
      <LocalizationProvider s={zh}>
        <DemoPanel timer={timer} />
      </LocalizationProvider>,
    );
    link('connectDevice');
    expect(screen.getByRole('region', { name: '演示计时器' })).toBeInTheDocument();
    expect(screen.getByText('演示计时器')).toBeVisible();
    await user.click(screen.getByRole('button', { name: /^演示计时器.*06:00:00.*显示屏幕$/ }));
    expect(screen.getByRole('button', { name: /收起屏幕$/ })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('link', { name: '打开墙上显示屏' })).toHaveAttribute('href', './device.html');
    // The switch joins the timer's own name, which stays untranslated, to a translated label.
    expect(screen.getByRole('switch', { name: 'Demo timer: 电源' })).toBeInTheDocument();

    send('1F 30 41 5E 30 38 30 30 32 30 30 30 31 30 09 BA'); // TABATA selected
    // TABATA and READY stay in English because renderDisplay takes them from fixed strings, not
    // from the catalogue.
    expect(screen.getByRole('timer')).toHaveAccessibleName('演示计时器显示屏: TABATA 00:20 READY 循环 8');
    send('1F 30 52 09 83'); // bad checksum
    // A second rejection moves the count past 1 and so selects the plural text with its number
    // filled in.
    send('1F 30 52 09 83');
    expect(screen.getByText('已拒收 2 帧')).toBeInTheDocument();
  });
});
