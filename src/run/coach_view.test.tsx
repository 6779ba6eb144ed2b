/*
 * Mounts CoachView on a simulated clock and runs a three-second workout to its end. Two holds on
 * the screen overlap: one the test takes for the training screen, one the view takes when it
 * mounts. Releasing them one after the other shows that each counts by itself.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { LocalizationProvider, S } from '../generated/l10n';
import { SimulatedClock } from '../platform/clock';
import { getKeepAwake } from '../platform/keep_awake';
import { AppBlocScope, blocProvider } from '../platform/react_bloc';
import { freshApp, restore } from '../test_support/machine_test_kit';
import { Ticker } from '../time/ticker';
import { StartEvent, TimeBloc } from '../time/time_bloc';
import { GYMItem } from '../train/gym_item';
import { PrepareBloc } from '../train/prepare_bloc';
import { CoachView } from './coach_view';
import { standardPlan } from './run_plan';
import { holdScreenAwake } from './screen_awake';

let english: S;
beforeAll(async () => {
  english = await S.load('en');
});
afterEach(restore);

describe('CoachView', () => {
  it('keeps the screen on while open, also once the run has finished and the screen’s own hold has gone', async () => {
    const { bridge } = await freshApp({ Sync: 'true' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const clock = new SimulatedClock();
    // 1 × 3 s of work: 3 s in all.
    const timeBloc = new TimeBloc(3000, new Ticker(1000, clock), { add: () => {} });
    // The start event goes straight to the time bloc, so no preparation comes first; the view
    // still subscribes to this bloc for its reading.
    const prepareBloc = new PrepareBloc(0, timeBloc, new Ticker(1000, clock));
    const run = holdScreenAwake(); // the training screen's, from its start key
    const view = render(
      <LocalizationProvider s={english}>
        <AppBlocScope providers={[blocProvider(BluetoothBloc, () => new BluetoothBloc(bridge))]}>
          <CoachView
            title="EMOM1"
            plan={() => standardPlan(new GYMItem(1, 3, 0))}
            timeBloc={timeBloc}
            prepareBloc={prepareBloc}
            press={() => {}}
            reset={() => {}}
            onClose={() => {}}
          />
        </AppBlocScope>
      </LocalizationProvider>,
    );
    act(() => timeBloc.add(new StartEvent()));
    act(() => clock.advance(3000));
    expect(screen.getByTestId('coach-band')).toHaveTextContent('DONE');
    // This hold must go before the next check: while it lasts, the check would pass even if the
    // view held nothing.
    run(); // the run is over: the screen lets go
    expect(getKeepAwake().held).toBe(true);
    view.unmount();
    // The run's hold is already gone, so this depends on the view's effect cleanup giving up its
    // own.
    expect(getKeepAwake().held).toBe(false);
  });
});
