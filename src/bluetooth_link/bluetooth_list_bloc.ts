import { Bloc } from '../platform/bloc';
import {
  BluetoothListState,
  BluetoothListUpdatedEvent,
  currentBlueDeviceList,
  currentBlueconnectState,
} from './bluetooth_bloc';
import type { BluetoothBloc, BluetoothEvent } from './bluetooth_bloc';

/**
 * Feeds the settings screen's device list. Lives with that screen; on creation
 * it registers with the app-wide `BluetoothBloc`, which notifies it of every
 * list or status change while it is open.
 */
export class BluetoothListBloc extends Bloc<BluetoothEvent, BluetoothListState> {
  constructor(bluetoothBloc: BluetoothBloc) {
    super(new BluetoothListState(currentBlueDeviceList(), currentBlueconnectState()));
    bluetoothBloc.attachListBloc(this);
  }

  protected onEvent(event: BluetoothEvent): void {
    if (event instanceof BluetoothListUpdatedEvent) {
      this.emit(new BluetoothListState(currentBlueDeviceList(), currentBlueconnectState()));
    }
  }
}
