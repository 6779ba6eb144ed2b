/*
 * Pins the clock text drawn ahead of the app to a fixed result for each stored value, then checks
 * that the clock machine starts with the same form. The raw text goes into localStorage, where
 * both read it without a loaded store, and each test leaves localStorage empty for the next.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import { Storage } from '../shared/key_value_storage';
import { HomeBloc } from './home_bloc';
import { HomeFirstFrame, firstFrameClockText } from './home_first_frame';

/**
 * An hour past noon, so the two forms differ: 19 in one, 07 PM in the other.
 */
const EVENING = new Date(2026, 11, 20, 19, 5, 9);
const STORED_FORMAT = 'CapacitorStorage.TimeFormat';

afterEach(() => localStorage.clear());

describe('the clock drawn before the app has loaded', () => {
  it.each([
    ['nothing stored', undefined, '19:05:09'],
    ['the 24-hour form', '1', '19:05:09'],
    ['the 12-hour form', '0', '07:05:09 PM'],
    ['a value the store would refuse', '7', '19:05:09'],
    ['a text', '"x"', '19:05:09'],
  ])('with %s reads the time as the store would', (_, stored, text) => {
    if (stored !== undefined) localStorage.setItem(STORED_FORMAT, stored);
    expect(firstFrameClockText(EVENING)).toBe(text);
  });

  it('draws the time in the clock panel under an empty bar', () => {
    render(<HomeFirstFrame text="07:05:09 PM" />);
    const timer = screen.getByRole('timer', { name: '07:05:09 PM' });
    expect(timer.closest('.home-page')?.firstElementChild?.className).toBe('home-navibar');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('is followed by the app in the same form: the clock machine reads it too until the store has loaded', () => {
    localStorage.setItem(STORED_FORMAT, '0');
    // This open never resolves, so the state can only come from what is readable before loading.
    Storage._resetForTests({ open: () => new Promise(() => {}) });
    expect(new HomeBloc(new SimulatedClock(EVENING)).state).toBe('07:05:09 PM');
  });
});
