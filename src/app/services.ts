// The composition root's first step: the app's bridge is installed at once,
// as a stand-in that holds the calls of the first screen, while the Bluetooth
// code arrives in a chunk of its own beside it.
import { setBluetoothBridge } from '../bluetooth_link/bridge';
import { DeferredBridge } from '../bluetooth_link/bridge/deferred_bridge';
import type { LinkServices } from './link_services';

export type { LinkServices };

let installed: Promise<LinkServices> | undefined;

export function installServices(): Promise<LinkServices> {
  if (installed) return installed;
  const deferred = new DeferredBridge();
  setBluetoothBridge(deferred);
  installed = import('./link_services')
    .then((m) => m.installLinkServices())
    .then(
      (services) => {
        deferred.attach(services.bridge);
        return services;
      },
      (error: unknown) => {
        deferred.fail(error);
        throw error;
      },
    );
  return installed;
}
