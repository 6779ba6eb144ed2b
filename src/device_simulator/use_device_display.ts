import { useCallback, useSyncExternalStore } from 'react';
import type { DeviceDisplay } from './device_display';
import type { DisplaySource } from './device_model';

/** The picture of a demo timer (its model, or the channel feeding the device page), redrawn as it changes. */
export function useDeviceDisplay(source: DisplaySource): DeviceDisplay | null {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(() => onChange()), [source]);
  const snapshot = useCallback(() => source.getDisplay(), [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
