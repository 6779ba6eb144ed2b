// The serial-over-GATT profiles the timer's Bluetooth modules speak, in the
// order we try them, and the choice of characteristics inside one.
import type { GattCharacteristic, GattService } from './gatt';

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/**
 * Lower-case 128-bit form of a UUID given as a 16- or 32-bit number, a short
 * hex text ("FFE0", "0xffe0") or a full text in any case. Platforms disagree on
 * the form (iOS reports "FFE0"), so every comparison goes through this.
 */
export function fullUuid(uuid: string | number): string {
  if (typeof uuid === 'number') return `${uuid.toString(16).padStart(8, '0')}${BASE_SUFFIX}`;
  const text = uuid.trim().toLowerCase().replace(/^0x/, '');
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_SUFFIX}`;
  return text;
}

export interface SerialProfile {
  readonly name: string;
  readonly service: string;
  /** The characteristics the profile names; others in the service may stand in by their properties. */
  readonly write: string;
  readonly notify: string;
}

export const SERIAL_PROFILES: readonly SerialProfile[] = [
  { name: 'FFE0', service: fullUuid(0xffe0), write: fullUuid(0xffe1), notify: fullUuid(0xffe1) },
  {
    name: 'Nordic UART',
    service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    write: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
    notify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
  },
  { name: 'FFF0', service: fullUuid(0xfff0), write: fullUuid(0xfff2), notify: fullUuid(0xfff1) },
];

/** Every profile's service: what a browser must be allowed to reach. */
export const SERIAL_SERVICE_UUIDS: readonly string[] = SERIAL_PROFILES.map((p) => p.service);

/** Where frames go and device bytes come from on one connected device. */
export interface SerialPort {
  readonly profile: string;
  readonly service: string;
  readonly write: string;
  /** True when the write characteristic offers write-without-response, which we then use. */
  readonly withoutResponse: boolean;
  /** Absent when the service has nothing to notify from; frames still go out. */
  readonly notify?: string;
}

const canWrite = (c: GattCharacteristic) => c.properties.write || c.properties.writeWithoutResponse;

/** The first profile, in order, whose service is there and has a writable characteristic. */
export function findSerialPort(services: readonly GattService[]): SerialPort | undefined {
  for (const profile of SERIAL_PROFILES) {
    const service = services.find((s) => fullUuid(s.uuid) === profile.service);
    if (!service) continue;
    const chars = service.characteristics;
    const named = (uuid: string) => chars.find((c) => fullUuid(c.uuid) === uuid);

    const namedWrite = named(profile.write);
    const writer =
      namedWrite && canWrite(namedWrite)
        ? namedWrite
        : (chars.find((c) => c.properties.writeWithoutResponse) ?? chars.find(canWrite));
    if (!writer) continue;

    const namedNotify = named(profile.notify);
    const notifier =
      namedNotify && (namedNotify.properties.notify || namedNotify.properties.indicate)
        ? namedNotify
        : (chars.find((c) => c.properties.notify) ?? chars.find((c) => c.properties.indicate));

    return {
      profile: profile.name,
      service: profile.service,
      write: fullUuid(writer.uuid),
      withoutResponse: writer.properties.writeWithoutResponse,
      ...(notifier ? { notify: fullUuid(notifier.uuid) } : {}),
    };
  }
  return undefined;
}
