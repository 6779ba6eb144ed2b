// The route table. The home screen comes with the app; every other screen is
// a chunk of its own, fetched when opened or preloaded once the home screen
// is up, so the first load carries the home screen alone.
import type { S } from '../generated/l10n';
import { MyHomePage } from '../home/home_page';
import type { RouteTable } from '../platform/navigator';
import { GRouter, RouterArgument } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import { homeScope } from './home_scope';
import { lazyScreen } from './lazy_screen';
import type { RehearsalCue } from './rehearsal';
import { Scoped } from './scoped';

const simple = lazyScreen(
  () => import('./routes/simple_route'),
  (m) => m.SimpleRoute,
);
const fast = lazyScreen(
  () => import('./routes/fast_route'),
  (m) => m.FastRoute,
);
const custom = lazyScreen(
  () => import('./routes/custom_route'),
  (m) => m.CustomRoute,
);
const setting = lazyScreen(
  () => import('./routes/setting_route'),
  (m) => m.SettingRoute,
);
const control = lazyScreen(
  () => import('../control/control_route'),
  (m) => m.ControlPageRoute,
);
const help = lazyScreen(
  () => import('../setting/use_help'),
  (m) => m.UseHelpPage,
);
const feedback = lazyScreen(
  () => import('../setting/feedback'),
  (m) => m.FeedbackPage,
);
const privacy = lazyScreen(
  () => import('../common/private_policy_page'),
  (m) => m.PrivatePolicyPage,
);

function requireArgument(route: string, argument: RouterArgument | undefined): RouterArgument {
  if (!argument) throw new Error(`The route ${route} needs a RouterArgument`);
  return argument;
}

export const appRoutes: RouteTable = {
  [GRouter.home]: () => (
    <Scoped scope={homeScope}>
      <MyHomePage />
    </Scoped>
  ),
  [GRouter.help]: () => <help.Screen />,
  [GRouter.feedback]: () => <feedback.Screen />,
  [GRouter.fast]: (argument) => <fast.Screen argument={requireArgument(GRouter.fast, argument)} />,
  [GRouter.custom]: (argument) => <custom.Screen argument={requireArgument(GRouter.custom, argument)} />,
  [GRouter.control]: () => <control.Screen />,
  [GRouter.setting]: () => <setting.Screen />,
  [GRouter.simple]: (argument) => <simple.Screen argument={requireArgument(GRouter.simple, argument)} />,
  [GRouter.privatepolicy]: () => <privacy.Screen />,
};

/** Every screen but home, by route, most used first. */
const byRoute: Readonly<Record<string, { preload(): Promise<unknown> }>> = {
  [GRouter.fast]: fast,
  [GRouter.custom]: custom,
  [GRouter.simple]: simple,
  [GRouter.setting]: setting,
  [GRouter.control]: control,
  [GRouter.help]: help,
  [GRouter.privatepolicy]: privacy,
  [GRouter.feedback]: feedback,
};

/** Fetches the named screen's code now, when a finger is down on the key that opens it. */
export function prepareScreen(name: string): void {
  // A failure is told when the screen is opened.
  if (Object.hasOwn(byRoute, name)) byRoute[name]?.preload().catch(() => {});
}

/** Fetches every other screen, most used first; for when the home screen is up and the phone is idle. */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled(Object.values(byRoute).map((screen) => screen.preload()));
}

/**
 * The screens drawn once off-stage after start-up, most used first, as their
 * keys on the home screen open them. The help pages are left out: their
 * pictures are large and are fetched only when shown.
 */
export function rehearsedScreens(s: S): RehearsalCue[] {
  const custom = Storage.customTrainKeyList[0];
  return [
    { route: GRouter.fast, argument: new RouterArgument('TABATA', 'TABATA') },
    ...(custom === undefined
      ? []
      : [
          {
            route: GRouter.custom,
            argument: new RouterArgument(Storage.instance.getCustomTrainName(custom), custom),
          },
        ]),
    { route: GRouter.simple, argument: new RouterArgument(s.stopwatch_home, 'stopwatch') },
    { route: GRouter.simple, argument: new RouterArgument(s.down_home, 'down') },
    { route: GRouter.setting },
    { route: GRouter.control },
  ];
}
