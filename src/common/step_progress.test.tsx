/*
 * Renders the step selector and checks which steps are lit, how far the line is filled, what a
 * screen reader is told and which number a tap reports. The steps helper renders once and returns
 * values read at that moment, so they don't follow later changes.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { StepProgress } from './step_progress';

function steps(count: number, start: number, current: number, onChanged = vi.fn()) {
  const { container } = render(
    <StepProgress count={count} start={start} current={current} onChanged={onChanged} ariaLabel="Steps" />,
  );
  const buttons = screen.getAllByRole('button');
  return {
    onChanged,
    labels: buttons.map((b) => b.textContent),
    active: buttons.filter((b) => b.dataset.active === 'true').map((b) => b.textContent),
    pressed: buttons.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent),
    fill: (container.querySelector('[data-part="fill"]') as HTMLElement).style.width,
  };
}

describe('StepProgress', () => {
  // The fill is (current - start) / (count - 1): step 3 of 1 to 5 gives 2 / 4 = 50%. Step 1 of 0
  // to 3 gives 1 / 3, rounded to three decimals as 33.333%.
  it.each([
    // count, start, current, active steps, bar filled
    [5, 1, 3, ['1', '2', '3'], '50%'],
    [5, 1, 5, ['1', '2', '3', '4', '5'], '100%'],
    [4, 0, 0, ['0'], '0%'],
    [4, 0, 1, ['0', '1'], '33.333%'],
  ])('%i steps from %i at %i: lit %j, bar %s', (count, start, current, active, fill) => {
    const view = steps(count, start, current);
    expect(view.labels).toEqual(Array.from({ length: count }, (_, i) => String(start + i)));
    expect(view.active).toEqual(active);
    expect(view.fill).toBe(fill);
  });

  it.each([
    [5, 1, 3, '3'],
    [4, 0, 0, '0'],
    [4, 0, 3, '3'],
  ])(
    '%i steps from %i at %i: only step %s is pressed for a screen reader',
    (count, start, current, level) => {
      const view = steps(count, start, current);
      expect(view.pressed).toEqual([level]);
      // Every other step says it is not pressed, rather than saying nothing.
      const others = screen.getAllByRole('button', { pressed: false });
      expect(others).toHaveLength(count - 1);
      expect(screen.getByRole('group', { name: 'Steps' })).toContainElement(others[0] ?? null);
    },
  );

  it('reports the tapped step, also one already lit', async () => {
    const user = userEvent.setup();
    // The chosen step stays 3 throughout, since the mock doesn't feed the new value back. Step 5
    // is unlit and step 2 lit, and both report their own number.
    const { onChanged } = steps(5, 1, 3);
    await user.click(screen.getByRole('button', { name: '5' }));
    await user.click(screen.getByRole('button', { name: '2' }));
    expect(onChanged.mock.calls).toEqual([[5], [2]]);
  });
});
