/*
 * Drives the overlay through its module-level functions and checks what a rendered `OverlayHost`
 * puts in the page. Those functions and the host's default prop share one controller, so whatever
 * a test leaves showing would carry over into the next one. Time is faked, so a notice ages only
 * when a test advances the timers, and `act` lets the host redraw before the next query.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissOverlay, OverlayHost, showError, showLoading, showSuccess } from './overlay';

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

// Dismissing comes first, while the fake timers are still installed, so a pending notice timer is
// cleared by the same timers that created it.
afterEach(() => {
  act(() => dismissOverlay());
  vi.useRealTimers();
});

describe('busy and notice overlay', () => {
  it.each([
    ['success', showSuccess, 'status'],
    ['error', showError, 'alert'],
  ] as const)('shows a %s notice for two seconds', (_kind, show, role) => {
    act(() => show('Saved to album'));
    expect(screen.getByRole(role)).toHaveTextContent('Saved to album');
    // 1999 ms is one short of `noticeDurationMs`; the single millisecond after it reaches 2000.
    act(() => void vi.advanceTimersByTime(1999));
    expect(screen.getByRole(role)).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole(role)).toBeNull();
  });

  it('keeps the busy indicator until it is replaced or dismissed', () => {
    act(() => showLoading('Saving'));
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('status')).toHaveTextContent('Saving');

    act(() => showError('Save Fail'));
    expect(screen.queryByText('Saving')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Save Fail');

    act(() => showLoading('Saving'));
    act(() => dismissOverlay());
    expect(screen.queryByText('Saving')).toBeNull();
  });

  it('does not let a replaced notice take its successor away', () => {
    act(() => showSuccess('Saved to album'));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => showLoading('Saving'));
    // 2500 ms after the first notice, so its 2000 ms timer would have fired by now had `show` not
    // cancelled it.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toHaveTextContent('Saving');

    act(() => showSuccess('Saved to album'));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => showSuccess('Saved to album'));
    // The second notice is 1500 ms old here and the first would be 3000; the last 500 ms complete
    // the second's own 2000.
    act(() => void vi.advanceTimersByTime(1500));
    expect(screen.getByRole('status')).toHaveTextContent('Saved to album');
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
