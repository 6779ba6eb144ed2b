// What a timer is called on screen. A timer the platform hands over without a
// name (Chrome does for timers allowed in an earlier visit) is named after
// the end of its id, long enough to tell it from every other nameless timer
// listed beside it.
import type { OwnTexts } from '../generated/own';
import type { BluetoothDevice } from './blueconnect_state';

/** Characters of the id shown at first; more only where two would read alike. */
const SHORTEST_TAIL = 4;

/** The end of an id, `length` letters and digits, split in two by a colon ("09:31"). */
function tail(address: string, length: number): string {
  const plain = address.replace(/[^0-9A-Za-z]/g, '');
  const end = plain.slice(-length);
  const half = Math.ceil(end.length / 2);
  return end.length > 2 ? `${end.slice(0, half)}:${end.slice(half)}` : end;
}

/**
 * The label of every device in `list`, in order: its name, or for a nameless
 * one our own "Timer ·AB:CD" from the end of its id.
 */
export function deviceLabels(list: readonly BluetoothDevice[], t: OwnTexts): string[] {
  const nameless = list.filter((d) => !d.name).map((d) => d.address ?? '');
  return list.map((device) => {
    if (device.name) return device.name;
    const address = device.address ?? '';
    let length = SHORTEST_TAIL;
    // Longer until no other nameless timer ends the same way (or the whole id is shown).
    const longest = address.replace(/[^0-9A-Za-z]/g, '').length;
    while (
      length < longest &&
      nameless.some((other) => other !== address && tail(other, length) === tail(address, length))
    ) {
      length += 2;
    }
    return t.linkNamelessTimer.replace('{id}', tail(address, length));
  });
}

/** The label of the device at `address` among `list`; named after its id when it is not listed. */
export function deviceLabelOf(address: string, list: readonly BluetoothDevice[], t: OwnTexts): string {
  const at = list.findIndex((d) => d.address === address);
  if (at < 0) return t.linkNamelessTimer.replace('{id}', tail(address, SHORTEST_TAIL));
  return deviceLabels(list, t)[at]!;
}
