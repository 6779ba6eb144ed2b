/*
 * Drives MirrorHint through real time and preparation blocs on a simulated clock and looks for its
 * button by accessible name. The first tests render it without a navigator, so only the line's own
 * key can appear; the last puts it on a page of a navigator to follow the way to Settings and
 * back. Each test starts with a fresh app, because the sync setting is static state on Storage
 * that would otherwise carry over.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { SimulatedClock } from '../platform/clock';
import { appOverlay } from '../platform/overlay';
import { GymNavigator, useNavigator } from '../platform/navigator';
import { BlocScope, blocProvider } from '../platform/react_bloc';
import { GRouter } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import { freshApp, restore } from '../test_support/machine_test_kit';
import { Ticker } from '../time/ticker';
import { PauseEvent, ResetEvent, TimeBloc } from '../time/time_bloc';
import { PrepareBloc, PrepareRuningEvent } from '../train/prepare_bloc';
import { MirrorHint } from './mirror_hint';

/**
 * A string name must match the button's whole accessible name, so a reworded catalogue text has to
 * be changed here too.
 */
const ENGLISH = "Turn on 'synchronised time' to follow the run";
const CHINESE = '点此打开“同步时间”，跟随计时';

let english: S;
let chinese: S;
beforeAll(async () => {
  english = await S.load('en');
  chinese = await S.load('zh');
});
afterEach(restore);

/** A training screen's run clock (20 s) and preparation (3 s) around the line, on a simulated clock. */
function runScope(clock: SimulatedClock) {
  // Both stay undefined until the provider factories run during rendering, so the returned time()
  // and prepare() are of use only after render; the casts hide this from the type checker.
  let time: TimeBloc | undefined;
  let prepare: PrepareBloc | undefined;
  const providers = [
    blocProvider(TimeBloc, () => (time = new TimeBloc(20_000, new Ticker(1000, clock), { add: () => {} }))),
    blocProvider(
      PrepareBloc,
      (get) => (prepare = new PrepareBloc(3, get(TimeBloc), new Ticker(1000, clock))),
    ),
  ];
  return { providers, time: () => time as TimeBloc, prepare: () => prepare as PrepareBloc };
}

function renderHint(s: S, sync: boolean) {
  // MirrorHint reads this flag while it renders, so it has to be set before the first render.
  Storage.isSync = sync;
  const clock = new SimulatedClock();
  const scope = runScope(clock);
  render(
    <LocalizationProvider s={s}>
      <BlocScope providers={scope.providers}>
        <MirrorHint />
      </BlocScope>
    </LocalizationProvider>,
  );
  // Ticks change bloc state outside a user event; act applies the resulting redraws before the
  // next expectation.
  return { ...scope, advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe('MirrorHint', () => {
  it('sync off: shows from the start key until the finish, paused too, and not before or after', async () => {
    await freshApp();
    const { time, prepare, advance } = renderHint(english, false);
    // A function, so every check queries the document as it is then; queryByRole gives null for a
    // missing button where getByRole would throw.
    const line = () => screen.queryByRole('button', { name: ENGLISH });
    expect(line()).toBeNull();

    act(() => prepare().add(new PrepareRuningEvent()));
    expect(line()).toBeInTheDocument(); // the preparation
    advance(8000);
    expect(line()).toBeInTheDocument(); // 5 s into the run
    act(() => time().add(new PauseEvent()));
    expect(line()).toBeInTheDocument();
    act(() => time().add(new ResetEvent()));
    expect(line()).toBeNull();

    act(() => prepare().add(new PrepareRuningEvent()));
    // 3 s of preparation and 20 s of run take the clock exactly to the finish, where the run no
    // longer counts as going.
    advance(23_000); // the preparation and the whole run
    expect(line()).toBeNull();
  });

  it('sync on: nothing during a run', async () => {
    await freshApp({ Sync: 'true' });
    const { prepare, advance } = renderHint(english, true);
    act(() => prepare().add(new PrepareRuningEvent()));
    advance(8000);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('speaks Chinese in a Chinese catalogue', async () => {
    await freshApp();
    const { prepare } = renderHint(chinese, false);
    act(() => prepare().add(new PrepareRuningEvent()));
    expect(screen.getByRole('button', { name: CHINESE })).toBeInTheDocument();
  });

  it('a tap turns synchronised time on where it stands, says so, and the line goes', async () => {
    const { backend } = await freshApp();
    const { prepare } = renderHint(english, false);
    const notices: string[] = [];
    // Every change of the overlay is recorded, one without a notice as an empty string, so the
    // comparison below also fails on a second or cleared notice before stop().
    const stop = appOverlay.subscribe(() => notices.push(appOverlay.getSnapshot()?.text ?? ''));
    act(() => prepare().add(new PrepareRuningEvent()));
    await userEvent.click(screen.getByRole('button', { name: ENGLISH }));
    stop();
    expect(Storage.isSync).toBe(true);
    // The flag is already true in memory while the write may still be pending; the backend can be
    // read only after the flush.
    await Storage.instance.flush();
    expect(backend.texts.get('Sync')).toBe('true');
    expect(notices).toEqual(["'synchronised time' is on"]);
    expect(screen.queryByRole('button', { name: ENGLISH })).toBeNull();
  });

  it('the key beside it opens Settings; back from there with sync turned on, the line is gone', async () => {
    await freshApp();
    Storage.isSync = false;
    const scope = runScope(new SimulatedClock());
    let navigator: ReturnType<typeof useNavigator> | undefined;
    // useNavigator needs a navigator above it, so the page itself hands its navigator to the test,
    // which later pops with it.
    function Training() {
      navigator = useNavigator();
      return (
        <BlocScope providers={scope.providers}>
          <MirrorHint />
        </BlocScope>
      );
    }
    render(
      <LocalizationProvider s={english}>
        <GymNavigator
          routes={{ [GRouter.home]: () => <Training />, [GRouter.setting]: () => <h1>Settings screen</h1> }}
          historyHost={null}
          backKey={{ listen: () => () => {}, exitApp: () => {} }}
        />
      </LocalizationProvider>,
    );
    act(() => scope.prepare().add(new PrepareRuningEvent()));

    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('heading', { name: 'Settings screen' })).toBeInTheDocument();
    // Opening Settings must not turn the setting on by itself.
    expect(Storage.isSync).toBe(false);
    // Stands in for the switch on the Settings screen. The clock never moves in this test, so no
    // tick can redraw the line; it has to read the setting again on the pop.
    Storage.isSync = true;
    // void drops what pop returns, so act treats the callback as synchronous.
    act(() => void navigator?.pop());
    expect(screen.queryByRole('heading', { name: 'Settings screen' })).toBeNull();
    expect(screen.queryByRole('button', { name: ENGLISH })).toBeNull();
  });
});
