/*
 * Renders LedPanel with hand-made display states and checks what a reader of the page gets: the
 * accessible name, the drawn text and the small indicators. One base display is spread and
 * overridden in each case, so a case shows just the fields it depends on. No device model or clock
 * takes part.
 */
import { render, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { DeviceDisplay } from './device_display';
import { LedPanel } from './led_panel';

describe('LedPanel', () => {
  // The expected names below are built from these values, so changing label, digits, status or
  // cycle here breaks them.
  const display: DeviceDisplay = {
    power: true,
    tone: 'work',
    digits: '00:20',
    label: 'P3',
    status: 'WORK',
    cycle: 2,
    group: { index: 1, count: 2 },
    paused: false,
    alert: false,
    message: null,
    messageFull: false,
    brightness: 3,
    volume: 2,
    muted: false,
    rolling: null,
  };

  it.each<[string, DeviceDisplay | null, string]>([
    ['a run', display, 'Demo timer display: P3 00:20 WORK cycle 2'],
    ['no timer feeding it', null, 'Demo timer display: no signal'],
    ['the display switched off', { ...display, power: false }, 'Demo timer display: off'],
    [
      'a text in place of the digits',
      { ...display, message: 'GO TEAM', messageFull: true },
      'Demo timer display: P3 GO TEAM WORK cycle 2',
    ],
  ])('names what it shows: %s', (_name, shown, name) => {
    render(<LedPanel display={shown} />);
    expect(screen.getByRole('timer')).toHaveAccessibleName(name);
  });

  it('draws each byte of a text: printable ones as they are, any other as its code in a box', () => {
    // The bytes sit on the edges of the printable range, 1F and 7F among them, and the two blanks
    // in a row show that spacing survives in the drawn text.
    const message = 'Go  t\x00\x1F\x7F\x80\xE9\xFFb';
    const { container } = render(<LedPanel display={{ ...display, message, messageFull: true }} />);
    const row = container.querySelector('.gt-led__message > span');
    expect(row?.textContent).toBe('Go  t001F7F80E9FFb');
    // Checks the boxes separately, since textContent alone cannot tell a boxed "00" from two typed
    // zeros.
    expect([...container.querySelectorAll('.gt-led__byte')].map((b) => b.textContent)).toEqual([
      '00',
      '1F',
      '7F',
      '80',
      'E9',
      'FF',
    ]);
    // The name marks codes with brackets because it has no boxes, and it has one blank where the
    // drawn row keeps two.
    expect(screen.getByRole('timer')).toHaveAccessibleName(
      'Demo timer display: P3 Go t⟨00⟩⟨1F⟩⟨7F⟩⟨80⟩⟨E9⟩⟨FF⟩b WORK cycle 2',
    );
  });

  it('shows the cycle, the group and the sound level, and hides them when switched off', () => {
    const { rerender } = render(<LedPanel display={display} />);
    const panel = screen.getByRole('timer');
    // The number is the caption's next sibling, padded to two digits: cycle 2 reads "02".
    expect(within(panel).getByText('CYCLE').nextSibling).toHaveTextContent('02');
    expect(within(panel).getByText('OF 2')).toBeInTheDocument();
    expect(within(panel).getByRole('img', { name: 'volume 2' })).toBeInTheDocument();
    rerender(<LedPanel display={{ ...display, muted: true }} />);
    expect(within(panel).getByRole('img', { name: 'muted' })).toBeInTheDocument();
    rerender(<LedPanel display={{ ...display, power: false }} />);
    // queryByText returns null when nothing matches, where getByText would throw before the
    // assertion ran.
    expect(within(panel).queryByText('CYCLE')).toBeNull();
    expect(within(panel).queryByText('00:20')).toBeNull();
  });
});
