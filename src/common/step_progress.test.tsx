import { render, screen } from '@testing-library/react';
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
    fill: (container.querySelector('[data-part="fill"]') as HTMLElement).style.width,
  };
}

describe('StepProgress', () => {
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

  it('reports the tapped step, also one already lit', async () => {
    const user = userEvent.setup();
    const { onChanged } = steps(5, 1, 3);
    await user.click(screen.getByRole('button', { name: '5' }));
    await user.click(screen.getByRole('button', { name: '2' }));
    expect(onChanged.mock.calls).toEqual([[5], [2]]);
  });
});
