import '../styles/fonts.css';
import '../styles/theme.css';
import { StrictMode, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { createAppRoot } from '../platform/render_root';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { CustomTrainPage } from '../custom_train/custom_train_page';
import { PrivatePolicyPage } from '../common/private_policy_page';
import { ControlPageRoute } from '../control/control_route';
import { DemoPanel } from '../device_simulator/demo_panel';
import { FastTrainPage } from '../fast_train/fast_train_page';
import { LocalizationProvider, S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { MyHomePage } from '../home/home_page';
import { onAppExit } from '../platform/external';
import { currentPhoneLocale, onLocaleChange } from '../platform/locale';
import { GymNavigator } from '../platform/navigator';
import type { RouteTable } from '../platform/navigator';
import { OverlayHost } from '../platform/overlay';
import { AppBlocScope, BlocScope, blocProvider } from '../platform/react_bloc';
import { installServices } from './link_services';
import type { InstalledServices } from './link_services';
import { routeObserver } from '../platform/route_observer';
import { registerServiceWorker } from '../platform/service_worker';
import { FeedbackPage } from '../setting/feedback';
import { SettingPage } from '../setting/gym_setting_page';
import { UseHelpPage } from '../setting/use_help';
import { GRouter } from '../shared/gym_router';
import type { RouterArgument } from '../shared/gym_router';
import { routeScopes } from './route_scopes';
import { SimpleTrainPage } from '../simple_train/simple_train_page';
import { ImportOnStart } from '../sharing/import_on_start';

export { routeObserver };

/** One opening of a screen with the machines its route lists; they close with it. */
function Scoped({
  route,
  argument,
  children,
}: {
  route: string;
  argument?: RouterArgument;
  children: ReactNode;
}) {
  const [providers] = useState(() => routeScopes[route]?.(argument) ?? []);
  return <BlocScope providers={providers}>{children}</BlocScope>;
}

function requireArgument(route: string, argument: RouterArgument | undefined): RouterArgument {
  if (!argument) throw new Error(`The route ${route} needs a RouterArgument`);
  return argument;
}

export const appRoutes: RouteTable = {
  [GRouter.home]: () => (
    <Scoped route={GRouter.home}>
      <MyHomePage />
    </Scoped>
  ),
  [GRouter.help]: () => <UseHelpPage />,
  [GRouter.feedback]: () => <FeedbackPage />,
  [GRouter.fast]: (argument) => {
    const a = requireArgument(GRouter.fast, argument);
    return (
      <Scoped route={GRouter.fast} argument={a}>
        <FastTrainPage title={a.title} />
      </Scoped>
    );
  },
  [GRouter.custom]: (argument) => {
    const a = requireArgument(GRouter.custom, argument);
    return (
      <Scoped route={GRouter.custom} argument={a}>
        <CustomTrainPage trainKey={a.key} />
      </Scoped>
    );
  },
  [GRouter.control]: () => <ControlPageRoute />,
  [GRouter.setting]: () => (
    <Scoped route={GRouter.setting}>
      <SettingPage />
    </Scoped>
  ),
  [GRouter.simple]: (argument) => {
    const a = requireArgument(GRouter.simple, argument);
    return (
      <Scoped route={GRouter.simple} argument={a}>
        <SimpleTrainPage title={a.title} mode={a.key} />
      </Scoped>
    );
  },
  [GRouter.privatepolicy]: () => <PrivatePolicyPage />,
};

const appProviders = [blocProvider(BluetoothBloc, () => new BluetoothBloc(), { lazy: true })];

/** The application: catalogue for the phone's language, the app-wide machines, the page stack. */
export function MyApp({ initial, services }: { initial: S; services: InstalledServices }) {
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
        <GymNavigator routes={appRoutes} />
        <OverlayHost />
        <ImportOnStart />
        {services.demoTimer && <DemoPanel timer={services.demoTimer} />}
      </AppBlocScope>
    </LocalizationProvider>
  );
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  const services = installServices();
  // The first screen shows once the catalogue of the phone's language is loaded.
  const initial = await S.load(currentPhoneLocale());
  document.documentElement.lang = currentPhoneLocale();
  const app = createAppRoot(root);
  onAppExit(() => app.unmount());
  app.render(
    <StrictMode>
      <MyApp initial={initial} services={services} />
    </StrictMode>,
  );
}

registerServiceWorker(() => {
  const texts = ownTexts(currentPhoneLocale());
  return { message: texts.updateReady, reload: texts.updateReload };
});
void main();
