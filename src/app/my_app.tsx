import { useEffect, useState } from 'react';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import type { SimulatedTimerBridge } from '../device_simulator/simulated_bridge';
import { LocalizationProvider, S } from '../generated/l10n';
import { onLocaleChange } from '../platform/locale';
import { GymNavigator } from '../platform/navigator';
import { routeObserver } from '../platform/route_observer';
import { OverlayHost } from '../platform/overlay';
import { AppBlocScope, blocProvider } from '../platform/react_bloc';
import { ImportOnStart } from '../sharing/import_on_start';
import { lazyScreen } from './lazy_screen';
import { RehearsalStage, StackDepth } from './rehearsal';
import { appRoutes, prepareScreen } from './route_table';
import type { LinkServices } from './services';

/**
 * Kept outside the component so that every render passes the same array to the scope.
 */
const appProviders = [blocProvider(BluetoothBloc, () => new BluetoothBloc(), { lazy: true })];

const demoPanel = lazyScreen(
  () => import('../device_simulator/demo_panel'),
  (m) => m.DemoPanel,
  // Beside the screens, not one of them: while its code is missing it takes no room.
  { quiet: true },
);

/** The demo timer's panel, once the Bluetooth code has arrived, where this build lists the demo timer. */
function DemoTimerPanel({ link }: { link: Promise<LinkServices> | undefined }) {
  const [timer, setTimer] = useState<SimulatedTimerBridge>();
  useEffect(() => {
    let active = true;
    // If the services fail to load, the panel stays empty and the rest of the app carries on. The
    // `active` flag drops a result that arrives after unmounting or after `link` was replaced.
    link?.then(
      (services) => active && setTimer(services.demoTimer),
      () => {},
    );
    return () => {
      active = false;
    };
  }, [link]);
  // The panel's own code is fetched only when this first renders with a timer, so a build that
  // lists no demo timer never asks for it.
  return timer ? <demoPanel.Screen timer={timer} /> : null;
}

/** How many pages the app shows, for drawing screens off-stage only while it shows its first alone. */
export const stackDepth = new StackDepth();
const observers = [routeObserver, stackDepth];

/** The application: catalogue for the phone's language, the app-wide machines, the page stack. */
export function MyApp({ initial, link }: { initial: S; link?: Promise<LinkServices> }) {
  const [s, setS] = useState(initial);
  useEffect(
    () =>
      onLocaleChange((locale) => {
        void S.load(locale).then(setS);
      }),
    [],
  );
  return (
    <LocalizationProvider s={s}>
      <AppBlocScope providers={appProviders}>
        <GymNavigator routes={appRoutes} prepare={prepareScreen} observers={observers} />
        <RehearsalStage routes={appRoutes} />
        <OverlayHost />
        <ImportOnStart />
        <DemoTimerPanel link={link} />
      </AppBlocScope>
    </LocalizationProvider>
  );
}
