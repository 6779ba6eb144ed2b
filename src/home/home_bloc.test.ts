/*
 * Drives HomeBloc on a simulated clock, so seconds pass only when a test advances them. Each test
 * makes its bloc through setup, sends StartTime or PauseTime, and compares the recorded emissions
 * with the expected wall-clock texts. The time format comes from the shared Storage, which is why
 * most tests await freshApp first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import { freshApp, restore } from '../test_support/machine_test_kit';
import { Storage } from '../shared/key_value_storage';
import { HomeBloc, PauseTime, StartTime } from './home_bloc';

afterEach(restore);

function setup(start: Date) {
  const clock = new SimulatedClock(start);
  const bloc = new HomeBloc(clock);
  const shown: Array<[number, string]> = [];
  // Pairs each emitted text with the simulated milliseconds since the start, so a late or doubled
  // refresh shows up as well as a wrong text.
  bloc.subscribe((s) => shown.push([clock.now(), s]));
  return { clock, bloc, shown };
}

describe('HomeBloc clock text', () => {
  // The rows cover the edges of the 12-hour form: at noon 12 % 12 is 0, which shows as 12, and 12
  // < 12 fails, which gives PM.
  it.each([
    [1, 13, 5, 9, '13:05:09'],
    [0, 13, 5, 9, '01:05:09 PM'],
    [1, 0, 30, 15, '00:30:15'],
    [0, 0, 30, 15, '12:30:15 AM'],
    [0, 12, 0, 0, '12:00:00 PM'],
    [0, 11, 59, 59, '11:59:59 AM'],
    [2, 23, 1, 2, '11:01:02 PM'],
  ])('time format %i at %i:%i:%i reads "%s"', async (format, h, m, s, text) => {
    await freshApp();
    // The clock reads the store's copy; the store itself takes only 0 and 1.
    Storage.instance.timeFormat = format;
    // Months count from 0, so 2 is March.
    const { bloc } = setup(new Date(2024, 2, 9, h, m, s));
    expect(bloc.state).toBe(text);
    expect(bloc._currentTime()).toBe(text);
  });

  it('before the store has loaded the 24-hour form is used', () => {
    // The promise never settles, which holds the store in its loading state.
    Storage._resetForTests({ open: () => new Promise(() => {}) });
    const { bloc } = setup(new Date(2024, 2, 9, 21, 4, 5));
    expect(bloc.state).toBe('21:04:05');
  });
});

describe('HomeBloc refresh', () => {
  it("StartTime emits nothing at once; the first refresh comes as the wall clock's next second begins, then one per second", async () => {
    await freshApp();
    const { clock, bloc, shown } = setup(new Date(2024, 2, 9, 6, 0, 0, 300));
    clock.advance(1500); // the screen starts the clock a while after making it: 06:00:01.800
    bloc.add(new StartTime());
    // From 06:00:01.800 the next second is 200 ms away, so 199 must still show nothing and one
    // more lands at 1500 + 200 = 1700.
    clock.advance(199);
    expect(shown).toEqual([]);
    clock.advance(1);
    expect(shown).toEqual([[1700, '06:00:02']]);
    clock.advance(2000);
    expect(shown).toEqual([
      [1700, '06:00:02'],
      [2700, '06:00:03'],
      [3700, '06:00:04'],
    ]);
  });

  it('a second StartTime restarts the refresh instead of adding another', async () => {
    await freshApp();
    const { clock, bloc, shown } = setup(new Date(2024, 2, 9, 6, 0, 0, 500));
    bloc.add(new StartTime());
    clock.advance(200);
    bloc.add(new StartTime());
    // A timer left over from the first StartTime would make this 2.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1500);
    expect(shown).toEqual([
      [500, '06:00:01'],
      [1500, '06:00:02'],
    ]);
  });

  it('PauseTime shows the time once more, then the clock stands still until the next StartTime', async () => {
    const { storage } = await freshApp();
    const { clock, bloc, shown } = setup(new Date(2024, 2, 9, 6, 0, 0, 500));
    bloc.add(new StartTime());
    clock.advance(2400);
    storage.setTimeFormat(0); // changed on the settings screen while the home clock is covered
    bloc.add(new PauseTime());
    expect(shown.at(-1)).toEqual([2400, '06:00:02 AM']);
    clock.advance(10_000);
    // The three are the refreshes at 500 and 1500 and the one PauseTime caused at 2400.
    expect(shown).toHaveLength(3);
    expect(clock.pendingTimers).toBe(0);

    bloc.add(new StartTime()); // uncovered again at 06:00:12.900
    // Only 100 ms remain of the second at 06:00:12.900, so the refresh comes at 12,400 + 100 =
    // 12,500.
    clock.advance(1000);
    expect(shown.at(-1)).toEqual([12_500, '06:00:13 AM']);
  });

  it("keeps to the wall clock's seconds across a throttled stretch", async () => {
    await freshApp();
    const { clock, bloc, shown } = setup(new Date(2024, 2, 9, 6, 0, 0, 500));
    bloc.add(new StartTime());
    clock.advance(600);
    clock.jump(4350); // the page got no timer from 06:00:01.100 to 06:00:05.450
    // The overdue refresh fires once, at 600 + 4350 = 4950, and the seconds 02 to 04 are not made
    // up. The next one waits 550 ms rather than a full second, which puts it back on the boundary
    // at 5500.
    clock.advance(1600);
    expect(shown).toEqual([
      [500, '06:00:01'],
      [4950, '06:00:05'],
      [5500, '06:00:06'],
      [6500, '06:00:07'],
    ]);
  });

  it('closing stops the refresh', async () => {
    await freshApp();
    const { clock, bloc } = setup(new Date(2024, 2, 9, 6, 0, 0));
    bloc.add(new StartTime());
    bloc.close();
    expect(clock.pendingTimers).toBe(0);
  });
});
