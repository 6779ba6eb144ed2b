// The home screen's scope, apart from the other routes' scopes: the first
// screen loads with the app, the others only when they are opened.
import { HomeBloc } from '../home/home_bloc';
import { realClock } from '../platform/clock';
import type { Clock } from '../platform/clock';
import { blocProvider } from '../platform/react_bloc';
import type { BlocProvider, Closable } from '../platform/react_bloc';

export type RouteScope = readonly BlocProvider<Closable>[];

/** "/": the home clock, made when the screen first asks for it. */
export function homeScope(clock: Clock = realClock): RouteScope {
  return [blocProvider(HomeBloc, () => new HomeBloc(clock), { lazy: true })];
}
