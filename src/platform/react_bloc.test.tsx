/*
 * Mounts small component trees and checks when scopes create, share and close machines, and when
 * the hooks re-render or call back. The test machines write to a journal array handed in by the
 * test, so creation and closing can be asserted as one ordered list. A scope closes its machines
 * in a microtask after unmount, so a test must await `settle` before reading the closing entries.
 * `Clock` records its states in the module-wide `seen`, which has to be emptied before a test
 * relies on it.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import type { Equatable } from './equality';
import {
  AppBlocScope,
  BlocScope,
  blocProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
} from './react_bloc';

/**
 * `props` carries the value for comparison: the tests below count on a second Count of equal value
 * not being published, although it is a different object.
 */
class Count implements Equatable {
  constructor(readonly value: number) {}
  get props() {
    return [this.value];
  }
}

/** Logs its life into a shared journal, so tests can see creation and closing order. */
abstract class JournalBloc extends Bloc<'inc' | 'same', Count> {
  constructor(
    readonly journal: string[],
    readonly name: string,
  ) {
    super(new Count(0));
    journal.push(`create ${name}`);
  }
  protected onEvent(event: 'inc' | 'same'): void {
    // 'same' still emits, with a new object of equal value: at 4 it emits another Count(4), which
    // tells comparison by value from comparison by identity.
    this.emit(new Count(event === 'inc' ? this.state.value + 1 : this.state.value));
  }
  protected override onClose(): void {
    this.journal.push(`close ${this.name}`);
  }
}
class ModeBloc extends JournalBloc {}
class RunClockBloc extends JournalBloc {
  mode: ModeBloc | undefined;
}
class PrepBloc extends JournalBloc {}
class AppWideBloc extends JournalBloc {}

function providers(journal: string[]) {
  return [
    blocProvider(ModeBloc, () => new ModeBloc(journal, 'mode')),
    blocProvider(RunClockBloc, (get) => {
      const bloc = new RunClockBloc(journal, 'clock');
      // Asked for after the clock has logged itself: were `get` the one to make the mode machine,
      // the journal would read clock, mode. The expected mode, clock shows that list order made
      // it.
      bloc.mode = get(ModeBloc);
      return bloc;
    }),
    blocProvider(PrepBloc, () => new PrepBloc(journal, 'prep'), { lazy: true }),
  ];
}

const seen: unknown[] = [];

function Clock() {
  const bloc = useBloc(RunClockBloc);
  const state = useBlocState(bloc);
  seen.push(state);
  return <p>clock {state.value}</p>;
}

function Prep() {
  const prep = useBloc(PrepBloc);
  return <p>prep {useBlocState(prep).value}</p>;
}

function Screen({ journal }: { journal: string[] }) {
  const [showPrep, setShowPrep] = useState(false);
  const [, rerender] = useState(0);
  // `providers(journal)` builds a new array on each render; the scope uses the first one, so a
  // redraw must add nothing to the journal.
  return (
    <BlocScope providers={providers(journal)}>
      <Clock />
      {showPrep && <Prep />}
      <button onClick={() => setShowPrep(true)}>prep</button>
      <button onClick={() => rerender((n) => n + 1)}>redraw</button>
    </BlocScope>
  );
}

/**
 * The closing microtask is queued during unmount, ahead of the promise awaited here, so it has run
 * when this resolves.
 */
const settle = () => act(() => Promise.resolve());

describe('BlocScope', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])(
    '%s: eager machines in order on mount, the lazy one on first look-up, each once; all closed on unmount in reverse',
    async (_name, strict) => {
      const journal: string[] = [];
      const ui = <Screen journal={journal} />;
      const { unmount } = render(strict ? <StrictMode>{ui}</StrictMode> : ui);
      // Gives a wrong close time to show: if the mount effect is replayed, the holds go 1, 0, 1
      // and the queued check must find 1.
      await settle();
      expect(journal).toEqual(['create mode', 'create clock']);

      await userEvent.click(screen.getByRole('button', { name: 'prep' }));
      await userEvent.click(screen.getByRole('button', { name: 'redraw' }));
      await settle();
      expect(screen.getByText('prep 0')).toBeInTheDocument();
      expect(journal).toEqual(['create mode', 'create clock', 'create prep']);

      unmount();
      await settle();
      expect(journal).toEqual([
        'create mode',
        'create clock',
        'create prep',
        'close prep',
        'close clock',
        'close mode',
      ]);
    },
  );

  it('a lazy machine never looked up is never made', async () => {
    const journal: string[] = [];
    const { unmount } = render(<Screen journal={journal} />);
    // Closing walks the machines actually made, so the unused one is not created just to be
    // closed.
    unmount();
    await settle();
    expect(journal).toEqual(['create mode', 'create clock', 'close clock', 'close mode']);
  });

  it('hands every creator the machines listed before it', () => {
    let clock: RunClockBloc | undefined;
    let mode: ModeBloc | undefined;
    function Probe() {
      clock = useBloc(RunClockBloc);
      mode = useBloc(ModeBloc);
      return null;
    }
    render(
      <BlocScope providers={providers([])}>
        <Probe />
      </BlocScope>,
    );
    expect(clock?.mode).toBe(mode);
  });

  it('finds machines of enclosing scopes; closing the inner scope leaves the app-wide machine open', async () => {
    const journal: string[] = [];
    let fromInner: AppWideBloc | undefined;
    function Probe() {
      fromInner = useBloc(AppWideBloc);
      return null;
    }
    function App({ open }: { open: boolean }) {
      return (
        <AppBlocScope
          providers={[blocProvider(AppWideBloc, () => new AppWideBloc(journal, 'app'), { lazy: true })]}
        >
          {open && (
            <BlocScope providers={providers(journal)}>
              <Probe />
            </BlocScope>
          )}
        </AppBlocScope>
      );
    }
    const { rerender, unmount } = render(<App open={false} />);
    expect(journal).toEqual([]);
    rerender(<App open />);
    // The inner scope has no provider for this class, so the look-up climbs to the outer one,
    // which makes the machine.
    expect(journal).toContain('create app');
    rerender(<App open={false} />);
    unmount();
    await settle();
    // The app-wide scope takes no hold on its container, so unmounting it triggers no release that
    // could close anything.
    expect(journal).not.toContain('close app');
    expect(fromInner?.isClosed).toBe(false);
  });

  it('a look-up outside every scope names the machine', () => {
    function Lost() {
      useBloc(ModeBloc);
      return null;
    }
    // Mutes errors logged while the render throws; `finally` puts the logger back even if the
    // expectation fails, so later tests still log.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Lost />)).toThrow(/ModeBloc/);
    } finally {
      console.error = quiet;
    }
  });
});

describe('useBlocState', () => {
  it('re-renders on a new state and returns the same state object until one is published', async () => {
    seen.length = 0;
    const journal: string[] = [];
    let clock: RunClockBloc | undefined;
    function Grab() {
      clock = useBloc(RunClockBloc);
      return null;
    }
    function Page() {
      const [, redraw] = useState(0);
      return (
        <BlocScope providers={providers(journal)}>
          <Grab />
          <Clock />
          <button onClick={() => redraw((n) => n + 1)}>redraw</button>
        </BlocScope>
      );
    }
    render(<Page />);
    await userEvent.click(screen.getByRole('button', { name: 'redraw' }));
    // Emits an equal Count, so `seen` still holds one distinct object despite the redraw.
    act(() => clock!.add('same'));
    expect(new Set(seen).size).toBe(1);

    act(() => clock!.add('inc'));
    expect(screen.getByText('clock 1')).toBeInTheDocument();
    expect(seen.at(-1)).toBe(clock!.state);
  });
});

describe('useBlocSelector', () => {
  it('re-renders only when the picked part changes, and shows the part of the latest state', () => {
    const bloc = new ModeBloc([], 'mode');
    const renders: number[] = [];
    function Thirds() {
      const third = useBlocSelector(bloc, (state) => Math.floor(state.value / 3));
      renders.push(third);
      return <p>third {third}</p>;
    }
    render(<Thirds />);
    // One `act` per event lets each change render by itself. The values 1 to 7 give thirds 0, 0,
    // 1, 1, 1, 2, 2, so three renders are expected, the first one included.
    for (let i = 0; i < 7; i++) act(() => bloc.add('inc')); // 1 … 7
    expect(screen.getByText('third 2')).toBeInTheDocument();
    expect(renders).toEqual([0, 1, 2]);
  });
});

describe('useBlocListener', () => {
  it('hears every state published while mounted, through the latest callback, and nothing after unmount', () => {
    const bloc = new ModeBloc([], 'mode');
    const heard: string[] = [];
    function Listener({ tag }: { tag: string }) {
      // A new callback on each render; the subscription depends on the machine alone, so 'b' must
      // arrive without subscribing again.
      useBlocListener(bloc, (state) => heard.push(`${tag} ${state.value}`));
      return null;
    }
    const { rerender, unmount } = render(<Listener tag="a" />);
    act(() => bloc.add('inc'));
    rerender(<Listener tag="b" />);
    act(() => bloc.add('same'));
    act(() => bloc.add('inc'));
    unmount();
    // Takes the value to 3 with no listener left; a 'b 3' would mean the subscription outlived the
    // component.
    bloc.add('inc');
    expect(heard).toEqual(['a 1', 'b 2']);
  });
});
