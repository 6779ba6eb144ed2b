// The composition root's first step: the app's bridge is installed at once,
// as a stand-in that holds the calls of the first screen, while the Bluetooth
// code arrives in a chunk of its own beside it. Code that does not arrive is
// asked for again; the device list says so meanwhile and offers Retry, and a
// search or a connect asks again by itself.
import { setBluetoothBridge } from '../bluetooth_link/bridge';
import type { BluetoothBridge } from '../bluetooth_link/bridge';
import { DeferredBridge } from '../bluetooth_link/bridge/deferred_bridge';
import { linkCode } from '../bluetooth_link/link_code';
import type { LinkCodeState } from '../bluetooth_link/link_code';
import { freshImport } from '../shared/fresh_import';
import type { FreshImportOptions } from '../shared/fresh_import';
import type * as LinkServicesModule from './link_services';
import type { LinkServices } from './link_services';

export type { LinkServices };

let installed: Promise<LinkServices> | undefined;

/** The calls that a user's tap makes, which may fetch the code again once it has failed. */
const ASKS_AGAIN = new Set(['refreshBluetoothList', 'connectDevice']);

/**
 * Installs the app's bridge and starts fetching the Bluetooth code. The promise
 * settles once the code is there, however many tries that takes; it never rejects.
 */
export function installServices(
  load: () => Promise<typeof LinkServicesModule> = () => import('./link_services'),
  retry: Omit<FreshImportOptions, 'onRetry'> = {},
): Promise<LinkServices> {
  if (installed) return installed;
  const deferred = new DeferredBridge();
  let services: LinkServices | undefined;
  let attempt: Promise<LinkServices> | undefined;
  let setupMissed = false;
  let arrived: (services: LinkServices) => void = () => {};
  installed = new Promise((resolve) => (arrived = resolve));

  // The radio's own chunk may fail apart from the rest: the state is the worse of the two.
  const report = () => {
    const own: LinkCodeState = services ? 'ready' : attempt ? 'loading' : 'failed';
    const radio = services?.radio?.state ?? 'ready';
    linkCode.report(own === 'failed' || radio === 'failed' ? 'failed' : own === 'ready' ? radio : 'loading');
  };
  const fetchCode = (): Promise<LinkServices> => {
    if (services)
      return services.radio?.retry().then(() => services as LinkServices) ?? Promise.resolve(services);
    attempt ??= freshImport(load, retry)
      .then((m) => m.installLinkServices())
      .then(
        (ready) => {
          services = ready;
          ready.radio?.onStateChange(report);
          deferred.attach(ready.bridge);
          // The set-up the app asked for while the code was missing, made now it is here.
          if (setupMissed) void deferred.call('setupBlueConnect').catch(() => {});
          report();
          arrived(ready);
          return ready;
        },
        (error: unknown) => {
          attempt = undefined;
          deferred.fail(error);
          report();
          throw error;
        },
      );
    report();
    return attempt;
  };
  linkCode.setRetry(() => void fetchCode().catch(() => {}));

  const bridge: BluetoothBridge = {
    call(method, args) {
      if (!services && !attempt && ASKS_AGAIN.has(method)) {
        return fetchCode().then(() => deferred.call(method, args));
      }
      const made = deferred.call(method, args);
      if (method === 'setupBlueConnect' && !services) {
        made.catch(() => {
          setupMissed = true;
        });
      }
      return made;
    },
    subscribe: (onEvent, onError) => deferred.subscribe(onEvent, onError),
  };
  setBluetoothBridge(bridge);
  void fetchCode().catch(() => {});
  return installed;
}
