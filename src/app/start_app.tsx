// The app proper, with the app-wide connection machine in scope, around
// `MyApp`. Only the home screen's code comes with it; the Bluetooth code and
// the other screens follow once the home screen is up.
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { contrastLook } from '../platform/contrast_look';
import { onAppExit } from '../platform/external';
import { currentPhoneLocale } from '../platform/locale';
import { registerServiceWorker } from '../platform/service_worker';
import { MyApp, stackDepth } from './my_app';
import { rehearseScreens } from './rehearsal';
import { preloadScreens, rehearsedScreens } from './route_table';
import { installServices } from './services';

/** When the phone has a moment to spare after the first screen; soon in any case. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Renders the whole app into `app` (replacing the first frame drawn there, if any). */
export async function startApp(app: Root): Promise<void> {
  const link = installServices();
  // The phone's or the user's wish for more contrast shows from the first screen on.
  contrastLook();
  // The first screen shows once the catalogue of the phone's language is loaded.
  const initial = await S.load(currentPhoneLocale());
  document.documentElement.lang = currentPhoneLocale();
  onAppExit(() => app.unmount());
  app.render(
    <StrictMode>
      <MyApp initial={initial} link={link} />
    </StrictMode>,
  );
  // Every screen's code is fetched, then each screen drawn once off-stage, so
  // that even its first opening is as quick as the ones after it.
  whenIdle(
    () =>
      void preloadScreens().then(() =>
        rehearseScreens(rehearsedScreens(initial), {
          idle: () => new Promise((resolve) => whenIdle(resolve)),
          onFirstPage: () => stackDepth.depth === 1,
        }),
      ),
  );
  registerServiceWorker(() => {
    const texts = ownTexts(currentPhoneLocale());
    return {
      message: texts.updateReady,
      reload: texts.updateReload,
      pausedRun: texts.updatePausedRun,
      keepRun: texts.updateKeepRun,
    };
  });
}
