/*
 * Checks how a Bluetooth device's service list is turned into the one serial port to talk through.
 * UUIDs in mixed spellings are first shown to come out in one full form, and the port search is
 * then run over small hand-built service lists, with no connection or clock involved. Each table
 * row gives the services and the complete expected result, so a changed choice of service,
 * characteristic or write mode makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import type { GattCharacteristic, GattService } from './gatt';
import { findSerialPort, fullUuid } from './profiles';

/**
 * These are the full lower-case forms the results must carry. Several inputs use short or
 * upper-case spellings instead, so a row also fails if the UUIDs are not normalised.
 */
const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const NUS = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
/**
 * RX and TX are seen from the device: the app writes to RX and gets its notifications from TX.
 */
const NUS_RX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const NUS_TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb';
const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb';
const FFF2 = '0000fff2-0000-1000-8000-00805f9b34fb';
const BATTERY = '0000180f-0000-1000-8000-00805f9b34fb';

type Props = 'write' | 'writeWithoutResponse' | 'notify' | 'indicate';
/**
 * A property that is not listed becomes false, and the UUID is passed on exactly as written.
 */
const char = (uuid: string, ...props: Props[]): GattCharacteristic => ({
  uuid,
  properties: {
    write: props.includes('write'),
    writeWithoutResponse: props.includes('writeWithoutResponse'),
    notify: props.includes('notify'),
    indicate: props.includes('indicate'),
  },
});
const service = (uuid: string, ...characteristics: GattCharacteristic[]): GattService => ({
  uuid,
  characteristics,
});

describe('fullUuid', () => {
  it.each([
    [0xffe0, FFE0],
    ['FFE0', FFE0],
    ['0xffe0', FFE0],
    ['0000FFE0-0000-1000-8000-00805F9B34FB', FFE0],
    ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E', NUS],
  ])('reads %s as %s', (input, expected) => {
    expect(fullUuid(input)).toBe(expected);
  });
});

describe('findSerialPort', () => {
  // Several rows fix a preference. A device that lists Nordic UART before FFE0 still gives FFE0,
  // so the order of the device's list does not decide. Where fff3 offers a plain write and fff5 a
  // write without response, the later fff5 is taken.
  it.each([
    [
      'an FFE0 module writing and notifying on FFE1',
      [service('FFE0', char('FFE1', 'write', 'writeWithoutResponse', 'notify'))],
      { profile: 'FFE0', service: FFE0, write: FFE1, withoutResponse: true, notify: FFE1 },
    ],
    [
      'Nordic UART',
      [service(NUS, char(NUS_TX, 'notify'), char(NUS_RX, 'write', 'writeWithoutResponse'))],
      { profile: 'Nordic UART', service: NUS, write: NUS_RX, withoutResponse: true, notify: NUS_TX },
    ],
    [
      'FFF0 with write on FFF2 and notify on FFF1',
      [service(FFF0, char(FFF1, 'notify'), char(FFF2, 'write'))],
      { profile: 'FFF0', service: FFF0, write: FFF2, withoutResponse: false, notify: FFF1 },
    ],
    [
      'FFE0 before Nordic UART when a device has both',
      [
        service(NUS, char(NUS_RX, 'writeWithoutResponse'), char(NUS_TX, 'notify')),
        service(FFE0, char(FFE1, 'write', 'notify')),
      ],
      { profile: 'FFE0', service: FFE0, write: FFE1, withoutResponse: false, notify: FFE1 },
    ],
    [
      'a module whose characteristics carry other UUIDs, by their properties',
      [service(FFF0, char('fff4', 'notify'), char('fff3', 'write'), char('fff5', 'writeWithoutResponse'))],
      {
        profile: 'FFF0',
        service: FFF0,
        write: '0000fff5-0000-1000-8000-00805f9b34fb',
        withoutResponse: true,
        notify: '0000fff4-0000-1000-8000-00805f9b34fb',
      },
    ],
    [
      'an indicate-only characteristic when nothing notifies',
      [service(FFE0, char(FFE1, 'write', 'indicate'))],
      { profile: 'FFE0', service: FFE0, write: FFE1, withoutResponse: false, notify: FFE1 },
    ],
    [
      'a write-only module, with nothing to notify from',
      [service(FFE0, char(FFE1, 'writeWithoutResponse'))],
      { profile: 'FFE0', service: FFE0, write: FFE1, withoutResponse: true },
    ],
    [
      'the next profile when the first has nothing writable',
      [service(FFE0, char(FFE1, 'notify')), service(FFF0, char(FFF1, 'notify'), char(FFF2, 'write'))],
      { profile: 'FFF0', service: FFF0, write: FFF2, withoutResponse: false, notify: FFF1 },
    ],
  ])('finds %s', (_label, services, expected) => {
    // toEqual treats a key set to undefined like a missing one, so the write-only row accepts
    // either form of an absent `notify`.
    expect(findSerialPort(services)).toEqual(expected);
  });

  // Finding no port gives undefined and does not throw. The battery row has a characteristic that
  // notifies, which shows that a property alone is not enough when the service is not a serial
  // one.
  it.each([
    ['no services', []],
    ['only a battery service', [service(BATTERY, char('2a19', 'notify'))]],
    ['a serial service without characteristics', [service(FFE0)]],
  ])('finds nothing with %s', (_label, services) => {
    expect(findSerialPort(services)).toBeUndefined();
  });
});
