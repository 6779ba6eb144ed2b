/*
 * Checks the countdown dial at two levels: the share of the run left as a bare number, then the
 * rendered dial with its ring path, digits, label and reset key. The helper mounts a dial of fixed
 * geometry, so the expected paths can be worked out by hand from the seconds alone.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { CycleTimeDown, dialFraction } from './gym_cicle_time_down';

let en: S;
beforeAll(async () => {
  en = await S.load('en');
});

function dial(leftSeconds: number, totalSeconds: number, isLarge = false, onReset = () => {}) {
  const { container } = render(
    <LocalizationProvider s={en}>
      <CycleTimeDown
        radius={80}
        gap={2}
        ringWidth={7}
        isLarge={isLarge}
        leftSeconds={leftSeconds}
        totalSeconds={totalSeconds}
        onReset={onReset}
      />
    </LocalizationProvider>,
  );
  return {
    // Looks the path up at each call and gives null when the ring is not drawn at all.
    progress: () => container.querySelector('[data-part="progress"]')?.getAttribute('d') ?? null,
  };
}

describe('dial fraction', () => {
  it.each([
    [180, 180, 1],
    [45, 180, 0.25],
    [0, 180, 0],
    [30, 0, 0],
    [0, 0, 0],
  ])('%i s left of %i s is %d of the ring', (left, total, fraction) => {
    expect(dialFraction(left, total)).toBe(fraction);
  });
});

describe('CycleTimeDown', () => {
  // Radius 80, gap 2, ring 7: the ring's centre line has radius 80 − 2 − 3.5 = 74.5 around (80, 80).
  it('45 s of 180 draws a quarter from twelve to three o’clock and reads 00:45', () => {
    const { progress } = dial(45, 180);
    // 45 / 180 = 0.25 of a turn: the arc starts at y = 80 − 74.5 = 5.5 and ends at x = 80 + 74.5 =
    // 154.5, level with the centre.
    expect(progress()).toBe('M 80 5.5 A 74.5 74.5 0 0 1 154.5 80');
    expect(screen.getByText('00:45')).toBeInTheDocument();
  });

  it('a full run draws the whole ring', () => {
    const { progress } = dial(180, 180);
    // Two half circles through the bottom point (80, 154.5), since an SVG arc that ends where it
    // starts draws nothing.
    expect(progress()).toBe('M 80 5.5 A 74.5 74.5 0 1 1 80 154.5 A 74.5 74.5 0 1 1 80 5.5');
    expect(screen.getByText('03:00')).toBeInTheDocument();
  });

  it('three quarters take the long way round', () => {
    const { progress } = dial(135, 180);
    // 0.75 of a turn ends at nine o'clock, x = 80 − 74.5 = 5.5. Being over half, it needs the
    // large-arc flag, the first 1 after the rotation.
    expect(progress()).toBe('M 80 5.5 A 74.5 74.5 0 1 1 5.5 80');
  });

  it.each([
    ['no time left', 0, 180, '00:00'],
    ['a run of no length', 30, 0, '00:30'],
  ])('%s draws no ring', (_, left, total, text) => {
    // The digits come from the seconds left alone, so a total of 0 removes the ring but still
    // reads 00:30.
    const { progress } = dial(left, total);
    expect(progress()).toBeNull();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows its texts and runs onReset from the reset key', async () => {
    const onReset = vi.fn();
    dial(45, 180, false, onReset);
    expect(screen.getByText('Total Time')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(onReset).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, '36px', '54px', 'rgba(175, 191, 210, 1)'],
    [true, '56px', '81px', 'rgba(50, 71, 97, 1)'],
  ])('isLarge %s: digits %s, reset key %s wide, label %s', (isLarge, digits, keyWidth, labelColour) => {
    dial(45, 180, isLarge);
    expect(screen.getByText('00:45')).toHaveStyle({ fontSize: digits, fontFamily: "'Quartz', monospace" });
    expect(screen.getByRole('button', { name: 'Reset' })).toHaveStyle({ width: keyWidth });
    expect(screen.getByText('Total Time')).toHaveStyle({ color: labelColour });
  });
});
