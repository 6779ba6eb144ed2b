// The Web Bluetooth bridge against Chromium's own Bluetooth stack, driven by
// its emulated adapter: the chooser, a connection, a long frame arriving in
// chunks byte for byte, and a dropped link. Driven through the Bluetooth lab.
import { expect, test } from '@playwright/test';
import type { CDPSession } from '@playwright/test';

const ADDRESS = '09:09:09:09:09:01';
const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

interface Write {
  bytes: number[];
  writeType: string;
}

/** An emulated HM-10 style timer module that accepts every GATT operation and records writes. */
async function emulateTimer(browserSession: CDPSession) {
  const writes: Write[] = [];
  const addServices = async () => {
    const { serviceId } = await browserSession.send('BluetoothEmulation.addService', {
      address: ADDRESS,
      serviceUuid: FFE0,
    });
    const { characteristicId } = await browserSession.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: FFE1,
      properties: { write: true, writeWithoutResponse: true, notify: true },
    });
    await browserSession.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD });
  };

  browserSession.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    void browserSession.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 });
  });
  browserSession.on('BluetoothEmulation.characteristicOperationReceived', (op) => {
    if (op.type === 'write') {
      writes.push({ bytes: [...Buffer.from(op.data ?? '', 'base64')], writeType: op.writeType ?? '' });
    }
    // Writes without response expect no answer; every other operation does.
    if (op.type === 'write' && op.writeType === 'write-without-response') return;
    void browserSession.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: op.characteristicId,
      type: op.type,
      code: 0,
    });
  });
  browserSession.on('BluetoothEmulation.descriptorOperationReceived', (op) => {
    void browserSession.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId: op.descriptorId,
      type: op.type,
      code: 0,
      ...(op.type === 'read' ? { data: Buffer.from([0, 0]).toString('base64') } : {}),
    });
  });

  await browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await browserSession.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name: 'Gym Timer',
    manufacturerData: [],
    knownServiceUuids: [FFE0],
  });
  await addServices();
  return { writes };
}

let browserSession: CDPSession | undefined;

// The emulated adapter belongs to the whole browser: switch it off for the tests that follow.
test.afterEach(async () => {
  await browserSession?.send('BluetoothEmulation.disable').catch(() => {});
  await browserSession?.detach().catch(() => {});
  browserSession = undefined;
});

test('Web Bluetooth: chooser, connect, a long frame in chunks, and a dropped link', async ({
  page,
  browser,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const session = await browser.newBrowserCDPSession();
  browserSession = session;
  const timer = await emulateTimer(session);

  // The chooser: answer each prompt once (the event can come twice; a second answer crashes the browser).
  const pageSession = await page.context().newCDPSession(page);
  await pageSession.send('DeviceAccess.enable');
  const answered = new Set<string>();
  pageSession.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    const device = devices.find((d) => d.name === 'Gym Timer') ?? devices[0];
    if (answered.has(id) || !device) return;
    answered.add(id);
    void pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: device.id });
  });

  await page.goto('/bluetooth-lab.html');
  const log = page.getByRole('region', { name: 'Event log' });
  const status = page.getByRole('status');

  await page.getByRole('button', { name: 'Set up' }).click();
  await expect(log).toContainText('bluetoothlist: (empty)');

  await page.getByRole('button', { name: 'Open chooser' }).click();
  const row = page
    .getByRole('list', { name: 'Devices' })
    .getByRole('listitem')
    .filter({ hasText: 'Gym Timer' });
  await expect(row).toBeVisible();

  await row.getByRole('button', { name: 'Connect' }).click();
  await expect(status).toHaveText(/^Connected to /);
  await expect(log).toContainText('connectState: true');
  await expect(row.getByRole('button', { name: 'Disconnect' })).toBeVisible();

  await page.getByLabel('Frame length').fill('45');
  await page.getByRole('button', { name: 'Send test frame' }).click();
  await expect.poll(() => timer.writes.flatMap((w) => w.bytes).length).toBe(45);
  expect(timer.writes.map((w) => w.bytes.length)).toEqual([20, 20, 5]);
  expect(timer.writes.flatMap((w) => w.bytes)).toEqual(Array.from({ length: 45 }, (_, i) => i));
  expect(new Set(timer.writes.map((w) => w.writeType))).toEqual(new Set(['write-without-response']));
  await page.screenshot({ path: 'test-results/web_bluetooth_lab_connected.png', fullPage: true });

  await session.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS });
  await expect(status).toHaveText('Not connected');
  await expect(log).toContainText('connectState: false');
  await expect(log.getByText(/connectState: false/)).toHaveCount(1);
  await expect(row.getByRole('button', { name: 'Connect' })).toBeVisible();

  expect(errors).toEqual([]);
});
