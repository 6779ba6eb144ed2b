// Timers on Chromium's emulated Bluetooth adapter, for the browser tests of the
// Web Bluetooth path: each is an HM-10 style module (FFE0/FFE1) that records
// every write byte for byte, and can hold a write unanswered, refuse
// connections (switched off, out of range) and drop its link.
//
// The adapter belongs to the whole browser, so every test that uses it
// launches a browser of its own.
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

export const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
/** HCI "Page Timeout": what a connect to a timer out of reach ends with. */
const PAGE_TIMEOUT = 0x04;

export interface TimerWrite {
  bytes: number[];
  writeType: string;
  at: number;
}

export interface TimerOptions {
  address: string;
  name: string;
  /** Only write-with-response, so every write waits for the timer's answer. */
  withResponseOnly?: boolean;
  /** How long the timer takes to answer a write with response, in ms; at once by default. */
  writeAnswerMs?: number;
}

export class EmulatedTimer {
  readonly writes: TimerWrite[] = [];
  /** Connection attempts the browser made, answered or not. */
  connectionAttempts = 0;
  private reachable = true;
  private holdWrites = 0;
  /** Positions in `writes` of writes that reach the timer and are never answered. */
  private readonly heldAt = new Set<number>();
  private servicesPresent = false;
  private readonly characteristics = new Set<string>();

  constructor(
    private readonly session: CDPSession,
    readonly options: TimerOptions,
  ) {}

  get address(): string {
    return this.options.address;
  }

  /** The frames as the timer saw them: writes joined, one hex text per write. */
  hex(): string[] {
    return this.writes.map((w) =>
      w.bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' '),
    );
  }

  /** The next `count` writes reach the timer but are never answered. */
  holdNextWrites(count = 1): void {
    this.holdWrites = count;
  }

  /** The write that lands at position `index` of `writes` is never answered. */
  holdWriteAt(index: number): void {
    this.heldAt.add(index);
  }

  /** Every byte the timer received, all writes joined, as hex. */
  joinedHex(): string {
    return this.writes
      .flatMap((w) => w.bytes)
      .map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
      .join(' ');
  }

  /** The link drops from the timer's side (out of range, switched off). */
  async drop(): Promise<void> {
    this.servicesPresent = false;
    await this.session.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
  }

  /** One advertisement, as the timer sends them while nothing is linked to it. */
  async advertise(): Promise<void> {
    await this.session.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: this.address,
        rssi: -50,
        scanRecord: { name: this.options.name, uuids: [FFE0] },
      },
    });
  }

  /** While false, every connection attempt fails as one to a timer out of reach. */
  setReachable(on: boolean): void {
    this.reachable = on;
  }

  owns(characteristicId: string): boolean {
    return this.characteristics.has(characteristicId);
  }

  async install(): Promise<void> {
    await this.session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.options.name,
      manufacturerData: [],
      knownServiceUuids: [FFE0],
    });
    await this.addServices();
  }

  async onConnection(): Promise<void> {
    this.connectionAttempts++;
    if (!this.reachable) {
      await this.answer('connection', PAGE_TIMEOUT);
      return;
    }
    // A dropped link takes the emulated services with it.
    if (!this.servicesPresent) await this.addServices();
    await this.answer('connection', 0);
  }

  answer(type: 'connection' | 'discovery', code: number): Promise<unknown> {
    return this.session
      .send('BluetoothEmulation.simulateGATTOperationResponse', { address: this.address, type, code })
      .catch(() => undefined);
  }

  onWrite(characteristicId: string, data: string, writeType: string): boolean {
    this.writes.push({ bytes: [...Buffer.from(data, 'base64')], writeType, at: Date.now() });
    if (this.heldAt.delete(this.writes.length - 1)) return false;
    if (this.holdWrites > 0) {
      this.holdWrites--;
      return false;
    }
    return true;
  }

  private async addServices(): Promise<void> {
    const { serviceId } = await this.session.send('BluetoothEmulation.addService', {
      address: this.address,
      serviceUuid: FFE0,
    });
    const properties = this.options.withResponseOnly
      ? { write: true, notify: true }
      : { write: true, writeWithoutResponse: true, notify: true };
    const { characteristicId } = await this.session.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: FFE1,
      properties,
    });
    this.characteristics.add(characteristicId);
    await this.session.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD });
    this.servicesPresent = true;
  }
}

export interface Emulation {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  session: CDPSession;
  timers: EmulatedTimer[];
  /** The device picked in each chooser the pages opened, in order. */
  prompts: string[];
  /** Every chooser the pages opened, picked or not. */
  choosersOpened(): number;
  /** The device the chooser picks next; the prompt is cancelled when it is not listed. */
  pickNext(address: string): void;
  /** A new page in the same context, with its chooser followed as the first one. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** A browser of its own with an emulated adapter, the given timers and one page. */
export async function launchEmulation(
  baseURL: string | undefined,
  timers: TimerOptions[],
  contextOptions: Parameters<Browser['newContext']>[0] = {},
): Promise<Emulation> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--enable-features=WebBluetoothNewPermissionsBackend'],
  });
  const session = await browser.newBrowserCDPSession();
  const emulated = timers.map((t) => new EmulatedTimer(session, t));
  const byAddress = (address: string) => emulated.find((t) => t.address === address);

  session.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    const timer = byAddress(address);
    if (!timer) return;
    if (type === 'connection') void timer.onConnection();
    else void timer.answer(type, 0);
  });
  session.on('BluetoothEmulation.characteristicOperationReceived', (op) => {
    const timer = emulated.find((t) => t.owns(op.characteristicId));
    let answer = true;
    if (op.type === 'write') {
      answer = timer?.onWrite(op.characteristicId, op.data ?? '', op.writeType ?? '') ?? true;
      // Writes without response expect no answer.
      if (op.writeType === 'write-without-response') answer = false;
    }
    if (!answer) return;
    const respond = () =>
      void session
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: op.characteristicId,
          type: op.type,
          code: 0,
        })
        .catch(() => undefined);
    const delay = op.type === 'write' ? (timer?.options.writeAnswerMs ?? 0) : 0;
    if (delay > 0) setTimeout(respond, delay);
    else respond();
  });
  session.on('BluetoothEmulation.descriptorOperationReceived', (op) => {
    void session
      .send('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: op.descriptorId,
        type: op.type,
        code: 0,
        ...(op.type === 'read' ? { data: Buffer.from([0, 0]).toString('base64') } : {}),
      })
      .catch(() => undefined);
  });

  await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  for (const timer of emulated) await timer.install();

  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'en-US',
    ...contextOptions,
  });
  const prompts: string[] = [];
  const opened = new Set<string>();
  let next: string | null = null;
  const follow = async (page: Page) => {
    const pageSession = await context.newCDPSession(page);
    await pageSession.send('DeviceAccess.enable');
    const answered = new Set<string>();
    // Answer each prompt once: the event can come twice, and a second answer crashes the browser.
    pageSession.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
      opened.add(id);
      if (answered.has(id)) return;
      const device = devices.find((d) => d.id === next);
      if (!device) return;
      answered.add(id);
      prompts.push(device.id);
      next = null;
      void pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: device.id });
    });
  };
  const page = await context.newPage();
  await follow(page);
  return {
    browser,
    context,
    page,
    session,
    timers: emulated,
    prompts,
    choosersOpened: () => opened.size,
    pickNext: (address) => {
      next = address;
    },
    newPage: async () => {
      const p = await context.newPage();
      await follow(p);
      return p;
    },
    close: () => browser.close(),
  };
}
