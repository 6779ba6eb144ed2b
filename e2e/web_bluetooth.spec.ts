// The Web Bluetooth bridge against Chromium's own Bluetooth stack, driven by
// its emulated adapter: the chooser, a connection, a long frame arriving in
// chunks byte for byte, and a dropped link. Driven through the Bluetooth lab,
// once over our Web Bluetooth layer and once over the phones' layer on the
// BLE plugin's own web implementation, so the calls that layer makes are
// checked against the plugin's real code.
import { expect, test } from '@playwright/test';
import type { CDPSession } from '@playwright/test';
import { DEV_PAGES_URL } from './support/dev_pages';
import { launchEmulation } from './support/emulated_timer';
import { SHOTS_DIR } from './support/shots';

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

for (const [layer, path] of [
  ['Web Bluetooth', '/bluetooth-lab.html'],
  ['the BLE plugin on the web', '/bluetooth-lab.html?ble'],
] as const) {
  test(`${layer}: chooser, connect, a long frame in chunks, and a dropped link`, async ({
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

    await page.goto(`${DEV_PAGES_URL}${path}`);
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
    await page.screenshot({
      path: `${SHOTS_DIR}/lab-${path.includes('ble') ? 'ble' : 'web'}.png`,
      fullPage: true,
    });

    await session.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS });
    await expect(status).toHaveText('Not connected');
    await expect(log).toContainText('connectState: false');
    await expect(log.getByText(/connectState: false/)).toHaveCount(1);
    await expect(row.getByRole('button', { name: 'Connect' })).toBeVisible();

    expect(errors).toEqual([]);
  });
}

/** The lab over the plugin's web implementation, linked to the one emulated timer. */
async function pluginLab(withResponseOnly: boolean) {
  // The lab is a developer page, served beside the app by a build of its own.
  const e = await launchEmulation(DEV_PAGES_URL, [
    { address: '09:09:09:09:09:61', name: 'Gym Timer', withResponseOnly },
  ]);
  const { page } = e;
  await page.goto('/bluetooth-lab.html?ble');
  await page.getByRole('button', { name: 'Set up' }).click();
  e.pickNext('09:09:09:09:09:61');
  await page.getByRole('button', { name: 'Open chooser' }).click();
  const row = page
    .getByRole('list', { name: 'Devices' })
    .getByRole('listitem')
    .filter({ hasText: 'Gym Timer' });
  await row.getByRole('button', { name: 'Connect' }).click();
  const status = page.getByRole('status');
  await expect(status).toHaveText(/^Connected to /);
  return { e, timer: e.timers[0]!, page, row, status, log: page.getByRole('region', { name: 'Event log' }) };
}

test('the BLE plugin on the web: a write never answered, then a disconnect and a connect at once', async () => {
  const { e, timer, page, row, status } = await pluginLab(true);
  try {
    timer.holdNextWrites(1);
    await page.getByLabel('Frame length').fill('5');
    await page.getByRole('button', { name: 'Send test frame' }).click();
    await expect.poll(() => timer.writes.length).toBe(1);
    expect(timer.writes[0]!.writeType).toBe('write-with-response');
    await row.getByRole('button', { name: 'Disconnect' }).click();
    await expect(status).toHaveText('Not connected');
    const reconnecting = Date.now();
    await row.getByRole('button', { name: 'Connect' }).click();
    await expect(status).toHaveText(/^Connected to /, { timeout: 3_000 });
    expect(Date.now() - reconnecting).toBeLessThan(3_000);
    await page.getByLabel('Frame length').fill('25');
    await page.getByRole('button', { name: 'Send test frame' }).click();
    await expect.poll(() => timer.writes.slice(1).map((w) => w.bytes.length)).toEqual([20, 5]);
    expect(timer.writes.slice(1).flatMap((w) => w.bytes)).toEqual(Array.from({ length: 25 }, (_, i) => i));
  } finally {
    await e.close();
  }
});

// Apart from the held write: while one is held, Chromium's emulated link does
// not report a later simulated disconnection at all.
test('the BLE plugin on the web: after a drop the timer is linked again by itself, without a chooser', async () => {
  const { e, timer, page, status, log } = await pluginLab(false);
  try {
    timer.setReachable(false);
    await timer.drop();
    await expect(status).toHaveText('Not connected');
    await page.waitForTimeout(1_500);
    timer.setReachable(true);
    await expect(status).toHaveText(/^Connected to /, { timeout: 10_000 });
    expect(e.choosersOpened()).toBe(1);
    await expect(log.getByText(/connectState: true/)).toHaveCount(2);
    await page.getByLabel('Frame length').fill('25');
    await page.getByRole('button', { name: 'Send test frame' }).click();
    await expect.poll(() => timer.writes.map((w) => w.bytes.length)).toEqual([20, 5]);
    expect(timer.writes.flatMap((w) => w.bytes)).toEqual(Array.from({ length: 25 }, (_, i) => i));
  } finally {
    await e.close();
  }
});
