import type { BluetoothBridge } from './bridge';

export * from './bridge';

// Until the composition root installs the real bridge, calls go nowhere and no
// event arrives; nothing fails.
const idleBridge: BluetoothBridge = {
  call: () => Promise.resolve(undefined),
  subscribe: () => () => {},
};

let current: BluetoothBridge = idleBridge;

export function setBluetoothBridge(bridge: BluetoothBridge): void {
  current = bridge;
}

export function getBluetoothBridge(): BluetoothBridge {
  return current;
}
