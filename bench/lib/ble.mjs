// Chromium's emulated Bluetooth adapter with one HM-10 style timer module on
// it, as the browser tests use it. Every characteristic write is stamped on
// arrival, on this process's clock, so a tap can be timed to the moment the
// write reached the adapter.
import { performance } from 'node:perf_hooks';

export const ADDRESS = '09:09:09:09:09:01';
const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

/** This process's clock in epoch milliseconds, comparable with a page's timeOrigin + timeStamp once offset. */
export const nodeNow = () => performance.timeOrigin + performance.now();

/** Switches the browser's adapter on with the timer module; `writes` fills as writes arrive. */
export async function emulateTimer(browser) {
  const session = await browser.newBrowserCDPSession();
  const writes = [];
  session.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    void session.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 });
  });
  session.on('BluetoothEmulation.characteristicOperationReceived', (op) => {
    if (op.type === 'write')
      writes.push({ at: nodeNow(), bytes: Buffer.from(op.data ?? '', 'base64').length });
    if (op.type === 'write' && op.writeType === 'write-without-response') return;
    void session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: op.characteristicId,
      type: op.type,
      code: 0,
    });
  });
  session.on('BluetoothEmulation.descriptorOperationReceived', (op) => {
    void session.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId: op.descriptorId,
      type: op.type,
      code: 0,
      ...(op.type === 'read' ? { data: Buffer.from([0, 0]).toString('base64') } : {}),
    });
  });
  await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name: 'Gym Timer',
    manufacturerData: [],
    knownServiceUuids: [FFE0],
  });
  const { serviceId } = await session.send('BluetoothEmulation.addService', {
    address: ADDRESS,
    serviceUuid: FFE0,
  });
  const { characteristicId } = await session.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: FFE1,
    properties: { write: true, writeWithoutResponse: true, notify: true },
  });
  await session.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD });
  return { writes, close: () => session.send('BluetoothEmulation.disable').catch(() => {}) };
}

/** Answers the page's device chooser with the timer module, once per prompt (a second answer crashes the browser). */
export async function answerChooser(cdp) {
  await cdp.send('DeviceAccess.enable');
  const answered = new Set();
  cdp.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    const device = devices.find((d) => d.id === ADDRESS) ?? devices.find((d) => d.name === 'Gym Timer');
    if (answered.has(id) || !device) return;
    answered.add(id);
    void cdp.send('DeviceAccess.selectPrompt', { id, deviceId: device.id });
  });
  return answered;
}

/**
 * How far the page's clock (timeOrigin + now) runs ahead of this process's:
 * the sample with the shortest round trip, its error at most half of that trip.
 */
export async function clockOffset(page) {
  let best = { trip: Infinity, offset: 0 };
  for (let i = 0; i < 15; i++) {
    const before = nodeNow();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = nodeNow();
    if (after - before < best.trip) best = { trip: after - before, offset: inPage - (before + after) / 2 };
  }
  return best;
}
