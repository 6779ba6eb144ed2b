// Which machines each route's BlocScope holds, how each is made and from which
// stored values. Every opening of a screen gets new machines, read from the
// store at that moment, with the run clock reset.

import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { BluetoothListBloc } from '../bluetooth_link/bluetooth_list_bloc';
import { ChangenameBloc } from '../custom_train/changename_bloc';
import { CustomtrainBloc } from '../custom_train/customtrain_bloc';
import { FasttrainBloc } from '../fast_train/fasttrain_bloc';
import { realClock } from '../platform/clock';
import type { Clock } from '../platform/clock';
import { blocProvider } from '../platform/react_bloc';
import { SettingBloc } from '../setting/setting_bloc';
import { SimpleTrainBloc } from '../simple_train/simple_train_bloc';
import { Ticker } from '../time/ticker';
import { ResetEvent, TimeBloc } from '../time/time_bloc';
import { PrepareBloc } from '../train/prepare_bloc';
import { fastTrainTotalDuration } from '../train/gym_item';
import type { TrainEventSink } from '../train/train_event';
import { GRouter } from '../shared/gym_router';
import type { RouterArgument } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import { homeScope } from './home_scope';
import type { RouteScope } from './home_scope';

export type { RouteScope } from './home_scope';
export { homeScope };

const SECOND_MS = 1000;
const STOPWATCH_PERIOD_MS = 50;

/** A run clock over a new ticker, reset at once so the mode machine publishes its idle display. */
function resetRunClock(totalMs: number, periodMs: number, mode: TrainEventSink, clock: Clock): TimeBloc {
  const timeBloc = new TimeBloc(totalMs, new Ticker(periodMs, clock), mode);
  timeBloc.add(new ResetEvent());
  return timeBloc;
}

/** Made on first use, with the preparation seconds stored at that moment. */
function preparation(seconds: () => number, clock: Clock) {
  return blocProvider(
    PrepareBloc,
    (get) => new PrepareBloc(seconds(), get(TimeBloc), new Ticker(SECOND_MS, clock)),
    { lazy: true },
  );
}

const storedPreparation = () => Storage.instance.startPrepareDur;

/** "/setting": both made on first use; the device list registers itself with the app-wide `BluetoothBloc`. */
export function settingScope(): RouteScope {
  return [
    blocProvider(SettingBloc, () => new SettingBloc(), { lazy: true }),
    blocProvider(BluetoothListBloc, (get) => new BluetoothListBloc(get(BluetoothBloc)), { lazy: true }),
  ];
}

/** "/simple": count-up, count-down or stopwatch, by `argument.key`. */
export function simpleScope(argument: RouterArgument, clock: Clock = realClock): RouteScope {
  const mode = argument.key;
  const stopwatch = mode === 'stopwatch';
  // Read once: the mode machine and the run clock start from the same total.
  const totalMs = Storage.instance.getTimeDuration(mode) * SECOND_MS;
  return [
    blocProvider(SimpleTrainBloc, () => new SimpleTrainBloc(totalMs, mode)),
    blocProvider(TimeBloc, (get) =>
      resetRunClock(totalMs, stopwatch ? STOPWATCH_PERIOD_MS : SECOND_MS, get(SimpleTrainBloc), clock),
    ),
    // The stopwatch starts at the press, without a preparation.
    preparation(stopwatch ? () => 0 : storedPreparation, clock),
  ];
}

/** "/fast": the standard program `argument.key`. */
export function fastScope(argument: RouterArgument, clock: Clock = realClock): RouteScope {
  const item = Storage.instance.getGYMParam(argument.key);
  return [
    blocProvider(FasttrainBloc, () => new FasttrainBloc(item)),
    blocProvider(TimeBloc, (get) =>
      resetRunClock(fastTrainTotalDuration(item) * SECOND_MS, SECOND_MS, get(FasttrainBloc), clock),
    ),
    preparation(storedPreparation, clock),
  ];
}

/** "/custom": the custom program `argument.key`, titled with its display name `argument.title`. */
export function customScope(argument: RouterArgument, clock: Clock = realClock): RouteScope {
  const key = argument.key;
  const model = Storage.instance.getCustomTrainParam(key);
  return [
    blocProvider(CustomtrainBloc, () => new CustomtrainBloc(model, key)),
    blocProvider(TimeBloc, (get) => {
      const mode = get(CustomtrainBloc);
      const timeBloc = resetRunClock(model.totalDuration * SECOND_MS, SECOND_MS, mode, clock);
      mode.setRunClock(timeBloc);
      return timeBloc;
    }),
    preparation(storedPreparation, clock),
    blocProvider(ChangenameBloc, () => new ChangenameBloc(argument.title), { lazy: true }),
  ];
}

function needsArgument(
  route: string,
  build: (argument: RouterArgument, clock: Clock) => RouteScope,
): (argument?: RouterArgument, clock?: Clock) => RouteScope {
  return (argument, clock = realClock) => {
    if (!argument) throw new Error(`The route ${route} needs a RouterArgument`);
    return build(argument, clock);
  };
}

const none = (): RouteScope => [];

/** Every route of the route table: the providers of its screen's scope. */
export const routeScopes: Readonly<Record<string, (argument?: RouterArgument, clock?: Clock) => RouteScope>> =
  {
    [GRouter.home]: (_argument, clock) => homeScope(clock),
    [GRouter.help]: none,
    [GRouter.feedback]: none,
    [GRouter.fast]: needsArgument(GRouter.fast, fastScope),
    [GRouter.custom]: needsArgument(GRouter.custom, customScope),
    [GRouter.control]: none,
    [GRouter.setting]: () => settingScope(),
    [GRouter.simple]: needsArgument(GRouter.simple, simpleScope),
    [GRouter.privatepolicy]: none,
  };
