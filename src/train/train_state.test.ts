/*
 * Checks how the preparation state and the run state combine into the one value that the start key
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { FinishedState, PausedState, ReadyState, RunningState } from '../time/time_state';
import { PrepareFinishState, PrepareInitState, PrepareRuningState } from './prepare_bloc';
import { RuningState, runingStateOf } from './train_state';

describe('start key state', () => {
  // In the second row the run is paused, yet the running preparation wins. In the last,
  // `FinishedState` is neither running nor paused, so it falls through to ready.
  it.each([
    [new PrepareRuningState(7), new ReadyState(30_000, 30_000), 'RuningState.prepare'],
    [new PrepareRuningState(7), new PausedState(12_000, 30_000), 'RuningState.prepare'],
    [new PrepareInitState(10), new ReadyState(30_000, 30_000), 'RuningState.ready'],
    [new PrepareFinishState(0), new RunningState(12_000, 30_000), 'RuningState.runing'],
    [new PrepareFinishState(0), new PausedState(12_000, 30_000), 'RuningState.paused'],
    [new PrepareFinishState(0), new FinishedState(0, 30_000), 'RuningState.ready'],
  ])('%o with %o shows %s', (prepare, time, text) => {
    expect(String(runingStateOf(prepare, time))).toBe(text);
  });

  it('has exactly the four members, each a single value', () => {
    expect(RuningState.values.map(String)).toEqual([
      'RuningState.ready',
      'RuningState.prepare',
      'RuningState.runing',
      'RuningState.paused',
    ]);
    // `toBe` compares identity, so the function must return the shared member and not an equal
    // copy.
    expect(runingStateOf(new PrepareInitState(0), new PausedState(1, 2))).toBe(RuningState.paused);
  });
});
