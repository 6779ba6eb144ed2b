/*
 * Checks the scopes in two ways: as plain lists of providers, by name, order and laziness, and
 * mounted in real `BlocScope`s, where machines are looked up, fed events and closed. `mount` is
 * the bridge for the second kind: it renders a scope and fetches machines from it the way a
 * screen's parts would.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { BluetoothListBloc } from '../bluetooth_link/bluetooth_list_bloc';
import { ChangenameBloc, NameChangedEvent } from '../custom_train/changename_bloc';
import { ChangeCycleEvent, CustomtrainBloc, CustomtrainModelState } from '../custom_train/customtrain_bloc';
import { SimulatedClock } from '../platform/clock';
import { AppBlocScope, BlocScope, blocProvider, useBloc } from '../platform/react_bloc';
import type { BlocKey, Closable } from '../platform/react_bloc';
import { SettingBloc } from '../setting/setting_bloc';
import { ReadyState, TimeBloc } from '../time/time_bloc';
import { CustomtrainModel } from '../train/customtrain_model';
import { GYMItem } from '../train/gym_item';
import { PrepareBloc, PrepareInitState } from '../train/prepare_bloc';
import { GRouter, RouterArgument } from '../shared/gym_router';
import { freshApp, restore } from '../test_support/machine_test_kit';
import { customScope, routeScopes, settingScope } from './route_scopes';
import type { RouteScope } from './route_scopes';

afterEach(restore);

/**
 * Only the routes that refuse to build without an argument have an entry; the others are called
 * with undefined, which they ignore.
 */
const argumentFor: Record<string, RouterArgument> = {
  [GRouter.simple]: new RouterArgument('Down', 'down'),
  [GRouter.fast]: new RouterArgument('TABATA', 'TABATA'),
  [GRouter.custom]: new RouterArgument('P3', 'P3'),
};

describe('route scopes', () => {
  it.each([
    [GRouter.home, [['HomeBloc', true]]],
    [GRouter.help, []],
    [GRouter.feedback, []],
    [
      GRouter.fast,
      [
        ['FasttrainBloc', false],
        ['TimeBloc', false],
        ['PrepareBloc', true],
      ],
    ],
    [
      GRouter.custom,
      [
        ['CustomtrainBloc', false],
        ['TimeBloc', false],
        ['PrepareBloc', true],
        ['ChangenameBloc', true],
      ],
    ],
    [GRouter.control, []],
    [
      GRouter.setting,
      [
        ['SettingBloc', true],
        ['BluetoothListBloc', true],
      ],
    ],
    [
      GRouter.simple,
      [
        ['SimpleTrainBloc', false],
        ['TimeBloc', false],
        ['PrepareBloc', true],
      ],
    ],
    [GRouter.privatepolicy, []],
  ])('"%s": the machines in creation order, and which are made on first use', async (route, expected) => {
    await freshApp();
    const build = routeScopes[route];
    // Without this check a route missing from the table would fall back to the empty list below
    // and pass wherever no machines are expected.
    expect(build).toBeDefined();
    const scope = build?.(argumentFor[route]) ?? [];
    expect(scope.map((p) => [p.key.name, p.lazy])).toEqual(expected);
  });

  it.each([GRouter.simple, GRouter.fast, GRouter.custom])(
    '"%s" cannot be built without a RouterArgument',
    (route) => {
      // The argument is checked before the scope is built, so nothing is read from storage and the
      // test needs no `freshApp`.
      expect(() => routeScopes[route]?.()).toThrow(`The route ${route} needs a RouterArgument`);
    },
  );
});

/** Renders a screen's scope and looks up the given machines, as a screen's parts would. */
function mount(scope: RouteScope, appWide: readonly ReturnType<typeof blocProvider<BluetoothBloc>>[] = []) {
  // Filled while `LookUp` renders, because `useBloc` is a hook and can only be called inside a
  // component.
  const found = new Map<unknown, unknown>();
  function LookUp({ bloc }: { bloc: BlocKey<Closable> }) {
    found.set(bloc, useBloc(bloc));
    return null;
  }
  const tree = (keys: readonly BlocKey<Closable>[]) => (
    <AppBlocScope providers={appWide}>
      <BlocScope providers={scope}>
        {keys.map((key) => (
          <LookUp key={key.name} bloc={key} />
        ))}
      </BlocScope>
    </AppBlocScope>
  );
  // Mounted with no lookups at first, so a lazy machine is not made until a test asks for it.
  const view = render(tree([]));
  return {
    lookUp<B>(key: BlocKey<B>): B {
      // Each call swaps the rendered `LookUp` for one with the new key. The two scopes around it
      // keep their place in the tree, so machines made earlier live on between lookups.
      view.rerender(tree([key as BlocKey<Closable>]));
      return found.get(key) as B;
    },
    unmount: async () => {
      view.unmount();
      await act(async () => {}); // the scope closes its machines a microtask after it unmounts
    },
  };
}

describe('the custom route in a BlocScope', () => {
  it('makes the program machine and the reset run clock at once, hands the run clock over, and closes all on removal', async () => {
    // The program is stored as JSON inside a JSON string, hence the `stringify` of a text. It has
    // to be in place before `customScope` is called, since that call reads it.
    const { storage } = await freshApp({
      P3_param: JSON.stringify('{"cycle":2,"items":[{"cycle":1,"trainTime":30,"restTime":10}]}'),
    });
    // Never advanced in this test, so no tick can alter the states compared below.
    const clock = new SimulatedClock();
    const screen = mount(customScope(new RouterArgument('Legs', 'P3'), clock));

    const mode = screen.lookUp(CustomtrainBloc);
    const time = screen.lookUp(TimeBloc);
    expect(mode.state).toStrictEqual(
      new CustomtrainModelState(new CustomtrainModel(2, [new GYMItem(1, 30, 10)])),
    );
    // The last rest is not counted: 2 rounds of 30 + 10 s make 80 s, less 10 s gives 70 s.
    // `ReadyState` shows that the reset was already handled when the clock was made.
    expect(time.state).toStrictEqual(new ReadyState(70_000, 70_000));

    // Made on first use, so it takes the preparation stored by then.
    storage.setStartPrepareDur(7);
    const prepare = screen.lookUp(PrepareBloc);
    expect(prepare.state).toStrictEqual(new PrepareInitState(7));
    const name = screen.lookUp(ChangenameBloc);
    expect(name.state).toBe('Legs');
    name.add(new NameChangedEvent(' Core '));
    // The name is kept as typed, with its outer spaces, and the new state can be read right after
    // `add`.
    expect(name.state).toBe(' Core ');

    mode.add(new ChangeCycleEvent(3));
    // The event goes to the program machine, yet the run clock changes, because the scope handed
    // it over through `setRunClock`. Three rounds give 3 × 40 − 10 = 110 s.
    expect(time.state).toStrictEqual(new ReadyState(110_000, 110_000));

    await screen.unmount();
    // All four were looked up before, so the lazy two exist by now and have to be closed along
    // with the eager ones.
    expect([mode, time, prepare, name].map((b) => b.isClosed)).toEqual([true, true, true, true]);
  });
});

describe('the settings route in a BlocScope', () => {
  it('the device list machine registers itself with the app-wide BluetoothBloc', async () => {
    await freshApp();
    // Set on the prototype before mounting, because the `BluetoothBloc` is lazy and there is no
    // instance to spy on yet. The real method still runs.
    const attach = vi.spyOn(BluetoothBloc.prototype, 'attachListBloc');
    // The settings scope holds no `BluetoothBloc` of its own, so the device list's `get` has to
    // find it in the app-wide scope around it.
    const screen = mount(settingScope(), [
      blocProvider(BluetoothBloc, () => new BluetoothBloc(), { lazy: true }),
    ]);
    const list = screen.lookUp(BluetoothListBloc);
    expect(attach).toHaveBeenCalledExactlyOnceWith(list);
    expect(screen.lookUp(SettingBloc).isClosed).toBe(false);
    await screen.unmount();
    expect(list.isClosed).toBe(true);
  });
});
